// The embedded database: node:sqlite, opened once, migrated at start. Every
// statement is prepared with parameters; no value is ever spliced into SQL.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

type Migracion = { readonly version: number; readonly sql: string };

const MIGRACIONES: readonly Migracion[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE empleados (
        id INTEGER PRIMARY KEY,
        codigo_empleado TEXT NOT NULL UNIQUE,
        nombrelargo TEXT NOT NULL,
        correoelectronico TEXT,
        puesto TEXT NOT NULL,
        departamento TEXT NOT NULL,
        fotografia TEXT,
        activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
      );
      CREATE TABLE cuentas (
        empleado_id INTEGER PRIMARY KEY REFERENCES empleados(id),
        password_hash TEXT NOT NULL,
        creada_en INTEGER NOT NULL,
        actualizada_en INTEGER NOT NULL
      );
      CREATE TABLE permisos (
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        permiso TEXT NOT NULL,
        PRIMARY KEY (empleado_id, permiso)
      );
      CREATE TABLE roles (
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        rol TEXT NOT NULL,
        PRIMARY KEY (empleado_id, rol)
      );
      CREATE TABLE sesiones (
        id INTEGER PRIMARY KEY,
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        device_id TEXT NOT NULL,
        access_hash TEXT NOT NULL UNIQUE,
        access_expira_en INTEGER NOT NULL,
        refresh_hash TEXT NOT NULL UNIQUE,
        refresh_expira_en INTEGER NOT NULL,
        creada_en INTEGER NOT NULL,
        revocada_en INTEGER
      );
      CREATE INDEX sesiones_empleado ON sesiones (empleado_id, device_id);
      -- Refresh tokens already exchanged: presenting one again revokes its session.
      CREATE TABLE refresh_usados (
        hash TEXT PRIMARY KEY,
        sesion_id INTEGER NOT NULL REFERENCES sesiones(id),
        usado_en INTEGER NOT NULL
      );
      CREATE TABLE intentos_fallidos (
        id INTEGER PRIMARY KEY,
        codigo_empleado TEXT NOT NULL,
        en INTEGER NOT NULL
      );
      CREATE INDEX intentos_codigo ON intentos_fallidos (codigo_empleado, en);
      CREATE TABLE codigos_recuperacion (
        id INTEGER PRIMARY KEY,
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        codigo_hash TEXT NOT NULL,
        creado_en INTEGER NOT NULL,
        expira_en INTEGER NOT NULL,
        usado_en INTEGER,
        intentos INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX codigos_empleado ON codigos_recuperacion (empleado_id);
      CREATE TABLE eventos (
        id_evento INTEGER PRIMARY KEY,
        orden INTEGER NOT NULL UNIQUE CHECK (orden BETWEEN 1 AND 6),
        nombre_evento TEXT NOT NULL,
        etiqueta TEXT NOT NULL,
        duracion_minutos INTEGER
      );
      INSERT INTO eventos (id_evento, orden, nombre_evento, etiqueta, duracion_minutos) VALUES
        (1, 1, 'Entrada', 'Iniciar turno', NULL),
        (2, 2, 'Inicio de desayuno', 'Iniciar desayuno', 30),
        (3, 3, 'Fin de desayuno', 'Terminar desayuno', NULL),
        (4, 4, 'Inicio de comida', 'Iniciar comida', 60),
        (5, 5, 'Fin de comida', 'Terminar comida', NULL),
        (6, 6, 'Salida', 'Cerrar turno', NULL);
      CREATE TABLE metodos (
        id_tipo INTEGER PRIMARY KEY,
        nombre_metodo TEXT NOT NULL
      );
      INSERT INTO metodos (id_tipo, nombre_metodo) VALUES (1, 'Rostro'), (2, 'QR'), (3, 'NFC');
      CREATE TABLE turnos (
        id INTEGER PRIMARY KEY,
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        inicio INTEGER NOT NULL,
        fin INTEGER,
        expira_en INTEGER NOT NULL
      );
      CREATE INDEX turnos_empleado ON turnos (empleado_id, inicio);
      CREATE TABLE checadas (
        id_checada INTEGER PRIMARY KEY,
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        turno_id INTEGER NOT NULL REFERENCES turnos(id),
        evento_id INTEGER NOT NULL REFERENCES eventos(id_evento),
        metodo_id INTEGER NOT NULL REFERENCES metodos(id_tipo),
        hora_checada INTEGER NOT NULL,
        reconocimiento_facial INTEGER NOT NULL CHECK (reconocimiento_facial IN (0, 1)),
        latitud REAL NOT NULL,
        longitud REAL NOT NULL,
        precision_metros REAL NOT NULL,
        fecha_ubicacion TEXT NOT NULL,
        ubicacion_simulada INTEGER NOT NULL CHECK (ubicacion_simulada IN (0, 1)),
        device_id TEXT NOT NULL,
        origen TEXT NOT NULL CHECK (origen IN ('app', 'kiosco')),
        operador_id INTEGER REFERENCES empleados(id),
        -- Each event at most once per shift.
        UNIQUE (turno_id, evento_id)
      );
      CREATE INDEX checadas_empleado ON checadas (empleado_id, hora_checada);
      CREATE TABLE incidencias (
        id_incidencia INTEGER PRIMARY KEY,
        checada_id INTEGER NOT NULL REFERENCES checadas(id_checada),
        empleado_id INTEGER NOT NULL REFERENCES empleados(id),
        comentario TEXT NOT NULL,
        estatus TEXT NOT NULL DEFAULT 'PENDIENTE',
        creada_en INTEGER NOT NULL
      );
      CREATE INDEX incidencias_empleado ON incidencias (empleado_id, creada_en);
    `,
  },
  {
    version: 2,
    sql: `
      -- A refresh token just exchanged is still taken, from the same device,
      -- until gracia_hasta: the answer is the pair it was exchanged for, kept
      -- here encrypted with a key derived from the exchanged token itself.
      ALTER TABLE refresh_usados ADD COLUMN gracia_hasta INTEGER;
      ALTER TABLE refresh_usados ADD COLUMN sucesor TEXT;
      CREATE INDEX refresh_usados_gracia ON refresh_usados (gracia_hasta) WHERE sucesor IS NOT NULL;
    `,
  },
  {
    version: 3,
    sql: `
      -- When HR invited the employee to create an account from the app; NULL:
      -- not invited (self-registration by invitation takes only the invited).
      ALTER TABLE empleados ADD COLUMN registro_invitado_en INTEGER;
    `,
  },
];

/**
 * How hard a durable write reaches the disk. NORMAL (in WAL mode) survives a
 * crash of the process but an OS crash or a power cut may lose the last
 * commits; FULL syncs the log at each such commit.
 */
export type Sincronia = 'FULL' | 'NORMAL';

export interface OpcionesBaseDatos {
  /** Of the transactions that confirm what the user was told is stored (clock records, requests, accounts). */
  readonly sincroniaDuradera?: Sincronia;
}

export type Valor = null | number | bigint | string | Uint8Array;
export type Fila = Record<string, Valor>;

/** A thin wrapper: prepared statements are cached by their text. */
export class BaseDatos {
  readonly db: DatabaseSync;
  private readonly sentencias = new Map<string, StatementSync>();
  private readonly enArchivo: boolean;
  private readonly sincroniaDuradera: Sincronia;

  constructor(archivo: string, opciones: OpcionesBaseDatos = {}) {
    this.enArchivo = archivo !== ':memory:';
    this.sincroniaDuradera = opciones.sincroniaDuradera ?? 'FULL';
    if (archivo !== ':memory:') mkdirSync(dirname(archivo), { recursive: true });
    this.db = new DatabaseSync(archivo);
    this.db.exec('PRAGMA foreign_keys = ON');
    this.db.exec('PRAGMA busy_timeout = 5000');
    if (archivo !== ':memory:') {
      this.db.exec('PRAGMA journal_mode = WAL');
      // Sessions, attempts and codes may be lost with the last seconds before a
      // power cut; what the user was told is stored goes through `transaccionDuradera`.
      this.db.exec('PRAGMA synchronous = NORMAL');
    }
    this.migrar();
  }

  private sentencia(sql: string): StatementSync {
    let s = this.sentencias.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.sentencias.set(sql, s);
    }
    return s;
  }

  uno<T = Fila>(sql: string, ...parametros: Valor[]): T | undefined {
    return this.sentencia(sql).get(...parametros) as T | undefined;
  }

  todos<T = Fila>(sql: string, ...parametros: Valor[]): T[] {
    return this.sentencia(sql).all(...parametros) as T[];
  }

  ejecutar(sql: string, ...parametros: Valor[]): { cambios: number; id: number } {
    const r = this.sentencia(sql).run(...parametros);
    return { cambios: Number(r.changes), id: Number(r.lastInsertRowid) };
  }

  /** Runs `trabajo` in one write transaction; any failure rolls it back. */
  transaccion<T>(trabajo: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const r = trabajo();
      this.db.exec('COMMIT');
      return r;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * As `transaccion`, for a write the user is told is stored (a clock record,
   * a correction request, an account): its commit reaches the disk with the
   * durable synchrony (FULL by default), so that an OS crash or a power cut
   * after the reply cannot drop it. In WAL mode that sync also covers every
   * earlier commit.
   */
  transaccionDuradera<T>(trabajo: () => T): T {
    if (!this.enArchivo || this.sincroniaDuradera === 'NORMAL') return this.transaccion(trabajo);
    this.db.exec('PRAGMA synchronous = FULL');
    try {
      return this.transaccion(trabajo);
    } finally {
      this.db.exec('PRAGMA synchronous = NORMAL');
    }
  }

  cerrar(): void {
    this.sentencias.clear();
    if (this.db.isOpen) this.db.close();
  }

  private migrar(): void {
    this.db.exec('CREATE TABLE IF NOT EXISTS migraciones (version INTEGER PRIMARY KEY, aplicada_en INTEGER NOT NULL)');
    const aplicadas = new Set(this.todos<{ version: number }>('SELECT version FROM migraciones').map((f) => f.version));
    for (const m of MIGRACIONES) {
      if (aplicadas.has(m.version)) continue;
      this.transaccion(() => {
        this.db.exec(m.sql);
        this.ejecutar('INSERT INTO migraciones (version, aplicada_en) VALUES (?, ?)', m.version, Date.now());
      });
    }
  }
}
