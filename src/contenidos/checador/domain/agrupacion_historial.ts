// Groups clock records by the local day on which their shift started, so that
// a shift crossing midnight stays on the day it began.

import type { ChecadaRegistro } from './entities/registro_checada';
import { claveDia } from './rango_historial';
import { EstadoTurno, emparejarTurnos, ordenarPorHora, sumarDuraciones } from './turnos_checador';

/** One day of history. */
export interface ResumenDia {
  /** Local midnight of the day. */
  readonly dia: Date;
  /** The day's first entry. */
  readonly entrada: Date | null;
  /** The day's last exit. */
  readonly salida: Date | null;
  /** Total of the day's closed shifts, in milliseconds; null without a closed shift. */
  readonly duracion: number | null;
  /** Distinct method names in order of first use. */
  readonly metodos: readonly string[];
  /** The day's records, earliest first. */
  readonly registros: readonly ChecadaRegistro[];
  /** Some shift of the day has passed its limit without exit. */
  readonly tieneIncompleto: boolean;
}

function _medianocheLocal(t: Date): number {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
}

/**
 * Local midnight (as epoch milliseconds) of each day, with its records in
 * their given order. A record of a shift goes to the day the shift started;
 * a record of no shift to its own day. Days in order of first appearance.
 */
function _agruparPorFechaDeTurno(
  registros: readonly ChecadaRegistro[],
  limite: number,
): Map<number, ChecadaRegistro[]> {
  const diaDeRegistro = new Map<ChecadaRegistro, number>();
  for (const turno of emparejarTurnos(registros, limite)) {
    const dia = _medianocheLocal(turno.inicio);
    for (const registro of turno.registros) diaDeRegistro.set(registro, dia);
  }
  const dias = new Map<number, ChecadaRegistro[]>();
  for (const registro of registros) {
    const dia = diaDeRegistro.get(registro) ?? _medianocheLocal(registro.horaChecada);
    const lista = dias.get(dia);
    if (lista === undefined) dias.set(dia, [registro]);
    else lista.push(registro);
  }
  return dias;
}

function _resumirDia(dia: number, registrosDia: readonly ChecadaRegistro[], limite: number, ahora: Date): ResumenDia {
  const registros = ordenarPorHora(registrosDia);
  let entrada: Date | null = null;
  let salida: Date | null = null;
  const metodos: string[] = [];
  const vistos = new Set<string>();
  for (const registro of registros) {
    const nombre = registro.nombreEvento.toLowerCase();
    if (entrada === null && nombre.includes('entrada')) entrada = registro.horaChecada;
    if (nombre.includes('salida')) salida = registro.horaChecada;
    if (!vistos.has(registro.nombreMetodo)) {
      vistos.add(registro.nombreMetodo);
      metodos.push(registro.nombreMetodo);
    }
  }
  const turnos = emparejarTurnos(registros, limite);
  const duracion = turnos.some((t) => t.salida !== null) ? sumarDuraciones(turnos) : null;
  const tieneIncompleto = turnos.some((t) => t.estado(ahora) === EstadoTurno.incompleto);
  return Object.freeze({
    dia: new Date(dia),
    entrada,
    salida,
    duracion,
    metodos: Object.freeze(metodos),
    registros: Object.freeze(registros),
    tieneIncompleto,
  });
}

/**
 * One summary per day on which a shift started, newest day first. Whether a
 * shift is incomplete is judged at `ahora`, the current instant by default.
 */
export function agruparHistorialPorDia(
  registros: readonly ChecadaRegistro[],
  limite: number,
  opciones: { ahora?: Date } = {},
): ResumenDia[] {
  if (registros.length === 0) return [];
  const ahora = opciones.ahora ?? new Date();
  const dias: ResumenDia[] = [];
  for (const [dia, registrosDia] of _agruparPorFechaDeTurno(registros, limite)) {
    dias.push(_resumirDia(dia, registrosDia, limite, ahora));
  }
  return dias.sort((a, b) => b.dia.getTime() - a.dia.getTime());
}

/** The records of each day under its key "YYYY-MM-DD", earliest first; days in order of first appearance. */
export function agruparPorDiaDeTurno(
  registros: readonly ChecadaRegistro[],
  limite: number,
): Map<string, readonly ChecadaRegistro[]> {
  const resultado = new Map<string, readonly ChecadaRegistro[]>();
  for (const [dia, registrosDia] of _agruparPorFechaDeTurno(registros, limite)) {
    resultado.set(claveDia(new Date(dia)), ordenarPorHora(registrosDia));
  }
  return resultado;
}
