// Accounts: sign-in with a limit on failed attempts, self-registration, and
// password recovery with a code sent by mail.
import type { FastifyBaseLogger } from 'fastify';
import { enSegundoPlano, type Contexto, type Negativa } from './contexto.ts';
import {
  anotarIntento,
  anularCodigosDe,
  cambiarPassword,
  crearCuenta,
  gastarIntentoDeCodigos,
  guardarCodigo,
  hashPasswordDe,
  hayCodigoDesde,
  intentosDesde,
  olvidarIntentos,
  usarCodigo,
} from './repositorio/cuentas.ts';
import { empleadoPorCodigo, type Empleado } from './repositorio/empleados.ts';
import { revocarSesionesDe } from './repositorio/sesiones.ts';
import { hashearSecreto, nuevoCodigo, problemaPassword, verificacionFicticia, verificarSecreto } from './seguridad.ts';
import { abrirSesion, type TokensEmitidos } from './sesiones.ts';

const CODIGO_VIGENCIA_MS = 60 * 60 * 1000;
/** A new code for the same employee is not mailed sooner than this after the previous one. */
export const CODIGO_ESPERA_MS = 60 * 1000;
/** Wrong codes tried against one code before it stops working. */
const CODIGO_INTENTOS = 5;

const MSG_CODIGO_INVALIDO = 'El código no es válido o ya venció; solicita uno nuevo.';
const MSG_DEMASIADOS = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
const MSG_CREDENCIALES = 'El número de empleado o la contraseña son incorrectos.';

/** The outcome of an operation answered with 200 either way. */
export type Resultado = { readonly ok: boolean; readonly msg: string };

export type ResultadoEntrada = { readonly ok: true; readonly empleadoId: number; readonly tokens: TokensEmitidos } | Negativa<401 | 429>;

export type ResultadoCredenciales = { readonly ok: true; readonly empleado: Empleado } | Negativa<401 | 429>;

/**
 * Checks an employee number and password, with the limit on failed attempts
 * of the number. The password check runs in a hashing slot of `origen` (the
 * client's source); a refused slot throws `ErrorLimite`. Every sign-in (the
 * app's and the HR console's) goes through here.
 */
export async function comprobarCredenciales(ctx: Contexto, origen: string, codigoEmpleado: string, pass: string): Promise<ResultadoCredenciales> {
  const desdeDe = (ahora: number) => ahora - ctx.config.bloqueoMinutos * 60_000;
  // A locked number is answered at once, without waiting for a slot.
  const ahora = ctx.reloj.ahora();
  if ((await intentosDesde(ctx.bd, codigoEmpleado, desdeDe(ahora))) >= ctx.config.intentosMaximos) return { ok: false, estado: 429, msg: MSG_DEMASIADOS };
  return ctx.cupoHash.ejecutar(origen, async (): Promise<ResultadoCredenciales> => {
    const inicio = ctx.reloj.ahora();
    const ventanaDesde = desdeDe(inicio);
    // Asked again once the slot is ours, and noted in the same transaction.
    // The attempt counts as failed until the password is proven, so that
    // parallel guesses (in any process) cannot slip past the limit while scrypt runs.
    const intento = await ctx.bd.transaccion(async (tx) => {
      if ((await intentosDesde(tx, codigoEmpleado, ventanaDesde)) >= ctx.config.intentosMaximos) return null;
      return anotarIntento(tx, codigoEmpleado, inicio, ventanaDesde);
    });
    if (intento === null) return { ok: false, estado: 429, msg: MSG_DEMASIADOS };
    const empleado = await empleadoPorCodigo(ctx.bd, codigoEmpleado);
    const hash = empleado === undefined ? undefined : await hashPasswordDe(ctx.bd, empleado.id);
    let valido = false;
    if (hash === undefined) await verificacionFicticia(pass);
    else valido = await verificarSecreto(pass, hash);
    if (!valido || empleado === undefined) return { ok: false, estado: 401, msg: MSG_CREDENCIALES };
    await olvidarIntentos(ctx.bd, codigoEmpleado, intento);
    return { ok: true, empleado };
  });
}

/** Signs in with an employee number and password, opening a session on the device. */
export async function entrar(ctx: Contexto, origen: string, codigoEmpleado: string, pass: string, deviceId: string): Promise<ResultadoEntrada> {
  const r = await comprobarCredenciales(ctx, origen, codigoEmpleado, pass);
  if (!r.ok) return r;
  const tokens = await abrirSesion(ctx.bd, ctx.config, r.empleado.id, deviceId, ctx.reloj.ahora());
  return { ok: true, empleadoId: r.empleado.id, tokens };
}

/**
 * Mails a recovery code to the employee asked for at `ahora`, if the number
 * has an account and an address and no code was mailed in the last minute.
 */
export async function enviarCodigoRecuperacion(ctx: Contexto, codigoEmpleado: string, ahora: number): Promise<void> {
  const empleado = await empleadoPorCodigo(ctx.bd, codigoEmpleado);
  if (empleado === undefined || empleado.correoelectronico === null || (await hashPasswordDe(ctx.bd, empleado.id)) === undefined) return;
  const desde = ahora - CODIGO_ESPERA_MS;
  if (await hayCodigoDesde(ctx.bd, empleado.id, desde)) return;
  const codigo = nuevoCodigo();
  // The server's own work: it waits for a slot, however long the queue.
  const hash = await ctx.cupoHash.ejecutar(null, () => hashearSecreto(codigo));
  // Asked again in the insert's own transaction: parallel requests, in any process, mail one code.
  const guardado = await ctx.bd.transaccion(async (tx) => {
    if (await hayCodigoDesde(tx, empleado.id, desde)) return false;
    await guardarCodigo(tx, empleado.id, hash, ahora, ahora + CODIGO_VIGENCIA_MS);
    return true;
  });
  if (!guardado) return;
  await ctx.correo.enviar({
    para: empleado.correoelectronico,
    numeroEmpleado: empleado.codigo_empleado,
    asunto: 'Código para restablecer tu contraseña',
    texto:
      `Hola ${empleado.nombrelargo}:\n\nTu código para restablecer la contraseña es: ${codigo}\n\n` +
      'El código vence en 1 hora y sirve una sola vez. Si no lo pediste, ignora este mensaje.\n',
  });
}

