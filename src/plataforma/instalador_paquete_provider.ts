/*
 * Registers under a fixed name the factory that builds the package installer.
 */
import { proveedor } from '@/config/contenedor';
import { crearInstaladorPaquete, type InstaladorPaquete } from './instalador_paquete';

export const instaladorPaqueteProvider = proveedor<InstaladorPaquete>('instaladorPaqueteProvider', () => crearInstaladorPaquete());
