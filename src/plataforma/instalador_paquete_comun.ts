// What both package installers share: the file-name rule, the event stream
// (in order, ended once, silent after a stop), progress as a percentage and
// the digest comparison.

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
  /**
   * The place the new version comes from does not have it yet (the web build:
   * the server still serves an older build than the manifest announces).
   * Value: the name of the version that was asked for.
   */
  versionNoPublicada: 'versionNoPublicada',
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
  /** Build number of the version to install: the web build checks that the server serves it. */
  readonly versionCode: number;
  /** Its human version name, for messages. */
  readonly versionName: string;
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

export const TIPO_APK = 'application/vnd.android.package-archive';

export interface TrabajoInstalacion {
  /** Sends one event, unless the installation was stopped or has ended. */
  emitir(tipo: TipoEventoInstalador, valor?: string | null): void;
  /** Sends a download progress event when the whole percentage changed. */
  progreso(recibidos: number, total: number): void;
  /** Aborted when the installation is stopped. */
  readonly senal: AbortSignal;
}

/** Fails when the file name would leave the download location. */
export function validarNombreArchivo(nombre: string): void {
  if (nombre === '' || nombre.includes('/') || nombre.includes('\\') || nombre === '.' || nombre === '..') {
    throw new Error(`nombre de archivo no válido: "${nombre}"`);
  }
}

/** Whether a computed digest is the expected one (hex, any case, blanks around ignored). */
export function digestoCoincide(esperado: string, calculado: string): boolean {
  return esperado.trim().toLowerCase() === calculado.trim().toLowerCase();
}

/** Bytes as lower-case hex. */
export function hex(bytes: ArrayBuffer | Uint8Array): string {
  const vista = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let texto = '';
  for (const b of vista) texto += b.toString(16).padStart(2, '0');
  return texto;
}

/** The text of a failure, for an event value. */
export function textoDeFallo(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs `trabajo` as one installation: validates the name, passes its events
 * to `oyente` in order and ends the stream once when it finishes. A failure
 * the work does not handle becomes an internal error event. Returns the stop.
 */
export function ejecutarInstalacion(
  solicitud: SolicitudInstalacion,
  oyente: OyenteInstalador,
  trabajo: (t: TrabajoInstalacion) => Promise<void>,
): () => void {
  validarNombreArchivo(solicitud.nombreArchivo);
  const control = new AbortController();
  let abierto = true;
  let ultimoPorcentaje = -1;
  const t: TrabajoInstalacion = {
    emitir(tipo, valor = null) {
      if (abierto && !control.signal.aborted) oyente.evento({ tipo, valor });
    },
    progreso(recibidos, total) {
      if (!(total > 0)) return;
      const porcentaje = Math.max(0, Math.min(100, Math.floor((recibidos * 100) / total)));
      if (porcentaje === ultimoPorcentaje) return;
      ultimoPorcentaje = porcentaje;
      t.emitir(TipoEventoInstalador.progresoDescarga, String(porcentaje));
    },
    senal: control.signal,
  };
  const terminar = () => {
    if (!abierto) return;
    abierto = false;
    if (!control.signal.aborted) oyente.fin();
  };
  trabajo(t).then(terminar, (error: unknown) => {
    t.emitir(TipoEventoInstalador.errorInterno, textoDeFallo(error));
    terminar();
  });
  return () => {
    control.abort();
    abierto = false;
  };
}
