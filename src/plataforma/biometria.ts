/** Whether the device has strong biometrics (the strongest class) enrolled and usable. */
export interface CapacidadBiometrica {
  /** null when the platform cannot tell. */
  biometriaFuerteDisponible(): Promise<boolean | null>;
}

/**
 * Entries whose key in the platform key store opens only after a strong
 * biometric check: reading (and, where the platform asks, writing) shows the
 * biometric prompt. Failures keep the platform's own error text, which callers
 * read to tell a cancelled prompt from a broken key. Undecryptable data is
 * reported, never wiped.
 */
export interface AlmacenBiometrico {
  /** The entry's text, or null when there is none. */
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  /** Deletes the entry; a missing entry is no error. */
  borrar(clave: string): Promise<void>;
}

export declare function crearCapacidadBiometrica(): CapacidadBiometrica;
export declare function crearAlmacenBiometrico(): AlmacenBiometrico;
