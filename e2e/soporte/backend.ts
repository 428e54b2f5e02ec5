import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { baseNueva, POSTGRES_PRUEBA } from '../../server/pruebas/postgres';

export { EMPLEADOS_DEMO, PASSWORD_DEMO } from '../../server/src/semilla';

const RAIZ = resolve(__dirname, '..', '..');
const PRINCIPAL = join(RAIZ, 'server', 'src', 'main.ts');

export interface OpcionesBackend {
  /** Exported web build served at "/"; without it the server answers the API alone. */
  readonly carpetaWeb?: string;
  /** 0 or absent: a free port. Give one when the web build must know the address beforehand (see `puertoLibre`). */
  readonly puerto?: number;
  /** Values the server demands in x-api-key and x-client-id; random when absent. */
  readonly apiKey?: string;
  readonly apiClientId?: string;
  /** The server's clock starts at this ISO instant and runs on from there. */
  readonly relojInicio?: string;
  readonly maxHorasTurno?: number;
  readonly accessTokenMinutos?: number;
  /** Folder of latest.json and the packages; an empty one of its own when absent. */
  readonly carpetaActualizaciones?: string;
  /** The database (SQLite file or postgres:// URL) to serve, e.g. one shared by two servers; absent: a fresh one. */
  readonly baseDatos?: string;
  /** Seeds the demo employees (the default). */
  readonly sembrarDemo?: boolean;
  /** More settings, as environment variables of the server. */
  readonly entorno?: Record<string, string>;
}

export interface Backend {
  /** Origin of the server ("http://127.0.0.1:PORT"): the web app is at "/". */
  readonly url: string;
  /** Base URL of the API, for API_BASE_URL. */
  readonly apiUrl: string;
  readonly apiKey: string;
  readonly apiClientId: string;
  /** Outbox folder where the server writes its mail. */
  readonly carpetaBuzon: string;
  /** The last output of the server process (its log), for diagnosing a failed test. */
  salida(): string;
  cerrar(): Promise<void>;
}

/** A TCP port free on 127.0.0.1 right now. */
export function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.once('error', mal);
    s.listen(0, '127.0.0.1', () => {
      const direccion = s.address();
      const puerto = typeof direccion === 'object' && direccion !== null ? direccion.port : 0;
      s.close(() => ok(puerto));
    });
  });
}

/** Random API key and client id for one test run. */
export function clavesDePrueba(): { apiKey: string; apiClientId: string } {
  return { apiKey: randomBytes(18).toString('base64url'), apiClientId: `e2e-${randomBytes(6).toString('hex')}` };
}

/** The app's .env that points a web build at a backend on 127.0.0.1:puerto (API, probe and update manifest). */
export function entornoWeb(opciones: { puerto: number; apiKey: string; apiClientId: string }): Record<string, string> {
  const origen = `http://127.0.0.1:${opciones.puerto}`;
  return {
    API_BASE_URL: `${origen}/api`,
    API_KEY: opciones.apiKey,
    API_CLIENT_ID: opciones.apiClientId,
    SONDA_INTERNET_URL: `${origen}/api/salud`,
    ACTUALIZACIONES_HOST: `127.0.0.1:${opciones.puerto}`,
    DESHABILITAR_ACTUALIZACIONES: 'false',
  };
}

function binarioNode(): string {
  const mayor = Number(process.versions.node.split('.')[0]);
  if (mayor >= 24) return process.execPath;
  const pinned = join(RAIZ, 'node_modules', '.bin', 'node');
  return existsSync(pinned) ? pinned : process.execPath;
}

function esperarDireccion(hijo: ChildProcess, salida: () => string): Promise<string> {
  return new Promise((ok, mal) => {
    const limite = setTimeout(() => mal(new Error(`el servidor no arrancó a tiempo:\n${salida()}`)), 30_000);
    const alSalir = (codigo: number | null) => {
      clearTimeout(limite);
      mal(new Error(`el servidor terminó al arrancar (código ${codigo}):\n${salida()}`));
    };
    hijo.once('exit', alSalir);
    let pendiente = '';
    hijo.stdout?.on('data', (trozo: Buffer) => {
      pendiente += trozo.toString('utf8');
      const m = /escuchando en (http:\/\/\S+)/.exec(pendiente);
      if (m) {
        clearTimeout(limite);
        hijo.off('exit', alSalir);
        ok(m[1]);
      }
    });
  });
}

/**
 * Starts the real server in a child process, on 127.0.0.1, over a fresh
 * in-memory database seeded with the demo employees (on a PostgreSQL run of
 * the server tests, a fresh database of its own on the test cluster).
 */
