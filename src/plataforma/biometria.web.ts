import type { AlmacenBiometrico, CapacidadBiometrica } from './biometria';

// The web build has no strong-biometric key store: the capability answers
// false, nothing is ever stored, and a write fails so no flow can believe a
// token was kept.

export function crearCapacidadBiometrica(): CapacidadBiometrica {
  return { biometriaFuerteDisponible: async () => false };
}

export function crearAlmacenBiometrico(): AlmacenBiometrico {
  return {
    leer: async () => null,
    escribir: async () => {
      throw new Error('el almacenamiento biométrico no está disponible en la web');
    },
    borrar: async () => undefined,
  };
}
