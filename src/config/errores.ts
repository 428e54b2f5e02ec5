// Failures that are programming or state errors of the app, as opposed to the
// ordinary failures of a request or a sensor. The container never retries them.

/** A state failure, such as "no hay sesión activa". */
export class ErrorDeEstado extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDeEstado';
  }

  override toString(): string {
    return `Error de estado: ${this.message}`;
  }
}

/** True for failures that come from a bug or a wrong state, not from the world outside. */
export function esErrorDeProgramacion(error: unknown): boolean {
  return (
    error instanceof ErrorDeEstado ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
