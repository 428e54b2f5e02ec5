/** The app's own failure: one Spanish text a screen can show unchanged. */
export class ErrorPersonalizado extends Error {
  readonly mensaje: string;

  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorPersonalizado';
    this.mensaje = mensaje;
  }

  override toString(): string {
    return this.mensaje;
  }
}
