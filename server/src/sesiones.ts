// Sessions: an opaque access token and an opaque refresh token per signed-in
// device, both stored only as hashes. Renewal rotates both; presenting a
// refresh token that was already exchanged revokes its session, except for a
// short grace period after the exchange, in which the same device gets the
// same new pair again (a renewal whose reply was lost, or parallel renewals
// of one app). That pair is kept only encrypted under a key derived from the
// exchanged token, and only while the grace period lasts.
import type { BaseDatos, Consultas } from './base_datos.ts';
import type { Configuracion } from './configuracion.ts';
import { tieneCuentaActiva } from './repositorio/cuentas.ts';
import { empleadoPorId, usuarioWire } from './repositorio/empleados.ts';
import {
  insertarSesion,
  revocarSesion,
  revocarSesionesDelDispositivo,
  refreshUsado,
  rotarTokens,
  sesionPorAcceso,
  sesionPorAccesoConPermiso,
  sesionPorId,
  sesionPorRefresh,
  type FilaSesion,
  type RefreshUsado,
} from './repositorio/sesiones.ts';
import { abrirConToken, hashToken, igualesSeguro, nuevoToken, sellarConToken } from './seguridad.ts';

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
type AjustesRenovacion = Vidas & Pick<Configuracion, 'graciaRenovacionMs'>;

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
export async function abrirSesion(bd: BaseDatos, vidas: Vidas, empleadoId: number, deviceId: string, ahora: number): Promise<TokensEmitidos> {
  const e = emitir(vidas, ahora);
  await bd.transaccion(async (tx) => {
    await revocarSesionesDelDispositivo(tx, empleadoId, deviceId, ahora);
    await insertarSesion(tx, empleadoId, deviceId, e, ahora);
  });
  return e.tokens;
}

const sesionDeFila = (f: FilaSesion): Sesion => ({ id: f.id, empleadoId: f.empleado_id, deviceId: f.device_id });

/** The live session of an access token, or null. */
export async function sesionDeAcceso(bd: Consultas, accessToken: string, ahora: number): Promise<Sesion | null> {
  const f = await sesionPorAcceso(bd, hashToken(accessToken), ahora);
  return f === undefined ? null : sesionDeFila(f);
}

/** The live session of an access token and whether its employee holds `permiso`, in one statement; or null. */
export async function sesionDeAccesoConPermiso(bd: Consultas, accessToken: string, ahora: number, permiso: string): Promise<{ sesion: Sesion; conPermiso: boolean } | null> {
  const f = await sesionPorAccesoConPermiso(bd, hashToken(accessToken), ahora, permiso);
  return f === undefined ? null : { sesion: sesionDeFila(f), conPermiso: Number(f.con_permiso) === 1 };
}

export type ResultadoRenovacion = { readonly ok: true; readonly empleadoId: number; readonly tokens: TokensEmitidos } | { readonly ok: false; readonly msg: string };

const MSG_REUSADO = 'Este token de renovación ya fue usado; por seguridad la sesión se cerró. Inicia sesión de nuevo.';

/** What the grace period binds the kept pair to: the session and the exchanged token's hash. */
const contextoSucesor = (sesionId: number, hashUsado: string) => `renovacion:${sesionId}:${hashUsado}`;

/**
 * The pair an exchanged refresh token was exchanged for, when it comes back
 * within its grace period, from the session's device, and that pair is still
 * the session's live one; otherwise null.
 */
async function parDeGracia(tx: Consultas, usado: RefreshUsado, refreshToken: string, hash: string, deviceId: string, ahora: number) {
  if (usado.graciaHasta === null || usado.sucesor === null || ahora >= usado.graciaHasta) return null;
  const s = await sesionPorId(tx, usado.sesionId);
  if (s === undefined || s.revocada_en !== null || s.refresh_expira_en <= ahora) return null;
  if (!igualesSeguro(s.device_id, deviceId)) return null;
  const texto = abrirConToken(refreshToken, usado.sucesor, contextoSucesor(s.id, hash));
  if (texto === null) return null;
  const tokens = JSON.parse(texto) as TokensEmitidos;
  // Renewed again since: the kept pair is no longer the live one.
  if (!igualesSeguro(hashToken(tokens.refreshToken), s.refresh_hash) || !igualesSeguro(hashToken(tokens.accessToken), s.access_hash)) return null;
  return { empleadoId: s.empleado_id, tokens };
}

/**
 * Renews a session. Everything from reading the token to storing the new
 * pair is one transaction, so two renewals with one token (parallel, or in
 * two processes) are serialised: the second finds the token exchanged.
 */
export function renovarSesion(bd: BaseDatos, ajustes: AjustesRenovacion, refreshToken: string, deviceId: string, ahora: number): Promise<ResultadoRenovacion> {
  const hash = hashToken(refreshToken);
  return bd.transaccion(async (tx): Promise<ResultadoRenovacion> => {
    const s = await sesionPorRefresh(tx, hash);
    if (s === undefined) {
      const usado = await refreshUsado(tx, hash);
      if (usado !== undefined) {
        const repetido = await parDeGracia(tx, usado, refreshToken, hash, deviceId, ahora);
        if (repetido !== null && (await tieneCuentaActiva(tx, repetido.empleadoId))) return { ok: true, ...repetido };
        // An exchanged token came back: someone else may hold the session. End it.
        await revocarSesion(tx, usado.sesionId, ahora);
        return { ok: false, msg: MSG_REUSADO };
      }
      return { ok: false, msg: SESION_EXPIRADA };
    }
    if (s.revocada_en !== null || s.refresh_expira_en <= ahora) return { ok: false, msg: SESION_EXPIRADA };
    if (!igualesSeguro(s.device_id, deviceId)) return { ok: false, msg: 'La sesión pertenece a otro dispositivo; inicia sesión de nuevo.' };
    if (!(await tieneCuentaActiva(tx, s.empleado_id))) return { ok: false, msg: SESION_EXPIRADA };
    const e = emitir(ajustes, ahora);
    const gracia =
      ajustes.graciaRenovacionMs > 0
        ? { hasta: ahora + ajustes.graciaRenovacionMs, sucesor: sellarConToken(refreshToken, JSON.stringify(e.tokens), contextoSucesor(s.id, hash)) }
        : null;
    await rotarTokens(tx, s.id, e, hash, ahora, gracia);
    return { ok: true, empleadoId: s.empleado_id, tokens: e.tokens };
  });
}

/** The user of a session as the app reads it; undefined once the employee is no longer active. */
export async function usuarioDe(bd: Consultas, empleadoId: number) {
  const empleado = await empleadoPorId(bd, empleadoId);
  return empleado === undefined ? undefined : usuarioWire(bd, empleado);
}
