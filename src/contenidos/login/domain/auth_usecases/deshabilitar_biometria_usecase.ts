import type { AlmacenamientoSesionPort } from '../auth_ports/almacenamiento_sesion_port';
import type { BiometricSecureStoragePort } from '../auth_ports/biometric_secure_storage_port';

/** Switches biometric sign-in off: deletes the entry, then clears the opt-in. */
export class DeshabilitarBiometriaUseCase {
  constructor(
    private readonly sesion: AlmacenamientoSesionPort,
    private readonly biometria: BiometricSecureStoragePort,
  ) {}

  async ejecutar(): Promise<void> {
    await this.biometria.borrarRefreshToken();
    await this.sesion.guardarOptIn(false);
  }
}
