/** The user cancelled the biometric prompt (or pressed its negative button). */
export class CancelacionBiometricaException extends Error {
  constructor() {
    super('CancelacionBiometricaException');
    this.name = 'CancelacionBiometricaException';
  }
}

/** The biometric entry cannot be used: its key was invalidated, or the platform failed otherwise. */
export class ClaveBiometricaInvalidadaException extends Error {
  constructor() {
    super('ClaveBiometricaInvalidadaException');
    this.name = 'ClaveBiometricaInvalidadaException';
  }
}

/** The refresh token kept behind a strong biometric check. */
export interface BiometricSecureStoragePort {
  /** Writes the entry (the platform may prompt). Fails with one of the two exceptions above. */
  guardarRefreshToken(token: string): Promise<void>;
  /** Reads the entry behind the prompt; null when there is none. Fails with one of the two exceptions above. */
  leerRefreshToken(): Promise<string | null>;
  /** Deletes the entry; its failures are passed on as they come. */
  borrarRefreshToken(): Promise<void>;
  /** Whether strong biometrics are enrolled and usable. */
  disponible(): Promise<boolean>;
}
