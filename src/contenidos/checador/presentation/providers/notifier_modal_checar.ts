// The check-in dialog's flow, one holder per opening: the method card, the
// check that a location fix can be had, the face scan, a short pause while
// the face is "verified", the sending of the event with the device location,
// and the result. Every step after a wait or a request is dropped once the
// dialog has closed (the holder is discarded).

import { Notifier } from '@/config/notifier';
import { registrar } from '@/config/services/registro';
import { AccionChecador, PasoChecador, nombreCatalogoPaso } from '../../domain/acciones_checador';
import { eventosCatalogo, idPorNombre, metodosCatalogo, type CatalogosChecador } from '../../domain/catalogos_checador';
import { ErrorUbicacion, TipoErrorUbicacion } from '../../domain/entities/error_ubicacion';
import type { EstadoEscaneoRostro } from '../widgets/escaner_rostro_widget';
import type { ChecadorController } from './checador_provider';

export const MetodoChecada = {
  rostro: 'rostro',
  qr: 'qr',
  nfc: 'nfc',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type MetodoChecada = (typeof MetodoChecada)[keyof typeof MetodoChecada];

/** Each method's name in the methods catalog. */
const _NOMBRE_CATALOGO_METODO: Readonly<Record<MetodoChecada, string>> = {
  rostro: 'rostro',
  qr: 'qr',
  nfc: 'nfc',
};

/** The phases of one opening, in the order of the flow. */
export const FaseModalChecar = {
  /** The method card with its button: at first, and again after a failure. */
  reposo: 'reposo',
  /** Before the face scan: the permission, the service and a quick read of the location. */
  comprobandoUbicacion: 'comprobandoUbicacion',
  /** The scanner is open (or shows its own failure, with the button to try again). */
  escaneo: 'escaneo',
  /** A face was seen: the spinner for a moment… */
  verificando: 'verificando',
  /** …then the check mark, before the event is sent. */
  verificado: 'verificado',
  /** Catalogs, location and the request. */
  enviando: 'enviando',
  /** Registered: the dialog closes with true after a moment. */
  listo: 'listo',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type FaseModalChecar = (typeof FaseModalChecar)[keyof typeof FaseModalChecar];

export const ESPERA_VERIFICANDO_MS = 300;
export const ESPERA_VERIFICADO_MS = 600;
export const ESPERA_LISTO_MS = 650;

const _ERROR_GENERICO = 'No se pudo registrar la checada. Intenta de nuevo.';

interface CamposEstadoModalChecar {
  readonly fase?: FaseModalChecar;
  readonly metodo?: MetodoChecada;
  readonly estadoEscaneo?: EstadoEscaneoRostro | null;
  readonly error?: string | null;
  readonly ofrecerAjustes?: boolean;
}

/**
 * The dialog's state. `copyWith` keeps the phase and the method when not
 * given, and clears the scanner's state, the error and the settings offer
 * unless they are given. `estadoEscaneo` is null until the scanner reports.
 */
export class EstadoModalChecar {
  readonly fase: FaseModalChecar;
  readonly metodo: MetodoChecada;
  readonly estadoEscaneo: EstadoEscaneoRostro | null;
  readonly error: string | null;
  readonly ofrecerAjustes: boolean;

  constructor(campos: CamposEstadoModalChecar = {}) {
    this.fase = campos.fase ?? FaseModalChecar.reposo;
    this.metodo = campos.metodo ?? MetodoChecada.rostro;
    this.estadoEscaneo = campos.estadoEscaneo ?? null;
    this.error = campos.error ?? null;
    this.ofrecerAjustes = campos.ofrecerAjustes ?? false;
    Object.freeze(this);
  }

  copyWith(cambios: CamposEstadoModalChecar = {}): EstadoModalChecar {
    return new EstadoModalChecar({ ...cambios, fase: cambios.fase ?? this.fase, metodo: cambios.metodo ?? this.metodo });
  }
}

/** What one opening of the dialog was asked for, and how it closes. */
export interface AperturaModalChecar {
  /** Registers the exit whatever the step. */
  readonly cerrarTurno: boolean;
  /** Today's summary's step (0 when none is loaded yet). */
  readonly pasoActual: number;
  /** Closes the dialog once a record was made. */
  readonly cerrar: (registrado: true) => void;
}

/** What the holder calls outside itself. */
export interface DependenciasModalChecar {
  readonly controlador: Pick<ChecadorController, 'registrarChecada'>;
  readonly leerCatalogos: () => Promise<CatalogosChecador>;
  /** Fails with `ErrorUbicacion` when no fix could be had now (`UbicacionPort.comprobarUbicacion`). */
  readonly comprobarUbicacion: () => Promise<void>;
  readonly abrirAjustes: () => Promise<void>;
}

function _describir(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return `${String(error)}\n`;
}

/** The event's catalog name for this opening of the dialog. */
function _nombreEvento(cerrarTurno: boolean, pasoActual: number): string {
  if (cerrarTurno) return nombreCatalogoPaso(PasoChecador.salida);
  const accion = AccionChecador.desdePasoActual(pasoActual);
  if (accion === null) throw new Error(`paso de checador inválido: ${pasoActual}`);
  return nombreCatalogoPaso(accion.paso);
}

/** At most one timer runs at a time (the pause of the current phase); discarding the holder stops it. */
export class NotifierModalChecar extends Notifier<EstadoModalChecar> {
  private _temporizador: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly apertura: AperturaModalChecar,
    private readonly dependencias: DependenciasModalChecar,
  ) {
    super(new EstadoModalChecar());
  }

  /**
   * The card's button: the face method opens the scanner once the location
   * is known to be available (a refusal is told before any camera opens),
   * the others send at once. Ignored while busy.
   */
  comenzar(): void {
    const { fase, metodo } = this.state;
    if (fase !== FaseModalChecar.reposo && fase !== FaseModalChecar.escaneo) return;
    if (metodo === MetodoChecada.rostro) void this._comprobarYEscanear();
    else void this._confirmar();
  }

  /** The scanner's own progress or failure, while it is open. */
  cambioEstadoEscaneo(estado: EstadoEscaneoRostro): void {
    if (this.state.fase !== FaseModalChecar.escaneo) return;
    this.state = this.state.copyWith({ estadoEscaneo: estado });
  }

  /** The scanner saw the face: the spinner, the check mark, then the event is sent. */
  rostroDetectado(): void {
    if (this.state.fase !== FaseModalChecar.escaneo) return;
    this.state = this.state.copyWith({ fase: FaseModalChecar.verificando });
    this._despues(ESPERA_VERIFICANDO_MS, () => {
      this.state = this.state.copyWith({ fase: FaseModalChecar.verificado });
      this._despues(ESPERA_VERIFICADO_MS, () => void this._confirmar());
    });
  }

  abrirAjustes(): void {
    void this.dependencias.abrirAjustes();
  }

  override descartar(): void {
    if (this._temporizador !== null) clearTimeout(this._temporizador);
    this._temporizador = null;
    super.descartar();
  }

  private async _comprobarYEscanear(): Promise<void> {
    this.state = this.state.copyWith({ fase: FaseModalChecar.comprobandoUbicacion });
    try {
      await this.dependencias.comprobarUbicacion();
    } catch (e) {
      if (!this.montado) return;
      if (!(e instanceof ErrorUbicacion)) registrar('ModalChecar', `comprobarUbicacion() error: ${_describir(e)}`);
      this.state = this._estadoErrorUbicacion(e instanceof ErrorUbicacion ? e : new ErrorUbicacion(TipoErrorUbicacion.desconocido));
      return;
    }
    if (!this.montado) return;
    this.state = this.state.copyWith({ fase: FaseModalChecar.escaneo });
  }

  /** Back to the idle card with a location failure's message, and the settings offer when it is blocked. */
  private _estadoErrorUbicacion(e: ErrorUbicacion): EstadoModalChecar {
    return this.state.copyWith({
      fase: FaseModalChecar.reposo,
      error: e.message,
      ofrecerAjustes: e.tipo === TipoErrorUbicacion.permisoPermanente,
    });
  }

  private async _confirmar(): Promise<void> {
    const { metodo } = this.state;
    this.state = this.state.copyWith({ fase: FaseModalChecar.enviando });
    try {
      const catalogos = await this.dependencias.leerCatalogos();
      if (!this.montado) return;
      const nombreEvento = _nombreEvento(this.apertura.cerrarTurno, this.apertura.pasoActual);
      const eventoId = idPorNombre(eventosCatalogo(catalogos), 'nombre_evento', 'id_evento', nombreEvento);
      const metodoId = idPorNombre(metodosCatalogo(catalogos), 'nombre_metodo', 'id_tipo', _NOMBRE_CATALOGO_METODO[metodo]);
      if (eventoId === null || metodoId === null) {
        throw new Error('catálogo de checador incompleto (evento o método no encontrado)');
      }
      await this.dependencias.controlador.registrarChecada(eventoId, metodoId, metodo === MetodoChecada.rostro);
      if (!this.montado) return;
      this.state = this.state.copyWith({ fase: FaseModalChecar.listo });
      this._despues(ESPERA_LISTO_MS, () => this.apertura.cerrar(true));
    } catch (e) {
      if (!this.montado) return;
      if (e instanceof ErrorUbicacion) {
        this.state = this._estadoErrorUbicacion(e);
        return;
      }
      registrar('ModalChecar', `_confirmar() error: ${_describir(e)}`);
      this.state = this.state.copyWith({ fase: FaseModalChecar.reposo, error: _ERROR_GENERICO });
    }
  }

  /** Runs `paso` after `ms`, unless the holder is discarded first. */
  private _despues(ms: number, paso: () => void): void {
    if (!this.montado) return;
    this._temporizador = setTimeout(() => {
      this._temporizador = null;
      paso();
    }, ms);
  }
}
