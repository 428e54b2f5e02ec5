// The clock: the catalogs of events and methods, shifts and their clock
// records.
import type { Consultas } from '../base_datos.ts';

export interface EventoCatalogo {
  readonly id_evento: number;
  /** Position in the sequence: 1 entry, 2 and 3 breakfast, 4 and 5 lunch, 6 exit. */
  readonly orden: number;
  readonly nombre_evento: string;
  readonly etiqueta: string;
  /** Allowed length of the break that this event starts. */
  readonly duracion_minutos: number | null;
}

export interface Metodo {
  readonly id_tipo: number;
  readonly nombre_metodo: string;
}

export interface Catalogo {
  readonly eventos: readonly EventoCatalogo[];
  readonly metodos: readonly Metodo[];
}

export async function leerCatalogo(bd: Consultas): Promise<{ eventos: EventoCatalogo[]; metodos: Metodo[] }> {
  return {
    eventos: await bd.todos<EventoCatalogo>('SELECT id_evento, orden, nombre_evento, etiqueta, duracion_minutos FROM eventos ORDER BY orden'),
    metodos: await bd.todos<Metodo>('SELECT id_tipo, nombre_metodo FROM metodos ORDER BY id_tipo'),
  };
}

export interface RegistroTurno {
  readonly idChecada: number;
  readonly orden: number;
  readonly hora: number;
}

export interface Turno {
  readonly id: number;
  readonly inicio: number;
  readonly fin: number | null;
  readonly expiraEn: number;
  /** In time order. */
  readonly registros: readonly RegistroTurno[];
}

type FilaTurno = { id: number; empleado_id: number; inicio: number; fin: number | null; expira_en: number; id_checada: number | null; orden: number | null; hora_checada: number | null };

const SELECT_TURNOS = `
  SELECT t.id, t.empleado_id, t.inicio, t.fin, t.expira_en, c.id_checada, e.orden, c.hora_checada
  FROM turnos t
  LEFT JOIN checadas c ON c.turno_id = t.id
  LEFT JOIN eventos e ON e.id_evento = c.evento_id`;

function agruparTurnos(filas: FilaTurno[]): Turno[] {
  const porId = new Map<number, { t: Omit<Turno, 'registros'>; registros: RegistroTurno[] }>();
  for (const f of filas) {
    let g = porId.get(f.id);
    if (!g) {
      g = { t: { id: f.id, inicio: f.inicio, fin: f.fin, expiraEn: f.expira_en }, registros: [] };
      porId.set(f.id, g);
    }
    if (f.id_checada !== null && f.orden !== null && f.hora_checada !== null) {
      g.registros.push({ idChecada: f.id_checada, orden: f.orden, hora: f.hora_checada });
    }
  }
  return [...porId.values()].map((g) => ({ ...g.t, registros: g.registros }));
}

/** The employee's latest shift, whatever its day and state. */
export async function ultimoTurno(bd: Consultas, empleadoId: number): Promise<Turno | null> {
  const filas = await bd.todos<FilaTurno>(
    `${SELECT_TURNOS} WHERE t.id = (SELECT id FROM turnos WHERE empleado_id = ? ORDER BY inicio DESC, id DESC LIMIT 1)
     ORDER BY c.hora_checada, c.id_checada`,
    empleadoId,
  );
  return agruparTurnos(filas)[0] ?? null;
}

/** A shift `t` whose span touches the period from the second parameter to the first (`ahora`, `desde`, `desde`, `desde`). */
const TOCA_EL_PERIODO = 't.inicio <= ? AND (t.inicio >= ? OR t.fin >= ? OR (t.fin IS NULL AND t.expira_en >= ?))';

/**
 * Shifts whose span touches the period from `desde` to `ahora`: started in it,
 * closed in it, or still open with their limit at or after `desde`.
 */
