// Runtime permissions the app asks for, and the way to the app's page in the
// system settings.

/**
 * - `concedido`: granted.
 * - `denegado`: not granted, and asking again may show the prompt.
 * - `denegadoPermanente`: refused for good; only the system settings can change it.
 * - `restringido`: blocked by a policy of the device.
 */
export type EstadoPermiso = 'concedido' | 'denegado' | 'denegadoPermanente' | 'restringido';

export interface Permisos {
  /** The camera permission as it stands, without asking. */
  estadoCamara(): Promise<EstadoPermiso>;
  /** Asks for the camera permission (the system prompt) and returns the outcome. */
  solicitarCamara(): Promise<EstadoPermiso>;
  /** Opens the app's page in the system settings. */
  abrirAjustes(): Promise<void>;
  /**
   * Whether `abrirAjustes` leads anywhere: a web page cannot open the
   * browser's site settings, so there a blocked permission is explained instead.
   */
  readonly abreAjustes: boolean;
}

export declare function crearPermisos(): Permisos;
