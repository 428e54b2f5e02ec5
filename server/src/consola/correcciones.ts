// «Correcciones»: the pending correction requests and HR's answer. An
// approval sets the record's time (the original stays in the audit of
// corrections); a rejection gives a reason. Either way the answer is added
// after the employee's comment, which the app shows on the record.
import type { Contexto, Negativa } from '../contexto.ts';
import { fechaCivil, inicioDeFecha } from '../horario.ts';
import { corregirHoraChecada, registrosDelTurno, resolverSolicitud, solicitudesPendientes, solicitudPendiente, type SolicitudPendiente } from '../repositorio/consola.ts';
import { anotar } from './bitacora.ts';
import { hora } from './formato.ts';

export interface SolicitudConDia extends SolicitudPendiente {
  /** The records of the request's shift, in time order. */
  readonly turno: readonly { id_checada: number; hora_checada: number; nombre: string }[];
}

/**
 * Reads the requests first and then each shift in turn, outside a transaction, so the list may be
 * stale by the time HR answers; `aprobar` and `rechazar` therefore look the request up again.
 */
export async function pendientes(ctx: Contexto): Promise<SolicitudConDia[]> {
  const lista: SolicitudConDia[] = [];
  for (const s of await solicitudesPendientes(ctx.bd)) {
    // A record gets its name from the catalog event with the same `orden`, or an empty name when
    // none matches.
    const turno = (await registrosDelTurno(ctx.bd, s.turno_id)).map((r) => ({
      id_checada: r.id_checada,
      hora_checada: r.hora_checada,
      nombre: ctx.catalogo.eventos.find((e) => e.orden === r.orden)?.nombre_evento ?? '',
    }));
    lista.push({ ...s, turno });
  }
  return lista;
}

export type Resolucion = { readonly ok: true; readonly msg: string } | Negativa<400 | 404 | 409>;

/**
 * Shared by both answers, for a request that is not found as pending and for one that
 * `resolverSolicitud` declines to settle.
 */
const NO_PENDIENTE: Negativa<409> = { ok: false, estado: 409, msg: 'Esa solicitud ya fue resuelta o no existe.' };
export const MAX_MOTIVO = 200;

/** Approves a request with the record's corrected time ("HH:MM" on the record's own day). */
export async function aprobar(ctx: Contexto, actorId: number, idIncidencia: number, horaTexto: string): Promise<Resolucion> {
  const zona = ctx.config.zonaHoraria;
  // Two digits are required for the hour and the minute: "08:05" passes, "8:05" and "24:00" do
  // not.
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(horaTexto.trim());
  if (m === null) return { ok: false, estado: 400, msg: 'Escribe la hora corregida como HH:MM (por ejemplo 08:05).' };
  // Read once, outside the transaction, so that a rerun after a lost race judges and stamps with
  // the same instant.
  const ahora = ctx.reloj.ahora();
  // The checks read through `tx`, since the work may run again from the start and must then see
  // what another process wrote.
  return ctx.bd.transaccionDuradera(async (tx): Promise<Resolucion> => {
    const s = await solicitudPendiente(tx, idIncidencia);
    if (s === undefined) return NO_PENDIENTE;
    // Start of the record's civil day in the company's zone plus the minutes typed: "08:05" adds
    // 485 minutes, 29,100,000 ms.
    const nueva = inicioDeFecha(fechaCivil(s.hora_checada, zona), zona) + (Number(m[1]) * 60 + Number(m[2])) * 60_000;
    if (nueva > ahora) return { ok: false, estado: 400, msg: 'La hora corregida no puede ser posterior a este momento.' };
    const registros = await registrosDelTurno(tx, s.turno_id);
    // The neighbours keep the shift's order. The first record has none before it and the last none
    // after it, so that side is unbounded. Equal times are refused: between 08:00 and 13:00, both
    // 08:00 and 13:00 fail while 08:01 passes.
    const i = registros.findIndex((r) => r.id_checada === s.checada_id);
    const antes = registros[i - 1];
    const despues = registros[i + 1];
    if ((antes !== undefined && nueva <= antes.hora_checada) || (despues !== undefined && nueva >= despues.hora_checada)) {
      return { ok: false, estado: 400, msg: 'La hora corregida debe quedar entre el registro anterior y el siguiente del mismo turno.' };
    }
    // The old time goes along with the new one, and the shift's length goes in milliseconds (16
    // hours are 57,600,000), rounded because the setting accepts fractions of an hour.
    await corregirHoraChecada(
      tx,
      {
        checadaId: s.checada_id,
        turnoId: s.turno_id,
        orden: s.orden,
        anterior: s.hora_checada,
        nueva,
        incidenciaId: s.id_incidencia,
        porId: actorId,
        duracionTurnoMs: Math.round(ctx.config.maxHorasTurno * 3_600_000),
      },
      ahora,
    );
    const cambio = `de ${hora(s.hora_checada, zona)} a ${hora(nueva, zona)}`;
    if (!(await resolverSolicitud(tx, s.id_incidencia, 'APROBADA', `Corrección aprobada por RH: hora cambiada ${cambio}.`, actorId, ahora))) return NO_PENDIENTE;
    // Written through the same `tx`, so the log entry and the correction commit together or not at
    // all.
    await anotar(tx, { actorId, accion: 'correccion_aprobada', empleadoId: s.empleado_id, detalle: `${s.nombre_evento} del ${claveDia(s.hora_checada, zona)}: ${cambio}` }, ahora);
    return { ok: true, msg: `Corrección aprobada: ${s.nombre_evento} de ${s.nombrelargo} ${cambio}.` };
  });
}

/** Rejects a request with a reason. */
export async function rechazar(ctx: Contexto, actorId: number, idIncidencia: number, motivoTexto: string): Promise<Resolucion> {
  // Runs of whitespace, line breaks included, become one space before the length is checked, so
  // the limit counts the text as it is stored.
  const motivo = motivoTexto.trim().replace(/\s+/g, ' ');
  if (motivo === '') return { ok: false, estado: 400, msg: 'Escribe el motivo del rechazo.' };
  if (motivo.length > MAX_MOTIVO) return { ok: false, estado: 400, msg: `El motivo no puede tener más de ${MAX_MOTIVO} caracteres.` };
  const ahora = ctx.reloj.ahora();
  return ctx.bd.transaccionDuradera(async (tx): Promise<Resolucion> => {
    const s = await solicitudPendiente(tx, idIncidencia);
    // The order matters: the request is settled only if it was found, and the log entry below is
    // written only once settling succeeded.
    if (s === undefined || !(await resolverSolicitud(tx, idIncidencia, 'RECHAZADA', `Corrección rechazada por RH: ${motivo}`, actorId, ahora))) return NO_PENDIENTE;
    await anotar(tx, { actorId, accion: 'correccion_rechazada', empleadoId: s.empleado_id, detalle: `${s.nombre_evento} del ${claveDia(s.hora_checada, ctx.config.zonaHoraria)}: ${motivo}` }, ahora);
    return { ok: true, msg: `Solicitud de ${s.nombrelargo} rechazada.` };
  });
}

/**
 * The civil day in the given zone as day/month/year, for the log's text: 5 March 2026 gives
 * "05/03/2026".
 */
function claveDia(instante: number, zona: string): string {
  const f = fechaCivil(instante, zona);
  return `${String(f.dia).padStart(2, '0')}/${String(f.mes).padStart(2, '0')}/${f.anio}`;
}