export async function turnosQueTocan(bd: Consultas, empleadoId: number, desde: number, ahora: number): Promise<Turno[]> {
  const filas = await bd.todos<FilaTurno>(
    `${SELECT_TURNOS}
     WHERE t.empleado_id = ? AND ${TOCA_EL_PERIODO}
     ORDER BY t.inicio, t.id, c.hora_checada, c.id_checada`,
    empleadoId,
    ahora,
    desde,
    desde,
    desde,
  );
  return agruparTurnos(filas);
}

/** As `turnosQueTocan`, for every employee at once: by employee id. */
export async function turnosQueTocanDeTodos(bd: Consultas, desde: number, ahora: number): Promise<Map<number, Turno[]>> {
  const filas = await bd.todos<FilaTurno>(
    `${SELECT_TURNOS}
     WHERE ${TOCA_EL_PERIODO}
     ORDER BY t.empleado_id, t.inicio, t.id, c.hora_checada, c.id_checada`,
    ahora,
    desde,
    desde,
    desde,
  );
  const porEmpleado = new Map<number, FilaTurno[]>();
  for (const f of filas) {
    const propias = porEmpleado.get(f.empleado_id) ?? [];
    propias.push(f);
    porEmpleado.set(f.empleado_id, propias);
  }
  return new Map([...porEmpleado].map(([id, propias]) => [id, agruparTurnos(propias)]));
}

