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
