import type { UbicacionChecada } from '../entities/ubicacion_checada';

/** The device's location, as a registration needs it. */
export interface UbicacionPort {
  /** One fresh high-accuracy fix; fails with `ErrorUbicacion`. */
  obtenerUbicacionActual(): Promise<UbicacionChecada>;
  /**
   * Makes sure a fix can be had now, before the face scan that precedes a
   * registration: the permission (asked for when not decided), the location
   * service and one quick read. Fails with `ErrorUbicacion` as
   * `obtenerUbicacionActual` does; the fix read is not kept.
   */
  comprobarUbicacion(): Promise<void>;
  /** Asks for the location permission when it was not decided yet; never fails. */
  solicitarPermiso(): Promise<void>;
}
