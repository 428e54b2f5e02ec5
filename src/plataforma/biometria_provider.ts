/*
 * Registers the biometric capability and the biometric store under their own names, each with a
 * function that builds it through './biometria'.
 */
import { proveedor } from '@/config/contenedor';
import {
  crearAlmacenBiometrico,
  crearCapacidadBiometrica,
  type AlmacenBiometrico,
  type CapacidadBiometrica,
} from './biometria';

export const capacidadBiometricaProvider = proveedor<CapacidadBiometrica>('capacidadBiometricaProvider', () =>
  crearCapacidadBiometrica(),
);

export const almacenBiometricoProvider = proveedor<AlmacenBiometrico>('almacenBiometricoProvider', () =>
  crearAlmacenBiometrico(),
);
