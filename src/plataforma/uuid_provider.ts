/*
 * Offers the UUID generator through the container, built by a factory function.
 */
import { proveedor } from '@/config/contenedor';
import { crearGeneradorUuid, type GeneradorUuid } from './uuid';

export const generadorUuidProvider = proveedor<GeneradorUuid>('generadorUuidProvider', () => crearGeneradorUuid());
