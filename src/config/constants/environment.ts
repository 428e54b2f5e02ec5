// The app's configuration: the packaged environment file, loaded and checked
// once at start. Every other module reads its settings through these getters.
import { Platform } from 'react-native';
import { crearLectorArchivoEnv, type LectorArchivoEnv } from '@/plataforma/archivo_env';
import { ErrorDeEstado } from '../errores';

/** Keys of earlier environment files, recognised only to hint at their new names (in this order). */
const NOMBRES_VIEJOS: readonly (readonly [viejo: string, actual: string])[] = [
  ['Api_url', 'API_BASE_URL'],
  ['Api_url2', 'API_BASE_URL'],
  ['api_key', 'API_KEY'],
  ['numem', 'API_CLIENT_ID'],
];

/** Hosts that, on a phone, are the phone itself. */
const HOSTS_LOCALES_TELEFONO = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Loopback hosts a browser may reach on its own computer (web build only). */
const HOSTS_LOOPBACK_WEB = ['localhost', '127.0.0.1', '[::1]'];

/** The build-time switch that points app.config.ts at another environment file. */
const INTERRUPTOR_COMPILACION = 'CHECADOR_ARCHIVO_ENV';

/** Answers 204 to anyone; used when the environment file sets no probe address. */
export const SONDA_INTERNET_POR_DEFECTO = 'https://clients3.google.com/generate_204';

/** Shown as the support address when the environment file sets none. */
export const CORREO_SOPORTE_POR_DEFECTO = 'soporte@ejemplo.com';

export type PlataformaApp = typeof Platform.OS;

/**
 * Scheme and host of a URL, in lower case, or null when the text is not an
 * absolute URL with an authority. Lenient: it never throws. An IPv6 host keeps
 * its brackets ("[::1]").
 */
function partesDeUrl(texto: string): { esquema: string; host: string } | null {
  const coincidencia = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(texto.trim());
  if (!coincidencia) return null;
  const esquema = coincidencia[1].toLowerCase();
  const autoridad = coincidencia[2];
  const sinUsuario = autoridad.slice(autoridad.lastIndexOf('@') + 1);
  let host: string;
  if (sinUsuario.startsWith('[')) {
    const cierre = sinUsuario.indexOf(']');
    host = cierre < 0 ? sinUsuario : sinUsuario.slice(0, cierre + 1);
  } else {
    const dosPuntos = sinUsuario.indexOf(':');
    host = dosPuntos < 0 ? sinUsuario : sinUsuario.slice(0, dosPuntos);
  }
  return { esquema, host: host.toLowerCase() };
}

export class Environment {
  private constructor() {}

  /** The reader of the packaged file; tests replace it with one over a map of their own. */
  static _lector: LectorArchivoEnv = crearLectorArchivoEnv();

  /**
   * Loads the environment file and checks it. Fails with the validation text
   * (a state failure) or, when the file could not be loaded, with the reader's
   * own failure at the first lookup.
   */
  static async iniciarEnvironment(): Promise<void> {
    try {
      await Environment._lector.cargar();
    } catch {
      // A missing or empty file is reported by the first lookup below.
    }
    Environment._validar();
  }

  static get apiBaseUrl(): string {
    return Environment._resolver('API_BASE_URL');
  }

  static get apiKey(): string {
    return Environment._resolver('API_KEY');
  }

  static get apiClientId(): string {
    return Environment._resolver('API_CLIENT_ID');
  }

  /** The key is looked up but has no effect: update checks always run. */
  static get actualizacionesDeshabilitadas(): boolean {
    Environment._resolver('DESHABILITAR_ACTUALIZACIONES');
    return false;
  }

  /**
   * Host (and optional port) of the web server that publishes the update
   * manifest, "https://" + host + "/latest.json". Optional: empty when absent
   * or not loaded, and then every update search fails.
   */
  static get actualizacionesHost(): string {
    return Environment._opcional('ACTUALIZACIONES_HOST').trim();
  }

  /**
   * Address the connectivity monitor probes to tell whether the internet is
   * reachable. Optional: the public default when absent, empty or not loaded.
   */
  static get sondaInternetUrl(): string {
    const valor = Environment._opcional('SONDA_INTERNET_URL');
    return valor === '' ? SONDA_INTERNET_POR_DEFECTO : valor;
  }

  /**
   * The support e-mail address shown after a recovery code was requested.
   * Optional: a placeholder address when absent, empty or not loaded.
   */
  static get correoSoporte(): string {
    const valor = Environment._opcional('CORREO_SOPORTE').trim();
    return valor === '' ? CORREO_SOPORTE_POR_DEFECTO : valor;
  }

  /** The value of `key`, or the empty text when absent. Fails when the file was never loaded. */
  static _resolver(key: string): string {
    return Environment._lector.entorno()[key] ?? '';
  }

  /** An optional key: its value, or the empty text when absent or when the file was never loaded. */
  private static _opcional(key: string): string {
    try {
      return Environment._resolver(key);
    } catch {
      return '';
    }
  }

  /** Fails with a state failure naming every problem of the configuration, and a hint. */
  static _validar(plataforma: PlataformaApp = Platform.OS): void {
    const problemas: string[] = [];
    if (Environment.apiBaseUrl === '') problemas.push('falta API_BASE_URL');
    if (Environment.apiKey === '') problemas.push('falta API_KEY');
    if (Environment.apiClientId === '') problemas.push('falta API_CLIENT_ID');
    problemas.push(...Environment._problemasDeRelease(plataforma));
    if (problemas.length === 0) return;

    const entorno = Environment._lector.entorno();
    const viejos = NOMBRES_VIEJOS.filter(([viejo]) => Object.prototype.hasOwnProperty.call(entorno, viejo));
    const pista =
      viejos.length > 0
        ? `El .env usa nombres viejos: ${viejos.map(([viejo, actual]) => `${viejo} -> ${actual}`).join(', ')}. Renombrarlos (ver .env.example).`
        : `Completar el .env (ver .env.example) o compilar con ${INTERRUPTOR_COMPILACION}.`;
    throw new ErrorDeEstado(`Configuración inválida: ${problemas.join('; ')}. ${pista}`);
  }

  /**
   * Problems of the base URL (at most one). On a phone it must be https and
   * must not name the phone itself. The web build also accepts a loopback host
   * over http or https: there the browser and the backend may share a computer.
   */
  static _problemasDeRelease(plataforma: PlataformaApp = Platform.OS): string[] {
    const base = Environment._resolver('API_BASE_URL');
    if (base === '') return [];
    const partes = partesDeUrl(base);
    const esquema = partes?.esquema ?? '';
    const host = partes?.host ?? '';
    if (plataforma === 'web' && HOSTS_LOOPBACK_WEB.includes(host) && (esquema === 'http' || esquema === 'https')) {
      return [];
    }
    if (HOSTS_LOCALES_TELEFONO.includes(host)) {
      return [`API_BASE_URL apunta a ${host}, que en un teléfono es el teléfono mismo`];
    }
    return esquema === 'https' ? [] : ['API_BASE_URL no usa https'];
  }
}
