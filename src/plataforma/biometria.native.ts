import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type { AlmacenBiometrico, CapacidadBiometrica } from './biometria';

// Android. Strong biometrics come from expo-local-authentication's enrolled
// level (BiometricManager with BIOMETRIC_STRONG). expo-secure-store with
// requireAuthentication keeps an entry under an AES-GCM Keystore key that
// needs a biometric authentication for every use, reading and writing alike,
// and that Android invalidates when the enrolled biometrics change. It sets
// only the prompt's title; its negative button is the system's localised
// "Cancel" and it has no subtitle.
//
// One prompt per biometric sign-in: a sign-in reads the refresh token and
// then writes the renewed one, so behind biometrics lives only a random
// AES-256 key of each entry, and the value is sealed with it (expo-crypto's
// AES-GCM) in a plain entry. Reading opens the key (the prompt) and keeps it
// open for this run, so the writes that follow seal without another prompt;
// the first write of an entry, with no open key, creates one (its prompt).
const _TITULO_INDICACION = 'Authenticate to access';

const _ENTRADA: SecureStore.SecureStoreOptions = {
  keychainService: 'sesion_biometrica',
  requireAuthentication: true,
  authenticationPrompt: _TITULO_INDICACION,
};

/** The sealed values: without the key behind biometrics they say nothing. */
const _SELLADOS: SecureStore.SecureStoreOptions = {
  keychainService: 'sesion_biometrica_sellados',
  requireAuthentication: false,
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

/** UTF-8 bytes of a text, and back. */
function _bytes(texto: string): Uint8Array {
  const escapado = encodeURIComponent(texto);
  const bytes: number[] = [];
  for (let i = 0; i < escapado.length; i++) {
    if (escapado[i] === '%') {
      bytes.push(parseInt(escapado.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(escapado.charCodeAt(i));
    }
  }
  return Uint8Array.from(bytes);
}

function _texto(bytes: Uint8Array): string {
  return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
}

async function _sellar(valor: string, llave: string): Promise<string> {
  const sellado = await aesEncryptAsync(_bytes(valor), await AESEncryptionKey.import(llave, 'base64'));
  return sellado.combined('base64');
}

async function _abrir(sellado: string, llave: string): Promise<string> {
  const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sellado), await AESEncryptionKey.import(llave, 'base64'), {
    output: 'bytes',
  });
  return _texto(bytes);
}

export function crearCapacidadBiometrica(): CapacidadBiometrica {
  return {
    biometriaFuerteDisponible: async () =>
      (await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG,
  };
}

/** The app keeps one store for its run (its container's); the keys it opened stay open with it. */
export function crearAlmacenBiometrico(): AlmacenBiometrico {
  /** The keys opened by a biometric check, by entry. */
  const abiertas = new Map<string, string>();
  return {
    async leer(clave) {
      const llave = await SecureStore.getItemAsync(clave, _ENTRADA);
      if (llave === null) {
        abiertas.delete(clave);
        if ((await SecureStore.getItemAsync(_marca(clave), _MARCA)) !== null) {
          throw new Error(_MENSAJE_CLAVE_INVALIDADA);
        }
        return null;
      }
      abiertas.set(clave, llave);
      const sellado = await SecureStore.getItemAsync(clave, _SELLADOS);
      return sellado === null ? null : _abrir(sellado, llave);
    },
    async escribir(clave, valor) {
      let llave = abiertas.get(clave);
      if (llave === undefined) {
        llave = await (await AESEncryptionKey.generate(256)).encoded('base64');
        await SecureStore.setItemAsync(clave, llave, _ENTRADA);
        abiertas.set(clave, llave);
      }
      await SecureStore.setItemAsync(clave, await _sellar(valor, llave), _SELLADOS);
      await SecureStore.setItemAsync(_marca(clave), '1', _MARCA);
    },
    async borrar(clave) {
      abiertas.delete(clave);
      await SecureStore.deleteItemAsync(clave, _ENTRADA);
      await SecureStore.deleteItemAsync(clave, _SELLADOS);
      await SecureStore.deleteItemAsync(_marca(clave), _MARCA);
    },
  };
}
