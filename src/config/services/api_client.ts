// The one HTTP client of the backend API. Every datasource (authentication,
// time clock, kiosk) holds the same instance, configured once from the
// environment file: base URL, the two fixed headers, JSON bodies. No
// time-outs, no retries, no interceptors. The app reaches this module only
// through carga_api_client, which loads it apart from the app's entry.
import { create, type AxiosInstance, type AxiosResponseHeaders, type RawAxiosResponseHeaders } from 'axios';
import { Environment } from '../constants/environment';

export interface ConfigApiClient {
  /** Scheme, host and optional path prefix; request paths are appended to it. */
  readonly baseUrl: string;
  /** Sent on every request as `x-api-key`. */
  readonly apiKey: string;
  /** Sent on every request as `x-client-id`. */
  readonly apiClientId: string;
}

/** True for "application/json", "application/problem+json" and the like. */
export function esTipoJson(tipo: string | null | undefined): boolean {
  if (!tipo) return false;
  const esencia = tipo.split(';')[0].trim().toLowerCase();
  return esencia === 'application/json' || esencia === 'text/json' || /^[a-z]+\/[^\s]+\+json$/.test(esencia);
}

function tipoDeContenido(cabeceras: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): string | undefined {
  if (!cabeceras) return undefined;
  const valor = typeof (cabeceras as AxiosResponseHeaders).get === 'function'
    ? (cabeceras as AxiosResponseHeaders).get('content-type')
    : (cabeceras as RawAxiosResponseHeaders)['content-type'];
  return valor == null ? undefined : String(valor);
}

/**
 * Decodes a reply body, which arrives as UTF-8 text: JSON for a JSON content
 * type, the text itself otherwise. A malformed JSON body of a successful reply
 * is a decoding failure (SyntaxError); on a failed reply the text is kept, so
 * that the failure still carries its status and body.
 */
function decodificarRespuesta(
  this: unknown,
  datos: unknown,
  cabeceras: AxiosResponseHeaders,
  estado?: number,
): unknown {
  if (typeof datos !== 'string') return datos;
  if (!esTipoJson(tipoDeContenido(cabeceras))) return datos;
  if (datos.trim() === '') return null;
  try {
    return JSON.parse(datos);
  } catch (error) {
    if (estado !== undefined && estado >= 200 && estado < 300) throw error;
    return datos;
  }
}

/**
 * axios's factory, for the app's one other client (the update manifest's,
 * with settings of its own). It is taken from here, so that axios stays in
 * this module's chunk alone.
 */
export { create as crearClienteAxios };

export class ApiClient {
  private static _compartido: AxiosInstance | null = null;

  /** A client for `config`. The app uses `instancia`; tests build their own against a local server. */
  static crear(config: ConfigApiClient): AxiosInstance {
    return create({
      baseURL: config.baseUrl,
      // A request path is always appended to the base URL, even when it looks absolute.
      allowAbsoluteUrls: false,
      headers: {
        'x-api-key': config.apiKey,
        'x-client-id': config.apiClientId,
      },
      // Bodies arrive as text and are decoded here, by content type only.
      responseType: 'text',
      responseEncoding: 'utf8',
      transformResponse: [decodificarRespuesta],
      timeout: 0,
    });
  }

  /** The shared client, built on first use from the loaded environment and kept for the whole run. */
  static get instancia(): AxiosInstance {
    ApiClient._compartido ??= ApiClient.crear({
      baseUrl: Environment.apiBaseUrl,
      apiKey: Environment.apiKey,
      apiClientId: Environment.apiClientId,
    });
    return ApiClient._compartido;
  }
}
