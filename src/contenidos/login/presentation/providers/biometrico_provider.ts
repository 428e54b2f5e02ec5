import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { registrar } from '@/config/services/registro';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { almacenBiometricoProvider, capacidadBiometricaProvider } from '@/plataforma/biometria_provider';
import type { AlmacenamientoSesionPort } from '../../domain/auth_ports/almacenamiento_sesion_port';
import {
  CancelacionBiometricaException,
  type BiometricSecureStoragePort,
} from '../../domain/auth_ports/biometric_secure_storage_port';
import { DeshabilitarBiometriaUseCase } from '../../domain/auth_usecases/deshabilitar_biometria_usecase';
import { HabilitarBiometriaUseCase } from '../../domain/auth_usecases/habilitar_biometria_usecase';
import { LoginWithBiometricsUseCase } from '../../domain/auth_usecases/login_with_biometrics_usecase';
import { ResultadoActivacionBiometrica } from '../../domain/auth_usecases/resultado_activacion_biometrica';
import {
  ResultadoLoginBiometrico,
  type SalidaLoginBiometrico,
} from '../../domain/auth_usecases/resultado_login_biometrico';
import type { SesionDto } from '../../domain/entities/sesion_dto';
import { AlmacenamientoSesionAdapter } from '../../infraestructure/adapters/almacenamiento_sesion_adapter';
import { PlatformBiometricCapabilityChannel } from '../../infraestructure/adapters/biometric_capability_channel';
import { BiometricStorageAdapter } from '../../infraestructure/adapters/biometric_storage_adapter';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import { autenticacionProvider } from './autenticacion_provider';

