// Reads the update manifest, latest.json, from the web server that publishes
// the packages. It has an HTTP client of its own: no base address, none of
// the API's headers, and time limits so that a search never hangs. Its axios
// comes with the shared client's code, loaded on the first search.
import type { AxiosInstance } from 'axios';
import { Platform } from 'react-native';
import { cargarApiClient } from '@/config/services/carga_api_client';
import { VersionDisponible, ErrorManifiestoActualizacion } from '../domain/entities/version_disponible';

/** Time limit of the manifest request: reaching the server and receiving the reply. */
export const LIMITE_MANIFIESTO_MS = 10_000;

/** Loopback hosts a browser may reach on its own computer (web build only). */
const _HOSTS_LOOPBACK_WEB = ['localhost', '127.0.0.1', '[::1]'];

function _sinPuerto(host: string): string {
  if (host.startsWith('[')) {
    const cierre = host.indexOf(']');
    return cierre < 0 ? host : host.slice(0, cierre + 1);
  }
  const dosPuntos = host.indexOf(':');
  return (dosPuntos < 0 ? host : host.slice(0, dosPuntos)).toLowerCase();
}

/**
 * Address of the manifest for `host` at `ahora`: "https://" + host +
 * "/latest.json?t=<epoch ms>". A web build may read a loopback host over http,
 * like the API: there the browser and the server may share a computer.
 */
export function direccionManifiesto(host: string, ahora: Date, plataforma: string = Platform.OS): string {
  const esquema = plataforma === 'web' && _HOSTS_LOOPBACK_WEB.includes(_sinPuerto(host)) ? 'http' : 'https';
  return `${esquema}://${host}/latest.json?t=${Math.trunc(ahora.getTime())}`;
}

/** The manifest's text as JSON; text that is not JSON is a manifest fault, not a network one. */
function _decodificar(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch (error) {
    throw new ErrorManifiestoActualizacion(`latest.json no es JSON (${error instanceof Error ? error.message : String(error)})`);
  }
}

export interface OpcionesFuenteVersionRemota {
  /** Host (and optional port) of the manifest; from the environment file in the app. */
  readonly host: string;
  /** Time limit of the request, in milliseconds. */
  readonly limiteMs?: number;
  /** The platform whose rules choose the scheme; the running one by default. */
  readonly plataforma?: string;
  /** The clock of the cache-busting parameter. */
  readonly ahora?: () => Date;
}

export class FuenteVersionRemota {
  private _cliente: AxiosInstance | null = null;
  private readonly host: string;
  private readonly limiteMs: number;
  private readonly plataforma: string | undefined;
  private readonly ahora: () => Date;

  constructor(opciones: OpcionesFuenteVersionRemota) {
    this.host = opciones.host;
    this.limiteMs = opciones.limiteMs ?? LIMITE_MANIFIESTO_MS;
    this.plataforma = opciones.plataforma;
    this.ahora = opciones.ahora ?? (() => new Date());
  }

  /** The manifest's client, built once its code is loaded. */
  private async cliente(): Promise<AxiosInstance> {
    if (this._cliente === null) {
      const { crearClienteAxios } = await cargarApiClient();
      this._cliente ??= crearClienteAxios({
        timeout: this.limiteMs,
        // Bodies arrive as text and are decoded below, whatever their content type.
        responseType: 'text',
        responseEncoding: 'utf8',
        transformResponse: [(datos: unknown) => datos],
        headers: { accept: 'application/json' },
      });
    }
    return this._cliente;
  }

  /**
   * The offer of the manifest. Fails on network, status, decoding and manifest
   * problems; decoding and manifest problems with `ErrorManifiestoActualizacion`.
   */
  async obtenerUltima(): Promise<VersionDisponible> {
    if (this.host === '') throw new ErrorManifiestoActualizacion('no hay servidor de actualizaciones configurado (ACTUALIZACIONES_HOST)');
    const cliente = await this.cliente();
    const respuesta = await cliente.get<unknown>(direccionManifiesto(this.host, this.ahora(), this.plataforma));
    const cuerpo = typeof respuesta.data === 'string' ? _decodificar(respuesta.data) : respuesta.data;
    if (cuerpo === null || typeof cuerpo !== 'object' || Array.isArray(cuerpo)) {
      throw new ErrorManifiestoActualizacion('latest.json no es un objeto JSON');
    }
    return VersionDisponible.desdeJson({ ...(cuerpo as Record<string, unknown>) });
  }
}
