// How the console writes instants, dates and hours: in the company's time zone.
import { claveFecha, diaSemana, fechaCivil, type FechaCivil } from '../horario.ts';

/**
 * Formatters are kept for reuse, one per zone and kind, because building an `Intl.DateTimeFormat`
 * costs far more than using it.
 */
const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string, tipo: 'hora' | 'fechaHora'): Intl.DateTimeFormat {
  const clave = `${zona}|${tipo}`;
  let f = formatos.get(clave);
  if (f === undefined) {
    // With `h23` the hours run from 00 to 23, so midnight reads "00:00" and not "24:00".
    const opciones: Intl.DateTimeFormatOptions =
      tipo === 'hora'
        ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
        : { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
    f = new Intl.DateTimeFormat('es-MX', { timeZone: zona, ...opciones });
    formatos.set(clave, f);
  }
  return f;
}

/** "08:05" */
export const hora = (instante: number | null, zona: string): string => (instante === null ? '' : formato(zona, 'hora').format(instante));
/** "20/12/2026, 08:05" */
export const fechaHora = (instante: number, zona: string): string => formato(zona, 'fechaHora').format(instante);
/** "2026-12-20" of an instant. */
export const claveDe = (instante: number, zona: string): string => claveFecha(fechaCivil(instante, zona));
/**
 * Monday first: `diaSemana` counts from 1 for Monday to 7 for Sunday, hence the 1 subtracted
 * below.
 */
const DIAS = ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'];
/** "dom" */
export const diaCorto = (fecha: FechaCivil): string => DIAS[diaSemana(fecha) - 1];
/** Hours with two decimals: "7.50". */
export const horasTexto = (horas: number): string => horas.toFixed(2);
/** "7 h 30 min" */
export function duracion(horas: number): string {
  // Rounding to whole minutes before splitting keeps the minutes under 60: 1.999 hours become 120
  // minutes, "2 h 00 min", never "1 h 60 min".
  const minutos = Math.round(horas * 60);
  return `${Math.floor(minutos / 60)} h ${String(minutos % 60).padStart(2, '0')} min`;
}
