/*
 * Checks the Android biometric adapters without a device: the answer for each enrolled security
 * level, then an entry's life through writing, reading, renewal, invalidation and deletion. Values
 * pass through real AES-GCM, so a round trip succeeds only with the right key and intact bytes.
 * Each storage test first calls simularSecureStore, which replaces the three SecureStore calls and
 * returns the map and logs they fill, and then judges the adapter by its answers and by those
 * records.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { crearAlmacenBiometrico, crearCapacidadBiometrica } from './biometria';

// Android adapters over jest-expo's module mocks: a map stands in for the
// native store, keyed by keychain and key. Like the real expo-secure-store,
// every read and every write of an entry that requires authentication shows
// the biometric prompt (it authenticates the Keystore cipher each time).
// expo-crypto's AES-GCM is played by Node's.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createCipheriv, createDecipheriv, randomBytes } = require('node:crypto') as typeof import('node:crypto');
  // Hangs the raw key bytes on the fake key object, where aesEncryptAsync and aesDecryptAsync read
  // them directly instead of awaiting encoded().
  const conDatos = <T extends object>(objeto: T, datos: Buffer) => Object.assign(objeto, { datos });
  const Llave = {
    generate: async () => {
      const datos = randomBytes(32);
      return conDatos({ encoded: async () => datos.toString('base64') }, datos);
    },
    // A key read back from its base64 text carries only its bytes: enough to seal and open, but
    // there is no encoded() to export it again.
    import: async (texto: string) => ({ datos: Buffer.from(texto, 'base64') }),
  };
  const sellado = (datos: Buffer) => ({ datos, combined: async () => datos.toString('base64') });
  return {
    AESEncryptionKey: Llave,
    AESSealedData: { fromCombined: (texto: string) => sellado(Buffer.from(texto, 'base64')) },
    aesEncryptAsync: async (bytes: Uint8Array, llave: { datos: Buffer }) => {
      const iv = randomBytes(12);
      const cifrador = createCipheriv('aes-256-gcm', llave.datos, iv);
      const cuerpo = Buffer.concat([cifrador.update(bytes), cifrador.final()]);
      // The combined form is 12 bytes of IV, the ciphertext, then the 16-byte tag. GCM adds no
      // padding, so 5 bytes of plain text give 33 in all.
      return sellado(Buffer.concat([iv, cuerpo, cifrador.getAuthTag()]));
    },
    aesDecryptAsync: async ({ datos: d }: { datos: Buffer }, llave: { datos: Buffer }) => {
      const descifrador = createDecipheriv('aes-256-gcm', llave.datos, d.subarray(0, 12));
      // The tag has to be set before final(), which throws when the key or a byte is wrong. Of 33
      // bytes, the tag starts at 17 and the ciphertext is 12 to 16.
      descifrador.setAuthTag(d.subarray(d.length - 16));
      return new Uint8Array(Buffer.concat([descifrador.update(d.subarray(12, d.length - 16)), descifrador.final()]));
    },
  };
});

function simularSecureStore() {
  const guardado = new Map<string, string>();
  // The service is part of the map key, so one name under two services makes two entries. Service
  // and key both 'sesion_biometrica' give 'sesion_biometrica/sesion_biometrica', the entry a later
  // test deletes by hand.
  const clave = (k: string, o?: SecureStore.SecureStoreOptions) => `${o?.keychainService}/${k}`;
  const opciones: SecureStore.SecureStoreOptions[] = [];
  const indicaciones: string[] = [];
  const indicar = (operacion: string, o?: SecureStore.SecureStoreOptions) => {
    if (o?.requireAuthentication) indicaciones.push(operacion);
  };
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k, o) => {
    indicar('leer', o);
    return guardado.get(clave(k, o)) ?? null;
  });
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k, v, o) => {
    indicar('escribir', o);
    opciones.push(o ?? {});
    guardado.set(clave(k, o), v);
  });
  jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k, o) => {
    guardado.delete(clave(k, o));
  });
  return { guardado, opciones, indicaciones };
}

// Undoes the spies, so no test inherits another's store or rejected read.
afterEach(() => jest.restoreAllMocks());

describe('Android biometric capability', () => {
  test.each([
    [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
    [LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK, false],
    [LocalAuthentication.SecurityLevel.SECRET, false],
    [LocalAuthentication.SecurityLevel.NONE, false],
  ])('enrolled level %s means strong biometrics %s', async (nivel, esperado) => {
    jest.spyOn(LocalAuthentication, 'getEnrolledLevelAsync').mockResolvedValue(nivel);
    expect(await crearCapacidadBiometrica().biometriaFuerteDisponible()).toBe(esperado);
  });
});

describe('Android biometric entry', () => {
  test('the value is sealed with a key of its own that lives behind biometrics, with the prompt title', async () => {
    const { guardado, opciones } = simularSecureStore();
    const almacen = crearAlmacenBiometrico();
    await almacen.escribir('sesion_biometrica', 'ref-1');
    expect(opciones[0]).toEqual({
      keychainService: 'sesion_biometrica',
      requireAuthentication: true,
      authenticationPrompt: 'Authenticate to access',
    });
    // Nothing stored holds the value in the clear, and nothing goes to the general store's keychain.
    expect([...guardado.values()].some((v) => v.includes('ref-1'))).toBe(false);
    expect([...guardado.keys()].some((k) => k.startsWith('preferencias/'))).toBe(false);
    expect(await almacen.leer('sesion_biometrica')).toBe('ref-1');
  });

  test('one prompt per sign-in: reading opens the key, and the renewed value is written twice without another prompt', async () => {
    const { indicaciones } = simularSecureStore();
    await crearAlmacenBiometrico().escribir('sesion_biometrica', 'ref-1');
    expect(indicaciones).toEqual(['escribir']); // turning biometric sign-in on
    // Empties the very array the mocks push into, so the next check counts only the prompts of the
    // later sign-in.
    indicaciones.length = 0;

    // A sign-in of a later run: the read, the use case's write and the session's own write.
    const almacen = crearAlmacenBiometrico();
    expect(await almacen.leer('sesion_biometrica')).toBe('ref-1');
    // The ñ takes two bytes in UTF-8, so this value also checks that text outside ASCII survives
    // the trip through bytes.
    await almacen.escribir('sesion_biometrica', 'ref-2 ñ');
    await almacen.escribir('sesion_biometrica', 'ref-2 ñ');
    expect(indicaciones).toEqual(['leer']);
    expect(await almacen.leer('sesion_biometrica')).toBe('ref-2 ñ');
  });

  test('a missing entry reads as null, an invalidated one fails, and deleting clears both', async () => {
    const { guardado } = simularSecureStore();
    const almacen = crearAlmacenBiometrico();
    expect(await almacen.leer('sesion_biometrica')).toBeNull();

    await almacen.escribir('sesion_biometrica', 'ref-1');
    // expo-secure-store answers null once Android has invalidated the key
    guardado.delete('sesion_biometrica/sesion_biometrica');
    // The sealed value is still stored while its key is gone, so the read must fail: null would
    // mean there was no entry. It fails even on the instance that just wrote, so leer goes back to
    // the store for the key.
    await expect(almacen.leer('sesion_biometrica')).rejects.toThrow('invalidada');

    await almacen.borrar('sesion_biometrica');
    expect(guardado.size).toBe(0);
    expect(await almacen.leer('sesion_biometrica')).toBeNull();
  });

  test('the platform error text of a cancelled prompt reaches the caller', async () => {
    simularSecureStore();
    const cancelado = new Error('Could not authenticate the user: User canceled the authentication. Cancel');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(cancelado);
    // toBe asks for the same error object, so the adapter may not wrap or replace it.
    await expect(crearAlmacenBiometrico().leer('sesion_biometrica')).rejects.toBe(cancelado);
  });
});