/** How many of the employee's shifts started from `desde` (inclusive) to `hasta` (exclusive). */
export async function turnosIniciadosEntre(bd: Consultas, empleadoId: number, desde: number, hasta: number): Promise<number> {
  return (await bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM turnos WHERE empleado_id = ? AND inicio >= ? AND inicio < ?', empleadoId, desde, hasta))?.n ?? 0;
}

/** Opens a shift; returns its id. */
export async function abrirTurno(bd: Consultas, empleadoId: number, inicio: number, expiraEn: number): Promise<number> {
  const f = await bd.uno<{ id: number }>('INSERT INTO turnos (empleado_id, inicio, fin, expira_en) VALUES (?, ?, NULL, ?) RETURNING id', empleadoId, inicio, expiraEn);
  if (f === undefined) throw new Error('el turno no se guardó');
  return f.id;
}

/** Closes a shift that is still open. */
export async function cerrarTurno(bd: Consultas, turnoId: number, fin: number): Promise<void> {
  await bd.ejecutar('UPDATE turnos SET fin = ? WHERE id = ? AND fin IS NULL', fin, turnoId);
}

/** A clock record in the form of the history, the week and the registration replies. */
export interface RegistroWire {
  id_checada: number;
  hora_checada: string;
  evento_id: number;
  metodo_id: number;
  persona_id: number;
  comentario: string | null;
  reconocimiento_facial: boolean;
  origen: string;
  'registro-evento': { id_evento: number; nombre_evento: string };
  'registro-metodo': { id_tipo: number; nombre_metodo: string };
}

type FilaRegistro = {
  id_checada: number;
  hora_checada: number;
  evento_id: number;
  metodo_id: number;
  empleado_id: number;
  reconocimiento_facial: number;
  origen: string;
  nombre_evento: string;
  nombre_metodo: string;
  comentario: string | null;
  inicio_turno: number;
};

const SELECT_REGISTROS = `
  SELECT c.id_checada, c.hora_checada, c.evento_id, c.metodo_id, c.empleado_id, c.reconocimiento_facial, c.origen,
         e.nombre_evento, m.nombre_metodo, t.inicio AS inicio_turno,
         (SELECT i.comentario FROM incidencias i WHERE i.checada_id = c.id_checada
          ORDER BY i.creada_en DESC, i.id_incidencia DESC LIMIT 1) AS comentario
  FROM checadas c
  JOIN turnos t ON t.id = c.turno_id
  JOIN eventos e ON e.id_evento = c.evento_id
  JOIN metodos m ON m.id_tipo = c.metodo_id`;

function registroWire(f: FilaRegistro): RegistroWire {
  return {
    id_checada: f.id_checada,
    hora_checada: new Date(f.hora_checada).toISOString(),
    evento_id: f.evento_id,
    metodo_id: f.metodo_id,
    persona_id: f.empleado_id,
    comentario: f.comentario,
    reconocimiento_facial: f.reconocimiento_facial === 1,
    origen: f.origen,
    'registro-evento': { id_evento: f.evento_id, nombre_evento: f.nombre_evento },
    'registro-metodo': { id_tipo: f.metodo_id, nombre_metodo: f.nombre_metodo },
  };
}

/** Records of the shifts that started from `desde` (inclusive) to `hasta` (exclusive), in time order, with their shift's start. */
export async function registrosPorInicioDeTurno(bd: Consultas, empleadoId: number, desde: number, hasta: number): Promise<{ registro: RegistroWire; inicioTurno: number }[]> {
  const filas = await bd.todos<FilaRegistro>(
    `${SELECT_REGISTROS} WHERE c.empleado_id = ? AND t.inicio >= ? AND t.inicio < ? ORDER BY c.hora_checada, c.id_checada`,
    empleadoId,
    desde,
    hasta,
  );
  return filas.map((f) => ({ registro: registroWire(f), inicioTurno: f.inicio_turno }));
}

/**
 * A clock record just stored, in the wire form, from what was stored: no
 * incidence can name it yet, so it has no comment.
 */
export function registroGuardado(idChecada: number, nueva: NuevaChecada, hora: number, evento: EventoCatalogo, metodo: Metodo): RegistroWire {
  return registroWire({
    id_checada: idChecada,
    hora_checada: hora,
    evento_id: evento.id_evento,
    metodo_id: metodo.id_tipo,
    empleado_id: nueva.empleadoId,
    reconocimiento_facial: nueva.reconocimientoFacial ? 1 : 0,
    origen: nueva.origen,
    nombre_evento: evento.nombre_evento,
    nombre_metodo: metodo.nombre_metodo,
    comentario: null,
    inicio_turno: 0,
  });
}

/** Whether the clock record is one of the employee's. */
export async function esChecadaDe(bd: Consultas, idChecada: number, empleadoId: number): Promise<boolean> {
  return (await bd.uno('SELECT 1 AS si FROM checadas WHERE id_checada = ? AND empleado_id = ?', idChecada, empleadoId)) !== undefined;
}

/** A location fix as the app sends it. */
export interface Geolocalizacion {
  readonly latitud: number;
  readonly longitud: number;
  readonly precision: number;
  readonly fecha: string;
  readonly simulada: boolean;
}

/** A clock record to store, as the app or the kiosk asks for it. */
export interface NuevaChecada {
  readonly empleadoId: number;
  readonly eventoId: number;
  readonly metodoChecadaId: number;
  readonly reconocimientoFacial: boolean;
  readonly geolocalizacion: Geolocalizacion;
  readonly deviceId: string;
  readonly origen: 'app' | 'kiosco';
  readonly operadorId: number | null;
}

/** Stores one clock record of a shift at `hora`; returns its id. */
export async function insertarChecada(bd: Consultas, turnoId: number, nueva: NuevaChecada, hora: number): Promise<number> {
  const g = nueva.geolocalizacion;
  const f = await bd.uno<{ id_checada: number }>(
    `INSERT INTO checadas (empleado_id, turno_id, evento_id, metodo_id, hora_checada, reconocimiento_facial,
       latitud, longitud, precision_metros, fecha_ubicacion, ubicacion_simulada, device_id, origen, operador_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id_checada`,
    nueva.empleadoId,
    turnoId,
    nueva.eventoId,
    nueva.metodoChecadaId,
    hora,
    nueva.reconocimientoFacial ? 1 : 0,
    g.latitud,
    g.longitud,
    g.precision,
    g.fecha,
    g.simulada ? 1 : 0,
    nueva.deviceId,
    nueva.origen,
    nueva.operadorId,
  );
  if (f === undefined) throw new Error('la checada no se guardó');
  return f.id_checada;
}
