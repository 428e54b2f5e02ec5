// The platform's location service and its location-while-in-use permission.
import type { EstadoPermisoUbicacion } from './ubicacion_comun';

/** Settings of one position read. */
export interface AjustesLecturaUbicacion {
  readonly precisionAlta: boolean;
  /** Metres. */
  readonly filtroDistanciaMetros: number;
  /** Milliseconds. */
  readonly limiteTiempoMs: number;
}

/** One position as the platform reports it. */
export interface PosicionDispositivo {
  readonly latitud: number;
  readonly longitud: number;
  /** Estimated horizontal accuracy in metres. */
  readonly precision: number;
  /** When the fix was taken, epoch milliseconds (may carry a fraction). */
  readonly marcaDeTiempoMs: number;
  /** The fix comes from a mock location provider. */
  readonly simulada: boolean;
}

/**
 * The four platform functions of the location adapter. A read fails with
 * `FalloLecturaUbicacion` for the kinds it can tell apart, and with any other
 * error otherwise.
 */
export interface PlataformaUbicacion {
  leerEstadoPermiso(): Promise<EstadoPermisoUbicacion>;
  /** Shows the system prompt when the platform can; returns the new status. */
  pedirPermiso(): Promise<EstadoPermisoUbicacion>;
  servicioActivo(): Promise<boolean>;
  leerPosicion(ajustes: AjustesLecturaUbicacion): Promise<PosicionDispositivo>;
}

export declare function crearPlataformaUbicacion(): PlataformaUbicacion;
