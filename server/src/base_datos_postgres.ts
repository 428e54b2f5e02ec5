// The PostgreSQL store, for several server processes on one database: a pool
// of connections through `pg`. Statements are written with `?` (as for
// SQLite) and sent with numbered parameters; no value is spliced into SQL.
// Transactions run SERIALIZABLE: PostgreSQL then lets them commit only as if
// they had run one after the other, as SQLite's do, and the one that lost a
// race runs again from the start and sees what the other wrote.
import pg from 'pg';
import { MIGRACIONES, TIPOS, type BaseDatos, type Consultas, type Fila, type OpcionesBaseDatos, type Sincronia, type Valor } from './base_datos.ts';

/** Serialisation failure and deadlock: the transaction may simply run again. */
const REINTENTABLES = new Set(['40001', '40P01']);
const MAX_INTENTOS = 30;
/** Any number: the key of the advisory lock that lets one process migrate at a time. */
const CANDADO_MIGRACIONES = 72_410_001;
const INT8 = 20;

/** `?` placeholders to `$1, $2, …`, leaving quoted text alone. */
export function numerarParametros(sql: string): string {
  let n = 0;
  let enTexto = false;
  let salida = '';
  for (const c of sql) {
    if (c === "'") enTexto = !enTexto;
    salida += c === '?' && !enTexto ? `$${(n += 1)}` : c;
  }
  return salida;
}

/**
 * Each statement's text for PostgreSQL and a name of its own: a named
 * statement is parsed and planned once per connection, then only executed.
 */
const traducidas = new Map<string, { readonly name: string; readonly text: string }>();
function traducir(sql: string): { readonly name: string; readonly text: string } {
  let t = traducidas.get(sql);
  if (t === undefined) {
    t = { name: `s${traducidas.size + 1}`, text: numerarParametros(sql) };
    traducidas.set(sql, t);
  }
  return t;
}

type Ejecutor = Pick<pg.PoolClient, 'query'>;

function consultasDe(ejecutor: Ejecutor): Consultas {
  const correr = (sql: string, parametros: Valor[]) => ejecutor.query({ ...traducir(sql), values: parametros });
  return {
    dialecto: 'postgres',
    uno: async <T = Fila>(sql: string, ...p: Valor[]) => (await correr(sql, p)).rows[0] as T | undefined,
    todos: async <T = Fila>(sql: string, ...p: Valor[]) => (await correr(sql, p)).rows as T[],
    ejecutar: async (sql: string, ...p: Valor[]) => ({ cambios: (await correr(sql, p)).rowCount ?? 0 }),
  };
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export class BasePostgres implements BaseDatos {
  readonly dialecto = 'postgres';
  private readonly pool: pg.Pool;
  private readonly sincroniaDuradera: Sincronia;
  private readonly sueltas: Consultas;

  private constructor(pool: pg.Pool, sincroniaDuradera: Sincronia) {
    this.pool = pool;
    this.sincroniaDuradera = sincroniaDuradera;
    this.sueltas = consultasDe(pool);
  }

  /** Connects and runs the migrations not yet applied (one process at a time). */
  static async abrir(url: string, opciones: OpcionesBaseDatos = {}): Promise<BasePostgres> {
    const pool = new pg.Pool({
      connectionString: url,
      // Counts and instants (BIGINT) are read as numbers: milliseconds fit in a double.
      types: { getTypeParser: ((oid: number, formato?: 'text' | 'binary') => (oid === INT8 ? Number : pg.types.getTypeParser(oid, formato))) as typeof pg.types.getTypeParser },
    });
    // An idle connection that breaks is dropped from the pool, not a crash of the server.
    pool.on('error', () => undefined);
    const bd = new BasePostgres(pool, opciones.sincroniaDuradera ?? 'FULL');
    try {
      await bd.migrar();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return bd;
  }

  uno<T = Fila>(sql: string, ...parametros: Valor[]): Promise<T | undefined> {
    return this.sueltas.uno<T>(sql, ...parametros);
  }

  todos<T = Fila>(sql: string, ...parametros: Valor[]): Promise<T[]> {
    return this.sueltas.todos<T>(sql, ...parametros);
  }

  ejecutar(sql: string, ...parametros: Valor[]): Promise<{ cambios: number }> {
    return this.sueltas.ejecutar(sql, ...parametros);
  }

  transaccion<T>(trabajo: (tx: Consultas) => Promise<T>): Promise<T> {
    return this.serializable(false, trabajo);
  }

  transaccionDuradera<T>(trabajo: (tx: Consultas) => Promise<T>): Promise<T> {
    return this.serializable(this.sincroniaDuradera === 'FULL', trabajo);
  }

  private async serializable<T>(durable: boolean, trabajo: (tx: Consultas) => Promise<T>): Promise<T> {
    for (let intento = 1; ; intento += 1) {
      const cliente = await this.pool.connect();
      let roto: Error | undefined;
      try {
        await cliente.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        // Its commit waits until the write-ahead log is on disk, whatever the server's default.
        if (durable) await cliente.query('SET LOCAL synchronous_commit = on');
        const r = await trabajo(consultasDe(cliente));
        await cliente.query('COMMIT');
        return r;
      } catch (error) {
        try {
          await cliente.query('ROLLBACK');
        } catch (e) {
          roto = e as Error;
        }
        const codigo = (error as { code?: unknown }).code;
        if (typeof codigo !== 'string' || !REINTENTABLES.has(codigo) || intento >= MAX_INTENTOS) throw error;
      } finally {
        cliente.release(roto);
      }
      // Apart a little, at random, so that the racers do not meet again.
      await esperar(Math.random() * Math.min(50, 2 * intento));
    }
  }

  async cerrar(): Promise<void> {
    if (this.pool.ended) return;
    await this.pool.end();
  }

  private async migrar(): Promise<void> {
    const cliente = await this.pool.connect();
    try {
      await cliente.query('BEGIN');
      // Two processes starting together: the second waits, then finds the work done.
      await cliente.query('SELECT pg_advisory_xact_lock($1)', [CANDADO_MIGRACIONES]);
      await cliente.query('CREATE TABLE IF NOT EXISTS migraciones (version INTEGER PRIMARY KEY, aplicada_en BIGINT NOT NULL)');
      const aplicadas = new Set((await cliente.query<{ version: number }>('SELECT version FROM migraciones')).rows.map((f) => f.version));
      for (const m of MIGRACIONES) {
        if (aplicadas.has(m.version)) continue;
        await cliente.query(m.sql(TIPOS.postgres));
        await cliente.query('INSERT INTO migraciones (version, aplicada_en) VALUES ($1, $2)', [m.version, Date.now()]);
      }
      await cliente.query('COMMIT');
    } catch (error) {
      await cliente.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      cliente.release();
    }
  }
}
