// Correction requests on clock records.
import type { BaseDatos } from '../base_datos.ts';

export interface FilaIncidencia {
  readonly id_incidencia: number;
  readonly checada_id: number;
  readonly comentario: string;
  readonly estatus: string;
  readonly creada_en: number;
}

const SELECT_INCIDENCIAS = 'SELECT id_incidencia, checada_id, comentario, estatus, creada_en FROM incidencias';

/** The employee's requests, newest first (at most 500). */
export function incidenciasDe(bd: BaseDatos, empleadoId: number): FilaIncidencia[] {
  return bd.todos<FilaIncidencia>(`${SELECT_INCIDENCIAS} WHERE empleado_id = ? ORDER BY creada_en DESC, id_incidencia DESC LIMIT 500`, empleadoId);
}

export function incidenciaPorId(bd: BaseDatos, idIncidencia: number): FilaIncidencia | undefined {
  return bd.uno<FilaIncidencia>(`${SELECT_INCIDENCIAS} WHERE id_incidencia = ?`, idIncidencia);
}

export function hayIncidenciaPendiente(bd: BaseDatos, checadaId: number): boolean {
  return bd.uno("SELECT 1 AS si FROM incidencias WHERE checada_id = ? AND estatus = 'PENDIENTE'", checadaId) !== undefined;
}

/** Stores a pending request; returns its id. */
export function insertarIncidencia(bd: BaseDatos, checadaId: number, empleadoId: number, comentario: string, ahora: number): number {
  return bd.ejecutar(
    "INSERT INTO incidencias (checada_id, empleado_id, comentario, estatus, creada_en) VALUES (?, ?, ?, 'PENDIENTE', ?)",
    checadaId,
    empleadoId,
    comentario,
    ahora,
  ).id;
}
