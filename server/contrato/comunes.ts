// Pieces several groups of checks use: signing in, the events of the working
// day as the app names them, and the location fix the app sends.
import { FalloContrato, type Contexto, type Sesion } from './contrato.ts';
import { Revision, describir, exito, revisarUsuario, type Json } from './lectura.ts';

/** The six events of a shift (the app's `PasoChecador`), the text the app searches in `nombre_evento`, and today's summary after each. */
export const PASOS_DEL_DIA = [
  { paso: 'entrada', nombre: 'entrada', accion: 'registra la entrada', pasoActual: 1, estadoActual: 'trabajando' },
  { paso: 'inicioDesayuno', nombre: 'inicio de desayuno', accion: 'inicia el desayuno', pasoActual: 2, estadoActual: 'en_desayuno' },
  { paso: 'finDesayuno', nombre: 'fin de desayuno', accion: 'termina el desayuno', pasoActual: 3, estadoActual: 'trabajando' },
  { paso: 'inicioComida', nombre: 'inicio de comida', accion: 'inicia la comida', pasoActual: 4, estadoActual: 'en_comida' },
  { paso: 'finComida', nombre: 'fin de comida', accion: 'termina la comida', pasoActual: 5, estadoActual: 'trabajando' },
  { paso: 'salida', nombre: 'salida', accion: 'registra la salida', pasoActual: 6, estadoActual: null },
] as const;

export type NombrePaso = (typeof PASOS_DEL_DIA)[number]['paso'];

/** An event out of sequence when `siguiente` (a catalog name) is the next one: never the exit, which an open shift takes at any moment. */
export function eventoFueraDeSecuencia(siguiente: string): (typeof PASOS_DEL_DIA)[number] {
  const finComida = PASOS_DEL_DIA[4];
  return siguiente.toLowerCase().includes(finComida.nombre) ? PASOS_DEL_DIA[2] : finComida;
}

/** The values of `estadoActual` by which the app knows that a shift is open. */
export const ESTADOS_ABIERTOS: readonly string[] = ['trabajando', 'en_desayuno', 'en_comida'];

export const PERMISO_KIOSKO = 'checador_kiosko';

/** A location fix in the JSON form the app sends (`UbicacionChecada`), taken "now" by the caller's clock (as a device would). */
export function geolocalizacion() {
  return { latitud: 19.4326, longitud: -99.1332, precision: 12.5, fecha: new Date().toISOString(), simulada: false };
}

/** The session members of a sign-in or renewal reply (the app's `MapperSesion`): both tokens and a user the app can map. */
export function leerSesion(json: Json, esperado: string): Sesion {
  const rev = new Revision();
  const accessToken = rev.texto(json, '', 'accessToken', true);
  const refreshToken = rev.texto(json, '', 'refreshToken', true);
  const usuario = rev.objeto(json, '', 'usuario');
  const permisos = usuario === null ? [] : revisarUsuario(rev, usuario);
  rev.terminar(esperado);
  return { accessToken: accessToken ?? '', refreshToken: refreshToken ?? '', permisos };
}

/** POST /auth/loginApp as the app sends it: number and password unchanged, the device id of this run. */
export async function iniciarSesion(ctx: Contexto, cuenta: { numero: string; password: string }): Promise<Sesion> {
  const r = await ctx.api.pedir('POST', '/auth/loginApp', { cuerpo: { numeroEmpleado: cuenta.numero, pass: cuenta.password, deviceId: ctx.deviceId } });
  const esperado = `la sesión de ${cuenta.numero} (HTTP 2xx con ok: true)`;
  if (r.estado === 401) throw new FalloContrato(esperado, `${describir(r)} (¿número o contraseña incorrectos, o --key/--cliente no aceptados?)`);
  if (r.estado === 429) throw new FalloContrato(esperado, `${describir(r)} (demasiados intentos: espera y vuelve a correr)`);
  return leerSesion(exito(r, 'la sesión iniciada'), 'accessToken y refreshToken de texto, y un usuario que la app pueda leer');
}
