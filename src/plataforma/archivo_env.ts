// Reader of the packaged environment file. The same on Android and on the web:
// app.config.ts parses the .env (KEY=value lines, comments, quotes) at build
// time into `extra.entorno`, which travels inside the app config; a missing or
// empty file leaves it null, which the app config's serialisation delivers as
// an empty map: so a map without any key (also a file of comments only) is no
// usable file either. Here the app only takes that map over.
import Constants from 'expo-constants';

/** Failure of the reader itself; its text form is its message. */
export class ErrorLectorEnv extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorLectorEnv';
  }

  override toString(): string {
    return this.message;
  }
}

export const TEXTO_ARCHIVO_FALTANTE = 'El archivo .env no está en la aplicación o está vacío.';
export const TEXTO_LECTOR_NO_INICIADO =
  'El lector del archivo .env no se inicializó: la aplicación se compiló sin archivo .env o con uno vacío.';

export interface LectorArchivoEnv {
  /** Loads the packaged file; fails when it is missing or empty. */
  cargar(): Promise<void>;
  /** The loaded map from key to text; fails when the file was never loaded. */
  entorno(): Readonly<Record<string, string>>;
}

/** What the build packaged: the parsed map, or null when there was no usable .env. */
export type FuenteEnv = () => unknown;

const fuenteDeLaApp: FuenteEnv = () => Constants.expoConfig?.extra?.entorno ?? null;

function comoMapa(valor: unknown): Record<string, string> | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const mapa: Record<string, string> = {};
  for (const [clave, texto] of Object.entries(valor)) {
    if (typeof texto === 'string') mapa[clave] = texto;
  }
  return mapa;
}

/** The reader over `fuente` (by default the app config); tests pass a map of their own. */
export function crearLectorArchivoEnv(fuente: FuenteEnv = fuenteDeLaApp): LectorArchivoEnv {
  let cargado: Readonly<Record<string, string>> | null = null;
  return {
    async cargar() {
      const mapa = comoMapa(fuente());
      if (mapa === null || Object.keys(mapa).length === 0) throw new ErrorLectorEnv(TEXTO_ARCHIVO_FALTANTE);
      cargado = Object.freeze(mapa);
    },
    entorno() {
      if (cargado === null) throw new ErrorLectorEnv(TEXTO_LECTOR_NO_INICIADO);
      return cargado;
    },
  };
}
