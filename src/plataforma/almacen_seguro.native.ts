import * as SecureStore from 'expo-secure-store';
import type { AlmacenSeguro } from './almacen_seguro';

// Android: expo-secure-store keeps each value encrypted with AES-GCM under a
// key held in the Android Keystore. No biometric or device-credential check is
// asked for; the biometric entry uses its own configuration elsewhere.
const _OPCIONES: SecureStore.SecureStoreOptions = {
  keychainService: 'preferencias',
  requireAuthentication: false,
};

export function crearAlmacenSeguro(): AlmacenSeguro {
  return {
    leer: (clave) => SecureStore.getItemAsync(clave, _OPCIONES),
    escribir: (clave, valor) => SecureStore.setItemAsync(clave, valor, _OPCIONES),
    borrar: (clave) => SecureStore.deleteItemAsync(clave, _OPCIONES),
  };
}
