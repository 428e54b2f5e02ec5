// Sessions and the refresh tokens already exchanged. Tokens are stored only
// as their hashes.
import type { Consultas } from '../base_datos.ts';

/** The stored side of a session's tokens. */
export interface HashesSesion {
  readonly accessHash: string;
  readonly accessExpira: number;
  readonly refreshHash: string;
  readonly refreshExpira: number;
}

export interface FilaSesion {
  readonly id: number;
  readonly empleado_id: number;
  readonly device_id: string;
}

export interface FilaSesionRefresh extends FilaSesion {
  readonly refresh_expira_en: number;
  readonly revocada_en: number | null;
}

export async function insertarSesion(bd: Consultas, empleadoId: number, deviceId: string, h: HashesSesion, ahora: number): Promise<void> {
  await bd.ejecutar(
    `INSERT INTO sesiones (empleado_id, device_id, access_hash, access_expira_en, refresh_hash, refresh_expira_en, creada_en)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    empleadoId,
    deviceId,
    h.accessHash,
    h.accessExpira,
    h.refreshHash,
    h.refreshExpira,
    ahora,
  );
}

/** The live session `s` of an access token's hash (the first parameter; `ahora` the second), of an active employee. */
const SESION_VIVA = `FROM sesiones s JOIN empleados e ON e.id = s.empleado_id
     WHERE s.access_hash = ? AND s.revocada_en IS NULL AND s.access_expira_en > ? AND e.activo = 1`;

/** The live session of an access token's hash, of an active employee. */
export async function sesionPorAcceso(bd: Consultas, accessHash: string, ahora: number): Promise<FilaSesion | undefined> {
  return bd.uno<FilaSesion>(`SELECT s.id, s.empleado_id, s.device_id ${SESION_VIVA}`, accessHash, ahora);
}

/** As `sesionPorAcceso`, in the same statement whether its employee holds `permiso` (1 or 0). */
export async function sesionPorAccesoConPermiso(bd: Consultas, accessHash: string, ahora: number, permiso: string): Promise<(FilaSesion & { readonly con_permiso: number }) | undefined> {
  return bd.uno(
    `SELECT s.id, s.empleado_id, s.device_id,
       CASE WHEN EXISTS (SELECT 1 FROM permisos p WHERE p.empleado_id = s.empleado_id AND p.permiso = ?) THEN 1 ELSE 0 END AS con_permiso
     ${SESION_VIVA}`,
    permiso,
    accessHash,
    ahora,
  );
}

/** The session of a refresh token's hash, live or not. */
export async function sesionPorRefresh(bd: Consultas, refreshHash: string): Promise<FilaSesionRefresh | undefined> {
  return bd.uno<FilaSesionRefresh>('SELECT id, empleado_id, device_id, refresh_expira_en, revocada_en FROM sesiones WHERE refresh_hash = ?', refreshHash);
}

/** An exchanged refresh token: its session and, during its grace period, the encrypted pair it was exchanged for. */
export interface RefreshUsado {
  readonly sesionId: number;
  readonly graciaHasta: number | null;
  readonly sucesor: string | null;
}

/** The exchanged refresh token of this hash. */
export async function refreshUsado(bd: Consultas, refreshHash: string): Promise<RefreshUsado | undefined> {
  const f = await bd.uno<{ sesion_id: number; gracia_hasta: number | null; sucesor: string | null }>(
    'SELECT sesion_id, gracia_hasta, sucesor FROM refresh_usados WHERE hash = ?',
    refreshHash,
  );
  return f === undefined ? undefined : { sesionId: f.sesion_id, graciaHasta: f.gracia_hasta, sucesor: f.sucesor };
}

/** A session by its id, live or not, with the hashes of its current tokens. */
export async function sesionPorId(bd: Consultas, sesionId: number): Promise<(FilaSesionRefresh & { readonly access_hash: string; readonly refresh_hash: string }) | undefined> {
  return bd.uno('SELECT id, empleado_id, device_id, refresh_expira_en, revocada_en, access_hash, refresh_hash FROM sesiones WHERE id = ?', sesionId);
}

/** What is kept of an exchanged refresh token for its grace period. */
export interface Gracia {
  readonly hasta: number;
  /** The new pair, encrypted; null keeps nothing. */
  readonly sucesor: string | null;
}

/**
 * Gives a session new tokens and keeps the exchanged refresh token's hash
 * (with its grace period); the pairs kept for grace periods already over are
 * forgotten.
 */
export async function rotarTokens(bd: Consultas, sesionId: number, h: HashesSesion, refreshUsado: string, ahora: number, gracia: Gracia | null = null): Promise<void> {
  await bd.ejecutar(
    'UPDATE sesiones SET access_hash = ?, access_expira_en = ?, refresh_hash = ?, refresh_expira_en = ? WHERE id = ?',
    h.accessHash,
    h.accessExpira,
    h.refreshHash,
    h.refreshExpira,
    sesionId,
  );
  await bd.ejecutar(
    'INSERT INTO refresh_usados (hash, sesion_id, usado_en, gracia_hasta, sucesor) VALUES (?, ?, ?, ?, ?)',
    refreshUsado,
    sesionId,
    ahora,
    gracia?.hasta ?? null,
    gracia?.sucesor ?? null,
  );
  await bd.ejecutar('UPDATE refresh_usados SET sucesor = NULL WHERE sucesor IS NOT NULL AND gracia_hasta <= ?', ahora);
}

export async function revocarSesion(bd: Consultas, sesionId: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE sesiones SET revocada_en = ? WHERE id = ? AND revocada_en IS NULL', ahora, sesionId);
}

/** Ends the live sessions of an employee on one device. */
export async function revocarSesionesDelDispositivo(bd: Consultas, empleadoId: number, deviceId: string, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE sesiones SET revocada_en = ? WHERE empleado_id = ? AND device_id = ? AND revocada_en IS NULL', ahora, empleadoId, deviceId);
}

/** Ends every session of an employee. */
export async function revocarSesionesDe(bd: Consultas, empleadoId: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE sesiones SET revocada_en = ? WHERE empleado_id = ? AND revocada_en IS NULL', ahora, empleadoId);
}
