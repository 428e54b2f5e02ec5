// The HTTP server: the API under /api, the update files and the web app at
// the root. Every reply of the API is a JSON object with `ok` and, when it
// fails, a Spanish `msg`.
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { BaseDatos } from './base_datos.ts';
import type { Configuracion } from './configuracion.ts';
import { BuzonArchivos, type Correo } from './correo.ts';
import type { EventoCatalogo } from './jornada.ts';
import { relojDesplazado, relojSistema, type Reloj } from './reloj.ts';
import { leerCatalogo, type Metodo } from './repositorio.ts';
import { rutasAuth } from './rutas/auth.ts';
import { rutasChecador } from './rutas/checador.ts';
import { rutasKiosco } from './rutas/kiosco.ts';
import { rutasPublicas } from './rutas/publicas.ts';
import { igualesSeguro } from './seguridad.ts';
import { sembrarDemo } from './semilla.ts';
import type { Sesion } from './sesiones.ts';
import { mensajeValidacion } from './validacion.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the bearer token, set on authorised routes. */
    sesion: Sesion | null;
  }
  interface FastifyContextConfig {
    /** Routes of /api answered without the application headers. */
    publica?: boolean;
  }
}

export interface Contexto {
  readonly config: Configuracion;
  readonly bd: BaseDatos;
  readonly reloj: Reloj;
  readonly correo: Correo;
  readonly catalogo: { readonly eventos: readonly EventoCatalogo[]; readonly metodos: readonly Metodo[] };
  /** Work started after a reply (mail delivery); tests and shutdown wait for it. */
  readonly pendientes: Set<Promise<unknown>>;
}

export interface Dependencias {
  readonly reloj?: Reloj;
  readonly correo?: Correo;
}

export interface Servidor {
  readonly app: FastifyInstance;
  readonly contexto: Contexto;
  /** Resolves once the work started after earlier replies has finished. */
  esperarPendientes(): Promise<void>;
  cerrar(): Promise<void>;
}

/** Replies with the envelope of a failure. */
export function fallo(reply: FastifyReply, estado: number, msg: string, extra: Record<string, unknown> = {}): FastifyReply {
  return reply.code(estado).send({ ok: false, msg, ...extra });
}

const MENSAJES_POR_CODIGO: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El cuerpo debe enviarse como JSON (application/json).',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo JSON está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo no es un JSON válido.',
};

function manejarError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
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

function permitirOrigen(config: Configuracion, request: FastifyRequest, reply: FastifyReply): boolean {
  const origen = request.headers.origin;
  if (typeof origen !== 'string' || !config.origenesPermitidos.includes(origen)) return false;
  reply.header('access-control-allow-origin', origen);
  reply.header('vary', 'origin');
  return true;
}

/** Builds the server (not yet listening) over a database opened and migrated now. */
export async function crearServidor(config: Configuracion, dependencias: Dependencias = {}): Promise<Servidor> {
  const reloj = dependencias.reloj ?? (config.relojPruebaInicio === null ? relojSistema : relojDesplazado(config.relojPruebaInicio));
  const bd = new BaseDatos(config.archivoBaseDatos);
  try {
    if (config.sembrarDemo) await sembrarDemo(bd, reloj.ahora());
  } catch (error) {
    bd.cerrar();
    throw error;
  }
  const contexto: Contexto = {
    config,
    bd,
    reloj,
    correo: dependencias.correo ?? new BuzonArchivos(config.carpetaBuzon, () => reloj.ahora()),
    catalogo: leerCatalogo(bd),
    pendientes: new Set(),
  };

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
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.decorateRequest('sesion', null);
  // Bodies are JSON only: any other type is refused with 415.
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(manejarError);
  app.setNotFoundHandler((request, reply) => fallo(reply, 404, 'La ruta solicitada no existe.'));

  app.addHook('onRequest', async (request, reply) => {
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
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (request.routeOptions.config.publica === true) return;
        const clave = request.headers['x-api-key'];
        const cliente = request.headers['x-client-id'];
        const claveBien = typeof clave === 'string' && igualesSeguro(clave, config.apiKey);
        const clienteBien = typeof cliente === 'string' && igualesSeguro(cliente, config.clientId);
        if (!(claveBien && clienteBien)) return fallo(reply, 401, 'La aplicación no está autorizada: x-api-key o x-client-id no válidos.');
      });
      api.get('/salud', { config: { publica: true } }, async (_request, reply) => reply.code(204).send());
      await api.register(async (r) => rutasAuth(r, contexto), { prefix: '/auth' });
      await api.register(async (r) => rutasChecador(r, contexto), { prefix: '/checador' });
      await api.register(async (r) => rutasKiosco(r, contexto), { prefix: '/checador/kiosco' });
    },
    { prefix: '/api' },
  );
  await app.register(async (r) => rutasPublicas(r, contexto));

  const esperarPendientes = async () => {
    while (contexto.pendientes.size > 0) await Promise.allSettled([...contexto.pendientes]);
  };
  return {
    app,
    contexto,
    esperarPendientes,
    cerrar: async () => {
      await app.close();
      await esperarPendientes();
      bd.cerrar();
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
