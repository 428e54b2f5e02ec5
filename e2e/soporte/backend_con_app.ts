import { clavesDePrueba, entornoWeb, iniciarBackend, puertoLibre, type Backend, type OpcionesBackend } from './backend';
import { construirWeb } from './construir';

export interface OpcionesBackendConApp extends Omit<OpcionesBackend, 'carpetaWeb' | 'puerto' | 'apiKey' | 'apiClientId'> {
  /** The API key and client id of the server and of the build; random when absent. */
  readonly claves?: { apiKey: string; apiClientId: string };
  /** Lines added to the build's .env, over those of `entornoWeb`. */
  readonly entornoApp?: Record<string, string>;
}

export interface BackendConApp extends Backend {
  /** The .env the web build served at "/" was made with. */
  readonly entornoApp: Record<string, string>;
}

/**
 * The reference backend on a free port of 127.0.0.1, serving at "/" the
 * run's web build pointed at it (see `construirWeb`).
 */
export async function prepararBackendConApp(opciones: OpcionesBackendConApp = {}): Promise<BackendConApp> {
  const { claves: dadas, entornoApp: extra, ...resto } = opciones;
  const claves = dadas ?? clavesDePrueba();
  const puerto = await puertoLibre();
  const entornoApp = { ...entornoWeb({ puerto, ...claves }), ...extra };
  const carpetaWeb = construirWeb({ entorno: entornoApp });
  const backend = await iniciarBackend({ ...resto, carpetaWeb, puerto, ...claves });
  return { ...backend, entornoApp };
}
