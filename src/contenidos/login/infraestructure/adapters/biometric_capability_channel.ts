import type { CapacidadBiometrica } from '@/plataforma/biometria';

/** The platform's answer to "are strong biometrics enrolled and usable?". */
export interface BiometricCapabilityChannel {
  biometriaFuerteDisponible(): Promise<boolean>;
}

/**
 * Over the platform's capability query (on Android, the enrolled level of
 * expo-local-authentication at the strong level). An unknown answer counts
 * as false; a failure of the query is passed on.
 */
export class PlatformBiometricCapabilityChannel implements BiometricCapabilityChannel {
  constructor(private readonly capacidad: CapacidadBiometrica) {}

  async biometriaFuerteDisponible(): Promise<boolean> {
    return (await this.capacidad.biometriaFuerteDisponible()) === true;
  }
}
