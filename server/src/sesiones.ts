// Sessions: an opaque access token and an opaque refresh token per signed-in
// device, both stored only as hashes. Renewal rotates both; presenting a
// refresh token that was already exchanged revokes its session.
import type { BaseDatos } from './base_datos.ts';
import type { Configuracion } from './configuracion.ts';
import { tieneCuentaActiva } from './repositorio/cuentas.ts';
import { empleadoPorId, usuarioWire } from './repositorio/empleados.ts';
import {
  insertarSesion,
  revocarSesion,
  revocarSesionesDelDispositivo,
  rotarTokens,
  sesionDeRefreshUsado,
  sesionPorAcceso,
  sesionPorRefresh,
} from './repositorio/sesiones.ts';
import { hashToken, igualesSeguro, nuevoToken } from './seguridad.ts';

export const SESION_EXPIRADA = 'La sesión expiró; inicia sesión de nuevo.';

export interface Sesion {
  readonly id: number;
  readonly empleadoId: number;
  readonly deviceId: string;
}

export interface TokensEmitidos {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessTokenExpiraEn: string;
  readonly refreshTokenExpiraEn: string;
}

type Vidas = Pick<Configuracion, 'accessTokenMinutos' | 'refreshTokenDias'>;

function emitir(vidas: Vidas, ahora: number) {
  const accessToken = nuevoToken();
  const refreshToken = nuevoToken();
  const accessExpira = ahora + vidas.accessTokenMinutos * 60_000;
  const refreshExpira = ahora + vidas.refreshTokenDias * 86_400_000;
  return {
    tokens: {
      accessToken,
      refreshToken,
      accessTokenExpiraEn: new Date(accessExpira).toISOString(),
      refreshTokenExpiraEn: new Date(refreshExpira).toISOString(),
    },
    accessHash: hashToken(accessToken),
    refreshHash: hashToken(refreshToken),
    accessExpira,
    refreshExpira,
  };
}

/** Opens a session; an earlier live session of the same employee on the same device ends. */
export function abrirSesion(bd: BaseDatos, vidas: Vidas, empleadoId: number, deviceId: string, ahora: number): TokensEmitidos {
  const e = emitir(vidas, ahora);
  bd.transaccion(() => {
    revocarSesionesDelDispositivo(bd, empleadoId, deviceId, ahora);
    insertarSesion(bd, empleadoId, deviceId, e, ahora);
  });
  return e.tokens;
}

/** The live session of an access token, or null. */
export function sesionDeAcceso(bd: BaseDatos, accessToken: string, ahora: number): Sesion | null {
  const f = sesionPorAcceso(bd, hashToken(accessToken), ahora);
  return f === undefined ? null : { id: f.id, empleadoId: f.empleado_id, deviceId: f.device_id };
}

export type ResultadoRenovacion = { readonly ok: true; readonly empleadoId: number; readonly tokens: TokensEmitidos } | { readonly ok: false; readonly msg: string };

export function renovarSesion(bd: BaseDatos, vidas: Vidas, refreshToken: string, deviceId: string, ahora: number): ResultadoRenovacion {
  const hash = hashToken(refreshToken);
  return bd.transaccion((): ResultadoRenovacion => {
    const s = sesionPorRefresh(bd, hash);
    if (s === undefined) {
      const usada = sesionDeRefreshUsado(bd, hash);
      if (usada !== undefined) {
        // An exchanged token came back: someone else may hold the session. End it.
        revocarSesion(bd, usada, ahora);
        return { ok: false, msg: 'Este token de renovación ya fue usado; por seguridad la sesión se cerró. Inicia sesión de nuevo.' };
      }
      return { ok: false, msg: SESION_EXPIRADA };
    }
    if (s.revocada_en !== null || s.refresh_expira_en <= ahora) return { ok: false, msg: SESION_EXPIRADA };
    if (!igualesSeguro(s.device_id, deviceId)) return { ok: false, msg: 'La sesión pertenece a otro dispositivo; inicia sesión de nuevo.' };
    if (!tieneCuentaActiva(bd, s.empleado_id)) return { ok: false, msg: SESION_EXPIRADA };
    const e = emitir(vidas, ahora);
    rotarTokens(bd, s.id, e, hash, ahora);
    return { ok: true, empleadoId: s.empleado_id, tokens: e.tokens };
  });
}

/** The user of a session as the app reads it; undefined once the employee is no longer active. */
export function usuarioDe(bd: BaseDatos, empleadoId: number) {
  const empleado = empleadoPorId(bd, empleadoId);
  return empleado === undefined ? undefined : usuarioWire(bd, empleado);
}
