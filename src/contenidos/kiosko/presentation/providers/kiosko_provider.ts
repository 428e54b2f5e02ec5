import { ErrorDeEstado } from '@/config/errores';
import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import { MENSAJE_ERROR_INESPERADO } from '@/config/services/envoltura_http';
import { registrar } from '@/config/services/registro';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { generadorUuidProvider } from '@/plataforma/uuid_provider';
import type { UbicacionPort } from '@/contenidos/checador/domain/checador_ports/ubicacion_port';
import type { RegistroChecada } from '@/contenidos/checador/domain/entities/registro_checada';
import { ErrorUbicacion, MENSAJES_ERROR_UBICACION, TipoErrorUbicacion } from '@/contenidos/checador/domain/entities/error_ubicacion';
import { checadorRepositorioProvider, ubicacionPortProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import type { FabricaNotifier } from '@/config/notifier_de_pantalla';
import { ErrorJornadaDesactualizada, ErrorKiosko } from '../../domain/entities/error_kiosko';
import type { EventoJornadaKiosko } from '../../domain/entities/evento_kiosko';
import type { ConsultaEmpleadoKiosko, JornadaKiosko } from '../../domain/entities/jornada_kiosko';
import type { KioskoRepository } from '../../domain/kiosko_repositories/kiosko_repository';
import type { SesionOperadorPort } from '../../domain/kiosko_ports/sesion_operador_port';
import { RegistrarJornadaKioskoUseCase } from '../../domain/kiosko_usecases/registrar_jornada_kiosko_usecase';
import { SesionOperadorAdapter } from '../../infraestructure/adapters/sesion_operador_adapter';
import { KioskoDatasourceImpl } from '../../infraestructure/datasources/kiosko_datasource_impl';
import { KioskoRepositoryImpl } from '../../infraestructure/repositories/kiosko_repository_impl';

export { puedeUsarKioskoProvider } from './puede_usar_kiosko_provider';

/** The steps of one employee's turn at the kiosk, in the order of the flow. */
export const PasoKiosko = {
  capturaEmpleado: 'capturaEmpleado',
  consultandoEmpleado: 'consultandoEmpleado',
  confirmarEmpleado: 'confirmarEmpleado',
  jornada: 'jornada',
  escaneo: 'escaneo',
  registrando: 'registrando',
  confirmacion: 'confirmacion',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type PasoKiosko = (typeof PasoKiosko)[keyof typeof PasoKiosko];

export const MENSAJE_SESION_KIOSKO_INACTIVA =
  'La sesión del kiosko no está activa. Sal del kiosko e inicia sesión de nuevo.';

interface CamposEstadoKiosko {
  readonly paso?: PasoKiosko;
  readonly registro?: RegistroChecada | null;
  readonly consulta?: ConsultaEmpleadoKiosko | null;
  readonly jornada?: JornadaKiosko | null;
  readonly eventoPendiente?: EventoJornadaKiosko | null;
  readonly error?: string | null;
  readonly ofrecerAjustes?: boolean;
  readonly comprobandoUbicacion?: boolean;
}

/**
 * The kiosk's state. `copyWith` keeps the step, record, day and pending event
 * when not given (and always keeps `consulta`), but clears the error, the
 * settings offer and the location check unless they are given: every
 * transition drops a shown error. No value equality: every state set notifies.
 * `comprobandoUbicacion`: in `escaneo`, the location is being checked before
 * the scanner opens.
 */
export class EstadoKiosko {
  readonly paso: PasoKiosko;
  readonly registro: RegistroChecada | null;
  readonly consulta: ConsultaEmpleadoKiosko | null;
  readonly jornada: JornadaKiosko | null;
  readonly eventoPendiente: EventoJornadaKiosko | null;
  readonly error: string | null;
  readonly ofrecerAjustes: boolean;
  readonly comprobandoUbicacion: boolean;

  constructor(campos: CamposEstadoKiosko = {}) {
    this.paso = campos.paso ?? PasoKiosko.capturaEmpleado;
    this.registro = campos.registro ?? null;
    this.consulta = campos.consulta ?? null;
    this.jornada = campos.jornada ?? null;
    this.eventoPendiente = campos.eventoPendiente ?? null;
    this.error = campos.error ?? null;
    this.ofrecerAjustes = campos.ofrecerAjustes ?? false;
    this.comprobandoUbicacion = campos.comprobandoUbicacion ?? false;
    Object.freeze(this);
  }

  static inicial(): EstadoKiosko {
    return new EstadoKiosko();
  }

  copyWith(cambios: Omit<CamposEstadoKiosko, 'consulta'> = {}): EstadoKiosko {
    return new EstadoKiosko({
      paso: cambios.paso ?? this.paso,
      registro: cambios.registro ?? this.registro,
      consulta: this.consulta,
      jornada: cambios.jornada ?? this.jornada,
      eventoPendiente: cambios.eventoPendiente ?? this.eventoPendiente,
      error: cambios.error ?? null,
      ofrecerAjustes: cambios.ofrecerAjustes ?? false,
      comprobandoUbicacion: cambios.comprobandoUbicacion ?? false,
    });
  }

  toString(): string {
    return (
      `EstadoKiosko(paso: ${this.paso}, empleado: ${String(this.consulta?.empleado.id ?? null)}, ` +
      `evento: ${String(this.eventoPendiente?.nombre ?? null)}, registro: ${String(this.registro?.idChecada ?? null)}, ` +
      `error: ${String(this.error)})`
    );
  }
}

/** The part of the use case the state holder calls. */
export type RegistradorJornadaKiosko = Pick<RegistrarJornadaKioskoUseCase, 'ejecutar'>;

/** The part of the location port the state holder calls: the check before each scan. */
export type ComprobadorUbicacionKiosko = Pick<UbicacionPort, 'comprobarUbicacion'>;

export const PAUSA_CONFIRMACION_MS = 4_000;
export const TIEMPO_INACTIVIDAD_MS = 60_000;

/** The text shown for a failure. */
function _mensaje(error: unknown): string {
  if (error instanceof ErrorKiosko) return error.mensaje;
  if (error instanceof ErrorUbicacion) return MENSAJES_ERROR_UBICACION[error.tipo];
  if (error instanceof ErrorDeEstado) return MENSAJE_SESION_KIOSKO_INACTIVA;
  if (error instanceof ErrorPersonalizado) return error.mensaje;
  return MENSAJE_ERROR_INESPERADO;
}

/** The settings are offered for a location permission blocked for good. */
function _ofrecerAjustes(error: unknown): boolean {
  return error instanceof ErrorUbicacion && error.tipo === TipoErrorUbicacion.permisoPermanente;
}

const _NOMBRE = 'NotifierKiosko';

/**
 * Walks each employee through the kiosk and always falls back to an empty
 * keypad: 4 s after a registration, 60 s after the last progress anywhere
 * else. Late results are dropped by the generation counter.
 */
export class NotifierKiosko extends Notifier<EstadoKiosko> {
  private _generacion = 0;
  private _inactividad: ReturnType<typeof setTimeout> | null = null;
  private _confirmacion: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly repositorio: KioskoRepository,
    private readonly sesion: SesionOperadorPort,
    private readonly registrarJornada: RegistradorJornadaKiosko,
    private readonly ubicacion: ComprobadorUbicacionKiosko,
  ) {
    super(EstadoKiosko.inicial());
  }

  /** The current generation (for tests and logs). */
  get generacion(): number {
    return this._generacion;
  }

  async consultarEmpleado(numero: string): Promise<void> {
    const limpio = numero.trim();
    if (this.state.paso !== PasoKiosko.capturaEmpleado || limpio === '' || !this.montado) return;
    const generacion = ++this._generacion;
    this._cancelarInactividad();
    this.state = new EstadoKiosko({ paso: PasoKiosko.consultandoEmpleado });
    try {
      const token = await this.sesion.tokenOperador();
      if (!this._sigueVigente(generacion)) return;
      const consulta = await this.repositorio.consultarEmpleado(limpio, token);
      if (!this._sigueVigente(generacion)) return;
      this.state = new EstadoKiosko({ paso: PasoKiosko.confirmarEmpleado, consulta, jornada: consulta.jornada });
    } catch (error) {
      if (!this._sigueVigente(generacion)) return;
      registrar(_NOMBRE, `consulta fallida: ${error instanceof Error ? error.name : typeof error}`);
      this.state = new EstadoKiosko({ paso: PasoKiosko.capturaEmpleado, error: _mensaje(error) });
    }
    this._iniciarInactividad();
  }

  confirmarEmpleado(): void {
    if (this.state.paso !== PasoKiosko.confirmarEmpleado || this.state.consulta === null) return;
    this.state = this.state.copyWith({ paso: PasoKiosko.jornada });
    this._iniciarInactividad();
  }

  solicitarSiguiente(): void {
    const siguiente = this.state.jornada?.siguienteEvento ?? null;
    if (this.state.paso !== PasoKiosko.jornada || siguiente === null) return;
    this._iniciarEscaneo(siguiente);
  }

  solicitarTerminar(): void {
    const jornada = this.state.jornada;
    if (this.state.paso !== PasoKiosko.jornada || jornada === null || !jornada.puedeCerrarTurno) return;
    const salida = jornada.eventos.find((e) => e.nombre.toLowerCase().includes('salida'));
    if (salida !== undefined) this._iniciarEscaneo(salida);
  }

  async rostroDetectado(): Promise<void> {
    const { paso, consulta, eventoPendiente, error, comprobandoUbicacion } = this.state;
    if (paso !== PasoKiosko.escaneo || consulta === null || eventoPendiente === null || error !== null || comprobandoUbicacion || !this.montado) {
      return;
    }
    const generacion = this._generacion;
    this._cancelarInactividad();
    this.state = this.state.copyWith({ paso: PasoKiosko.registrando });
    try {
      const resultado = await this.registrarJornada.ejecutar(eventoPendiente.id, consulta.empleado.numeroEmpleado);
      if (!this._sigueVigente(generacion)) return;
      this.state = this.state.copyWith({ paso: PasoKiosko.confirmacion, registro: resultado.registro, jornada: resultado.jornada });
      this._confirmacion = setTimeout(() => {
        this._confirmacion = null;
        this.reiniciar();
      }, PAUSA_CONFIRMACION_MS);
    } catch (fallo) {
      if (!this._sigueVigente(generacion)) return;
      registrar(_NOMBRE, `registro fallido: ${fallo instanceof Error ? fallo.name : typeof fallo}`);
      if (fallo instanceof ErrorJornadaDesactualizada) {
        this.state = new EstadoKiosko({ paso: PasoKiosko.jornada, consulta: this.state.consulta, jornada: fallo.jornada, error: fallo.mensaje });
      } else {
        this.state = this.state.copyWith({ paso: PasoKiosko.escaneo, error: _mensaje(fallo), ofrecerAjustes: _ofrecerAjustes(fallo) });
      }
      this._iniciarInactividad();
    }
  }

  /** "Reintentar": the error goes, and the location is checked again before a new scanner opens. */
  reintentarEscaneo(): void {
    if (this.state.paso !== PasoKiosko.escaneo || !this.montado) return;
    this.state = this.state.copyWith({ comprobandoUbicacion: true });
    this._iniciarInactividad();
    void this._comprobarUbicacion();
  }

  cancelarEscaneo(): void {
    if (this.state.paso !== PasoKiosko.escaneo) return;
    this._generacion += 1;
    this.state = new EstadoKiosko({ paso: PasoKiosko.jornada, consulta: this.state.consulta, jornada: this.state.jornada });
    this._iniciarInactividad();
  }

  /** Back to the empty keypad; anything still running is dropped. */
  reiniciar(): void {
    if (!this.montado) return;
    this._generacion += 1;
    this._cancelarTemporizadores();
    this.state = EstadoKiosko.inicial();
  }

  dispose(): void {
    this._cancelarTemporizadores();
    super.descartar();
  }

  override descartar(): void {
    this.dispose();
  }

  private _iniciarEscaneo(evento: EventoJornadaKiosko): void {
    this.state = this.state.copyWith({ paso: PasoKiosko.escaneo, eventoPendiente: evento, comprobandoUbicacion: true });
    this._iniciarInactividad();
    void this._comprobarUbicacion();
  }

  /**
   * The location check before the scanner opens: a refused permission or a
   * device without location is told before any camera starts. A new
   * generation, so that only the latest check (and no check after a
   * cancellation or a reset) reaches the state.
   */
  private async _comprobarUbicacion(): Promise<void> {
    const generacion = ++this._generacion;
    try {
      await this.ubicacion.comprobarUbicacion();
      if (!this._sigueVigente(generacion)) return;
      this.state = this.state.copyWith();
    } catch (fallo) {
      if (!this._sigueVigente(generacion)) return;
      registrar(_NOMBRE, `ubicación no disponible: ${fallo instanceof Error ? fallo.name : typeof fallo}`);
      this.state = this.state.copyWith({ error: _mensaje(fallo), ofrecerAjustes: _ofrecerAjustes(fallo) });
    }
  }

  private _iniciarInactividad(): void {
    this._cancelarInactividad();
    // A disposed holder keeps no timer, whatever a late call asks.
    if (!this.montado) return;
    this._inactividad = setTimeout(() => {
      this._inactividad = null;
      this.reiniciar();
    }, TIEMPO_INACTIVIDAD_MS);
  }

  private _cancelarInactividad(): void {
    if (this._inactividad !== null) clearTimeout(this._inactividad);
    this._inactividad = null;
  }

  private _cancelarTemporizadores(): void {
    this._cancelarInactividad();
    if (this._confirmacion !== null) clearTimeout(this._confirmacion);
    this._confirmacion = null;
  }

  private _sigueVigente(generacion: number): boolean {
    return this.montado && generacion === this._generacion;
  }
}

export const kioskoRepositorioProvider = proveedor<KioskoRepository>(
  'kioskoRepositorioProvider',
  () => new KioskoRepositoryImpl(new KioskoDatasourceImpl()),
);

export const sesionOperadorProvider = proveedor<SesionOperadorPort>(
  'sesionOperadorProvider',
  (c) => new SesionOperadorAdapter(c.leer(almacenSeguroProvider), c.leer(generadorUuidProvider)),
);

export const registrarJornadaKioskoUseCaseProvider = proveedor<RegistrarJornadaKioskoUseCase>(
  'registrarJornadaKioskoUseCaseProvider',
  (c) =>
    new RegistrarJornadaKioskoUseCase(
      c.leer(kioskoRepositorioProvider),
      c.leer(checadorRepositorioProvider),
      c.leer(sesionOperadorProvider),
      c.leer(ubicacionPortProvider),
    ),
);

/** One state holder per visit of the kiosk screen, discarded when the screen goes away. */
export const kioskoProvider = proveedor<FabricaNotifier<NotifierKiosko>>('kioskoProvider', (c) => () =>
  new NotifierKiosko(
    c.leer(kioskoRepositorioProvider),
    c.leer(sesionOperadorProvider),
    c.leer(registrarJornadaKioskoUseCaseProvider),
    c.leer(ubicacionPortProvider),
  ),
);
