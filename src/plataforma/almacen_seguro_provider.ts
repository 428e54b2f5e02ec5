/*
 * Wraps the secure store's factory in a provider, for reading through the container.
 */
import { proveedor } from '@/config/contenedor';
import { crearAlmacenSeguro, type AlmacenSeguro } from './almacen_seguro';

export const almacenSeguroProvider = proveedor<AlmacenSeguro>('almacenSeguroProvider', () => crearAlmacenSeguro());
