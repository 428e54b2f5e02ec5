/*
 * Declares the container provider whose factory builds the package info reader.
 */
import { proveedor } from '@/config/contenedor';
import { crearInfoPaquete, type InfoPaquete } from './info_paquete';

export const infoPaqueteProvider = proveedor<InfoPaquete>('infoPaqueteProvider', () => crearInfoPaquete());
