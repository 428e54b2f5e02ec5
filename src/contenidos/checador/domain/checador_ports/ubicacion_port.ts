import type { UbicacionChecada } from '../entities/ubicacion_checada';

/** The device's location, as a registration needs it. */
export interface UbicacionPort {
  /** One fresh high-accuracy fix; fails with `ErrorUbicacion`. */
  obtenerUbicacionActual(): Promise<UbicacionChecada>;
  /** Asks for the location permission when it was not decided yet; never fails. */
  solicitarPermiso(): Promise<void>;
}
