// «Plantilla»: adding employees, deactivating and reactivating them, the
// invitation to self-registration, a recovery code by mail (the app's own
// recovery flow), and the permissions the console manages. Each change is
// noted in the log in its own transaction.
import type { Contexto, Negativa } from '../contexto.ts';
import { CODIGO_ESPERA_MS, enviarCodigoRecuperacion } from '../cuentas.ts';
import { hayCodigoDesde } from '../repositorio/cuentas.ts';
import { PERMISO_KIOSKO } from '../autorizacion.ts';
import { concederPermiso, empleadoDePlantilla, fijarActivo, numeroOcupado, plantillaCompleta, quitarPermiso, todosLosPermisos, type EmpleadoPlantilla } from '../repositorio/consola.ts';
import { darRol, insertarEmpleado, invitarARegistro } from '../repositorio/empleados.ts';
import { revocarSesionesDe } from '../repositorio/sesiones.ts';
import { anotar } from './bitacora.ts';
import { PERMISO_CONSOLA } from './sesion.ts';

/** The permissions granted and revoked from the console, with their names. */
export const PERMISOS: Record<string, string> = { [PERMISO_KIOSKO]: 'Kiosko', [PERMISO_CONSOLA]: 'Consola de RH' };

/**
 * A refusal is returned as a value, not thrown; its estado becomes the HTTP status of the page the
 * routes send back, while msg is shown to the user in both cases.
 */
export type Cambio = { readonly ok: true; readonly msg: string } | Negativa<400 | 404 | 409>;

export interface EmpleadoConPermisos extends EmpleadoPlantilla {
  readonly permisos: readonly string[];
}

/**
 * Two reads joined in memory: each employee gets the permission rows whose empleado_id is theirs,
 * and an empty list when there are none.
 */
export async function listarPlantilla(ctx: Contexto): Promise<EmpleadoConPermisos[]> {
  const permisos = await todosLosPermisos(ctx.bd);
  return (await plantillaCompleta(ctx.bd)).map((e) => ({ ...e, permisos: permisos.filter((p) => p.empleado_id === e.id).map((p) => p.permiso) }));
}

export interface Alta {
  readonly numero: string;
  readonly nombre: string;
  readonly puesto: string;
  readonly correo: string;
  readonly departamento: string;
}

/**
 * ASCII letters, digits and hyphens, so «A-17» passes while «A 17» and «Ñ1» do not.
 */
const NUMERO = /^[0-9A-Za-z-]{1,20}$/;
const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * No g flag on these patterns, so test() keeps no position between calls and they can be shared.
 */
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

/** The Spanish reason the new employee's data is not acceptable, or null. */
export function problemaAlta(a: Alta): string | null {
  // The first failing rule gives the message. The number is absent from the control-character
  // check below because this pattern already excludes those characters.
  if (!NUMERO.test(a.numero)) return 'El número de empleado debe tener de 1 a 20 letras, dígitos o guiones.';
  // Compares with the empty string, so callers must trim first: a name made of blanks would pass
  // here.
  if (a.nombre === '' || a.nombre.length > 120) return 'Escribe el nombre (hasta 120 caracteres).';
  if (a.puesto === '' || a.puesto.length > 120) return 'Escribe el puesto (hasta 120 caracteres).';
  if (a.departamento.length > 120) return 'El departamento no puede tener más de 120 caracteres.';
  // The mail address is optional, so an empty one skips both tests.
  if (a.correo !== '' && (a.correo.length > 200 || !CORREO.test(a.correo))) return 'El correo electrónico no es válido.';
  if ([a.nombre, a.puesto, a.departamento, a.correo].some((t) => CONTROL.test(t))) return 'Los datos no pueden contener caracteres de control.';
  return null;
}

export async function agregar(ctx: Contexto, actorId: number, a: Alta): Promise<Cambio> {
  const problema = problemaAlta(a);
  if (problema !== null) return { ok: false, estado: 400, msg: problema };
  const ahora = ctx.reloj.ahora();
  // The number is looked up in the transaction that inserts it, and the refusal comes before the
  // first write, so it leaves nothing half done. Employee, role and log entry stand or fall
  // together.
  return ctx.bd.transaccionDuradera(async (tx): Promise<Cambio> => {
    if (await numeroOcupado(tx, a.numero)) return { ok: false, estado: 409, msg: `Ya hay un empleado con el número ${a.numero}.` };
    // An empty address is stored as null because enviarCodigo tests for null; an empty string
    // would get past that test and reach the mail step.
    const id = await insertarEmpleado(tx, { numero: a.numero, nombre: a.nombre, puesto: a.puesto, correo: a.correo === '' ? null : a.correo, departamento: a.departamento === '' ? 'Sin departamento' : a.departamento });
    await darRol(tx, id, 'empleado');
    await anotar(tx, { actorId, accion: 'empleado_agregado', empleadoId: id, detalle: `${a.numero} ${a.nombre}, ${a.puesto}` }, ahora);
    return { ok: true, msg: `${a.nombre} (${a.numero}) se agregó a la plantilla.` };
  });
}

/**
 * Also the answer of invitar and enviarCodigo for an employee who exists but is inactive.
 */
const NO_EXISTE: Negativa<404> = { ok: false, estado: 404, msg: 'Ese empleado no existe.' };

