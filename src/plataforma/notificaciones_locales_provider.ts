/*
 * Registers under a fixed name the factory that builds the platform's local notifications service.
 */
import { proveedor } from '@/config/contenedor';
import { crearNotificacionesLocales, type NotificacionesLocales } from './notificaciones_locales';

export const notificacionesLocalesProvider = proveedor<NotificacionesLocales>('notificacionesLocalesProvider', () =>
  crearNotificacionesLocales(),
);