/** Progress of the last biometric sign-in attempt. */
export const StatusBiometrico = {
  inicial: 'inicial',
  intentando: 'intentando',
  exito: 'exito',
  fallo: 'fallo',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type StatusBiometrico = (typeof StatusBiometrico)[keyof typeof StatusBiometrico];

type CamposBiometrico = Partial<Pick<EstadoBiometrico, 'estatus' | 'resultado' | 'optInHabilitado' | 'mostrarBoton'>>;

/** Biometric sign-in as the screens see it. Immutable; `copyWith` keeps every field not given. */
export class EstadoBiometrico {
  readonly estatus: StatusBiometrico;
  /** The result of the last attempt (recorded, not shown). */
  readonly resultado: ResultadoLoginBiometrico | null;
  /** The stored opt-in, as last read. */
  readonly optInHabilitado: boolean;
  /** Opt-in on and strong biometrics available, as last read. */
  readonly mostrarBoton: boolean;

  constructor(datos: CamposBiometrico = {}) {
    this.estatus = datos.estatus ?? StatusBiometrico.inicial;
    this.resultado = datos.resultado ?? null;
    this.optInHabilitado = datos.optInHabilitado ?? false;
    this.mostrarBoton = datos.mostrarBoton ?? false;
    Object.freeze(this);
  }

  copyWith(cambios: CamposBiometrico = {}): EstadoBiometrico {
    return new EstadoBiometrico({
      estatus: cambios.estatus ?? this.estatus,
      resultado: cambios.resultado ?? this.resultado,
      optInHabilitado: cambios.optInHabilitado ?? this.optInHabilitado,
      mostrarBoton: cambios.mostrarBoton ?? this.mostrarBoton,
    });
  }
}

export interface DependenciasBiometrico {
  readonly sesion: Pick<AlmacenamientoSesionPort, 'optInHabilitado'>;
  readonly biometria: Pick<BiometricSecureStoragePort, 'disponible'>;
  readonly loginBiometrico: { ejecutar(): Promise<SalidaLoginBiometrico> };
  readonly habilitar: Pick<HabilitarBiometriaUseCase, 'ejecutar'>;
  readonly deshabilitar: Pick<DeshabilitarBiometriaUseCase, 'ejecutar'>;
  /** Of the authentication state holder. */
  readonly setearSesion: (sesion: SesionDto) => Promise<void>;
  readonly refreshTokenActual: () => string | null;
  readonly reautenticar: (password: string) => Promise<SesionDto | null>;
}

const _NOMBRE = 'NotifierBiometrico';

function _tipoDe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The biometric sign-in button's and the opt-in switch's state holder. */
export class NotifierBiometrico extends Notifier<EstadoBiometrico> {
  /** Settles once the availability read started at construction is done. */
  readonly listo: Promise<void>;

  constructor(private readonly d: DependenciasBiometrico) {
    super(new EstadoBiometrico());
    this.listo = this._actualizarDisponibilidad();
  }

  /** Re-reads the opt-in and, when it is on, whether strong biometrics are usable. */
  private async _actualizarDisponibilidad(): Promise<void> {
    let optIn = false;
    let disponible = false;
    try {
      optIn = await this.d.sesion.optInHabilitado();
      if (optIn) disponible = await this.d.biometria.disponible().catch(() => false);
    } catch (error) {
      // The opt-in could not be read: no button, the switch off.
      registrar(_NOMBRE, `no se pudo leer la preferencia biométrica (${_tipoDe(error)})`);
    }
    this.state = this.state.copyWith({ optInHabilitado: optIn, mostrarBoton: disponible });
  }

  /** One attempt at a time; whatever happens, the attempt ends and the user stays signed out unless it succeeded. */
  async intentarLoginBiometrico(): Promise<void> {
    if (this.state.estatus === StatusBiometrico.intentando) return;
    this.state = this.state.copyWith({ estatus: StatusBiometrico.intentando });
    try {
      const salida = await this.d.loginBiometrico.ejecutar();
      if (salida.resultado === ResultadoLoginBiometrico.exito && salida.sesion) {
        await this.d.setearSesion(salida.sesion);
        this.state = this.state.copyWith({ estatus: StatusBiometrico.exito, resultado: ResultadoLoginBiometrico.exito });
      } else {
        this.state = this.state.copyWith({ estatus: StatusBiometrico.fallo, resultado: salida.resultado });
      }
    } catch (error) {
      // The renewal ended without an outcome of its own (a store failure).
      registrar(_NOMBRE, `el inicio biométrico terminó sin resultado (${_tipoDe(error)})`);
      this.state = this.state.copyWith({ estatus: StatusBiometrico.fallo });
    }
    await this._actualizarDisponibilidad();
  }

  async activarBiometria({ passwordReautenticacion }: { passwordReautenticacion?: string } = {}): Promise<ResultadoActivacionBiometrica> {
    const disponible = await this.d.biometria.disponible().catch(() => false);
    if (!disponible) return ResultadoActivacionBiometrica.hardwareNoDisponible;
    let token = this.d.refreshTokenActual();
    if (token === null) {
      if (passwordReautenticacion === undefined) return ResultadoActivacionBiometrica.requiereReautenticacion;
      const sesion = await this.d.reautenticar(passwordReautenticacion);
      if (!sesion) return ResultadoActivacionBiometrica.credencialesInvalidas;
      token = sesion.refreshToken;
    }
    try {
      await this.d.habilitar.ejecutar(token);
    } catch (error) {
      if (error instanceof CancelacionBiometricaException) return ResultadoActivacionBiometrica.canceladaPorUsuario;
      registrar(_NOMBRE, `no se pudo activar el inicio biométrico (${_tipoDe(error)})`);
      return ResultadoActivacionBiometrica.error;
    }
    await this._actualizarDisponibilidad();
    return ResultadoActivacionBiometrica.exito;
  }

  async desactivarBiometria(): Promise<void> {
    try {
      await this.d.deshabilitar.ejecutar();
    } finally {
      await this._actualizarDisponibilidad();
    }
  }
}

/**
 * Kept for the whole run. Builds its own general store, session adapter,
 * biometric adapter with its capability channel, auth datasource and
 * repository, and biometric sign-in use case; takes the session setter, the
 * current refresh token and the re-authentication of the authentication
 * state holder.
 */
export const biometricoProvider = proveedor<NotifierBiometrico>('biometricoProvider', (c) => {
  const almacen = new LocalStorageImpl(c.leer(almacenSeguroProvider));
  const sesion = new AlmacenamientoSesionAdapter(almacen);
  const biometria = new BiometricStorageAdapter(
    c.leer(almacenBiometricoProvider),
    new PlatformBiometricCapabilityChannel(c.leer(capacidadBiometricaProvider)),
  );
  const repositorio = new AuthRepositoryImpl(new AuthDatasourceImpl());
  const autenticacion = c.leer(autenticacionProvider);
  return new NotifierBiometrico({
    sesion,
    biometria,
    loginBiometrico: new LoginWithBiometricsUseCase(sesion, biometria, repositorio),
    habilitar: new HabilitarBiometriaUseCase(sesion, biometria),
    deshabilitar: new DeshabilitarBiometriaUseCase(sesion, biometria),
    setearSesion: (s) => autenticacion.setearSesion(s),
    refreshTokenActual: () => autenticacion.refreshTokenActual,
    reautenticar: (password) => autenticacion.reautenticar(password),
  });
});
