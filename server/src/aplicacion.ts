// The HTTP server: the API under /api, the update files and the web app at
// the root. Every reply of the API is a JSON object with `ok` and, when it
// fails, a Spanish `msg`.
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { exigirAplicacion } from './autorizacion.ts';
import type { Configuracion } from './configuracion.ts';
import { crearContexto, esperarPendientes, type Contexto, type Dependencias } from './contexto.ts';
import { registrarCompresion } from './compresion.ts';
import { registrarConsola } from './consola/rutas.ts';
import { fallo } from './http.ts';
import { ErrorLimite } from './limites.ts';
import { rutasAuth } from './rutas/auth.ts';
import { rutasChecador } from './rutas/checador.ts';
import { rutasKiosco } from './rutas/kiosco.ts';
import { rutasPublicas } from './rutas/publicas.ts';
import { rutasSalud } from './rutas/salud.ts';
import { mensajeValidacion } from './validacion.ts';

export interface Servidor {
  readonly app: FastifyInstance;
  readonly contexto: Contexto;
  /** Resolves once the work started after earlier replies has finished. */
  esperarPendientes(): Promise<void>;
  cerrar(): Promise<void>;
}

const MENSAJES_POR_CODIGO: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El cuerpo debe enviarse como JSON (application/json).',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo no es un JSON válido.',
};

function manejarError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ErrorLimite) {
    reply.header('retry-after', String(error.reintentarEnSegundos));
    fallo(reply, error.estado, error.message);
    return;
  }
  if (error.validation) {
    fallo(reply, 400, mensajeValidacion(error.validation, error.validationContext));
    return;
  }
  const estado = error.statusCode ?? 500;
  if (estado >= 500) {
    // Only the failure itself: never the request, its headers or its body.
    request.log.error({ err: { message: error.message, code: error.code, stack: error.stack } }, 'error interno');
    fallo(reply, 500, 'Ocurrió un error interno del servidor; intenta de nuevo.');
    return;
  }
  const msg = MENSAJES_POR_CODIGO[error.code] ?? (error instanceof SyntaxError ? 'El cuerpo no es un JSON válido.' : 'La solicitud no es válida.');
  fallo(reply, estado, msg);
}

/** Refusals found while routing, before any hook ran: a malformed percent-escape, an overlong parameter. */
function manejarErrorDeMarco(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
  // The message of the error names the path: it is never echoed.
  if (error.code === 'FST_ERR_ASYNC_CONSTRAINT') {
    fallo(reply, 500, 'Ocurrió un error interno del servidor; intenta de nuevo.');
    return;
  }
  fallo(reply, 400, 'La ruta solicitada no es válida.');
}

const MENSAJES_DE_CONEXION: Record<string, readonly [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado en llegar; intenta de nuevo.'],
  HPE_HEADER_OVERFLOW: [431, 'Las cabeceras de la solicitud son demasiado grandes.'],
  HPE_INVALID_METHOD: [400, 'El método HTTP de la solicitud no se reconoce.'],
};

/**
 * A request that Node's HTTP parser refused, or one that timed out before it
 * arrived whole: the same JSON envelope as every other refusal, written on
 * the socket, which then closes.
 */
function manejarErrorDeCliente(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [estado, msg] = MENSAJES_DE_CONEXION[error.code ?? ''] ?? [400, 'La solicitud HTTP no es válida.'];
  // Not when a reply is already under way on this socket: its bytes would be mixed.
  const enCurso = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && enCurso?.headersSent !== true) {
    const cuerpo = JSON.stringify({ ok: false, msg });
    socket.write(
      `HTTP/1.1 ${estado} ${STATUS_CODES[estado] ?? ''}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(cuerpo)}\r\n` +
        'cache-control: no-store\r\n' +
        'connection: close\r\n\r\n' +
        cuerpo,
    );
  }
  socket.destroy();
}

function esDeLaApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function permitirOrigen(config: Configuracion, request: FastifyRequest, reply: FastifyReply): boolean {
  const origen = request.headers.origin;
  if (typeof origen !== 'string' || !config.origenesPermitidos.includes(origen)) return false;
  reply.header('access-control-allow-origin', origen);
  reply.header('vary', 'origin');
  return true;
}

/** Builds the server (not yet listening) over a database opened and migrated now. */
export async function crearServidor(config: Configuracion, dependencias: Dependencias = {}): Promise<Servidor> {
  const contexto = await crearContexto(config, dependencias);

  const app = Fastify({
    logger:
      config.nivelRegistro === 'silent'
        ? false
        : {
            level: config.nivelRegistro,
            // Belt and braces: no header that carries a secret may reach the log.
            redact: ['req.headers.authorization', 'req.headers["x-api-key"]', 'req.headers["x-client-id"]', 'req.headers.cookie'],
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // request.ip is the client's address, or the one a trusted reverse proxy forwards.
    trustProxy: config.proxiesConfiables.length === 0 ? false : [...config.proxiesConfiables],
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A client that sends its request slowly, or stops halfway, is cut off
    // (408 in the envelope) instead of holding its connection open forever.
    requestTimeout: config.limiteSolicitudMs,
    http: {
      headersTimeout: config.limiteCabecerasMs,
      // How often Node looks for requests past those limits.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(config.limiteCabecerasMs / 4))),
    },
    frameworkErrors: manejarErrorDeMarco,
    clientErrorHandler: manejarErrorDeCliente,
  });
  await registrarCompresion(app);
  app.decorateRequest('sesion', null);
  // Bodies are JSON only: any other type is refused with 415.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(manejarError);
  app.setNotFoundHandler((request, reply) => fallo(reply, 404, 'La ruta solicitada no existe.'));

  app.addHook('onRequest', async (request, reply) => {
    // Every reply of the API, its 404s included, is fresh.
    if (esDeLaApi(request.url)) reply.header('cache-control', 'no-store');
    const cruzado = permitirOrigen(config, request, reply);
    if (request.method === 'OPTIONS') {
      if (cruzado) {
        reply.header('access-control-allow-methods', 'GET, POST');
        reply.header('access-control-allow-headers', 'content-type, authorization, x-api-key, x-client-id');
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    // Method, route pattern and status only: no query, no header, no body.
    request.log.info({ metodo: request.method, ruta: request.routeOptions.url ?? '(sin ruta)', estado: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'petición');
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', exigirAplicacion(config));
      await api.register(rutasSalud);
      await api.register(rutasAuth, { prefix: '/auth', ctx: contexto });
      await api.register(rutasChecador, { prefix: '/checador', ctx: contexto });
      await api.register(rutasKiosco, { prefix: '/checador/kiosco', ctx: contexto });
    },
    { prefix: '/api' },
  );
  await registrarConsola(app, contexto);
  await app.register(rutasPublicas, { ctx: contexto });

  return {
    app,
    contexto,
    esperarPendientes: () => esperarPendientes(contexto),
    cerrar: async () => {
      await app.close();
      await esperarPendientes(contexto);
      await contexto.bd.cerrar();
    },
  };
}

/** Builds the server and listens on the configured host and port. */
export async function iniciarServidor(config: Configuracion, dependencias: Dependencias = {}): Promise<Servidor & { readonly url: string }> {
  const servidor = await crearServidor(config, dependencias);
  try {
    await servidor.app.listen({ port: config.puerto, host: config.host });
  } catch (error) {
    await servidor.cerrar();
    throw error;
  }
  const direccion = servidor.app.server.address() as AddressInfo;
  const host = direccion.family === 'IPv6' ? `[${direccion.address}]` : direccion.address;
  return { ...servidor, url: `http://${host}:${direccion.port}` };
}
