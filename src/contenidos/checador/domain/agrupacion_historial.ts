// Groups clock records by the local day on which their shift started, so that
// a shift crossing midnight stays on the day it began.

import type { ChecadaRegistro } from './entities/registro_checada';
import { claveDia } from './rango_historial';
import { EstadoTurno, emparejarOrdenados, ordenPorHora, sumarDuraciones } from './turnos_checador';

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

/** No local day is shorter than this, whatever its daylight-saving change. */
const _DIA_MAS_CORTO_MS = 20 * 3_600_000;

/**
 * Local midnight (epoch milliseconds) of an instant. Instants come mostly in
 * time order, so the last midnight is kept: an instant less than 20 hours
 * after it is on the same local day. Reading the local calendar is the costly
 * part.
 */
function _crearMedianoche(): (t: number) => number {
  let ultima = Number.NaN;
  return (t) => {
    if (t >= ultima && t - ultima < _DIA_MAS_CORTO_MS) return ultima;
    const fecha = new Date(t);
    fecha.setHours(0, 0, 0, 0);
    ultima = fecha.getTime();
    return ultima;
  };
}

interface _Dia {
  /** The day's records, earliest first. */
  readonly registros: ChecadaRegistro[];
  /** Smallest position of one of them in the given list: the order in which the days are first met. */
  primera: number;
}

/**
 * Local midnight of each day with its records. A record of a shift goes to
 * the day the shift started; a record of no shift to its own day.
 */
function _agruparPorFechaDeTurno(registros: readonly ChecadaRegistro[], limite: number): Map<number, _Dia> {
  const orden = ordenPorHora(registros);
  const ordenados = orden.map((i) => registros[i]);
  const { turnos, turnoDe } = emparejarOrdenados(ordenados, limite);
  const medianoche = _crearMedianoche();
  const diaDeTurno = turnos.map((turno) => medianoche(turno.inicio.getTime()));
  const dias = new Map<number, _Dia>();
  for (let k = 0; k < ordenados.length; k++) {
    const turno = turnoDe[k];
    const dia = turno >= 0 ? diaDeTurno[turno] : medianoche(ordenados[k].horaChecada.getTime());
    const grupo = dias.get(dia);
    if (grupo === undefined) {
      dias.set(dia, { registros: [ordenados[k]], primera: orden[k] });
    } else {
      grupo.registros.push(ordenados[k]);
      if (orden[k] < grupo.primera) grupo.primera = orden[k];
    }
  }
  return dias;
}

function _resumirDia(dia: number, registros: readonly ChecadaRegistro[], limite: number, ahora: Date): ResumenDia {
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
  // The day's own records are paired again: a record of no shift may now join one.
  const { turnos } = emparejarOrdenados(registros, limite, { conPosiciones: false });
  const duracion = turnos.some((t) => t.salida !== null) ? sumarDuraciones(turnos) : null;
  const tieneIncompleto = turnos.some((t) => t.estado(ahora) === EstadoTurno.incompleto);
  return { dia: new Date(dia), entrada, salida, duracion, metodos, registros, tieneIncompleto };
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
  _agruparPorFechaDeTurno(registros, limite).forEach((grupo, dia) => {
    dias.push(_resumirDia(dia, grupo.registros, limite, ahora));
  });
  return dias.sort((a, b) => b.dia.getTime() - a.dia.getTime());
}

/**
 * The records of each day under its key "YYYY-MM-DD", earliest first; the
 * days in the order in which the given list first mentions them.
 */
export function agruparPorDiaDeTurno(
  registros: readonly ChecadaRegistro[],
  limite: number,
): Map<string, readonly ChecadaRegistro[]> {
  const dias: { dia: number; grupo: _Dia }[] = [];
  _agruparPorFechaDeTurno(registros, limite).forEach((grupo, dia) => dias.push({ dia, grupo }));
  dias.sort((a, b) => a.grupo.primera - b.grupo.primera);
  const resultado = new Map<string, readonly ChecadaRegistro[]>();
  for (const { dia, grupo } of dias) resultado.set(claveDia(new Date(dia)), grupo.registros);
  return resultado;
}
