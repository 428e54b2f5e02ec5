// How the console writes instants, dates and hours: in the company's time zone.
import { claveFecha, fechaCivil, type FechaCivil } from '../horario.ts';

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string, tipo: 'hora' | 'fechaHora' | 'fecha'): Intl.DateTimeFormat {
  const clave = `${zona}|${tipo}`;
  let f = formatos.get(clave);
  if (f === undefined) {
    const opciones: Intl.DateTimeFormatOptions =
      tipo === 'hora'
        ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
        : tipo === 'fecha'
          ? { weekday: 'short', day: 'numeric', month: 'short' }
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
/** "dom, 20 dic" */
export function fechaCorta(fecha: FechaCivil): string {
  return formato('UTC', 'fecha').format(Date.UTC(fecha.anio, fecha.mes - 1, fecha.dia, 12));
}
/** Hours with two decimals: "7.50". */
export const horasTexto = (horas: number): string => horas.toFixed(2);
/** "7 h 30 min" */
export function duracion(horas: number): string {
  const minutos = Math.round(horas * 60);
  return `${Math.floor(minutos / 60)} h ${String(minutos % 60).padStart(2, '0')} min`;
}
