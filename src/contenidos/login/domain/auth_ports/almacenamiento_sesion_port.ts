/** The session values that persist across runs, over the general encrypted store. */
export interface AlmacenamientoSesionPort {
  obtenerAccessToken(): Promise<string | null>;
  guardarAccessToken(token: string): Promise<void>;
  /** The stored device identifier; never creates one. */
  obtenerDeviceId(): Promise<string | null>;
  guardarDeviceId(id: string): Promise<void>;
  /** The biometric opt-in; false when never stored. */
  optInHabilitado(): Promise<boolean>;
  guardarOptIn(valor: boolean): Promise<void>;
}
