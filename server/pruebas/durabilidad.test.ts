// A clock record, a correction request or an account confirmed to the user
// must survive an OS crash or a power cut, not only a crash of the process:
// their commits run with SQLite's synchronous = FULL (the setting's default),
// while sessions and attempts keep the cheaper NORMAL. A power cut cannot be
// staged here, so the test reads the synchrony in force at each commit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BaseSqlite } from '../src/base_datos.ts';
import type { Configuracion } from '../src/configuracion.ts';
import { geo, levantar, type ServidorPrueba } from './soporte.ts';

const FULL = 2;
const NORMAL = 1;

interface Commit {
  readonly sincronia: number;
  readonly checadas: number;
  readonly incidencias: number;
  readonly cuentas: number;
}

let carpeta: string;
let srv: ServidorPrueba;
let commits: Commit[];

async function levantarEnArchivo(config: Partial<Configuracion> = {}): Promise<void> {
  srv = await levantar({ config: { archivoBaseDatos: join(carpeta, `checador-${Date.now()}.db`), ...config } });
  await srv.agregar([{ numero: '80001', nombre: 'Dura Ble' }, { numero: '80002', nombre: 'Sin Cuenta', password: null, invitado: true }]);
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
}

function sqlite(): BaseSqlite {
  const bd = srv.servidor.contexto.bd;
  if (!(bd instanceof BaseSqlite)) throw new Error('esta prueba es de SQLite');
  return bd;
}

beforeEach(() => {
  carpeta = mkdtempSync(join(tmpdir(), 'durabilidad-checador-'));
});

afterEach(async () => {
  await srv.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

/** The synchrony of the first commit after which `tabla` holds more rows than before it. */
function sincroniaDelCommitQueAgrego(tabla: keyof Omit<Commit, 'sincronia'>, antes: number): number | undefined {
  return commits.find((c) => c[tabla] > antes)?.sincronia;
}

test('by default a registration, a correction request and a new account commit with FULL; a sign-in with NORMAL', async () => {
  await levantarEnArchivo();
  const { accessToken } = await srv.entrar('80001');
  expect(commits.at(-1)?.sincronia).toBe(NORMAL);

  const r = await srv.pedir('POST', '/api/checador/registrar', { token: accessToken, cuerpo: { eventoId: 1, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } });
  expect(r.estado).toBe(200);
  expect(sincroniaDelCommitQueAgrego('checadas', 0)).toBe(FULL);

  const i = await srv.pedir('POST', '/api/checador/incidencias', { token: accessToken, cuerpo: { checadaId: r.cuerpo.registro.id_checada, comentario: 'Llegué antes' } });
  expect(i.estado).toBe(200);
  expect(sincroniaDelCommitQueAgrego('incidencias', 0)).toBe(FULL);

  const cuentas = commits.at(-1)?.cuentas ?? 1;
  const c = await srv.pedir('POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: '80002', pass: 'Nueva123' } });
  expect(c.cuerpo.ok).toBe(true);
  expect(sincroniaDelCommitQueAgrego('cuentas', cuentas)).toBe(FULL);
  // The connection is back to NORMAL for everything else.
  expect((sqlite().db.prepare('PRAGMA synchronous').get() as { synchronous: number }).synchronous).toBe(NORMAL);
});

test('CHECADOR_SINCRONIA_REGISTROS=NORMAL keeps the cheaper synchrony for registrations too', async () => {
  await levantarEnArchivo({ sincroniaRegistros: 'NORMAL' });
  const { accessToken } = await srv.entrar('80001');
  const r = await srv.pedir('POST', '/api/checador/registrar', { token: accessToken, cuerpo: { eventoId: 1, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } });
  expect(r.estado).toBe(200);
  expect(sincroniaDelCommitQueAgrego('checadas', 0)).toBe(NORMAL);
});
