// A real HTTP server on 127.0.0.1 for the tests of HTTP code: each test says
// how it answers and afterwards reads what it received. Nothing is mocked: the
// client under test opens real connections.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface PeticionRecibida {
  /** Upper-case method: "GET", "POST". */
  readonly metodo: string;
  /** The path without the query: "/checador/hoy". */
  readonly ruta: string;
  /** Query parameters (the last one wins when a name repeats). */
  readonly consulta: Readonly<Record<string, string>>;
  /** Request headers, names in lower case. */
  readonly cabeceras: Readonly<Record<string, string>>;
  /** The body: parsed JSON for a JSON content type, else the text; null when empty. */
  readonly cuerpo: unknown;
}

/** How the server answers one request. */
export interface RespuestaPrueba {
  /** Status code; 200 when absent. */
  readonly estado?: number;
  /**
   * The body. A string is sent as text with content type `tipo` (default
   * "text/plain; charset=utf-8"); bytes (a Buffer or typed array) as they are
   * (default "application/octet-stream"); anything else as JSON with content
   * type `tipo` (default "application/json; charset=utf-8"). Absent: empty body.
   */
  readonly cuerpo?: unknown;
  /** Content type of the reply. */
  readonly tipo?: string;
  /** Milliseconds to wait before answering (for tests of time limits). */
  readonly retrasoMs?: number;
}

export type ManejadorPrueba = (pet: PeticionRecibida) => RespuestaPrueba | Promise<RespuestaPrueba>;

export interface ServidorPrueba {
  /** Base URL without a trailing slash: "http://127.0.0.1:<port>". */
  readonly url: string;
  /** Every request received so far, in order of arrival. */
  readonly peticiones: PeticionRecibida[];
  /** Stops the server and drops open connections. */
  cerrar(): Promise<void>;
}

function leerCuerpo(pet: IncomingMessage): Promise<string> {
  return new Promise((ok, falla) => {
    const partes: Buffer[] = [];
    pet.on('data', (parte: Buffer) => partes.push(parte));
    pet.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    pet.on('error', falla);
  });
}

function interpretarCuerpo(texto: string, tipo: string | undefined): unknown {
  if (texto === '') return null;
  if (tipo && /\bjson\b/i.test(tipo)) {
    try {
      return JSON.parse(texto);
    } catch {
      return texto;
    }
  }
  return texto;
}

function cabecerasPlanas(pet: IncomingMessage): Record<string, string> {
  const cabeceras: Record<string, string> = {};
  for (const [nombre, valor] of Object.entries(pet.headers)) {
    if (valor === undefined) continue;
    cabeceras[nombre.toLowerCase()] = Array.isArray(valor) ? valor.join(', ') : valor;
  }
  return cabeceras;
}

async function responder(res: ServerResponse, respuesta: RespuestaPrueba): Promise<void> {
  if (respuesta.retrasoMs) await new Promise((ok) => setTimeout(ok, respuesta.retrasoMs));
  const estado = respuesta.estado ?? 200;
  if (respuesta.cuerpo === undefined) {
    res.writeHead(estado, respuesta.tipo ? { 'content-type': respuesta.tipo } : {});
    res.end();
    return;
  }
  if (ArrayBuffer.isView(respuesta.cuerpo)) {
    const vista = respuesta.cuerpo;
    const bytes = Buffer.from(vista.buffer, vista.byteOffset, vista.byteLength);
    res.writeHead(estado, { 'content-type': respuesta.tipo ?? 'application/octet-stream', 'content-length': bytes.length });
    res.end(bytes);
    return;
  }
  const esTexto = typeof respuesta.cuerpo === 'string';
  const cuerpo = esTexto ? (respuesta.cuerpo as string) : JSON.stringify(respuesta.cuerpo);
  const tipo = respuesta.tipo ?? (esTexto ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  res.writeHead(estado, { 'content-type': tipo, 'content-length': Buffer.byteLength(cuerpo) });
  res.end(cuerpo);
}

/** Starts a server on 127.0.0.1 with a free port that answers through `manejador`. */
export async function iniciarServidorPrueba(manejador: ManejadorPrueba): Promise<ServidorPrueba> {
  const peticiones: PeticionRecibida[] = [];
  const servidor: Server = createServer(async (pet, res) => {
    try {
      const direccion = new URL(pet.url ?? '/', 'http://127.0.0.1');
      const cabeceras = cabecerasPlanas(pet);
      const recibida: PeticionRecibida = {
        metodo: (pet.method ?? 'GET').toUpperCase(),
        ruta: direccion.pathname,
        consulta: Object.fromEntries(direccion.searchParams.entries()),
        cabeceras,
        cuerpo: interpretarCuerpo(await leerCuerpo(pet), cabeceras['content-type']),
      };
      peticiones.push(recibida);
      await responder(res, await manejador(recibida));
    } catch (error) {
      // A failing handler is a fault of the test: answer 599 so it shows up.
      if (!res.headersSent) res.writeHead(599, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`fallo del manejador de prueba: ${String(error)}`);
    }
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    peticiones,
    cerrar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

/** A base URL on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function puertoCerrado(): Promise<string> {
  const servidor = createServer();
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  await new Promise<void>((ok) => servidor.close(() => ok()));
  return `http://127.0.0.1:${port}`;
}

/**
 * For a test file: one test server for the whole file (started before the
 * first test, closed after the last), its request record emptied before each
 * test. The returned object reads through to the running server.
 */
export function usarServidorPrueba(manejador: ManejadorPrueba): Pick<ServidorPrueba, 'url' | 'peticiones'> {
  let servidor: ServidorPrueba | null = null;
  const enMarcha = (): ServidorPrueba => {
    if (!servidor) throw new Error('el servidor de prueba aún no arranca (úsalo dentro de una prueba)');
    return servidor;
  };
  beforeAll(async () => {
    servidor = await iniciarServidorPrueba(manejador);
  });
  afterAll(() => servidor?.cerrar());
  beforeEach(() => {
    enMarcha().peticiones.length = 0;
  });
  return {
    get url() {
      return enMarcha().url;
    },
    get peticiones() {
      return enMarcha().peticiones;
    },
  };
}
