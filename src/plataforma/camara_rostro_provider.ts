/*
 * Gives the container the factory that builds the face camera adapter.
 */
import { proveedor } from '@/config/contenedor';
import { crearCamaraRostro, type CamaraRostro } from './camara_rostro';

export const camaraRostroProvider = proveedor<CamaraRostro>('camaraRostroProvider', () => crearCamaraRostro());
