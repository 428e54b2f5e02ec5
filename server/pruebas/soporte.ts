// Shared pieces of the server tests: a real server on 127.0.0.1 over an
// in-memory database, a clock the test moves, and small request helpers.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as peticionHttp } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarServidor, type Servidor } from '../src/aplicacion.ts';
import type { Dialecto } from '../src/base_datos.ts';
import { baseNueva, POSTGRES_PRUEBA } from './postgres.ts';
import { leerConfiguracion, type Configuracion } from '../src/configuracion.ts';
import type { Reloj } from '../src/reloj.ts';
import { hashearSecreto } from '../src/seguridad.ts';
import { agregarEmpleados, type EmpleadoNuevo } from '../src/semilla.ts';

export const API_KEY = 'clave-api-de-prueba';
export const CLIENT_ID = 'cliente-de-prueba';
export const PASSWORD = 'Secreta1';

/** A clock that moves only when the test says so. */
export class RelojPrueba implements Reloj {
  private t: number;
  constructor(inicio: string) {
    this.t = Date.parse(inicio);
  }
  ahora(): number {
    return this.t;
  }
  fijar(instante: string): void {
    this.t = Date.parse(instante);
  }
  avanzarMinutos(minutos: number): void {
    this.t += minutos * 60_000;
  }
}

export function configuracionDePrueba(cambios: Partial<Configuracion> = {}): Configuracion {
  const base = leerConfiguracion(
    {
      CHECADOR_API_KEY: API_KEY,
      CHECADOR_CLIENT_ID: CLIENT_ID,
      CHECADOR_BASE_DATOS: ':memory:',
      CHECADOR_CARPETA_WEB: '',
      CHECADOR_NIVEL_REGISTRO: 'silent',
      CHECADOR_PUERTO: '0',
    },
    process.cwd(),
  );
  // The tests sign in many times from 127.0.0.1: the limits per source and on
  // hashing are set out of reach here, and the tests of those limits set them.
  return { ...base, ...LIMITES_HOLGADOS, ...cambios };
}

const LIMITES_HOLGADOS: Partial<Configuracion> = { limiteOrigenPorMinuto: 1_000_000, limiteOrigenSimultaneos: 10_000, hashEnEspera: 100_000 };

export interface Respuesta {
  readonly estado: number;
  readonly cuerpo: Record<string, any>;
  readonly cabeceras: Headers;
}

export interface OpcionesPeticion {
  readonly cuerpo?: unknown;
  readonly token?: string;
  /** Replaces the application headers (x-api-key, x-client-id). */
  readonly cabeceras?: Record<string, string>;
  /** Sent as is, instead of `cuerpo` as JSON. */
  readonly crudo?: string;
  readonly tipo?: string;
}

export interface ServidorPrueba {
  readonly url: string;
  readonly servidor: Servidor;
  readonly reloj: RelojPrueba;
  readonly buzon: string;
  pedir(metodo: string, ruta: string, opciones?: OpcionesPeticion): Promise<Respuesta>;
  agregar(empleados: readonly (Omit<EmpleadoNuevo, 'passwordHash'> & { password?: string | null })[]): Promise<void>;
  /** Signs in and returns both tokens. */
  entrar(numero: string, opciones?: { password?: string; deviceId?: string }): Promise<{ accessToken: string; refreshToken: string }>;
  /** Rows of every table but `excepto`: a change anywhere shows. */
  foto(excepto?: readonly string[]): Promise<string>;
  cerrar(): Promise<void>;
}

const TABLAS: Record<Dialecto, string> = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  postgres: "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
};

/**
 * A server on 127.0.0.1 over a fresh database: in memory, or on a PostgreSQL
 * run a database of its own on the test cluster (unless the test names one).
 */
export async function levantar(opciones: { inicio?: string; config?: Partial<Configuracion> } = {}): Promise<ServidorPrueba> {
  const buzon = mkdtempSync(join(tmpdir(), 'buzon-checador-'));
  const reloj = new RelojPrueba(opciones.inicio ?? '2025-03-10T08:00:00-06:00');
  const propia = POSTGRES_PRUEBA !== null && opciones.config?.archivoBaseDatos === undefined ? await baseNueva(POSTGRES_PRUEBA) : null;
  const base = propia === null ? {} : { archivoBaseDatos: propia.url };
  let servidor: Awaited<ReturnType<typeof iniciarServidor>>;
  try {
    servidor = await iniciarServidor(configuracionDePrueba({ carpetaBuzon: buzon, ...base, ...opciones.config }), { reloj });
  } catch (error) {
    await propia?.borrar();
    throw error;
  }
  const url = servidor.url;

  const pedir = async (metodo: string, ruta: string, o: OpcionesPeticion = {}): Promise<Respuesta> => {
    const cabeceras: Record<string, string> = o.cabeceras ?? { 'x-api-key': API_KEY, 'x-client-id': CLIENT_ID };
    if (o.token !== undefined) cabeceras.authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.crudo !== undefined) {
      body = o.crudo;
      cabeceras['content-type'] = o.tipo ?? 'application/json';
    } else if (o.cuerpo !== undefined) {
      body = JSON.stringify(o.cuerpo);
      cabeceras['content-type'] = 'application/json';
    }
    const r = await fetch(url + ruta, { method: metodo, headers: cabeceras, body });
    const texto = await r.text();
    let cuerpo: Record<string, any> = {};
    if (texto !== '') {
      try {
        cuerpo = JSON.parse(texto);
      } catch {
        cuerpo = { __texto: texto };
      }
    }
    return { estado: r.status, cuerpo, cabeceras: r.headers };
  };

  const srv: ServidorPrueba = {
    url,
    servidor,
    reloj,
    buzon,
    pedir,
    async agregar(empleados) {
      const nuevos: EmpleadoNuevo[] = [];
      for (const e of empleados) {
        const password = e.password === undefined ? PASSWORD : e.password;
        nuevos.push({ ...e, passwordHash: password === null ? null : await hashearSecreto(password) });
      }
      await agregarEmpleados(servidor.contexto.bd, nuevos, reloj.ahora());
    },
    async entrar(numero, o = {}) {
      const r = await pedir('POST', '/api/auth/loginApp', {
        cuerpo: { numeroEmpleado: numero, pass: o.password ?? PASSWORD, deviceId: o.deviceId ?? 'dispositivo-1' },
      });
      if (r.estado !== 200 || r.cuerpo.ok !== true) throw new Error(`no se pudo entrar: ${r.estado} ${JSON.stringify(r.cuerpo)}`);
      return { accessToken: r.cuerpo.accessToken, refreshToken: r.cuerpo.refreshToken };
    },
    async foto(excepto = []) {
      const bd = servidor.contexto.bd;
      const tablas = (await bd.todos<{ name: string }>(TABLAS[bd.dialecto])).filter((t) => !excepto.includes(t.name));
      const filas: [string, string[]][] = [];
      // Table names come from the catalog itself, never from a request; rows in a fixed order.
      for (const t of tablas) filas.push([t.name, (await bd.todos(`SELECT * FROM "${t.name}"`)).map((f) => JSON.stringify(f)).sort()]);
      return JSON.stringify(filas);
    },
    async cerrar() {
      await servidor.cerrar();
      await propia?.borrar();
      rmSync(buzon, { recursive: true, force: true });
    },
  };
  return srv;
}

