/*
 * Declares the container provider whose factory builds the connectivity source.
 */
import { proveedor } from '@/config/contenedor';
import { crearFuenteConectividad, type FuenteConectividad } from './conectividad';

export const fuenteConectividadProvider = proveedor<FuenteConectividad>('fuenteConectividadProvider', () =>
  crearFuenteConectividad(),
);