export async function fijarActividad(ctx: Contexto, actorId: number, empleadoId: number, activo: boolean): Promise<Cambio> {
  // Refused before the database is touched: deactivating also revokes sessions, so the actor would
  // be thrown out of the console by their own click.
  if (!activo && empleadoId === actorId) return { ok: false, estado: 400, msg: 'No puedes dar de baja tu propia cuenta.' };
  const ahora = ctx.reloj.ahora();
  return ctx.bd.transaccionDuradera(async (tx): Promise<Cambio> => {
    const e = await empleadoDePlantilla(tx, empleadoId);
    if (e === undefined) return NO_EXISTE;
    // A false result means the employee already was in that state. Returning here keeps a repeated
    // click from revoking sessions again or adding a second log entry.
    if (!(await fijarActivo(tx, empleadoId, activo))) return { ok: false, estado: 409, msg: `${e.nombrelargo} ya estaba ${activo ? 'activo' : 'dado de baja'}.` };
    // In the same transaction as the flag, so no committed state has the employee deactivated with
    // these sessions left unrevoked. Reactivating has no counterpart step.
    if (!activo) await revocarSesionesDe(tx, empleadoId, ahora);
    await anotar(tx, { actorId, accion: activo ? 'empleado_reactivado' : 'empleado_desactivado', empleadoId, detalle: `${e.codigo_empleado} ${e.nombrelargo}` }, ahora);
    return { ok: true, msg: activo ? `${e.nombrelargo} se reactivó.` : `${e.nombrelargo} se dio de baja; sus sesiones se cerraron.` };
  });
}

export async function invitar(ctx: Contexto, actorId: number, empleadoId: number): Promise<Cambio> {
  const ahora = ctx.reloj.ahora();
  return ctx.bd.transaccionDuradera(async (tx): Promise<Cambio> => {
    const e = await empleadoDePlantilla(tx, empleadoId);
    if (e === undefined || e.activo !== 1) return NO_EXISTE;
    if (e.tiene_cuenta === 1) return { ok: false, estado: 409, msg: `${e.nombrelargo} ya tiene cuenta.` };
    // A pending invitation is not renewed: its original date stays and no second entry is logged.
    if (e.registro_invitado_en !== null) return { ok: false, estado: 409, msg: `${e.nombrelargo} ya estaba invitado a crear su cuenta.` };
    await invitarARegistro(tx, empleadoId, ahora);
    await anotar(tx, { actorId, accion: 'registro_invitado', empleadoId, detalle: `${e.codigo_empleado} ${e.nombrelargo}` }, ahora);
    return { ok: true, msg: `${e.nombrelargo} ya puede crear su cuenta desde la app con el número ${e.codigo_empleado}.` };
  });
}

export async function enviarCodigo(ctx: Contexto, actorId: number, empleadoId: number): Promise<Cambio> {
  const e = await empleadoDePlantilla(ctx.bd, empleadoId);
  if (e === undefined || e.activo !== 1) return NO_EXISTE;
  // These checks turn cases where no code could be mailed into a message for the user, before the
  // recovery flow is called.
  if (e.tiene_cuenta !== 1) return { ok: false, estado: 409, msg: `${e.nombrelargo} aún no tiene cuenta; invítalo a crearla.` };
  if (e.correoelectronico === null) return { ok: false, estado: 409, msg: `${e.nombrelargo} no tiene correo electrónico registrado.` };
  // One clock reading serves the look back for a recent code, the sending and the log entry.
  const ahora = ctx.reloj.ahora();
  // The recovery flow mails no second code within a minute of the first: said here, not logged as sent.
  if (await hayCodigoDesde(ctx.bd, empleadoId, ahora - CODIGO_ESPERA_MS)) {
    return { ok: false, estado: 409, msg: `Ya se envió un código a ${e.correoelectronico} hace menos de un minuto; ese sigue valiendo.` };
  }
  // Runs outside any transaction of this method, and takes the employee number, not the id. The
  // entry below is written once this call has returned, so an exception here leaves no
  // «codigo_enviado» in the log.
  await enviarCodigoRecuperacion(ctx, e.codigo_empleado, ahora);
  await ctx.bd.transaccion((tx) => anotar(tx, { actorId, accion: 'codigo_enviado', empleadoId, detalle: `a ${e.correoelectronico}` }, ahora));
  return { ok: true, msg: `Se envió un código de recuperación a ${e.correoelectronico}.` };
}

export async function cambiarPermiso(ctx: Contexto, actorId: number, empleadoId: number, permiso: string, conceder: boolean): Promise<Cambio> {
  const nombre = PERMISOS[permiso];
  if (nombre === undefined) return { ok: false, estado: 400, msg: 'Ese permiso no se administra desde la consola.' };
  // The counterpart of the check in fijarActividad. It covers the console permission alone: actors
  // may withdraw their own kiosk permission.
  if (!conceder && permiso === PERMISO_CONSOLA && empleadoId === actorId) return { ok: false, estado: 400, msg: 'No puedes retirarte a ti mismo el permiso de la consola.' };
  const ahora = ctx.reloj.ahora();
  return ctx.bd.transaccionDuradera(async (tx): Promise<Cambio> => {
    const e = await empleadoDePlantilla(tx, empleadoId);
    // Activity is not looked at, unlike in invitar, so the permissions of a deactivated employee
    // can be changed too.
    if (e === undefined) return NO_EXISTE;
    const hecho = conceder ? await concederPermiso(tx, empleadoId, permiso) : await quitarPermiso(tx, empleadoId, permiso);
    // Both calls report whether something changed; granting what is already held, or withdrawing
    // what is not, ends here without a log entry.
    if (!hecho) return { ok: false, estado: 409, msg: `${e.nombrelargo} ${conceder ? 'ya tenía' : 'no tenía'} el permiso «${nombre}».` };
    await anotar(tx, { actorId, accion: conceder ? 'permiso_concedido' : 'permiso_retirado', empleadoId, detalle: `${nombre} (${permiso})` }, ahora);
    return { ok: true, msg: `${conceder ? 'Se concedió' : 'Se retiró'} el permiso «${nombre}» a ${e.nombrelargo}.` };
  });
}