/** A location fix as the app sends it. */
export function geo(cambios: Record<string, unknown> = {}) {
  return { latitud: 19.4326, longitud: -99.1332, precision: 8.5, fecha: '2025-03-10T14:00:00.000Z', simulada: false, ...cambios };
}

/** The newest mail in the outbox addressed about `numero`, or null. */
export function ultimoCorreo(buzon: string, numero: string): { para: string; asunto: string; texto: string } | null {
  const archivos = readdirSync(buzon).filter((a) => a.endsWith('.json')).sort().reverse();
  for (const a of archivos) {
    const m = JSON.parse(readFileSync(join(buzon, a), 'utf8'));
    if (m.numeroEmpleado === numero) return m;
  }
  return null;
}

export function codigoDe(texto: string): string {
  const m = /\b([A-Z0-9]{8})\b/.exec(texto);
  if (!m) throw new Error('el correo no trae un código');
  return m[1];
}

export interface RespuestaCruda {
  readonly estado: number;
  readonly cabeceras: Record<string, string>;
  readonly cuerpo: string;
  /** Milliseconds from the connection to its close. */
  readonly ms: number;
}

/**
 * Writes `partes` on one raw TCP connection to the server (each after
 * `pausaMs`), then reads until the server closes it; the connection is left
 * open after the last part, as a slow or broken client would leave it.
 */
export function pedirCrudo(url: string, partes: readonly (string | Buffer)[], opciones: { pausaMs?: number; limiteMs?: number } = {}): Promise<RespuestaCruda> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, mal) => {
    const inicio = Date.now();
    const socket = connect(Number(port), hostname);
    const trozos: Buffer[] = [];
    const limite = setTimeout(() => {
      socket.destroy();
      mal(new Error(`el servidor no cerró la conexión en ${opciones.limiteMs ?? 10_000} ms`));
    }, opciones.limiteMs ?? 10_000);
    socket.on('data', (t) => trozos.push(t));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(limite);
      const texto = Buffer.concat(trozos).toString('utf8');
      const [cabeza, ...resto] = texto.split('\r\n\r\n');
      const [primera, ...lineas] = cabeza.split('\r\n');
      const cabeceras: Record<string, string> = {};
      for (const l of lineas) {
        const i = l.indexOf(':');
        if (i > 0) cabeceras[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
      }
      ok({ estado: Number(primera.split(' ')[1] ?? 0), cabeceras, cuerpo: resto.join('\r\n\r\n'), ms: Date.now() - inicio });
    });
    socket.on('connect', async () => {
      for (const [i, parte] of partes.entries()) {
        if (i > 0 && opciones.pausaMs) await new Promise((r) => setTimeout(r, opciones.pausaMs));
        if (socket.destroyed) return;
        socket.write(parte);
      }
    });
  });
}

/**
 * One JSON request from the local address `desde` (any 127.x.y.z reaches the
 * server on 127.0.0.1), so that a test can play several clients: the server
 * sees each as a source of its own.
 */
export function pedirDesde(url: string, desde: string, metodo: string, ruta: string, cuerpo?: unknown, cabeceras: Record<string, string> = {}): Promise<Respuesta & { ms: number }> {
  const { hostname, port } = new URL(url);
  const datos = cuerpo === undefined ? undefined : JSON.stringify(cuerpo);
  return new Promise((ok, mal) => {
    const inicio = performance.now();
    const req = peticionHttp(
      {
        host: hostname,
        port: Number(port),
        localAddress: desde,
        method: metodo,
        path: ruta,
        agent: false,
        headers: {
          'x-api-key': API_KEY,
          'x-client-id': CLIENT_ID,
          ...(datos === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(datos)) }),
          ...cabeceras,
        },
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => {
          const texto = Buffer.concat(trozos).toString('utf8');
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
          ok({ estado: res.statusCode ?? 0, cuerpo: texto === '' ? {} : JSON.parse(texto), cabeceras: h, ms: performance.now() - inicio });
        });
      },
    );
    req.on('error', mal);
    req.end(datos);
  });
}
