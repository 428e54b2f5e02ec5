import type { JornadaKiosko } from './jornada_kiosko';

/** A failure of the kiosk with one text shown to the user unchanged. */
export class ErrorKiosko extends Error {
  readonly mensaje: string;

  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorKiosko';
    this.mensaje = mensaje;
  }

  override toString(): string {
    return this.mensaje;
  }
}

/**
 * The backend refused a registration because the kiosk's view of the day was
 * stale; carries the fresh day sent with the refusal.
 */
export class ErrorJornadaDesactualizada extends ErrorKiosko {
  readonly jornada: JornadaKiosko;

  constructor(mensaje: string, jornada: JornadaKiosko) {
    super(mensaje);
    this.name = 'ErrorJornadaDesactualizada';
    this.jornada = jornada;
  }
}
