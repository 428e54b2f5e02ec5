// Building blocks shared by the datasources: the kind of an HTTP failure, the
// server's message, the wrapping of one request into the app's own failure,
// and the read of the access token before an authorised call.
import type { AxiosError, AxiosRequestConfig } from 'axios';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { esObjetoJson } from '../lectura_json';
import { ErrorDeEstado } from '../errores';
import { ErrorCargaClienteHttp } from './carga_api_client';
import type { Localstorage } from './local_storage';
import { registrarLinea } from './registro';

export const MENSAJE_SIN_CONEXION = 'revisa tu conexión a internet';
export const MENSAJE_ERROR_SERVIDOR = 'error de servidor';
export const MENSAJE_ERROR_INESPERADO = 'ocurrió un error inesperado, intenta de nuevo';
export const MENSAJE_SIN_SESION = 'no hay sesión activa';

/** The kinds of failure of the HTTP client. */
export type TipoFalloHttp =
  | 'tiempoConexion'
  | 'tiempoEnvio'
  | 'tiempoRespuesta'
  | 'certificado'
  | 'respuestaInvalida'
  | 'cancelada'
  | 'errorConexion'
  | 'otro';

/** A failure of the HTTP client: one of axios's own, or its code that could not be loaded. */
export type FalloHttp = AxiosError | ErrorCargaClienteHttp;

/**
 * A failure raised by the HTTP client, including a cancellation (axios marks
 * every error of its own, a cancellation's too, with `isAxiosError`; the mark
 * is read here so that this check needs none of axios's code), or the failed
 * load of the client's code.
 */
