// What the HR console reads and writes: its sessions, its log of changes,
// the whole roster (inactive employees too), pending correction requests and
// the audit of a clock record's corrected time.
import type { Consultas } from '../base_datos.ts';
import type { Empleado } from './empleados.ts';

// --- sessions ---------------------------------------------------------------

export interface FilaSesionConsola {
  readonly id: number;
  readonly empleado_id: number;
  readonly creada_en: number;
  readonly usada_en: number;
}

export async function insertarSesionConsola(bd: Consultas, empleadoId: number, hash: string, ahora: number): Promise<void> {
  await bd.ejecutar('INSERT INTO consola_sesiones (empleado_id, hash, creada_en, usada_en) VALUES (?, ?, ?, ?)', empleadoId, hash, ahora, ahora);
}

/** The open console session of an id's hash, of an active employee. */
export async function sesionConsolaPorHash(bd: Consultas, hash: string): Promise<FilaSesionConsola | undefined> {
  return bd.uno<FilaSesionConsola>(
    `SELECT s.id, s.empleado_id, s.creada_en, s.usada_en FROM consola_sesiones s JOIN empleados e ON e.id = s.empleado_id
     WHERE s.hash = ? AND s.cerrada_en IS NULL AND e.activo = 1`,
    hash,
  );
}

export async function usarSesionConsola(bd: Consultas, sesionId: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE consola_sesiones SET usada_en = ? WHERE id = ? AND cerrada_en IS NULL', ahora, sesionId);
}

export async function cerrarSesionConsola(bd: Consultas, sesionId: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE consola_sesiones SET cerrada_en = ? WHERE id = ? AND cerrada_en IS NULL', ahora, sesionId);
}

// --- log of changes ---------------------------------------------------------

export interface NuevaEntradaBitacora {
  readonly actorId: number;
  readonly accion: string;
  readonly empleadoId: number | null;
  readonly detalle: string;
}

export async function anotarEnBitacora(bd: Consultas, e: NuevaEntradaBitacora, ahora: number): Promise<void> {
  await bd.ejecutar('INSERT INTO bitacora (en, actor_id, accion, empleado_id, detalle) VALUES (?, ?, ?, ?, ?)', ahora, e.actorId, e.accion, e.empleadoId, e.detalle);
}

export interface FiltroBitacora {
  readonly desde: number;
  readonly hasta: number;
  /** An action's key, or null for all. */
  readonly accion: string | null;
  /** Part of a name or number of the actor or the employee, or of the detail; null for all. */
  readonly texto: string | null;
}

export interface FilaBitacora {
  readonly id: number;
  readonly en: number;
  readonly accion: string;
  readonly detalle: string;
  readonly actor_codigo: string;
  readonly actor_nombre: string;
  readonly empleado_codigo: string | null;
  readonly empleado_nombre: string | null;
}

