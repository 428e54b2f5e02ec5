// Who may call: the application (x-api-key and x-client-id on the API), the
// holder of a live session (bearer token) and the kiosk operator.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Configuracion } from './configuracion.ts';
import type { Contexto } from './contexto.ts';
import { fallo } from './http.ts';
import { igualesSeguro } from './seguridad.ts';
import { sesionDeAcceso, sesionDeAccesoConPermiso, type Sesion } from './sesiones.ts';

export const PERMISO_KIOSKO = 'checador_kiosko';

/** The application headers, or a 401 reply; routes marked `publica` pass without them. */
export function exigirAplicacion(config: Configuracion) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.publica === true) return;
    const clave = request.headers['x-api-key'];
    const cliente = request.headers['x-client-id'];
    const claveBien = typeof clave === 'string' && igualesSeguro(clave, config.apiKey);
    const clienteBien = typeof cliente === 'string' && igualesSeguro(cliente, config.clientId);
    if (!(claveBien && clienteBien)) return fallo(reply, 401, 'La aplicación no está autorizada: x-api-key o x-client-id no válidos.');
  };
}

/** The bearer token of a request, when the header has the right form. */
export function tokenPortador(request: FastifyRequest): string | null {
  const valor = request.headers.authorization;
  if (typeof valor !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{16,512})$/.exec(valor);
  return m ? m[1] : null;
}

const SIN_TOKEN = 'Falta el token de acceso (cabecera authorization: Bearer).';
const SESION_INVALIDA = 'La sesión expiró o no es válida; inicia sesión de nuevo.';

/** The live session of the request's bearer token, or a 401 reply. */
export function exigirSesion(ctx: Contexto) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenPortador(request);
    if (token === null) return fallo(reply, 401, SIN_TOKEN);
    const sesion = await sesionDeAcceso(ctx.bd, token, ctx.reloj.ahora());
    if (sesion === null) return fallo(reply, 401, SESION_INVALIDA);
    request.sesion = sesion;
  };
}

/**
 * As `exigirSesion`, and the session's employee holds the kiosk permission,
 * or a 403 reply: the session and the permission in one statement.
 */
export function exigirSesionDeKiosko(ctx: Contexto) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenPortador(request);
    if (token === null) return fallo(reply, 401, SIN_TOKEN);
    const r = await sesionDeAccesoConPermiso(ctx.bd, token, ctx.reloj.ahora(), PERMISO_KIOSKO);
    if (r === null) return fallo(reply, 401, SESION_INVALIDA);
    request.sesion = r.sesion;
    if (!r.conPermiso) return fallo(reply, 403, 'Tu cuenta no tiene permiso para usar el kiosko.');
  };
}

/** The session that `exigirSesion` set on a request. */
export function sesionDe(request: { sesion: Sesion | null }): Sesion {
  if (request.sesion === null) throw new Error('ruta autorizada sin sesión');
  return request.sesion;
}
