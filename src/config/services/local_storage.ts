// The typed, encrypted key-value store of the app's few persisted values.

/** The closed list of keys; nothing else is stored here. */
export type ClaveLocal = 'accessToken' | 'deviceId' | 'biometricoHabilitado' | 'temaPreferido' | 'modoKiosko';

/** The value types the store supports, named at the call because TypeScript erases generics. */
export type TipoValor = 'texto' | 'entero' | 'booleano';

export type ValorDe<T extends TipoValor> = T extends 'texto'
  ? string
  : T extends 'entero'
    ? number
    : T extends 'booleano'
      ? boolean
      : never;

export interface Localstorage {
  /** The value under `key` read as `tipo`, or null when absent (or, for integers, unparsable). */
  obtenerValor<T extends TipoValor>(tipo: T, key: ClaveLocal): Promise<ValorDe<T> | null>;
  /** Stores `value` under `key`, replacing any previous value. */
  asignarValor<T extends TipoValor>(tipo: T, key: ClaveLocal, value: ValorDe<T>): Promise<void>;
  /** Deletes `key` (a missing key is no error); always true. */
  removerkey(key: ClaveLocal): Promise<boolean>;
}
