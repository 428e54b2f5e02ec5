import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import type { Localstorage } from '@/config/services/local_storage';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { registrar } from '@/config/services/registro';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { almacenBiometricoProvider, capacidadBiometricaProvider } from '@/plataforma/biometria_provider';
import { generadorUuidProvider } from '@/plataforma/uuid_provider';
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import type { AlmacenamientoSesionPort } from '../../domain/auth_ports/almacenamiento_sesion_port';
import type { BiometricSecureStoragePort } from '../../domain/auth_ports/biometric_secure_storage_port';
import { ResultadoLoginBiometrico } from '../../domain/auth_usecases/resultado_login_biometrico';
import { LoginWithBiometricsUseCase } from '../../domain/auth_usecases/login_with_biometrics_usecase';
import type { SesionDto } from '../../domain/entities/sesion_dto';
import type { Usuario } from '../../domain/entities/usuario';
import { AlmacenamientoSesionAdapter } from '../../infraestructure/adapters/almacenamiento_sesion_adapter';
import { PlatformBiometricCapabilityChannel } from '../../infraestructure/adapters/biometric_capability_channel';
import { BiometricStorageAdapter } from '../../infraestructure/adapters/biometric_storage_adapter';
import { DeviceIdProvider } from '../../infraestructure/adapters/device_id_provider';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { ErrorPersonalizado } from '../../infraestructure/errors/errores';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';

