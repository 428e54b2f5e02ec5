// Package installer: downloads an application package into its own download
// location, verifies its SHA-256 digest when one is given, starts the system
// installation and reports what happens as a stream of events.

/** Event kinds, in the installer's order. */
export const TipoEventoInstalador = {
  /** Value: the downloaded percentage as text ("40"). */
  progresoDescarga: 'progresoDescarga',
  instalando: 'instalando',
  instalacionTerminada: 'instalacionTerminada',
  yaEnCurso: 'yaEnCurso',
  errorInstalacion: 'errorInstalacion',
  permisoNoConcedido: 'permisoNoConcedido',
  errorInterno: 'errorInterno',
  errorDescarga: 'errorDescarga',
  sumaNoCoincide: 'sumaNoCoincide',
  cancelado: 'cancelado',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type TipoEventoInstalador = (typeof TipoEventoInstalador)[keyof typeof TipoEventoInstalador];

export interface EventoInstalador {
  readonly tipo: TipoEventoInstalador;
  /** Text value of the event, or null when it carries none. */
  readonly valor: string | null;
}

export interface SolicitudInstalacion {
  /** Address of the package file. */
  readonly url: string;
  /** Name of the downloaded file; never contains "/". */
  readonly nombreArchivo: string;
  /** Expected SHA-256 digest (hex), or null to skip the check. */
  readonly sha256: string | null;
}

/** Who follows one installation: every event in order, then the end of the stream. */
export interface OyenteInstalador {
  evento(evento: EventoInstalador): void;
  fin(): void;
}

export interface InstaladorPaquete {
  /**
   * Starts downloading and installing. Fails at once, before anything is
   * downloaded, when the file name is empty or contains "/". Returns the
   * function that stops the installation: the download is aborted, its file
   * removed, and the listener hears nothing more.
   */
  iniciar(solicitud: SolicitudInstalacion, oyente: OyenteInstalador): () => void;
}

export declare function crearInstaladorPaquete(): InstaladorPaquete;