export function esErrorHttp(error: unknown): error is FalloHttp {
  if (error instanceof ErrorCargaClienteHttp) return true;
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Codes of the system's socket layer for a connection that could not be made or was dropped. */
const CODIGOS_CONEXION = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/** TLS verification codes of the certificate chain (besides the CERT_ prefix). */
const CODIGOS_CERTIFICADO = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function codigosDe(error: AxiosError): string[] {
  const codigos: string[] = [];
  if (error.code) codigos.push(error.code);
  const causa = (error as { cause?: unknown }).cause;
  if (causa && typeof causa === 'object') {
    const codigo = (causa as { code?: unknown }).code;
    if (typeof codigo === 'string') codigos.push(codigo);
    // A dual-stack connect reports its attempts together.
    const intentos = (causa as { errors?: unknown }).errors;
    if (Array.isArray(intentos)) {
      for (const intento of intentos) {
        const c = (intento as { code?: unknown } | null)?.code;
        if (typeof c === 'string') codigos.push(c);
      }
    }
  }
  return codigos;
}

/**
 * The kind of an HTTP-client failure; 'otro' for anything that is not one.
 * axios has a single time-out for the whole request, so a time-out of our own
 * client is a receive time-out ('tiempoRespuesta'); the socket layer's connect
 * time-out is 'tiempoConexion'. axios does not report send time-outs apart.
 * In the browser and on the phone (XHR/fetch) a rejected certificate is not
 * told apart from a failed connection: both arrive as ERR_NETWORK.
 */
export function tipoFalloHttp(error: unknown): TipoFalloHttp {
  if (!esErrorHttp(error)) return 'otro';
  // No code of the client: as good as no connection.
  if (error instanceof ErrorCargaClienteHttp) return 'errorConexion';
  // axios's cancellation (CanceledError) always carries this code.
  if (error.code === 'ERR_CANCELED') return 'cancelada';
  if (error.response) return 'respuestaInvalida';
  const codigos = codigosDe(error);
  const mensaje = error.message ?? '';
  if (codigos.some((c) => c.startsWith('CERT_') || CODIGOS_CERTIFICADO.has(c))) return 'certificado';
  if (codigos.includes('ETIMEDOUT') || codigos.includes('ECONNABORTED')) {
    if (/^connect\b/i.test(mensaje) || (error as { syscall?: string }).syscall === 'connect') return 'tiempoConexion';
    if (/timeout|exceeded/i.test(mensaje)) return 'tiempoRespuesta';
    // XHR's abort without a time-out: the request was given up.
    if (/abort/i.test(mensaje)) return 'cancelada';
    return 'tiempoRespuesta';
  }
  if (codigos.some((c) => CODIGOS_CONEXION.has(c))) return 'errorConexion';
  return 'otro';
}

/** The text form of a JSON value: a text as is, an object or a list as JSON, anything else by `String`. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor !== null && typeof valor === 'object') {
    try {
      return JSON.stringify(valor);
    } catch {
      return String(valor);
    }
  }
  return String(valor);
}

/**
 * The server's message for a failed request: the text form of `msg` when the
 * reply's body is a JSON object with a non-null `msg`; otherwise `fallback`.
 */
export function mensajeServidor(error: unknown, fallback: string = MENSAJE_ERROR_SERVIDOR): string {
  if (!esErrorHttp(error)) return fallback;
  const cuerpo = error.response?.data;
  if (!esObjetoJson(cuerpo)) return fallback;
  const msg = cuerpo.msg;
  if (msg === null || msg === undefined) return fallback;
  return textoDe(msg);
}

/** Values sent in headers that must never reach a log line: key, client id, Bearer token. */
function valoresSecretos(config: AxiosRequestConfig | undefined): string[] {
  const cabeceras = config?.headers;
  if (!cabeceras) return [];
  const valores: string[] = [];
  for (const [nombre, valor] of Object.entries(cabeceras)) {
    if (typeof valor !== 'string' || valor === '') continue;
    const clave = nombre.toLowerCase();
    if (clave === 'authorization') {
      valores.push(valor);
      const token = valor.replace(/^bearer\s+/i, '');
      if (token !== '') valores.push(token);
    } else if (clave === 'x-api-key' || clave === 'x-client-id') {
      valores.push(valor);
    }
  }
  // Longest first, so that "Bearer t" goes before "t".
  return valores.sort((a, b) => b.length - a.length);
}

/** `texto` with every secret value replaced; a server that echoes a header never leaks it into the log. */
function ocultar(texto: string, secretos: readonly string[]): string {
  let limpio = texto;
  for (const secreto of secretos) limpio = limpio.split(secreto).join('***');
  return limpio;
}

/** "GET /ruta -> 500 cuerpo", each absent part as null. No header is part of it. */
function describirFallo(error: FalloHttp): string {
  if (error instanceof ErrorCargaClienteHttp) return error.message;
  const config = error.config;
  const metodo = config?.method ? config.method.toUpperCase() : 'null';
  const ruta = config?.url ?? 'null';
  const estado = error.response ? String(error.response.status) : 'null';
  const datos = error.response?.data;
  const cuerpo = datos === undefined || datos === null || datos === '' ? 'null' : textoDe(datos);
  return ocultar(`${metodo} ${ruta} -> ${estado} ${cuerpo}`, valoresSecretos(config));
}

/**
 * Runs one request and turns its failures into the app's own failure:
 * an `ErrorPersonalizado` passes unchanged; no connection gives
 * "revisa tu conexión a internet"; any other HTTP failure the server's `msg`,
 * else "error de servidor"; anything else (decoding, a body of the wrong
 * shape) "ocurrió un error inesperado, intenta de nuevo". HTTP and unexpected
 * failures write one line to the debug log under `nombreClase`.
 */
export async function envolverPeticion<T>(nombreClase: string, peticion: () => Promise<T>): Promise<T> {
  try {
    return await peticion();
  } catch (error) {
    if (error instanceof ErrorPersonalizado) throw error;
    if (esErrorHttp(error)) {
      const tipo = tipoFalloHttp(error);
      registrarLinea(`${nombreClase} ${tipo}: ${describirFallo(error)}`);
      if (tipo === 'errorConexion') throw new ErrorPersonalizado(MENSAJE_SIN_CONEXION);
      throw new ErrorPersonalizado(mensajeServidor(error, MENSAJE_ERROR_SERVIDOR));
    }
    const pila = error instanceof Error && error.stack ? error.stack : 'null';
    registrarLinea(`${nombreClase} error inesperado: ${String(error)}\n${pila}`);
    throw new ErrorPersonalizado(MENSAJE_ERROR_INESPERADO);
  }
}

/**
 * The access token of the session; fails with "no hay sesión activa" (a state
 * failure, never retried) before any request. Call it before `envolverPeticion`,
 * not inside the wrapped request: there its failure would become the
 * unexpected-error message.
 */
export async function obtenerTokenOFallar(almacen: Localstorage): Promise<string> {
  const token = await almacen.obtenerValor('texto', 'accessToken');
  if (token === null || token === '') throw new ErrorDeEstado(MENSAJE_SIN_SESION);
  return token;
}

/** Per-request options of an authorised call: the `authorization` header with the Bearer token. */
export function opcionesConToken(token: string): AxiosRequestConfig {
  return { headers: { authorization: `Bearer ${token}` } };
}

/**
 * The decoded body as a JSON object; a body of any other shape (text, an
 * array, null) is a TypeError, which the wrapping reports as unexpected.
 */
export function exigirObjetoJson(datos: unknown): Record<string, unknown> {
  if (!esObjetoJson(datos)) {
    throw new TypeError(`la respuesta no es un objeto JSON (${Array.isArray(datos) ? 'array' : datos === null ? 'null' : typeof datos})`);
  }
  return datos;
}
