/**
 * A failure reported by the camera service itself (refused, in use, gone),
 * with the service's own code and description.
 */
export class ErrorCamara extends Error {
  readonly codigo: string;
  readonly descripcion: string;

  constructor(codigo: string, descripcion: string) {
    super(`${codigo} ${descripcion}`);
    this.name = 'ErrorCamara';
    this.codigo = codigo;
    this.descripcion = descripcion;
  }
}

export function esErrorCamara(error: unknown): error is ErrorCamara {
  return error instanceof ErrorCamara;
}

/**
 * The face detector could not be loaded or started: its code or its model
 * did not arrive (web), or the on-device detector or its frame analysis would
 * not start (Android). Nothing is kept of a failed load: the next attempt
 * loads again. `causa` is the failure underneath.
 */
export class ErrorCargaDetector extends Error {
  readonly causa: unknown;

  constructor(descripcion: string, causa: unknown) {
    super(`${descripcion}: ${causa instanceof Error ? causa.message : String(causa)}`);
    this.name = 'ErrorCargaDetector';
    this.causa = causa;
  }
}

export function esErrorCargaDetector(error: unknown): error is ErrorCargaDetector {
  return error instanceof ErrorCargaDetector;
}