/** Sets a new password with a mailed code; the code is spent and every session of the employee ends. */
export async function restablecerPassword(ctx: Contexto, origen: string, codigoEmpleado: string, codigo: string, password: string): Promise<Resultado> {
  const problema = problemaPassword(password);
  if (problema !== null) return { ok: false, msg: problema };
  const codigoEscrito = codigo.trim().toUpperCase();
  const empleado = await empleadoPorCodigo(ctx.bd, codigoEmpleado);
  const comprobado = await ctx.cupoHash.ejecutar(origen, async () => {
    const ahora = ctx.reloj.ahora();
    // The guess spends a try of each live code before it is checked, so that
    // parallel guesses cannot slip past the limit while scrypt runs.
    const vigentes = empleado === undefined ? [] : await ctx.bd.transaccion((tx) => gastarIntentoDeCodigos(tx, empleado.id, ahora, CODIGO_INTENTOS));
    let acertado: number | null = null;
    if (vigentes.length === 0) await verificacionFicticia(codigoEscrito);
    for (const c of vigentes) {
      if (await verificarSecreto(codigoEscrito, c.codigo_hash)) {
        acertado = c.id;
        break;
      }
    }
    if (empleado === undefined || acertado === null) return null;
    return { codigoId: acertado, nuevoHash: await hashearSecreto(password) };
  });
  if (empleado === undefined || comprobado === null) return { ok: false, msg: MSG_CODIGO_INVALIDO };
  const { codigoId, nuevoHash } = comprobado;
  const momento = ctx.reloj.ahora();
  const aplicado = await ctx.bd.transaccionDuradera(async (tx) => {
    // The code is spent exactly once, even when two resets race.
    if (!(await usarCodigo(tx, codigoId, momento))) return false;
    await anularCodigosDe(tx, empleado.id, momento);
    await cambiarPassword(tx, empleado.id, nuevoHash, momento);
    await olvidarIntentos(tx, empleado.codigo_empleado);
    await revocarSesionesDe(tx, empleado.id, momento);
    return true;
  });
  if (!aplicado) return { ok: false, msg: MSG_CODIGO_INVALIDO };
  return { ok: true, msg: 'Tu contraseña fue restablecida; ya puedes iniciar sesión.' };
}

export const MSG_NO_REGISTRABLE =
  'No se pudo crear una cuenta con este número de empleado. Si ya tienes una, inicia sesión o usa «Cambiar contraseña»; si no, pide a Recursos Humanos que habilite tu registro.';

/**
 * Creates the account of a roster employee who has none yet and, unless
 * registration is open to all, was invited by HR; the employee's address
 * gets a notice. A number off the roster, not invited or with an account
 * gets one same answer after the same work (a hash), so that a stranger
 * cannot tell which numbers exist.
 */
export async function registrarCuenta(ctx: Contexto, origen: string, codigoEmpleado: string, pass: string, log: FastifyBaseLogger): Promise<Resultado> {
  const problema = problemaPassword(pass);
  if (problema !== null) return { ok: false, msg: problema };
  const empleado = await empleadoPorCodigo(ctx.bd, codigoEmpleado);
  const admitido =
    empleado !== undefined &&
    (ctx.config.registro === 'abierto' || empleado.registro_invitado_en !== null) &&
    (await hashPasswordDe(ctx.bd, empleado.id)) === undefined;
  const hash = await ctx.cupoHash.ejecutar(origen, () => hashearSecreto(pass));
  if (!admitido || !(await ctx.bd.transaccionDuradera((tx) => crearCuenta(tx, empleado.id, hash, ctx.reloj.ahora())))) {
    return { ok: false, msg: MSG_NO_REGISTRABLE };
  }
  const creadaEn = ctx.reloj.ahora();
  enSegundoPlano(ctx, () => avisarCuentaCreada(ctx, empleado, creadaEn), log);
  return { ok: true, msg: 'Cuenta creada; ya puedes iniciar sesión.' };
}

/** Tells the employee's address on file that an account was created with the number. */
async function avisarCuentaCreada(ctx: Contexto, empleado: Empleado, creadaEn: number): Promise<void> {
  if (empleado.correoelectronico === null) return;
  const cuando = new Intl.DateTimeFormat('es-MX', { timeZone: ctx.config.zonaHoraria, dateStyle: 'long', timeStyle: 'short' }).format(creadaEn);
  await ctx.correo.enviar({
    para: empleado.correoelectronico,
    numeroEmpleado: empleado.codigo_empleado,
    asunto: 'Se creó tu cuenta del checador',
    texto:
      `Hola ${empleado.nombrelargo}:\n\nSe creó tu cuenta del checador con el número de empleado ${empleado.codigo_empleado} ` +
      `el ${cuando}.\n\nSi fuiste tú, no tienes que hacer nada. Si no fuiste tú, avisa de inmediato a Recursos Humanos ` +
      'y usa «Cambiar contraseña» en la aplicación: el código llega a este correo y, al restablecer la contraseña, ' +
      'se cierran todas las sesiones abiertas con tu número.\n',
  });
}
