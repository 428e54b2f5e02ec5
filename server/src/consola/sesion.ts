// Sessions of the HR console: a random id in an HttpOnly, SameSite=Strict
// cookie (Secure but on loopback), stored only as its hash; it ends on
// sign-out, after the configured idle minutes, or after a working day. The
// CSRF token of a session's forms is derived from its id, so it is never
// stored and no other page can know it.
import { createHmac } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.ts';
import { cerrarSesionConsola, insertarSesionConsola, sesionConsolaPorHash, usarSesionConsola } from '../repositorio/consola.ts';
import { permisosDe } from '../repositorio/empleados.ts';
import { hashToken, igualesSeguro, nuevoToken } from '../seguridad.ts';

export const PERMISO_CONSOLA = 'rh_consola';
export const COOKIE = 'consola_sesion';
/** However active, a session ends this long after it opened. */
const VIDA_MAXIMA_MS = 12 * 3_600_000;

export interface SesionConsola {
  readonly id: number;
  readonly empleadoId: number;
  /** The token every form of the session carries. */
  readonly csrf: string;
  /** Whether the employee holds the console permission now. */
  readonly autorizada: boolean;
}

export function tokenCsrf(idSesion: string): string {
  return createHmac('sha256', idSesion).update('consola/csrf/v1').digest('base64url');
}

export function csrfValido(sesion: SesionConsola, enviado: unknown): boolean {
  return typeof enviado === 'string' && enviado !== '' && igualesSeguro(enviado, sesion.csrf);
}

/** The cookies of a request, by name (the first of a repeated name). */
export function leerCookies(cabecera: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const parte of (cabecera ?? '').split(';')) {
    const i = parte.indexOf('=');
    if (i <= 0) continue;
    const nombre = parte.slice(0, i).trim();
    if (!cookies.has(nombre)) cookies.set(nombre, parte.slice(i + 1).trim());
  }
  return cookies;
}

function esLoopback(request: FastifyRequest): boolean {
  const host = request.hostname.replace(/:\d+$/, '');
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
}

/** A cookie of the console: HttpOnly, SameSite=Strict, for /consola only, Secure but on loopback. */
export function cookieDeConsola(request: FastifyRequest, nombre: string, valor: string, maxAgeSegundos: number): string {
  const partes = [`${nombre}=${valor}`, 'Path=/consola', 'HttpOnly', 'SameSite=Strict', `Max-Age=${maxAgeSegundos}`];
  if (!esLoopback(request)) partes.push('Secure');
  return partes.join('; ');
}

/** Opens a session for the employee and sets its cookie on the reply. */
export async function abrirSesionConsola(ctx: Contexto, request: FastifyRequest, reply: FastifyReply, empleadoId: number): Promise<void> {
  const id = nuevoToken();
  await insertarSesionConsola(ctx.bd, empleadoId, hashToken(id), ctx.reloj.ahora());
  reply.header('set-cookie', cookieDeConsola(request, COOKIE, id, VIDA_MAXIMA_MS / 1000));
}

/**
 * The live session of the request's cookie, or null. A live one counts as
 * used now, unless `actividad` is false (a page reloading itself is not the
 * user at work).
 */
export async function sesionDeLaPeticion(ctx: Contexto, request: FastifyRequest, actividad = true): Promise<SesionConsola | null> {
  const id = leerCookies(request.headers.cookie).get(COOKIE);
  if (id === undefined || !/^[A-Za-z0-9_-]{43}$/.test(id)) return null;
  const fila = await sesionConsolaPorHash(ctx.bd, hashToken(id));
  if (fila === undefined) return null;
  const ahora = ctx.reloj.ahora();
  if (ahora - fila.usada_en > ctx.config.consolaInactividadMinutos * 60_000 || ahora - fila.creada_en > VIDA_MAXIMA_MS) {
    await cerrarSesionConsola(ctx.bd, fila.id, ahora);
    return null;
  }
  if (actividad) await usarSesionConsola(ctx.bd, fila.id, ahora);
  const autorizada = (await permisosDe(ctx.bd, fila.empleado_id)).includes(PERMISO_CONSOLA);
  return { id: fila.id, empleadoId: fila.empleado_id, csrf: tokenCsrf(id), autorizada };
}

/** Ends the session on the server and clears its cookie. */
export async function cerrarSesion(ctx: Contexto, request: FastifyRequest, reply: FastifyReply, sesion: SesionConsola): Promise<void> {
  await cerrarSesionConsola(ctx.bd, sesion.id, ctx.reloj.ahora());
  reply.header('set-cookie', cookieDeConsola(request, COOKIE, '', 0));
}
