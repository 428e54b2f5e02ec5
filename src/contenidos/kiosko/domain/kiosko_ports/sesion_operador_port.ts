/** The signed-in operator who opened the kiosk, and the device it runs on. */
export interface SesionOperadorPort {
  /** The operator's access token; the state failure "no hay sesión activa" when there is none. */
  tokenOperador(): Promise<string>;
  /** The device identifier (created and stored on first use). */
  deviceId(): Promise<string>;
}
