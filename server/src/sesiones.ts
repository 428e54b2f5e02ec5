// Sessions: an opaque access token and an opaque refresh token per signed-in
// device, both stored only as hashes. Renewal rotates both; presenting a
// refresh token that was already exchanged revokes its session.
import type { BaseDatos } from './base_datos.ts';
import type { Configuracion } from './configuracion.ts';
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
    bd.ejecutar('UPDATE sesiones SET revocada_en = ? WHERE empleado_id = ? AND device_id = ? AND revocada_en IS NULL', ahora, empleadoId, deviceId);
    bd.ejecutar(
      `INSERT INTO sesiones (empleado_id, device_id, access_hash, access_expira_en, refresh_hash, refresh_expira_en, creada_en)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      empleadoId,
      deviceId,
      e.accessHash,
      e.accessExpira,
      e.refreshHash,
      e.refreshExpira,
      ahora,
    );
  });
  return e.tokens;
}

/** The live session of an access token, or null. */
export function sesionDeAcceso(bd: BaseDatos, accessToken: string, ahora: number): Sesion | null {
  const f = bd.uno<{ id: number; empleado_id: number; device_id: string }>(
    `SELECT s.id, s.empleado_id, s.device_id FROM sesiones s JOIN empleados e ON e.id = s.empleado_id
     WHERE s.access_hash = ? AND s.revocada_en IS NULL AND s.access_expira_en > ? AND e.activo = 1`,
    hashToken(accessToken),
    ahora,
  );
  return f === undefined ? null : { id: f.id, empleadoId: f.empleado_id, deviceId: f.device_id };
}

export type ResultadoRenovacion = { readonly ok: true; readonly empleadoId: number; readonly tokens: TokensEmitidos } | { readonly ok: false; readonly msg: string };

export function renovarSesion(bd: BaseDatos, vidas: Vidas, refreshToken: string, deviceId: string, ahora: number): ResultadoRenovacion {
  const hash = hashToken(refreshToken);
  return bd.transaccion((): ResultadoRenovacion => {
    const s = bd.uno<{ id: number; empleado_id: number; device_id: string; refresh_expira_en: number; revocada_en: number | null }>(
      'SELECT id, empleado_id, device_id, refresh_expira_en, revocada_en FROM sesiones WHERE refresh_hash = ?',
      hash,
    );
    if (s === undefined) {
      const usado = bd.uno<{ sesion_id: number }>('SELECT sesion_id FROM refresh_usados WHERE hash = ?', hash);
      if (usado !== undefined) {
        // An exchanged token came back: someone else may hold the session. End it.
        bd.ejecutar('UPDATE sesiones SET revocada_en = ? WHERE id = ? AND revocada_en IS NULL', ahora, usado.sesion_id);
        return { ok: false, msg: 'Este token de renovación ya fue usado; por seguridad la sesión se cerró. Inicia sesión de nuevo.' };
      }
      return { ok: false, msg: SESION_EXPIRADA };
    }
    if (s.revocada_en !== null || s.refresh_expira_en <= ahora) return { ok: false, msg: SESION_EXPIRADA };
    if (!igualesSeguro(s.device_id, deviceId)) return { ok: false, msg: 'La sesión pertenece a otro dispositivo; inicia sesión de nuevo.' };
    const activo = bd.uno('SELECT 1 AS si FROM empleados e JOIN cuentas c ON c.empleado_id = e.id WHERE e.id = ? AND e.activo = 1', s.empleado_id);
    if (activo === undefined) return { ok: false, msg: SESION_EXPIRADA };
    const e = emitir(vidas, ahora);
    bd.ejecutar(
      'UPDATE sesiones SET access_hash = ?, access_expira_en = ?, refresh_hash = ?, refresh_expira_en = ? WHERE id = ?',
      e.accessHash,
      e.accessExpira,
      e.refreshHash,
      e.refreshExpira,
      s.id,
    );
    bd.ejecutar('INSERT INTO refresh_usados (hash, sesion_id, usado_en) VALUES (?, ?, ?)', hash, s.id, ahora);
    return { ok: true, empleadoId: s.empleado_id, tokens: e.tokens };
  });
}

/** Ends every session of an employee (after a password change). */
export function revocarSesionesDe(bd: BaseDatos, empleadoId: number, ahora: number): void {
  bd.ejecutar('UPDATE sesiones SET revocada_en = ? WHERE empleado_id = ? AND revocada_en IS NULL', ahora, empleadoId);
}
