import type { AlmacenBiometrico } from '@/plataforma/biometria';
import {
  CancelacionBiometricaException,
  ClaveBiometricaInvalidadaException,
  type BiometricSecureStoragePort,
} from '../../domain/auth_ports/biometric_secure_storage_port';
import type { BiometricCapabilityChannel } from './biometric_capability_channel';

export const CLAVE_SESION_BIOMETRICA = 'sesion_biometrica';

// How the platforms word a cancelled prompt: the prompt's error codes 10
// (cancelled by the user) and 13 (negative button), and expo-secure-store's
// text for both on Android.
const _MARCAS_CANCELACION = ['error [10]', 'error [13]', 'User canceled the authentication'];

function _mensaje(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** A failed read or write: a cancelled prompt, or else an unusable key. */
export function convertirFalloBiometrico(error: unknown): Error {
  if (error instanceof CancelacionBiometricaException || error instanceof ClaveBiometricaInvalidadaException) {
    return error;
  }
  const mensaje = _mensaje(error);
  if (_MARCAS_CANCELACION.some((marca) => mensaje.includes(marca))) return new CancelacionBiometricaException();
  return new ClaveBiometricaInvalidadaException();
}

export class BiometricStorageAdapter implements BiometricSecureStoragePort {
  constructor(
    private readonly almacen: AlmacenBiometrico,
    private readonly canal: BiometricCapabilityChannel,
  ) {}

  async guardarRefreshToken(token: string): Promise<void> {
    try {
      await this.almacen.escribir(CLAVE_SESION_BIOMETRICA, token);
    } catch (error) {
      throw convertirFalloBiometrico(error);
    }
  }

  async leerRefreshToken(): Promise<string | null> {
    try {
      return await this.almacen.leer(CLAVE_SESION_BIOMETRICA);
    } catch (error) {
      throw convertirFalloBiometrico(error);
    }
  }

  borrarRefreshToken(): Promise<void> {
    return this.almacen.borrar(CLAVE_SESION_BIOMETRICA);
  }

  disponible(): Promise<boolean> {
    return this.canal.biometriaFuerteDisponible();
  }
}
