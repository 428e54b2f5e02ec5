/*
 * Ties the lifecycle adapter's factory to its name in the container.
 */
import { proveedor } from '@/config/contenedor';
import { crearCicloVida, type CicloVida } from './ciclo_vida';

export const cicloVidaProvider = proveedor<CicloVida>('cicloVidaProvider', () => crearCicloVida());
