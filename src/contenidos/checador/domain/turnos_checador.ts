// Shift arithmetic: pairing clock records into shifts, each shift's state and
// duration, the shift limit, today's counter and the placement on a day bar.
// Pure functions: the current instant is always an argument.

import type { ChecadaRegistro } from './entities/registro_checada';
import { esEstadoTurnoAbierto, type ResumenHoy } from './entities/resumen_hoy';

export const EstadoTurno = {
  /** Open and within its limit. */
  enCurso: 'enCurso',
  /** Closed by an exit record. */
  cerrado: 'cerrado',
  /** No exit and the limit has passed. */
  incompleto: 'incompleto',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type EstadoTurno = (typeof EstadoTurno)[keyof typeof EstadoTurno];

const _MS_POR_HORA = 3_600_000;
const _MS_POR_MINUTO = 60_000;
const _MINUTOS_POR_DIA = 1440;

/** The default shift limit: 16 hours, in milliseconds. */
export const LIMITE_TURNO_POR_DEFECTO = 16 * _MS_POR_HORA;

/** Rounds to the nearest integer, halves away from zero. */
function _redondear(valor: number): number {
  return Math.sign(valor) * Math.round(Math.abs(valor));
}

/** One shift, from its entry record to its exit record (or to its limit). */
export class TurnoChecador {
  readonly inicio: Date;
  /** The exit; null while open or when the limit closed it. */
  readonly salida: Date | null;
  readonly registros: readonly ChecadaRegistro[];
  /** The limit in force when the shift was built, in milliseconds. */
  readonly limite: number;

  constructor(campos: {
    inicio: Date;
    salida: Date | null;
    registros: readonly ChecadaRegistro[];
    limite: number;
  }) {
    this.inicio = campos.inicio;
    this.salida = campos.salida;
    this.registros = campos.registros;
    this.limite = campos.limite;
  }

  get expiraEn(): Date {
    return new Date(this.inicio.getTime() + this.limite);
  }

  estado(ahora: Date): EstadoTurno {
    if (this.salida !== null) return EstadoTurno.cerrado;
    return ahora.getTime() < this.inicio.getTime() + this.limite ? EstadoTurno.enCurso : EstadoTurno.incompleto;
  }

  /**
   * Entry to exit, or entry to `ahora` while open. An open shift past its
   * limit, or one without any end (open and no `ahora`), lasts zero.
   */
  duracion(ahora: Date | null = null): number {
    if (this.salida === null && ahora !== null && this.estado(ahora) === EstadoTurno.incompleto) return 0;
    const fin = this.salida ?? ahora;
    if (fin === null) return 0;
    const diferencia = fin.getTime() - this.inicio.getTime();
    return diferencia >= 0 ? diferencia : 0;
  }
}

/** The shift limit for the backend's hours: the default for none, zero or negative hours. */
export function limiteDesdeHoras(horas: number | null): number {
  if (horas === null || !(horas > 0)) return LIMITE_TURNO_POR_DEFECTO;
  return _redondear(horas * _MS_POR_HORA);
}

/** A view's limit: its own positive hours win, else the given limit, else the default. */
export function resolverLimiteTurno(
  limite: number | null,
  opciones: { maxHorasVista?: number | null } = {},
): number {
  const maxHorasVista = opciones.maxHorasVista ?? null;
  if (maxHorasVista !== null && maxHorasVista > 0) return limiteDesdeHoras(maxHorasVista);
  return limite ?? LIMITE_TURNO_POR_DEFECTO;
}

/** The shift limit that today's summary carries. */
export function limiteTurno(hoy: ResumenHoy): number {
  return limiteDesdeHoras(hoy.maxHorasTurno);
}

/**
 * The positions of the records in time order, earliest first; records with
 * equal instants keep their given order. Input already in order is not sorted
 * again. The input is not changed.
 */
export function ordenPorHora(registros: readonly ChecadaRegistro[]): number[] {
  const n = registros.length;
  const tiempos = new Float64Array(n);
  let enOrden = true;
  for (let i = 0; i < n; i++) {
    tiempos[i] = registros[i].horaChecada.getTime();
    if (i > 0 && tiempos[i] < tiempos[i - 1]) enOrden = false;
  }
  const orden = new Array<number>(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  if (!enOrden) orden.sort((a, b) => tiempos[a] - tiempos[b]);
  return orden;
}

/** The records sorted by their instant, earliest first (equal instants in their given order). */
export function ordenarPorHora(registros: readonly ChecadaRegistro[]): ChecadaRegistro[] {
  return ordenPorHora(registros).map((i) => registros[i]);
}

/**
 * Pairs records into shifts in time order. An entry opens a shift (a second
 * entry inside an open shift joins it); an exit closes the open one; other
 * records join the open shift or, with none open, belong to no shift. No
 * record at or after the open shift's start plus `limite` joins it: the shift
 * is first emitted without exit.
 */
export function emparejarTurnos(registros: readonly ChecadaRegistro[], limite: number): TurnoChecador[] {
  return emparejarOrdenados(ordenarPorHora(registros), limite).turnos;
}

const _OTRO = 0;
const _ENTRADA = 1;
const _SALIDA = 2;
const _tipos = new Map<string, number>();
const _SIN_POSICIONES = new Int32Array(0);

/**
 * How pairing sees an event name: "entrada" is tested before "salida", both
 * by lower-case containment. Names repeat (they come from the catalog), so
 * the answer is kept per name, within a small bound.
 */
function _tipoEvento(nombreEvento: string): number {
  let tipo = _tipos.get(nombreEvento);
  if (tipo === undefined) {
    const nombre = nombreEvento.toLowerCase();
    tipo = nombre.includes('entrada') ? _ENTRADA : nombre.includes('salida') ? _SALIDA : _OTRO;
    if (_tipos.size >= 512) _tipos.clear();
    _tipos.set(nombreEvento, tipo);
  }
  return tipo;
}

/**
 * `emparejarTurnos` over records already in time order, also telling for the
 * record at each position the index of the shift it joined (-1: none; an
 * empty list when `conPosiciones` is false).
 */
export function emparejarOrdenados(
  ordenados: readonly ChecadaRegistro[],
  limite: number,
  opciones: { conPosiciones?: boolean } = {},
): { turnos: TurnoChecador[]; turnoDe: Int32Array } {
  const turnos: TurnoChecador[] = [];
  const conPosiciones = opciones.conPosiciones !== false;
  const turnoDe = conPosiciones ? new Int32Array(ordenados.length).fill(-1) : _SIN_POSICIONES;
  let inicio: Date | null = null;
  let pendientes: ChecadaRegistro[] = [];

  for (let i = 0; i < ordenados.length; i++) {
    const registro = ordenados[i];
    if (inicio !== null && registro.horaChecada.getTime() >= inicio.getTime() + limite) {
      turnos.push(new TurnoChecador({ inicio, salida: null, registros: pendientes, limite }));
      inicio = null;
      pendientes = [];
    }
    const tipo = _tipoEvento(registro.nombreEvento);
    if (tipo === _ENTRADA) {
      if (inicio === null) inicio = registro.horaChecada;
      pendientes.push(registro);
      if (conPosiciones) turnoDe[i] = turnos.length;
    } else if (tipo === _SALIDA && inicio !== null) {
      pendientes.push(registro);
      if (conPosiciones) turnoDe[i] = turnos.length;
      turnos.push(new TurnoChecador({ inicio, salida: registro.horaChecada, registros: pendientes, limite }));
      inicio = null;
      pendientes = [];
    } else if (inicio !== null) {
      pendientes.push(registro);
      if (conPosiciones) turnoDe[i] = turnos.length;
    }
  }
  if (inicio !== null) turnos.push(new TurnoChecador({ inicio, salida: null, registros: pendientes, limite }));
  return { turnos, turnoDe };
}

/** The sum of the shifts' durations; without `ahora` open shifts add nothing. */
export function sumarDuraciones(turnos: readonly TurnoChecador[], opciones: { ahora?: Date | null } = {}): number {
  const ahora = opciones.ahora ?? null;
  let total = 0;
  for (const turno of turnos) total += turno.duracion(ahora);
  return total;
}

/** Whether today's open shift has passed its limit (or the backend says it expired). */
export function turnoIncompleto(hoy: ResumenHoy, ahora: Date): boolean {
  if (hoy.turnoExpirado) return true;
  if (!esEstadoTurnoAbierto(hoy.estadoActual)) return false;
  let limite: number;
  if (hoy.expiraEn !== null) limite = hoy.expiraEn.getTime();
  else if (hoy.horaEntrada !== null) limite = hoy.horaEntrada.getTime() + limiteTurno(hoy);
  else return false;
  return ahora.getTime() >= limite;
}

/** Whether today's shift is open and still within its limit. */
export function jornadaCorriendo(hoy: ResumenHoy, ahora: Date): boolean {
  return esEstadoTurnoAbierto(hoy.estadoActual) && !turnoIncompleto(hoy, ahora);
}

/**
 * Today's work counter in whole seconds: the backend's hours, plus the time
 * since the summary arrived (`referencia`) while the shift runs. An expired
 * current shift contributes nothing; only the day's earlier shifts count.
 */
export function segundosJornada(hoy: ResumenHoy, ahora: Date, referencia: Date): number {
  const horasBase = hoy.horasJornadaTurnos ?? hoy.horasJornada ?? hoy.horasTrabajadas ?? 0;
  const segundosBase = _redondear(horasBase * 3600);
  if (hoy.turnoExpirado) return segundosBase;
  if (turnoIncompleto(hoy, ahora)) {
    if (hoy.horasJornadaTurnos === null) return 0;
    const anteriores = hoy.horasJornadaTurnos - (hoy.horasJornada ?? 0);
    return anteriores > 0 ? _redondear(anteriores * 3600) : 0;
  }
  if (jornadaCorriendo(hoy, ahora)) {
    return segundosBase + Math.trunc((ahora.getTime() - referencia.getTime()) / 1000);
  }
  return segundosBase;
}

/**
 * A span on a 24-hour bar, as fractions of the day: where it starts (by the
 * local hour and minute of `inicio`) and how wide it is, never past midnight.
 */
export function tramoEnDia(duracion: number, inicio: Date): { inicio: number; ancho: number } {
  const fraccionInicio = (inicio.getHours() * 60 + inicio.getMinutes()) / _MINUTOS_POR_DIA;
  const ancho = Math.trunc(duracion / _MS_POR_MINUTO) / _MINUTOS_POR_DIA;
  return { inicio: fraccionInicio, ancho: Math.min(Math.max(ancho, 0), 1 - fraccionInicio) };
}