export const StatusAutenticacion = {
  autenticado: 'autenticado',
  noAutenticado: 'noAutenticado',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type StatusAutenticacion = (typeof StatusAutenticacion)[keyof typeof StatusAutenticacion];

/** Who is signed in. Immutable; `copyWith` never clears a field. */
export class EstadoAutenticacion {
  readonly status: StatusAutenticacion;
  readonly usuario: Usuario | null;
  /** The last failure of a sign-in, status check or session write; "" otherwise. */
  readonly mensaje: string;

  constructor(datos: { status?: StatusAutenticacion; usuario?: Usuario | null; mensaje?: string } = {}) {
    this.status = datos.status ?? StatusAutenticacion.noAutenticado;
    this.usuario = datos.usuario ?? null;
    this.mensaje = datos.mensaje ?? '';
    Object.freeze(this);
  }

  /** A new state; a field not given (or given as undefined) keeps its value. */
  copyWith(cambios: { status?: StatusAutenticacion; mensaje?: string; usuario?: Usuario }): EstadoAutenticacion {
    return new EstadoAutenticacion({
      status: cambios.status ?? this.status,
      mensaje: cambios.mensaje ?? this.mensaje,
      usuario: cambios.usuario ?? this.usuario,
    });
  }
}

const _NOMBRE = 'NotifierAutenticacion';
const _CREDENCIALES_INCORRECTAS = 'El código de empleado o tu contraseña son incorrectos';
const _SESION_NO_GUARDADA = 'no se pudo guardar la sesión';

function _mensajeDe(error: unknown): string | undefined {
  return error instanceof ErrorPersonalizado ? error.mensaje : undefined;
}

/** Only the kind of a failure goes to the log: its text could carry anything. */
function _tipoDe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export interface DependenciasAutenticacion {
  readonly repositorio: AuthRepository;
  readonly almacen: Localstorage;
  readonly biometria: BiometricSecureStoragePort;
  readonly sesion: AlmacenamientoSesionPort;
  readonly deviceIdProvider: DeviceIdProvider;
  readonly loginBiometrico: LoginWithBiometricsUseCase;
}

/**
 * The single source of truth for who is signed in. Checks the stored session
 * at construction (without waiting), signs in, keeps a session obtained in any
 * way, signs out and re-authenticates. Failures become state, never raised.
 */
export class NotifierAutenticacion extends Notifier<EstadoAutenticacion> {
  private readonly d: DependenciasAutenticacion;
  private _refreshTokenActual: string | null = null;
  // Counts every session set and every sign-out. The start-up check applies
  // its outcome only while it is still 0 for it: a sign-in finished meanwhile
  // is never undone by the older check.
  private _cambiosDeSesion = 0;
  // The session last kept. Callers that joined one biometric renewal hand in
  // the same session object; keeping it again would only show another prompt.
  private _sesionGuardada: SesionDto | null = null;
  /** The start-up check; it always settles, and never rejects. */
  readonly revisionInicial: Promise<void>;
  /**
   * Settles once the start-up check has decided the status (never rejects):
   * as soon as no stored session is found, since nothing else can follow then;
   * otherwise with the check itself.
   */
  readonly revisionDecidida: Promise<void>;
  private readonly _alDecidir: () => void;
  // The clean-up of a start without a stored session, while it runs: a session
  // set meanwhile waits for it, so that the clean-up never undoes the session.
  private _limpiezaInicial: Promise<void> | null = null;

  constructor(dependencias: DependenciasAutenticacion) {
    super(new EstadoAutenticacion());
    this.d = dependencias;
    let decidir: () => void = () => undefined;
    this.revisionDecidida = new Promise<void>((listo) => (decidir = listo));
    this._alDecidir = decidir;
    this.revisionInicial = this.revisarStatus()
      .catch((error: unknown) => {
        registrar(_NOMBRE, `revisarStatus terminó con un fallo: ${_tipoDe(error)}`);
      })
      .then(this._alDecidir);
  }

  /** The refresh token of this run's session; held in memory only, never stored. */
  get refreshTokenActual(): string | null {
    return this._refreshTokenActual;
  }

  /** The start-up check of the stored session. */
  async revisarStatus(): Promise<void> {
    const inicio = this._cambiosDeSesion;
    try {
      const token = await this.d.almacen.obtenerValor('texto', 'accessToken');
      if (token === null) {
        if (this._cambiosDeSesion !== inicio) return;
        // Signed out, as the holder started: decided now. What a signed-out
        // device must not keep is cleared after.
        const limpieza = this.fuera();
        this._limpiezaInicial = limpieza.catch(() => undefined);
        this._alDecidir();
        try {
          await limpieza;
        } finally {
          this._limpiezaInicial = null;
        }
        return;
      }
      const usuario = await this.d.repositorio.checkStatus(token);
      if (this._cambiosDeSesion !== inicio) return;
      this.state = this.state.copyWith({ status: StatusAutenticacion.autenticado, mensaje: '', usuario });
      registrar(_NOMBRE, 'sesión guardada vigente');
    } catch (error) {
      if (this._cambiosDeSesion !== inicio) return;
      registrar(_NOMBRE, `sesión guardada no vigente: ${_tipoDe(error)}`);
      await this._intentarRefrescoBiometricoOFuera(_mensajeDe(error), inicio);
    }
  }

  /** Renews with the token behind biometrics when the user opted in; otherwise signs out. */
  private async _intentarRefrescoBiometricoOFuera(mensaje: string | undefined, inicio: number): Promise<void> {
    const { resultado, sesion } = await this.d.loginBiometrico.ejecutar();
    if (this._cambiosDeSesion !== inicio) return;
    registrar(_NOMBRE, `renovación biométrica: ${resultado}`);
    if (resultado === ResultadoLoginBiometrico.exito && sesion) {
      await this.setearSesion(sesion);
      return;
    }
    await this.fuera(mensaje);
  }

  /** Signs in with the password; the failure message, or null once signed in. */
  async loguearse(numeroEmpleado: string, password: string): Promise<string | null> {
    try {
      const deviceId = await this.d.deviceIdProvider.obtenerDeviceId();
      const sesion = await this.d.repositorio.login(numeroEmpleado, password, deviceId);
      await this.setearSesion(sesion);
    } catch (error) {
      this.state = this.state.copyWith({
        status: StatusAutenticacion.noAutenticado,
        mensaje: _mensajeDe(error) ?? _CREDENCIALES_INCORRECTAS,
      });
    }
    return this.state.status === StatusAutenticacion.autenticado ? null : this.state.mensaje;
  }

  /** Keeps a session however it was obtained, and signs its user in. Never raises. */
  async setearSesion(sesion: SesionDto): Promise<void> {
    if (sesion === this._sesionGuardada && this.state.status === StatusAutenticacion.autenticado) return;
    if (this._limpiezaInicial !== null) await this._limpiezaInicial;
    this._cambiosDeSesion += 1;
    this._sesionGuardada = null;
    try {
      await this.d.almacen.asignarValor('texto', 'accessToken', sesion.accessToken);
      this._refreshTokenActual = sesion.refreshToken;
      if (await this.d.sesion.optInHabilitado()) {
        await this.d.biometria.guardarRefreshToken(sesion.refreshToken);
      }
      this.state = this.state.copyWith({
        status: StatusAutenticacion.autenticado,
        mensaje: '',
        usuario: sesion.usuario,
      });
      this._sesionGuardada = sesion;
    } catch (error) {
      registrar(_NOMBRE, `no se pudo guardar la sesión: ${_tipoDe(error)}`);
      this.state = this.state.copyWith({
        status: StatusAutenticacion.noAutenticado,
        mensaje: _mensajeDe(error) ?? _SESION_NO_GUARDADA,
      });
    }
  }

  /** Signs out; also switches biometric sign-in off. Store failures pass on. */
  async fuera(mensaje?: string): Promise<void> {
    this._cambiosDeSesion += 1;
    this._sesionGuardada = null;
    await this.d.almacen.removerkey('accessToken');
    this._refreshTokenActual = null;
    try {
      await this.d.biometria.borrarRefreshToken();
    } catch {
      // A leftover entry is unusable without the opt-in, cleared below.
    }
    await this.d.sesion.guardarOptIn(false);
    this.state = this.state.copyWith({ status: StatusAutenticacion.noAutenticado, mensaje });
  }

  /** Confirms the signed-in user's password for a fresh session; null on any failure. */
  async reautenticar(password: string): Promise<SesionDto | null> {
    const numeroEmpleado = this.state.usuario?.numeroEmpleado;
    if (numeroEmpleado === undefined) return null;
    let sesion: SesionDto;
    try {
      const deviceId = await this.d.deviceIdProvider.obtenerDeviceId();
      sesion = await this.d.repositorio.login(numeroEmpleado, password, deviceId);
    } catch {
      return null;
    }
    await this.setearSesion(sesion);
    return sesion;
  }
}

/**
 * The authentication state holder, kept for the whole run. Reading it the
 * first time builds, in order: the datasource over the shared client and the
 * repository, the general store, the session adapter, the biometric adapter
 * with its capability channel, the device identifier, the biometric sign-in
 * use case, and the notifier, which starts the stored-session check.
 */
export const autenticacionProvider = proveedor<NotifierAutenticacion>('autenticacionProvider', (c) => {
  const datasource = new AuthDatasourceImpl();
  const repositorio = new AuthRepositoryImpl(datasource);
  const almacen = new LocalStorageImpl(c.leer(almacenSeguroProvider));
  const sesion = new AlmacenamientoSesionAdapter(almacen);
  const biometria = new BiometricStorageAdapter(
    c.leer(almacenBiometricoProvider),
    new PlatformBiometricCapabilityChannel(c.leer(capacidadBiometricaProvider)),
  );
  const deviceIdProvider = new DeviceIdProvider(sesion, c.leer(generadorUuidProvider));
  const loginBiometrico = new LoginWithBiometricsUseCase(sesion, biometria, repositorio);
  return new NotifierAutenticacion({ repositorio, almacen, biometria, sesion, deviceIdProvider, loginBiometrico });
});
