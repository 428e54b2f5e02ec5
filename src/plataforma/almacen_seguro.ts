/**
 * The app's encrypted key-value storage: one store for the whole app, values
 * encrypted at rest under a key the platform keeps. Data that can no longer be
 * decrypted wipes the store and reads as absent instead of failing.
 */
export interface AlmacenSeguro {
  /** The text stored under `clave`, or null when there is none. */
  leer(clave: string): Promise<string | null>;
  /** Stores `valor` under `clave`, replacing any previous value; resolves once written. */
  escribir(clave: string, valor: string): Promise<void>;
  /** Deletes `clave`; a missing entry is no error. */
  borrar(clave: string): Promise<void>;
}

export declare function crearAlmacenSeguro(): AlmacenSeguro;
