// The update state of the whole run: the newer version the last search
// found, whether the user put it off, and the download and installation of
// it through the platform's package installer.
//
// Used by the update gate (automatic searches) and by the "Más" screen, whose
// manual search is `notifier.buscar({ manual: true })`.
import { proveedor } from '@/config/contenedor';
import { Environment } from '@/config/constants/environment';
import { Notifier } from '@/config/notifier';
import { registrar } from '@/config/services/registro';
import type { InfoPaquete } from '@/plataforma/info_paquete';
import { infoPaqueteProvider } from '@/plataforma/info_paquete_provider';
import type { InstaladorPaquete } from '@/plataforma/instalador_paquete';
import { TipoEventoInstalador, type EventoInstalador } from '@/plataforma/instalador_paquete_comun';
import { instaladorPaqueteProvider } from '@/plataforma/instalador_paquete_provider';
import { ErrorManifiestoActualizacion, type VersionDisponible } from '../../domain/entities/version_disponible';
import { FuenteVersionRemota } from '../../infraestructure/fuente_version_remota';

export const FaseActualizacion = {
  /** Nothing running. */
  inactiva: 'inactiva',
  /** The installer is downloading. */
  descargando: 'descargando',
  /** The system installation was started or is done. */
  instalando: 'instalando',
  /** The last attempt failed; `error` says why. */
  error: 'error',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type FaseActualizacion = (typeof FaseActualizacion)[keyof typeof FaseActualizacion];

export const ResultadoBusqueda = {
  hayActualizacion: 'hayActualizacion',
  alDia: 'alDia',
  /** The manifest could not be reached or read: network, time-out, server status. */
  error: 'error',
  /**
   * The manifest arrived but is not a valid one (not JSON, not an object, a
   * missing or mistyped key): a publishing fault, not a connection problem.
   */
  manifiestoInvalido: 'manifiestoInvalido',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type ResultadoBusqueda = (typeof ResultadoBusqueda)[keyof typeof ResultadoBusqueda];

export const MENSAJE_NO_SE_PUDO_INICIAR = 'No se pudo iniciar la actualización.';
export const MENSAJE_PERMISO_INSTALAR = 'Permite a Marcora instalar aplicaciones desconocidas y vuelve a intentarlo.';
export const MENSAJE_ERROR_DESCARGA = 'No se pudo descargar la actualización. Revisa tu conexión.';
export const MENSAJE_ARCHIVO_DANADO = 'El archivo descargado está dañado. Vuelve a intentarlo.';

/** What a failed search tells the user, by its result. */
export const MENSAJE_BUSQUEDA_SIN_CONEXION = 'No se pudo buscar la actualización. Revisa tu conexión.';
export const MENSAJE_MANIFIESTO_INVALIDO = 'La información de la actualización no es válida. Avisa a soporte.';

/** The message of a search that ended in `resultado`; null when it did not fail. */
export function mensajeFalloBusqueda(resultado: ResultadoBusqueda): string | null {
  switch (resultado) {
    case ResultadoBusqueda.error:
      return MENSAJE_BUSQUEDA_SIN_CONEXION;
    case ResultadoBusqueda.manifiestoInvalido:
      return MENSAJE_MANIFIESTO_INVALIDO;
    default:
      return null;
  }
}

/** The place the new version comes from does not have it yet (the web build's server). */
export function mensajeVersionNoPublicada(versionName: string): string {
  return `El servidor todavía no tiene la versión ${versionName}. Intenta más tarde.`;
}

export class EstadoActualizacion {
  constructor(
    /** The newer version found by the last successful search. */
    readonly version: VersionDisponible | null = null,
    /** The user put this non-mandatory version off. */
    readonly descartada: boolean = false,
    readonly fase: FaseActualizacion = FaseActualizacion.inactiva,
    /** Download percentage, 0 to 100. */
    readonly progreso: number = 0,
    /** Message of the failed attempt. */
    readonly error: string | null = null,
  ) {}

  static readonly inicial = new EstadoActualizacion();

  /** Keeps `version` and every field not given, except `error`, which is cleared unless given. */
  copyWith(cambios: {
    descartada?: boolean;
    error?: string | null;
    fase?: FaseActualizacion;
    progreso?: number;
  } = {}): EstadoActualizacion {
    return new EstadoActualizacion(
      this.version,
      cambios.descartada ?? this.descartada,
      cambios.fase ?? this.fase,
      cambios.progreso ?? this.progreso,
      cambios.error ?? null,
    );
  }
}

/** The panel is shown for a version that is mandatory or not put off. */
export function debeMostrarPanel(estado: EstadoActualizacion): boolean {
  return estado.version !== null && (estado.version.obligatoria || !estado.descartada);
}

/** The source of the manifest, as the state holder uses it. */
export type FuenteVersion = Pick<FuenteVersionRemota, 'obtenerUltima'>;

function _numeroCompilacion(texto: string): number {
  const limpio = texto.trim();
  return /^[+-]?\d+$/.test(limpio) ? Number.parseInt(limpio, 10) : 0;
}

function _texto(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function _log(texto: string): void {
  registrar('Actualizacion', texto);
}

export class ActualizacionNotifier extends Notifier<EstadoActualizacion> {
  /** True while a search runs. */
  private _buscando = false;
  private soltarInstalador: (() => void) | null = null;
  private readonly fuente: FuenteVersion;
  private readonly infoPaquete: InfoPaquete;
  private readonly instalador: InstaladorPaquete;

  constructor(dependencias: { fuente: FuenteVersion; infoPaquete: InfoPaquete; instalador: InstaladorPaquete }) {
    super(EstadoActualizacion.inicial);
    this.fuente = dependencias.fuente;
    this.infoPaquete = dependencias.infoPaquete;
    this.instalador = dependencias.instalador;
  }

  /**
   * Asks the manifest whether a newer version exists. `manual` (the "Más"
   * screen) shows a put-off version again; an automatic search keeps it put
   * off. Never fails: a failure is the result `error`, the state unchanged.
   */
  async buscar({ manual = false }: { manual?: boolean } = {}): Promise<ResultadoBusqueda> {
    try {
      // Consulted, but it never stops a search.
      void Environment.actualizacionesDeshabilitadas;
    } catch {
      // No environment loaded: searching goes on all the same.
    }
    if (this._buscando || this.state.fase === FaseActualizacion.descargando) {
      return this.state.version !== null ? ResultadoBusqueda.hayActualizacion : ResultadoBusqueda.alDia;
    }
    this._buscando = true;
    _log(`buscando (manual: ${manual})...`);
    try {
      const nombreInstalado = await this.infoPaquete.versionNombre();
      const instalada = _numeroCompilacion(await this.infoPaquete.numeroCompilacion());
      const remota = await this.fuente.obtenerUltima();
      _log(
        `instalada: ${nombreInstalado}+${instalada}, servidor: ${remota.versionName}+${remota.versionCode} (obligatoria: ${remota.obligatoria})`,
      );
      if (instalada >= remota.versionCode) {
        _log('la app está al día');
        this.state = EstadoActualizacion.inicial;
        return ResultadoBusqueda.alDia;
      }
      const actual = this.state;
      this.state = new EstadoActualizacion(
        remota,
        manual ? false : actual.descartada,
        actual.fase === FaseActualizacion.instalando ? FaseActualizacion.instalando : FaseActualizacion.inactiva,
        0,
        null,
      );
      _log('hay versión nueva, mostrando aviso');
      return ResultadoBusqueda.hayActualizacion;
    } catch (error) {
      _log(`error al buscar: ${_texto(error)}`);
      return error instanceof ErrorManifiestoActualizacion ? ResultadoBusqueda.manifiestoInvalido : ResultadoBusqueda.error;
    } finally {
      this._buscando = false;
    }
  }

  /**
   * Downloads and installs the offered version. Ignored without a version or
   * while a download runs. Resolves when the installer's stream ends.
   */
  instalar(): Promise<void> {
    const version = this.state.version;
    if (version === null || this.state.fase === FaseActualizacion.descargando) return Promise.resolve();
    this.state = this.state.copyWith({ fase: FaseActualizacion.descargando, progreso: 0 });
    _log(`descargando ${version.url}`);
    this.soltarInstalador?.();
    this.soltarInstalador = null;
    return new Promise<void>((terminar) => {
      try {
        // What the installer will not take (a bad file name; on Android a package over plain http without a digest) fails here.
        const soltar = this.instalador.iniciar(
          {
            url: version.url,
            nombreArchivo: `marcora-${version.versionName}.apk`,
            sha256: version.sha256,
            versionCode: version.versionCode,
            versionName: version.versionName,
          },
          {
            evento: (evento) => this._aplicar(evento),
            fin: () => {
              if (this.soltarInstalador === soltar) this.soltarInstalador = null;
              terminar();
            },
          },
        );
        this.soltarInstalador = soltar;
      } catch (error) {
        _log(`error al instalar: ${_texto(error)}`);
        this._fallo(MENSAJE_NO_SE_PUDO_INICIAR);
        terminar();
      }
    });
  }

  /**
   * Puts a non-mandatory version off ("Más tarde"); a mandatory one stays.
   * This is not the disposal of the base holder: `liberar` releases it, and
   * the container calls that one when it is discarded.
   */
  override descartar(): void {
    const version = this.state.version;
    if (version !== null && !version.obligatoria) this.state = this.state.copyWith({ descartada: true });
  }

  /** What the panel says while the phase is `instalando`; the platform's installer knows. */
  get avisoInstalando(): string {
    return this.instalador.avisoInstalando;
  }

  /** Stops a running download and releases the holder. */
  liberar(): void {
    this.soltarInstalador?.();
    this.soltarInstalador = null;
    super.descartar();
  }

  private _fallo(mensaje: string): void {
    this.state = this.state.copyWith({ fase: FaseActualizacion.error, error: mensaje });
  }

  private _aplicar(evento: EventoInstalador): void {
    if (evento.tipo !== TipoEventoInstalador.progresoDescarga) {
      _log(`evento: ${evento.tipo} ${evento.valor ?? ''}`);
    }
    const estado = this.state;
    switch (evento.tipo) {
      case TipoEventoInstalador.progresoDescarga: {
        const texto = (evento.valor ?? '').trim();
        const valor = /^[+-]?\d+$/.test(texto) ? Number.parseInt(texto, 10) : null;
        this.state = estado.copyWith({ progreso: valor === null ? estado.progreso : Math.max(0, Math.min(100, valor)) });
        return;
      }
      case TipoEventoInstalador.instalando:
      case TipoEventoInstalador.instalacionTerminada:
        this.state = estado.copyWith({ fase: FaseActualizacion.instalando, progreso: 100 });
        return;
      case TipoEventoInstalador.yaEnCurso:
        return;
      case TipoEventoInstalador.errorInstalacion:
      case TipoEventoInstalador.errorInterno:
        this._fallo(`No se pudo instalar la actualización. (${evento.valor ?? ''})`);
        return;
      case TipoEventoInstalador.permisoNoConcedido:
        this._fallo(MENSAJE_PERMISO_INSTALAR);
        return;
      case TipoEventoInstalador.errorDescarga:
        this._fallo(MENSAJE_ERROR_DESCARGA);
        return;
      case TipoEventoInstalador.sumaNoCoincide:
        this._fallo(MENSAJE_ARCHIVO_DANADO);
        return;
      case TipoEventoInstalador.versionNoPublicada:
        this._fallo(mensajeVersionNoPublicada(evento.valor ?? ''));
        return;
      case TipoEventoInstalador.cancelado:
        this.state = estado.copyWith({ fase: FaseActualizacion.inactiva });
        return;
    }
  }
}

/** One update state holder for the whole run. */
export const actualizacionProvider = proveedor<ActualizacionNotifier>(
  'actualizacionProvider',
  (c) =>
    new ActualizacionNotifier({
      fuente: new FuenteVersionRemota({ host: Environment.actualizacionesHost }),
      infoPaquete: c.leer(infoPaqueteProvider),
      instalador: c.leer(instaladorPaqueteProvider),
    }),
);
