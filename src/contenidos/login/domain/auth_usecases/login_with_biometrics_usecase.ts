import type { AuthRepository } from '../auth_repositories/auth_repository';
import type { AlmacenamientoSesionPort } from '../auth_ports/almacenamiento_sesion_port';
import {
  CancelacionBiometricaException,
  ClaveBiometricaInvalidadaException,
  type BiometricSecureStoragePort,
} from '../auth_ports/biometric_secure_storage_port';
import type { SesionDto } from '../entities/sesion_dto';
import { ResultadoLoginBiometrico, type SalidaLoginBiometrico } from './resultado_login_biometrico';

function _salida(resultado: ResultadoLoginBiometrico, sesion: SesionDto | null = null): SalidaLoginBiometrico {
  return Object.freeze({ resultado, sesion });
}

// One renewal at a time for the whole app. The start-up fallback and the
// sign-in screen's automatic attempt each hold their own use case and can
// start together; the platform shows one biometric prompt at a time and the
// backend may accept a refresh token only once, so a second caller joins the
// run in progress and receives its outcome.
let _enCurso: Promise<SalidaLoginBiometrico> | null = null;

/**
 * Renews the session with the refresh token kept behind biometrics. Every
 * outcome of the biometric side is a member of `ResultadoLoginBiometrico`;
 * only failures of the general store pass on.
 */
export class LoginWithBiometricsUseCase {
  constructor(
    private readonly sesion: AlmacenamientoSesionPort,
    private readonly biometria: BiometricSecureStoragePort,
    private readonly repositorio: AuthRepository,
  ) {}

  ejecutar(): Promise<SalidaLoginBiometrico> {
    if (_enCurso) return _enCurso;
    const corrida = this._renovar().finally(() => {
      if (_enCurso === corrida) _enCurso = null;
    });
    _enCurso = corrida;
    return corrida;
  }

  private async _renovar(): Promise<SalidaLoginBiometrico> {
    if (!(await this.sesion.optInHabilitado())) return _salida(ResultadoLoginBiometrico.noHabilitado);

    // A capability query that fails counts as "not available": no prompt.
    let disponible = false;
    try {
      disponible = await this.biometria.disponible();
    } catch {
      disponible = false;
    }
    if (!disponible) return _salida(ResultadoLoginBiometrico.noDisponible);

    let refreshToken: string | null;
    try {
      refreshToken = await this.biometria.leerRefreshToken();
    } catch (error) {
      return this._falloBiometrico(error);
    }
    if (refreshToken === null) return _salida(ResultadoLoginBiometrico.sinCredencial);

    // Read as stored: no identifier is created here.
    const deviceId = (await this.sesion.obtenerDeviceId()) ?? '';

    let nueva: SesionDto;
    try {
      nueva = await this.repositorio.refrescarSesion(refreshToken, deviceId);
    } catch {
      // Refused or failed: the stored token is of no more use; the opt-in stays.
      await this._borrarSinFallar();
      return _salida(ResultadoLoginBiometrico.sesionExpirada);
    }

    try {
      await this.sesion.guardarAccessToken(nueva.accessToken);
      await this.biometria.guardarRefreshToken(nueva.refreshToken);
    } catch (error) {
      // The renewed tokens could not be kept: the attempt ends without a
      // session. A cancelled or broken prompt is reported as when reading;
      // a failure of the general store counts as a failed renewal.
      if (error instanceof CancelacionBiometricaException) return _salida(ResultadoLoginBiometrico.cancelado);
      if (error instanceof ClaveBiometricaInvalidadaException) {
        return this._falloBiometrico(error);
      }
      await this._borrarSinFallar();
      return _salida(ResultadoLoginBiometrico.sesionExpirada);
    }
    return _salida(ResultadoLoginBiometrico.exito, nueva);
  }

  /** A cancelled prompt changes nothing; anything else means the key is gone. */
  private async _falloBiometrico(error: unknown): Promise<SalidaLoginBiometrico> {
    if (error instanceof CancelacionBiometricaException) return _salida(ResultadoLoginBiometrico.cancelado);
    await this.sesion.guardarOptIn(false);
    await this._borrarSinFallar();
    return _salida(ResultadoLoginBiometrico.claveInvalidada);
  }

  private async _borrarSinFallar(): Promise<void> {
    try {
      await this.biometria.borrarRefreshToken();
    } catch {
      // A leftover entry only leads the next attempt to the same outcome.
    }
  }
}
