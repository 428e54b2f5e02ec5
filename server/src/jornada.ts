// The working day: the fixed sequence of the six clock events, the state of a
// shift, the summaries the app and the kiosk show, and the operations of the
// time clock over the employee's stored shifts.
import type { Consultas } from './base_datos.ts';
import type { Contexto, Negativa } from './contexto.ts';
import { claveFecha, diaCivil, diaSemana, fechaCivil, inicioDeFecha, sumarDias, type FechaCivil } from './horario.ts';
import {
  abrirTurno,
  cerrarTurno,
  insertarChecada,
  registroGuardado,
  registrosPorInicioDeTurno,
  turnosIniciadosEntre,
  turnosQueTocan,
  ultimoTurno,
  type EventoCatalogo,
  type NuevaChecada,
  type RegistroTurno,
  type RegistroWire,
  type Turno,
} from './repositorio/checadas.ts';

export const ORDEN = { entrada: 1, inicioDesayuno: 2, finDesayuno: 3, inicioComida: 4, finComida: 5, salida: 6 } as const;

export type EstadoTurno = 'en_curso' | 'cerrado' | 'incompleto';

export function estadoTurno(turno: Turno, ahora: number): EstadoTurno {
  if (turno.fin !== null) return 'cerrado';
  return ahora < turno.expiraEn ? 'en_curso' : 'incompleto';
}

/** The step reached in a shift: the order of its last event, 6 once it is closed. */
export function pasoDeTurno(turno: Turno): number {
  if (turno.fin !== null) return ORDEN.salida;
  return turno.registros.reduce((m, r) => Math.max(m, r.orden), 0);
}

/** A shift still taking events: open and within its limit. */
export function turnoVivo(turno: Turno | null, ahora: number): turno is Turno {
  return turno !== null && estadoTurno(turno, ahora) === 'en_curso';
}

/** The next event of the sequence after the employee's latest shift. */
export function siguienteOrden(ultimo: Turno | null, ahora: number): number {
  return turnoVivo(ultimo, ahora) ? pasoDeTurno(ultimo) + 1 : ORDEN.entrada;
}

export type Rechazo = { readonly msg: string };

/**
 * Whether an event may be registered now: the next one of the sequence, or
 * the exit at any moment of a live shift. Returns the reason otherwise.
 */
