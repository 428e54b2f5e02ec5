import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type { AlmacenBiometrico, CapacidadBiometrica } from './biometria';

// Android. Strong biometrics come from expo-local-authentication's enrolled
// level (BiometricManager with BIOMETRIC_STRONG). The entries live in
// expo-secure-store with requireAuthentication: an AES-GCM Keystore key that
// needs a biometric authentication for every use and that Android invalidates
// when the enrolled biometrics change. expo-secure-store sets only the
// prompt's title; its negative button is the system's localised "Cancel" and
// it has no subtitle.
const _TITULO_INDICACION = 'Authenticate to access';

const _ENTRADA: SecureStore.SecureStoreOptions = {
  keychainService: 'sesion_biometrica',
  requireAuthentication: true,
  authenticationPrompt: _TITULO_INDICACION,
};

// expo-secure-store reads an entry whose key was invalidated as null, the same
// as a missing entry. A plain marker written beside each entry tells the two
// apart, so an invalidated key surfaces as a failure.
const _MARCA: SecureStore.SecureStoreOptions = {
  keychainService: 'sesion_biometrica_marcas',
  requireAuthentication: false,
};

const _marca = (clave: string) => `${clave}_guardada`;

const _MENSAJE_CLAVE_INVALIDADA = 'la clave biométrica fue invalidada';

export function crearCapacidadBiometrica(): CapacidadBiometrica {
  return {
    biometriaFuerteDisponible: async () =>
      (await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
  };
}

export function crearAlmacenBiometrico(): AlmacenBiometrico {
  return {
    async leer(clave) {
      const valor = await SecureStore.getItemAsync(clave, _ENTRADA);
      if (valor !== null) return valor;
      if ((await SecureStore.getItemAsync(_marca(clave), _MARCA)) !== null) {
        throw new Error(_MENSAJE_CLAVE_INVALIDADA);
      }
      return null;
    },
    async escribir(clave, valor) {
      await SecureStore.setItemAsync(clave, valor, _ENTRADA);
      await SecureStore.setItemAsync(_marca(clave), '1', _MARCA);
    },
    async borrar(clave) {
      await SecureStore.deleteItemAsync(clave, _ENTRADA);
      await SecureStore.deleteItemAsync(_marca(clave), _MARCA);
    },
  };
}
