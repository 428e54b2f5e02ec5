// The server tests on PostgreSQL: the runner starts a throwaway cluster and
// names its admin database in CHECADOR_PRUEBA_POSTGRES; each test server then
// gets a fresh database of its own there, dropped when it closes. Unset: the
// tests run on SQLite.
import pg from 'pg';
import { randomBytes } from 'node:crypto';

/** The admin database of the test cluster (postgres://…/postgres), or null on a SQLite run. */
export const POSTGRES_PRUEBA: string | null = process.env.CHECADOR_PRUEBA_POSTGRES || null;

export interface BasePrueba {
  readonly url: string;
  /** Runs one statement on the cluster's admin database (e.g. ALTER DATABASE). */
  administrar(sql: string): Promise<void>;
  borrar(): Promise<void>;
}

async function enAdmin(admin: string, sql: string): Promise<void> {
  const cliente = new pg.Client({ connectionString: admin });
  await cliente.connect();
  try {
    await cliente.query(sql);
  } finally {
    await cliente.end();
  }
}

/** A fresh, empty database on the test cluster. */
export async function baseNueva(admin: string): Promise<BasePrueba> {
  // Only letters, digits and "_": safe to place in the statement.
  const nombre = `prueba_${randomBytes(8).toString('hex')}`;
  await enAdmin(admin, `CREATE DATABASE ${nombre}`);
  return {
    url: admin.replace(/\/[^/?]*(\?.*)?$/, `/${nombre}$1`),
    administrar: (sql) => enAdmin(admin, sql.replaceAll('{base}', nombre)),
    borrar: () => enAdmin(admin, `DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`),
  };
}