export function validarEvento(orden: number, ultimo: Turno | null, ahora: number, catalogo: readonly EventoCatalogo[], maxHoras: number): Rechazo | null {
  const vivo = turnoVivo(ultimo, ahora);
  const siguiente = siguienteOrden(ultimo, ahora);
  if (orden === siguiente || (vivo && orden === ORDEN.salida)) return null;
  if (orden === ORDEN.entrada) return { msg: 'Ya hay un turno abierto; registra el siguiente evento o la salida.' };
  if (!vivo) {
    if (ultimo !== null && estadoTurno(ultimo, ahora) === 'incompleto') {
      return { msg: `El turno anterior superó el máximo de ${maxHoras} horas y quedó incompleto; registra una nueva entrada.` };
    }
    return { msg: 'No hay un turno abierto; primero registra la entrada.' };
  }
  const nombre = catalogo.find((e) => e.orden === siguiente)?.nombre_evento ?? '';
  return { msg: `El siguiente registro esperado es «${nombre}» (o la salida).` };
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const horas = (ms: number): number => Math.round((Math.max(0, ms) / 3_600_000) * 1e6) / 1e6;

interface Pausa {
  inicio: string | null;
  fin: string | null;
  duracionMinutos: number | null;
  enCurso: boolean;
  restanteSegundos: number | null;
  excedido: boolean;
}

/** One break of a shift; an exit during the break ends it. Also its length so far in milliseconds. */
function pausa(turno: Turno | null, ordenInicio: number, ordenFin: number, permitidos: number | null, ahora: number): { json: Pausa; ms: number } {
  const vacia: Pausa = { inicio: null, fin: null, duracionMinutos: permitidos, enCurso: false, restanteSegundos: null, excedido: false };
  const inicio = turno?.registros.find((r) => r.orden === ordenInicio)?.hora;
  if (turno === null || inicio === undefined) return { json: vacia, ms: 0 };
  const fin = turno.registros.find((r) => r.orden === ordenFin)?.hora ?? turno.fin;
  const permitidosSeg = permitidos === null ? null : permitidos * 60;
  if (fin === null) {
    if (estadoTurno(turno, ahora) !== 'en_curso') return { json: { ...vacia, inicio: iso(inicio) }, ms: 0 };
    const transcurridos = Math.floor((ahora - inicio) / 1000);
    const restante = permitidosSeg === null ? null : permitidosSeg - transcurridos;
    return {
      json: { ...vacia, inicio: iso(inicio), enCurso: true, restanteSegundos: restante, excedido: restante !== null && restante < 0 },
      ms: Math.max(0, ahora - inicio),
    };
  }
  const tomados = Math.floor((fin - inicio) / 1000);
  return {
    json: {
      ...vacia,
      inicio: iso(inicio),
      fin: iso(fin),
      restanteSegundos: permitidosSeg === null ? null : permitidosSeg - tomados,
      excedido: permitidosSeg !== null && tomados > permitidosSeg,
    },
    ms: Math.max(0, fin - inicio),
  };
}

function minutosPermitidos(catalogo: readonly EventoCatalogo[], orden: number): number | null {
  return catalogo.find((e) => e.orden === orden)?.duracion_minutos ?? null;
}

/** Gross span of a shift (entry to exit, or to now while it runs; nothing once incomplete) and its breaks. */
function medirTurno(turno: Turno, catalogo: readonly EventoCatalogo[], ahora: number) {
  const estado = estadoTurno(turno, ahora);
  const desayuno = pausa(turno, ORDEN.inicioDesayuno, ORDEN.finDesayuno, minutosPermitidos(catalogo, ORDEN.inicioDesayuno), ahora);
  const comida = pausa(turno, ORDEN.inicioComida, ORDEN.finComida, minutosPermitidos(catalogo, ORDEN.inicioComida), ahora);
  const jornadaMs = estado === 'cerrado' ? (turno.fin as number) - turno.inicio : estado === 'en_curso' ? ahora - turno.inicio : 0;
  const trabajadoMs = estado === 'incompleto' ? 0 : jornadaMs - desayuno.ms - comida.ms;
  return { estado, desayuno: desayuno.json, comida: comida.json, horasJornada: horas(jornadaMs), horasTrabajadas: horas(trabajadoMs) };
}

const ESTADO_POR_PASO: Record<number, string> = { 1: 'trabajando', 2: 'en_desayuno', 3: 'trabajando', 4: 'en_comida', 5: 'trabajando' };

/**
 * Today's summary. `turnosDelDia` are the shifts whose span touches today, in
 * order of entry; the last one is the current shift.
 */
export function resumenHoy(turnosDelDia: readonly Turno[], catalogo: readonly EventoCatalogo[], ahora: number, maxHorasTurno: number) {
  const turnos = turnosDelDia.map((t) => {
    const m = medirTurno(t, catalogo, ahora);
    return {
      id_turno: t.id,
      inicio: iso(t.inicio),
      fin: iso(t.fin),
      horasJornada: m.horasJornada,
      horasTrabajadas: m.horasTrabajadas,
      estado: m.estado,
      expirado: m.estado === 'incompleto',
      expiraEn: iso(t.expiraEn),
    };
  });
  const actual = turnosDelDia.length > 0 ? turnosDelDia[turnosDelDia.length - 1] : null;
  const medida = actual === null ? null : medirTurno(actual, catalogo, ahora);

  let pasoActual = 0;
  let estadoActual = 'sin_registrar';
  if (actual !== null && medida !== null) {
    if (medida.estado === 'en_curso') {
      pasoActual = pasoDeTurno(actual);
      estadoActual = ESTADO_POR_PASO[pasoActual] ?? 'trabajando';
    } else if (medida.estado === 'cerrado') {
      pasoActual = ORDEN.salida;
      estadoActual = 'turno_cerrado';
    } else {
      // An incomplete shift takes nothing but a new entry.
      estadoActual = 'turno_incompleto';
    }
  }

  const vacias = {
    desayuno: pausa(null, 0, 0, minutosPermitidos(catalogo, ORDEN.inicioDesayuno), ahora).json,
    comida: pausa(null, 0, 0, minutosPermitidos(catalogo, ORDEN.inicioComida), ahora).json,
  };
  return {
    ok: true,
    horaEntrada: actual === null ? null : iso(actual.inicio),
    horaSalida: actual === null ? null : iso(actual.fin),
    horasTrabajadas: medida?.horasTrabajadas ?? 0,
    horasJornada: medida?.horasJornada ?? 0,
    turnos,
    pausas: medida === null ? vacias : { desayuno: medida.desayuno, comida: medida.comida },
    pasoActual,
    estadoActual,
    maxHorasTurno,
  };
}

function eventoJson(evento: EventoCatalogo, registro: RegistroTurno | undefined) {
  return {
    id: evento.id_evento,
    id_evento: evento.id_evento,
    nombre: evento.nombre_evento,
    nombre_evento: evento.nombre_evento,
    etiqueta: evento.etiqueta,
    registrado: registro !== undefined,
    hora: registro === undefined ? null : iso(registro.hora),
  };
}

/**
 * The working day as the kiosk shows it: the events of the current shift (the
 * last one touching today, or none), the next event to register and whether
 * the shift may be closed now. `ultimo` is the employee's latest shift.
 */
export function jornadaKiosko(actual: Turno | null, ultimo: Turno | null, catalogo: readonly EventoCatalogo[], ahora: number) {
  const siguiente = siguienteOrden(ultimo, ahora);
  const eventoSiguiente = catalogo.find((e) => e.orden === siguiente);
  return {
    siguienteEvento: eventoSiguiente === undefined ? null : eventoJson(eventoSiguiente, undefined),
    puedeCerrarTurno: turnoVivo(ultimo, ahora),
    eventos: catalogo.map((e) => eventoJson(e, actual?.registros.find((r) => r.orden === e.orden))),
  };
}

/**
 * A stored registration: the record, and the employee's latest shift as the
 * transaction left it (the one the record belongs to) at the instant `ahora`
 * of the registration.
 */
export type ResultadoRegistro = { readonly ok: true; readonly registro: RegistroWire; readonly turno: Turno; readonly ahora: number } | Negativa<400 | 409>;

/**
 * Stores a clock record the sequence allows: an entry opens its shift, an
 * exit closes it. Returns the record's id and its shift as written.
 */
async function guardarChecada(ctx: Contexto, tx: Consultas, nueva: NuevaChecada, orden: number, ultimo: Turno | null, ahora: number) {
  let turno: Turno;
  if (orden === ORDEN.entrada) {
    const expiraEn = ahora + Math.round(ctx.config.maxHorasTurno * 3_600_000);
    turno = { id: await abrirTurno(tx, nueva.empleadoId, ahora, expiraEn), inicio: ahora, fin: null, expiraEn, registros: [] };
  } else {
    if (ultimo === null) throw new Error('registro sin turno abierto');
    turno = ultimo;
  }
  const id = await insertarChecada(tx, turno.id, nueva, ahora);
  // The shift was live, so still open: the exit closes it now.
  if (orden === ORDEN.salida) await cerrarTurno(tx, turno.id, ahora);
  return { id, turno: { ...turno, fin: orden === ORDEN.salida ? ahora : turno.fin, registros: [...turno.registros, { idChecada: id, orden, hora: ahora }] } };
}

/** Shifts the employee opened on the current day of the company's time zone. */
function turnosAbiertosHoy(ctx: Contexto, tx: Consultas, empleadoId: number, ahora: number): Promise<number> {
  const hoy = diaCivil(ahora, ctx.config.zonaHoraria);
  return turnosIniciadosEntre(tx, empleadoId, hoy.inicio, hoy.fin);
}

/**
 * Registers one clock event if the sequence allows it now. The check and the
 * writes run in one transaction, so two racing requests (to this process or
 * another on the same database) cannot both pass.
 */
export async function registrarEvento(ctx: Contexto, p: NuevaChecada): Promise<ResultadoRegistro> {
  const evento = ctx.catalogo.eventos.find((e) => e.id_evento === p.eventoId);
  if (evento === undefined) return { ok: false, estado: 400, msg: 'El evento indicado no existe en el catálogo.' };
  const metodo = ctx.catalogo.metodos.find((m) => m.id_tipo === p.metodoChecadaId);
  if (metodo === undefined) return { ok: false, estado: 400, msg: 'El método de checada indicado no existe en el catálogo.' };
  return ctx.bd.transaccionDuradera(async (tx): Promise<ResultadoRegistro> => {
    const ahora = ctx.reloj.ahora();
    const ultimo = await ultimoTurno(tx, p.empleadoId);
    const rechazo = validarEvento(evento.orden, ultimo, ahora, ctx.catalogo.eventos, ctx.config.maxHorasTurno);
    if (rechazo !== null) return { ok: false, estado: 409, msg: rechazo.msg };
    if (evento.orden === ORDEN.entrada && (await turnosAbiertosHoy(ctx, tx, p.empleadoId, ahora)) >= ctx.config.maxTurnosDia) {
      const max = ctx.config.maxTurnosDia;
      return { ok: false, estado: 409, msg: `${max === 1 ? 'Ya se registró 1 turno' : `Ya se registraron ${max} turnos`} hoy, el máximo por día; la siguiente entrada podrá registrarse mañana.` };
    }
    const { id, turno } = await guardarChecada(ctx, tx, p, evento.orden, ultimo, ahora);
    return { ok: true, registro: registroGuardado(id, p, ahora, evento, metodo), turno, ahora };
  });
}

/** Shifts of the employee's current day: those whose span touches today; the last is the current one. */
function turnosDeHoy(ctx: Contexto, empleadoId: number, ahora: number): Promise<Turno[]> {
  return turnosQueTocan(ctx.bd, empleadoId, diaCivil(ahora, ctx.config.zonaHoraria).inicio, ahora);
}

/** The employee's summary of today, as the app shows it. */
export async function hoyDe(ctx: Contexto, empleadoId: number) {
  const ahora = ctx.reloj.ahora();
  return resumenHoy(await turnosDeHoy(ctx, empleadoId, ahora), ctx.catalogo.eventos, ahora, ctx.config.maxHorasTurno);
}

/**
 * The working day as the kiosk shows it right after a registration, from the
 * shift it wrote: that shift is the employee's latest and, holding a record of
 * this instant, the last one touching today, so it is both the current and
 * the latest shift a fresh read would find.
 */
export function jornadaTrasRegistro(ctx: Contexto, r: { readonly turno: Turno; readonly ahora: number }) {
  return jornadaKiosko(r.turno, r.turno, ctx.catalogo.eventos, r.ahora);
}

/** The employee's working day as the kiosk shows it. */
export async function jornadaKioskoDe(ctx: Contexto, empleadoId: number) {
  const ahora = ctx.reloj.ahora();
  const deHoy = await turnosDeHoy(ctx, empleadoId, ahora);
  const actual = deHoy.length > 0 ? deHoy[deHoy.length - 1] : null;
  return jornadaKiosko(actual, await ultimoTurno(ctx.bd, empleadoId), ctx.catalogo.eventos, ahora);
}

/** Records of the shifts that started from the day `desde` to the day `hasta`, both included, in time order. */
function registrosDeDias(ctx: Contexto, empleadoId: number, desde: FechaCivil, hasta: FechaCivil) {
  const zona = ctx.config.zonaHoraria;
  return registrosPorInicioDeTurno(ctx.bd, empleadoId, inicioDeFecha(desde, zona), inicioDeFecha(sumarDias(hasta, 1), zona));
}

/** The employee's records from `desde` to `hasta` (days in the company's zone, both included). */
export async function historialDe(ctx: Contexto, empleadoId: number, desde: FechaCivil, hasta: FechaCivil): Promise<RegistroWire[]> {
  return (await registrosDeDias(ctx, empleadoId, desde, hasta)).map((x) => x.registro);
}

/** The current week, Monday to Sunday, with each day's records: a record belongs to the day its shift started. */
export async function semanaDe(ctx: Contexto, empleadoId: number) {
  const zona = ctx.config.zonaHoraria;
  const hoy = fechaCivil(ctx.reloj.ahora(), zona);
  const lunes = sumarDias(hoy, 1 - diaSemana(hoy));
  const domingo = sumarDias(lunes, 6);
  const dias: Record<string, RegistroWire[]> = {};
  for (let i = 0; i < 7; i += 1) dias[claveFecha(sumarDias(lunes, i))] = [];
  for (const { registro, inicioTurno } of await registrosDeDias(ctx, empleadoId, lunes, domingo)) {
    dias[claveFecha(fechaCivil(inicioTurno, zona))]?.push(registro);
  }
  return { desde: claveFecha(lunes), hasta: claveFecha(domingo), dias };
}
