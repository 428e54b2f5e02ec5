/*
 * Registers under a fixed name the factory for the permissions port.
 */
import { proveedor } from '@/config/contenedor';
import { crearPermisos, type Permisos } from './permisos';

export const permisosProvider = proveedor<Permisos>('permisosProvider', () => crearPermisos());
