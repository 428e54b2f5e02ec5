/** One location fix of the device, sent with every registration. */
export class UbicacionChecada {
  /** Degrees. */
  readonly latitud: number;
  /** Degrees. */
  readonly longitud: number;
  /** Estimated horizontal accuracy in metres, as the platform reports it. */
  readonly precision: number;
  /** When the fix was taken, as the platform reports it (not when it was asked for). */
  readonly fecha: Date;
  /** Microseconds after `fecha`'s millisecond (0 to 999), when the platform gives them. */
  readonly microsegundos: number;
  /** The fix comes from a mock location provider. */
  readonly simulada: boolean;

  constructor(campos: {
    latitud: number;
    longitud: number;
    precision: number;
    fecha: Date;
    simulada: boolean;
    microsegundos?: number;
  }) {
    this.latitud = campos.latitud;
    this.longitud = campos.longitud;
    this.precision = campos.precision;
    this.fecha = campos.fecha;
    this.simulada = campos.simulada;
    const micro = Math.trunc(campos.microsegundos ?? 0);
    this.microsegundos = micro >= 0 && micro <= 999 ? micro : 0;
    Object.freeze(this);
  }

  /**
   * A fix from a platform timestamp in epoch milliseconds; a fractional part
   * becomes the microseconds.
   */
  static desdeMarcaDeTiempo(campos: {
    latitud: number;
    longitud: number;
    precision: number;
    marcaDeTiempoMs: number;
    simulada: boolean;
  }): UbicacionChecada {
    const enteros = Math.floor(campos.marcaDeTiempoMs);
    return new UbicacionChecada({
      latitud: campos.latitud,
      longitud: campos.longitud,
      precision: campos.precision,
      fecha: new Date(enteros),
      simulada: campos.simulada,
      microsegundos: Math.round((campos.marcaDeTiempoMs - enteros) * 1000) % 1000,
    });
  }

  /**
   * The JSON form sent as `geolocalizacion`. `fecha` is UTC with milliseconds
   * and a trailing Z (2025-03-09T14:05:07.250Z); microseconds follow the
   * milliseconds only when they are not zero.
   */
  toJson(): { latitud: number; longitud: number; precision: number; fecha: string; simulada: boolean } {
    let fecha = this.fecha.toISOString();
    if (this.microsegundos !== 0) fecha = `${fecha.slice(0, -1)}${String(this.microsegundos).padStart(3, '0')}Z`;
    return {
      latitud: this.latitud,
      longitud: this.longitud,
      precision: this.precision,
      fecha,
      simulada: this.simulada,
    };
  }
}
