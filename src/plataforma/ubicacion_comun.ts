/** Status of the location-while-in-use permission. */
export const EstadoPermisoUbicacion = {
  concedido: 'concedido',
  /** Granted with limits (for instance, approximate location only). */
  limitado: 'limitado',
  /** Not granted; asking may show the prompt. */
  denegado: 'denegado',
  /** Refused for good; only the system settings can grant it. */
  denegadoPermanente: 'denegadoPermanente',
  restringido: 'restringido',
  provisional: 'provisional',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type EstadoPermisoUbicacion = (typeof EstadoPermisoUbicacion)[keyof typeof EstadoPermisoUbicacion];

/** What a failed position read could tell. */
export type TipoFalloLectura = 'servicioDesactivado' | 'permisoDenegado' | 'tiempoAgotado';

/** A position read that failed for a known reason. */
export class FalloLecturaUbicacion extends Error {
  constructor(
    readonly tipo: TipoFalloLectura,
    detalle: string,
  ) {
    super(detalle);
    this.name = 'FalloLecturaUbicacion';
  }
}
