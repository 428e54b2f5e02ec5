import type { AlmacenamientoSesionPort } from '../auth_ports/almacenamiento_sesion_port';
import type { BiometricSecureStoragePort } from '../auth_ports/biometric_secure_storage_port';

/** Switches biometric sign-in on: keeps the refresh token behind biometrics, then sets the opt-in. */
export class HabilitarBiometriaUseCase {
  constructor(
    private readonly sesion: AlmacenamientoSesionPort,
    private readonly biometria: BiometricSecureStoragePort,
  ) {}

  /** Failures pass on (a cancelled prompt as `CancelacionBiometricaException`); the opt-in is then untouched. */
  async ejecutar(refreshToken: string): Promise<void> {
    await this.biometria.guardarRefreshToken(refreshToken);
    await this.sesion.guardarOptIn(true);
  }
}
