// A clock record, a correction request or an account confirmed to the user
// must survive an OS crash or a power cut, not only a crash of the process.
// On SQLite their commits run with synchronous = FULL (the setting's
// default), while sessions and attempts keep the cheaper NORMAL; on
// PostgreSQL they run with synchronous_commit on even when the database's
// default is off. A power cut cannot be staged here, so the test reads the
// synchrony in force at each commit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { BaseSqlite } from '../src/base_datos.ts';
import type { Configuracion } from '../src/configuracion.ts';
import { baseNueva, POSTGRES_PRUEBA, type BasePrueba } from './postgres.ts';
import { geo, levantar, type ServidorPrueba } from './soporte.ts';

interface Commit {
  readonly sincronia: number | string;
  readonly checadas: number;
  readonly incidencias: number;
  readonly cuentas: number;
}

let srv: ServidorPrueba;
let commits: Commit[];

async function sembrar(): Promise<void> {
  await srv.agregar([{ numero: '80001', nombre: 'Dura Ble' }, { numero: '80002', nombre: 'Sin Cuenta', password: null, invitado: true }]);
}

/** The synchrony of the first commit after which `tabla` holds more rows than before it. */
function sincroniaDelCommitQueAgrego(tabla: keyof Omit<Commit, 'sincronia'>, antes: number): number | string | undefined {
  return commits.find((c) => c[tabla] > antes)?.sincronia;
}

const registrar = (token: string) => srv.pedir('POST', '/api/checador/registrar', { token, cuerpo: { eventoId: 1, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } });

/** Signs in, registers, asks for a correction and creates an account: the synchrony of each commit, by what it stored. */
async function recorrido() {
  const { accessToken } = await srv.entrar('80001');
  const entrada = commits.at(-1)?.sincronia;
  const r = await registrar(accessToken);
  expect(r.estado).toBe(200);
  const i = await srv.pedir('POST', '/api/checador/incidencias', { token: accessToken, cuerpo: { checadaId: r.cuerpo.registro.id_checada, comentario: 'Llegué antes' } });
  expect(i.estado).toBe(200);
  const cuentas = commits.at(-1)?.cuentas ?? 1;
  const c = await srv.pedir('POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: '80002', pass: 'Nueva123' } });
  expect(c.cuerpo.ok).toBe(true);
  return {
    entrada,
    checada: sincroniaDelCommitQueAgrego('checadas', 0),
    incidencia: sincroniaDelCommitQueAgrego('incidencias', 0),
    cuenta: sincroniaDelCommitQueAgrego('cuentas', cuentas),
  };
}

if (POSTGRES_PRUEBA === null) {
  const FULL = 2;
  const NORMAL = 1;
  let carpeta: string;

  const sqlite = (): BaseSqlite => {
    const bd = srv.servidor.contexto.bd;
    if (!(bd instanceof BaseSqlite)) throw new Error('esta prueba es de SQLite');
    return bd;
  };

  const levantarEnArchivo = async (config: Partial<Configuracion> = {}): Promise<void> => {
    srv = await levantar({ config: { archivoBaseDatos: join(carpeta, `checador-${Date.now()}.db`), ...config } });
    await sembrar();
    const db = sqlite().db;
    const exec = db.exec.bind(db);
    const contar = (tabla: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${tabla}`).get() as { n: number }).n;
    commits = [];
    db.exec = (sql: string) => {
      if (sql === 'COMMIT') {
        const sincronia = (db.prepare('PRAGMA synchronous').get() as { synchronous: number }).synchronous;
        commits.push({ sincronia, checadas: contar('checadas'), incidencias: contar('incidencias'), cuentas: contar('cuentas') });
      }
      exec(sql);
    };
  };

  beforeEach(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'durabilidad-checador-'));
  });

  afterEach(async () => {
    await srv.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  test('by default a registration, a correction request and a new account commit with FULL; a sign-in with NORMAL', async () => {
    await levantarEnArchivo();
    expect(await recorrido()).toEqual({ entrada: NORMAL, checada: FULL, incidencia: FULL, cuenta: FULL });
    // The connection is back to NORMAL for everything else.
    expect((sqlite().db.prepare('PRAGMA synchronous').get() as { synchronous: number }).synchronous).toBe(NORMAL);
  });

  test('CHECADOR_SINCRONIA_REGISTROS=NORMAL keeps the cheaper synchrony for registrations too', async () => {
    await levantarEnArchivo({ sincroniaRegistros: 'NORMAL' });
    const { accessToken } = await srv.entrar('80001');
    expect((await registrar(accessToken)).estado).toBe(200);
    expect(sincroniaDelCommitQueAgrego('checadas', 0)).toBe(NORMAL);
  });
} else {
  const admin = POSTGRES_PRUEBA;
  let base: BasePrueba;

  /** A server on a database whose own default is synchronous_commit off; each COMMIT first notes the setting in force. */
  const levantarSinSincronia = async (config: Partial<Configuracion> = {}): Promise<void> => {
    base = await baseNueva(admin);
    await base.administrar('ALTER DATABASE {base} SET synchronous_commit = off');
    srv = await levantar({ config: { archivoBaseDatos: base.url, ...config } });
    await sembrar();
    commits = [];
    const query = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => Promise<pg.QueryResult>;
    jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (this: pg.Client, ...args: unknown[]) {
      if (args[0] !== 'COMMIT') return query.apply(this, args);
      return (async () => {
        const f = (
          await query.call(
            this,
            "SELECT current_setting('synchronous_commit') AS s, (SELECT COUNT(*) FROM checadas) AS ch, (SELECT COUNT(*) FROM incidencias) AS i, (SELECT COUNT(*) FROM cuentas) AS cu",
          )
        ).rows[0];
        commits.push({ sincronia: f.s, checadas: Number(f.ch), incidencias: Number(f.i), cuentas: Number(f.cu) });
        return query.apply(this, args);
      })();
    } as never);
  };

  afterEach(async () => {
    jest.restoreAllMocks();
    await srv.cerrar();
    await base.borrar();
  });

  test('by default a registration, a correction request and a new account commit with synchronous_commit on; a sign-in at the database default', async () => {
    await levantarSinSincronia();
    expect(await recorrido()).toEqual({ entrada: 'off', checada: 'on', incidencia: 'on', cuenta: 'on' });
  });

  test('CHECADOR_SINCRONIA_REGISTROS=NORMAL leaves registrations at the database default too', async () => {
    await levantarSinSincronia({ sincroniaRegistros: 'NORMAL' });
    const { accessToken } = await srv.entrar('80001');
    expect((await registrar(accessToken)).estado).toBe(200);
    expect(sincroniaDelCommitQueAgrego('checadas', 0)).toBe('off');
  });
}
