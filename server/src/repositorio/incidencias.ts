// Correction requests on clock records.
import type { Consultas } from '../base_datos.ts';

/**
 * A request row as both reads below select it. empleado_id is stored by the insert but not
 * selected, so a caller of incidenciaPorId cannot tell from the row whose request it holds.
 */
export interface FilaIncidencia {
  readonly id_incidencia: number;
  readonly checada_id: number;
  readonly comentario: string;
  readonly estatus: string;
  readonly creada_en: number;
}

/**
 * Shared by both reads so that their columns stay in step with FilaIncidencia; each caller appends
 * its own WHERE.
 */
const SELECT_INCIDENCIAS = 'SELECT id_incidencia, checada_id, comentario, estatus, creada_en FROM incidencias';

/** The employee's requests, newest first (at most 500). */
export async function incidenciasDe(bd: Consultas, empleadoId: number): Promise<FilaIncidencia[]> {
  // The id breaks ties between requests with the same creada_en, which keeps the order stable from
  // one call to the next.
  return bd.todos<FilaIncidencia>(`${SELECT_INCIDENCIAS} WHERE empleado_id = ? ORDER BY creada_en DESC, id_incidencia DESC LIMIT 500`, empleadoId);
}

export async function incidenciaPorId(bd: Consultas, idIncidencia: number): Promise<FilaIncidencia | undefined> {
  return bd.uno<FilaIncidencia>(`${SELECT_INCIDENCIAS} WHERE id_incidencia = ?`, idIncidencia);
}

/**
 * The status literal must stay equal to the one insertarIncidencia writes, or new requests would
 * not be found here.
 */
export async function hayIncidenciaPendiente(bd: Consultas, checadaId: number): Promise<boolean> {
  return (await bd.uno("SELECT 1 AS si FROM incidencias WHERE checada_id = ? AND estatus = 'PENDIENTE'", checadaId)) !== undefined;
}

/** Stores a pending request; returns its id. */
export async function insertarIncidencia(bd: Consultas, checadaId: number, empleadoId: number, comentario: string, ahora: number): Promise<number> {
  // RETURNING hands back the new id from the INSERT itself, which is why this write goes through
  // uno and expects a row.
  const f = await bd.uno<{ id_incidencia: number }>(
    "INSERT INTO incidencias (checada_id, empleado_id, comentario, estatus, creada_en) VALUES (?, ?, ?, 'PENDIENTE', ?) RETURNING id_incidencia",
    checadaId,
    empleadoId,
    comentario,
    ahora,
  );
  if (f === undefined) throw new Error('la solicitud no se guardó');
  return f.id_incidencia;
}
