// «Ahora»: where each active employee is in today's working day, from the
// same summary of today the app shows each employee (read for the whole
// roster in one query).
import type { Contexto } from '../contexto.ts';
import { fechaCivil, inicioDeFecha } from '../horario.ts';
import { resumenHoy } from '../jornada.ts';
import { turnosQueTocanDeTodos } from '../repositorio/checadas.ts';
import { empleadosActivos } from '../repositorio/consola.ts';

export const ESTADOS: Record<string, string> = {
  trabajando: 'Trabajando',
  en_desayuno: 'En desayuno',
  en_comida: 'En comida',
  turno_cerrado: 'Turno cerrado',
  turno_incompleto: 'Turno incompleto',
  sin_registrar: 'Sin registro hoy',
};

export interface FilaAhora {
  readonly empleadoId: number;
  readonly numero: string;
  readonly nombre: string;
  readonly puesto: string;
  readonly estado: string;
  readonly entrada: number | null;
  readonly salida: number | null;
  readonly horasTrabajadas: number;
  /** On a break: the seconds left of it (negative: overrun). */
  readonly pausaRestanteSegundos: number | null;
}

const instante = (iso: string | null): number | null => (iso === null ? null : Date.parse(iso));

export async function tableroAhora(ctx: Contexto): Promise<FilaAhora[]> {
  const ahora = ctx.reloj.ahora();
  const zona = ctx.config.zonaHoraria;
  // The shifts whose span touches today, as the app's summary of today reads them.
  const turnos = await turnosQueTocanDeTodos(ctx.bd, inicioDeFecha(fechaCivil(ahora, zona), zona), ahora);
  const filas: FilaAhora[] = [];
  for (const e of await empleadosActivos(ctx.bd)) {
    const hoy = resumenHoy(turnos.get(e.id) ?? [], ctx.catalogo.eventos, ahora, ctx.config.maxHorasTurno);
    const pausa = hoy.estadoActual === 'en_desayuno' ? hoy.pausas.desayuno : hoy.estadoActual === 'en_comida' ? hoy.pausas.comida : null;
    filas.push({
      empleadoId: e.id,
      numero: e.codigo_empleado,
      nombre: e.nombrelargo,
      puesto: e.puesto,
      estado: hoy.estadoActual,
      entrada: instante(hoy.horaEntrada),
      salida: instante(hoy.horaSalida),
      horasTrabajadas: hoy.horasTrabajadas,
      pausaRestanteSegundos: pausa?.restanteSegundos ?? null,
    });
  }
  return filas;
}

/** "quedan 12 min" or "excedido por 3 min". */
export function textoPausa(restanteSegundos: number): string {
  if (restanteSegundos >= 0) return `quedan ${Math.floor(restanteSegundos / 60)} min`;
  return `excedido por ${Math.ceil(-restanteSegundos / 60)} min`;
}