export async function iniciarBackend(opciones: OpcionesBackend = {}): Promise<Backend> {
  const propia = POSTGRES_PRUEBA === null || opciones.baseDatos !== undefined ? null : await baseNueva(POSTGRES_PRUEBA);
  const temporal = mkdtempSync(join(tmpdir(), 'backend-checador-'));
  const carpetaBuzon = join(temporal, 'buzon');
  const claves = clavesDePrueba();
  const apiKey = opciones.apiKey ?? claves.apiKey;
  const apiClientId = opciones.apiClientId ?? claves.apiClientId;

  const entorno: NodeJS.ProcessEnv = { ...process.env };
  for (const clave of Object.keys(entorno)) if (clave.startsWith('CHECADOR_')) delete entorno[clave];
  Object.assign(entorno, {
    NODE_ENV: 'test',
    CHECADOR_HOST: '127.0.0.1',
    CHECADOR_PUERTO: String(opciones.puerto ?? 0),
    CHECADOR_BASE_DATOS: opciones.baseDatos ?? propia?.url ?? ':memory:',
    CHECADOR_API_KEY: apiKey,
    CHECADOR_CLIENT_ID: apiClientId,
    CHECADOR_CARPETA_BUZON: carpetaBuzon,
    CHECADOR_CARPETA_ACTUALIZACIONES: opciones.carpetaActualizaciones ?? join(temporal, 'actualizaciones'),
    CHECADOR_CARPETA_WEB: opciones.carpetaWeb ?? '',
    CHECADOR_SEMBRAR_DEMO: opciones.sembrarDemo === false ? '0' : '1',
    CHECADOR_NIVEL_REGISTRO: 'warn',
    // Every browser of the tests signs in, registers and asks for codes from
    // 127.0.0.1: the per-source limits of those endpoints are out of reach
    // here (their own tests are the server's, server/pruebas/limites.test.ts).
    CHECADOR_LIMITE_ORIGEN_POR_MINUTO: '100000',
    CHECADOR_LIMITE_ORIGEN_SIMULTANEOS: '1000',
    ...(opciones.relojInicio ? { CHECADOR_RELOJ_PRUEBA: opciones.relojInicio } : {}),
    ...(opciones.maxHorasTurno !== undefined ? { CHECADOR_MAX_HORAS_TURNO: String(opciones.maxHorasTurno) } : {}),
    ...(opciones.accessTokenMinutos !== undefined ? { CHECADOR_ACCESS_TOKEN_MINUTOS: String(opciones.accessTokenMinutos) } : {}),
    ...opciones.entorno,
  });

  const hijo = spawn(binarioNode(), ['--disable-warning=ExperimentalWarning', PRINCIPAL], { cwd: RAIZ, env: entorno, stdio: ['ignore', 'pipe', 'pipe'] });
  let registro = '';
  const anotar = (trozo: Buffer) => {
    registro = (registro + trozo.toString('utf8')).slice(-20_000);
  };
  hijo.stdout.on('data', anotar);
  hijo.stderr.on('data', anotar);

  let url: string;
  try {
    url = await esperarDireccion(hijo, () => registro);
  } catch (error) {
    hijo.kill('SIGKILL');
    rmSync(temporal, { recursive: true, force: true });
    await propia?.borrar();
    throw error;
  }

  return {
    url,
    apiUrl: `${url}/api`,
    apiKey,
    apiClientId,
    carpetaBuzon,
    salida: () => registro,
    cerrar: async () => {
      if (hijo.exitCode === null && hijo.signalCode === null) {
        const fin = new Promise<void>((ok) => hijo.once('exit', () => ok()));
        hijo.kill('SIGTERM');
        const limite = setTimeout(() => hijo.kill('SIGKILL'), 5000);
        await fin;
        clearTimeout(limite);
      }
      rmSync(temporal, { recursive: true, force: true });
      await propia?.borrar();
    },
  };
}

/**
 * The newest recovery code mailed about `numeroEmpleado`, waiting up to
 * `esperaMs` for it to appear in the outbox. Only messages written at or
 * after `desde` (epoch milliseconds, default: any) count.
 */
export async function leerCodigoRecuperacion(carpetaBuzon: string, numeroEmpleado: string, opciones: { esperaMs?: number; desde?: number } = {}): Promise<string> {
  const limite = Date.now() + (opciones.esperaMs ?? 5000);
  for (;;) {
    if (existsSync(carpetaBuzon)) {
      const archivos = readdirSync(carpetaBuzon)
        .filter((a) => a.endsWith('.json') && Number(a.split('-')[0]) >= (opciones.desde ?? 0))
        .sort()
        .reverse();
      for (const archivo of archivos) {
        const mensaje = JSON.parse(readFileSync(join(carpetaBuzon, archivo), 'utf8')) as { numeroEmpleado?: string; texto?: string };
        const codigo = /código para restablecer la contraseña es: ([A-Z0-9]{8})/.exec(mensaje.texto ?? '');
        if (mensaje.numeroEmpleado === numeroEmpleado && codigo) return codigo[1];
      }
    }
    if (Date.now() > limite) throw new Error(`no llegó ningún código de recuperación para ${numeroEmpleado}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}
