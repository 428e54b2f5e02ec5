// The HTTP client's code (api_client, and axios beneath it) loads apart from
// the app's entry: on the web the export puts this dynamic import() in a chunk
// of its own, fetched by the first request or once the sign-in screen is idle;
// on Android Metro bundles it inline and the import resolves at once. Nothing
// else in the app imports api_client or axios except for their types, so
// every request still goes through the one shared instance.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { cargaReintentable } from '../carga_reintentable';

type ModuloApiClient = typeof import('./api_client');

/**
 * The HTTP client's code could not be loaded (on the web: its chunk did not
 * arrive). No request was sent, so there is neither a reply nor a request's
 * options; the error mapping takes it for a connection that could not be made.
 */
export class ErrorCargaClienteHttp extends Error {
  override readonly name = 'ErrorCargaClienteHttp';
  readonly response = undefined;
  readonly config = undefined;

  constructor(causa: unknown) {
    super(`no se pudo cargar el cliente HTTP (${String(causa)})`);
  }
}

const _carga = cargaReintentable<ModuloApiClient>(() =>
  import('./api_client').catch((error: unknown) => {
    throw new ErrorCargaClienteHttp(error);
  }),
);

/** Loads the HTTP client's module (once; a failed load is tried again on the next call). */
export function cargarApiClient(): Promise<ModuloApiClient> {
  return _carga.cargar();
}

/** The two operations the datasources use, each waiting for the client's code first. */
export interface ClienteHttp {
  get<T = unknown>(ruta: string, opciones?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(ruta: string, cuerpo?: unknown, opciones?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/**
 * GET and POST of `cliente` when given (tests pass their own); otherwise of
 * `ApiClient.instancia`, once its code is loaded. A failed load fails the
 * request with `ErrorCargaClienteHttp`, and the next request loads it again.
 */
export function clienteHttp(cliente?: AxiosInstance): ClienteHttp {
  const instancia = async () => cliente ?? (await cargarApiClient()).ApiClient.instancia;
  return {
    get: async (ruta, opciones) => (await instancia()).get(ruta, opciones),
    post: async (ruta, cuerpo, opciones) => (await instancia()).post(ruta, cuerpo, opciones),
  };
}
