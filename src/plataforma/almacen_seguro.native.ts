import * as SecureStore from 'expo-secure-store';
import type { ClaveLocal } from '@/config/services/local_storage';
import type { AlmacenSeguro } from './almacen_seguro';

// Android: expo-secure-store keeps each value encrypted with AES-GCM under a
// key held in the Android Keystore. No biometric or device-credential check is
// asked for; the biometric entry uses its own configuration elsewhere.
const _OPCIONES: SecureStore.SecureStoreOptions = {
  keychainService: 'preferencias',
  requireAuthentication: false,
};

/** Every entry this store may hold (the closed list of the app's keys). */
const _CLAVES = Object.keys({
  accessToken: true,
  deviceId: true,
  biometricoHabilitado: true,
  temaPreferido: true,
  modoKiosko: true,
} satisfies Record<ClaveLocal, true>);

/** The library's failure for an entry that does not decrypt. */
function _esFalloDescifrado(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'ERR_DECRYPT' || (typeof message === 'string' && message.startsWith('Could not decrypt'));
}

export function crearAlmacenSeguro(): AlmacenSeguro {
  return {
    async leer(clave) {
      try {
        return await SecureStore.getItemAsync(clave, _OPCIONES);
      } catch (error) {
        if (!_esFalloDescifrado(error)) throw error;
        // Data that no longer decrypts: start over with an empty store.
        await Promise.allSettled(_CLAVES.map((c) => SecureStore.deleteItemAsync(c, _OPCIONES)));
        return null;
      }
    },
    escribir: (clave, valor) => SecureStore.setItemAsync(clave, valor, _OPCIONES),
    borrar: (clave) => SecureStore.deleteItemAsync(clave, _OPCIONES),
  };
}
