/** The five ways obtaining a location fix can fail. */
export const TipoErrorUbicacion = {
  /** The location permission was not granted. */
  permisoDenegado: 'permisoDenegado',
  /** The permission is permanently denied; only the system settings can grant it. */
  permisoPermanente: 'permisoPermanente',
  /** The device's location service is off. */
  servicioDesactivado: 'servicioDesactivado',
  /** No fix within the time limit. */
  tiempoAgotado: 'tiempoAgotado',
  /** Any other failure of the reading. */
  desconocido: 'desconocido',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type TipoErrorUbicacion = (typeof TipoErrorUbicacion)[keyof typeof TipoErrorUbicacion];

export const MENSAJES_ERROR_UBICACION: Readonly<Record<TipoErrorUbicacion, string>> = Object.freeze({
  permisoDenegado: 'Necesitamos tu ubicación para registrar la checada. Concede el permiso e intenta de nuevo.',
  permisoPermanente: 'El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.',
  servicioDesactivado: 'La ubicación del dispositivo está apagada. Actívala e intenta de nuevo.',
  tiempoAgotado: 'No se pudo obtener la ubicación a tiempo. Verifica tu señal e intenta de nuevo.',
  desconocido: 'No se pudo obtener la ubicación del dispositivo. Intenta de nuevo.',
});

/** A failure to obtain the device's location; its text is the kind's message. */
export class ErrorUbicacion extends Error {
  readonly tipo: TipoErrorUbicacion;

  constructor(tipo: TipoErrorUbicacion) {
    super(MENSAJES_ERROR_UBICACION[tipo]);
    this.name = 'ErrorUbicacion';
    this.tipo = tipo;
  }

  override toString(): string {
    return this.message;
  }
}
