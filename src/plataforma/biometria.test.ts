import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { crearAlmacenBiometrico, crearCapacidadBiometrica } from './biometria';

// Android adapters over jest-expo's module mocks: a map stands in for the
// native store, keyed by keychain and key.
function simularSecureStore() {
  const guardado = new Map<string, string>();
  const clave = (k: string, o?: SecureStore.SecureStoreOptions) => `${o?.keychainService}/${k}`;
  const opciones: SecureStore.SecureStoreOptions[] = [];
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(async (k, o) => guardado.get(clave(k, o)) ?? null);
  jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (k, v, o) => {
    opciones.push(o ?? {});
    guardado.set(clave(k, o), v);
  });
  jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (k, o) => {
    guardado.delete(clave(k, o));
  });
  return { guardado, opciones };
}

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
  test('writes behind a biometric key of its own keychain, with the prompt title', async () => {
    const { guardado, opciones } = simularSecureStore();
    const almacen = crearAlmacenBiometrico();
    await almacen.escribir('sesion_biometrica', 'ref-1');
    expect(opciones[0]).toEqual({
      keychainService: 'sesion_biometrica',
      requireAuthentication: true,
      authenticationPrompt: 'Authenticate to access',
    });
    expect(guardado.get('sesion_biometrica/sesion_biometrica')).toBe('ref-1');
    // nothing goes to the general store's keychain
    expect([...guardado.keys()].some((k) => k.startsWith('preferencias/'))).toBe(false);
    expect(await almacen.leer('sesion_biometrica')).toBe('ref-1');
  });

  test('a missing entry reads as null, an invalidated one fails, and deleting clears both', async () => {
    const { guardado } = simularSecureStore();
    const almacen = crearAlmacenBiometrico();
    expect(await almacen.leer('sesion_biometrica')).toBeNull();

    await almacen.escribir('sesion_biometrica', 'ref-1');
    // expo-secure-store answers null once Android has invalidated the key
    guardado.delete('sesion_biometrica/sesion_biometrica');
    await expect(almacen.leer('sesion_biometrica')).rejects.toThrow('invalidada');

    await almacen.borrar('sesion_biometrica');
    expect(guardado.size).toBe(0);
    expect(await almacen.leer('sesion_biometrica')).toBeNull();
  });

  test('the platform error text of a cancelled prompt reaches the caller', async () => {
    simularSecureStore();
    const cancelado = new Error('Could not authenticate the user: User canceled the authentication. Cancel');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(cancelado);
    await expect(crearAlmacenBiometrico().leer('sesion_biometrica')).rejects.toBe(cancelado);
  });
});