/** Entries from `desde` (inclusive) to `hasta` (exclusive), newest first, at most 500. */
export async function leerBitacora(bd: Consultas, f: FiltroBitacora): Promise<FilaBitacora[]> {
  const patron = f.texto === null ? null : `%${f.texto.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return bd.todos<FilaBitacora>(
    `SELECT b.id, b.en, b.accion, b.detalle, a.codigo_empleado AS actor_codigo, a.nombrelargo AS actor_nombre,
            e.codigo_empleado AS empleado_codigo, e.nombrelargo AS empleado_nombre
     FROM bitacora b JOIN empleados a ON a.id = b.actor_id LEFT JOIN empleados e ON e.id = b.empleado_id
     WHERE b.en >= ? AND b.en < ? AND (CAST(? AS TEXT) IS NULL OR b.accion = ?)
       AND (CAST(? AS TEXT) IS NULL OR LOWER(a.nombrelargo) LIKE ? ESCAPE '\\' OR a.codigo_empleado LIKE ? ESCAPE '\\'
            OR LOWER(COALESCE(e.nombrelargo, '')) LIKE ? ESCAPE '\\' OR COALESCE(e.codigo_empleado, '') LIKE ? ESCAPE '\\'
            OR LOWER(b.detalle) LIKE ? ESCAPE '\\')
     ORDER BY b.en DESC, b.id DESC LIMIT 500`,
    f.desde,
    f.hasta,
    f.accion,
    f.accion,
    patron,
    patron,
    patron,
    patron,
    patron,
    patron,
  );
}

// --- roster -----------------------------------------------------------------

export interface EmpleadoPlantilla extends Empleado {
  readonly tiene_cuenta: number;
}

/** Every employee, active or not, with whether they have an account; by name. */
export async function plantillaCompleta(bd: Consultas): Promise<EmpleadoPlantilla[]> {
  return bd.todos<EmpleadoPlantilla>(
    `SELECT e.*, CASE WHEN c.empleado_id IS NULL THEN 0 ELSE 1 END AS tiene_cuenta
     FROM empleados e LEFT JOIN cuentas c ON c.empleado_id = e.id ORDER BY e.nombrelargo, e.id`,
  );
}

/** The active employees, by name. */
export async function empleadosActivos(bd: Consultas): Promise<Empleado[]> {
  return bd.todos<Empleado>('SELECT * FROM empleados WHERE activo = 1 ORDER BY nombrelargo, id');
}

/** Every permission held, as pairs. */
export async function todosLosPermisos(bd: Consultas): Promise<{ empleado_id: number; permiso: string }[]> {
  return bd.todos('SELECT empleado_id, permiso FROM permisos ORDER BY empleado_id, permiso');
}

/** An employee by id, active or not, with whether they have an account. */
export async function empleadoDePlantilla(bd: Consultas, id: number): Promise<EmpleadoPlantilla | undefined> {
  return bd.uno<EmpleadoPlantilla>(
    `SELECT e.*, CASE WHEN c.empleado_id IS NULL THEN 0 ELSE 1 END AS tiene_cuenta
     FROM empleados e LEFT JOIN cuentas c ON c.empleado_id = e.id WHERE e.id = ?`,
    id,
  );
}

/** Whether an employee number is taken, by an active employee or not. */
export async function numeroOcupado(bd: Consultas, codigo: string): Promise<boolean> {
  return (await bd.uno('SELECT 1 AS si FROM empleados WHERE codigo_empleado = ?', codigo)) !== undefined;
}

/** Activates or deactivates an employee; false when it already was so. */
export async function fijarActivo(bd: Consultas, empleadoId: number, activo: boolean): Promise<boolean> {
  return (await bd.ejecutar('UPDATE empleados SET activo = ? WHERE id = ? AND activo <> ?', activo ? 1 : 0, empleadoId, activo ? 1 : 0)).cambios === 1;
}

/** Grants a permission; false when the employee already held it. */
export async function concederPermiso(bd: Consultas, empleadoId: number, permiso: string): Promise<boolean> {
  return (await bd.ejecutar('INSERT INTO permisos (empleado_id, permiso) VALUES (?, ?) ON CONFLICT DO NOTHING', empleadoId, permiso)).cambios === 1;
}

/** Revokes a permission; false when the employee did not hold it. */
export async function quitarPermiso(bd: Consultas, empleadoId: number, permiso: string): Promise<boolean> {
  return (await bd.ejecutar('DELETE FROM permisos WHERE empleado_id = ? AND permiso = ?', empleadoId, permiso)).cambios === 1;
}

// --- correction requests ----------------------------------------------------

export interface SolicitudPendiente {
  readonly id_incidencia: number;
  readonly comentario: string;
  readonly creada_en: number;
  readonly checada_id: number;
  readonly hora_checada: number;
  readonly orden: number;
  readonly nombre_evento: string;
  readonly turno_id: number;
  readonly empleado_id: number;
  readonly codigo_empleado: string;
  readonly nombrelargo: string;
}

const SELECT_SOLICITUDES = `
  SELECT i.id_incidencia, i.comentario, i.creada_en, c.id_checada AS checada_id, c.hora_checada, ev.orden, ev.nombre_evento,
         c.turno_id, e.id AS empleado_id, e.codigo_empleado, e.nombrelargo
  FROM incidencias i
  JOIN checadas c ON c.id_checada = i.checada_id
  JOIN eventos ev ON ev.id_evento = c.evento_id
  JOIN empleados e ON e.id = i.empleado_id
  WHERE i.estatus = 'PENDIENTE'`;

/** The pending requests, oldest first (at most 500). */
export async function solicitudesPendientes(bd: Consultas): Promise<SolicitudPendiente[]> {
  return bd.todos<SolicitudPendiente>(`${SELECT_SOLICITUDES} ORDER BY i.creada_en, i.id_incidencia LIMIT 500`);
}

export async function solicitudPendiente(bd: Consultas, idIncidencia: number): Promise<SolicitudPendiente | undefined> {
  return bd.uno<SolicitudPendiente>(`${SELECT_SOLICITUDES} AND i.id_incidencia = ?`, idIncidencia);
}

/**
 * Resolves a pending request: its status, HR's answer, and the answer added
 * after the employee's comment (the record's comment the app shows). False
 * when it was no longer pending.
 */
export async function resolverSolicitud(bd: Consultas, idIncidencia: number, estatus: string, respuesta: string, porId: number, ahora: number): Promise<boolean> {
  const r = await bd.ejecutar(
    `UPDATE incidencias SET estatus = ?, respuesta = ?, resuelta_en = ?, resuelta_por = ?, comentario = comentario || ?
     WHERE id_incidencia = ? AND estatus = 'PENDIENTE'`,
    estatus,
    respuesta,
    ahora,
    porId,
    `\n${respuesta}`,
    idIncidencia,
  );
  return r.cambios === 1;
}

/** The records of a shift, in time order. */
export async function registrosDelTurno(bd: Consultas, turnoId: number): Promise<{ id_checada: number; hora_checada: number; orden: number }[]> {
  return bd.todos(
    `SELECT c.id_checada, c.hora_checada, ev.orden FROM checadas c JOIN eventos ev ON ev.id_evento = c.evento_id
     WHERE c.turno_id = ? ORDER BY c.hora_checada, c.id_checada`,
    turnoId,
  );
}

/**
 * Sets a record's time, keeping the original in the audit, and moves its
 * shift's start (and limit) or end when the record is the entry or the exit.
 */
export async function corregirHoraChecada(
  bd: Consultas,
  c: { checadaId: number; turnoId: number; orden: number; anterior: number; nueva: number; incidenciaId: number | null; porId: number; duracionTurnoMs: number },
  ahora: number,
): Promise<void> {
  await bd.ejecutar('UPDATE checadas SET hora_checada = ? WHERE id_checada = ?', c.nueva, c.checadaId);
  if (c.orden === 1) await bd.ejecutar('UPDATE turnos SET inicio = ?, expira_en = ? WHERE id = ?', c.nueva, c.nueva + c.duracionTurnoMs, c.turnoId);
  if (c.orden === 6) await bd.ejecutar('UPDATE turnos SET fin = ? WHERE id = ? AND fin IS NOT NULL', c.nueva, c.turnoId);
  await bd.ejecutar(
    'INSERT INTO checadas_correcciones (checada_id, incidencia_id, hora_anterior, hora_nueva, por_id, en) VALUES (?, ?, ?, ?, ?, ?)',
    c.checadaId,
    c.incidenciaId,
    c.anterior,
    c.nueva,
    c.porId,
    ahora,
  );
}
