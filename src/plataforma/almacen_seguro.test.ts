/*
 * Checks which calls the Android adapter makes to expo-secure-store and how it sorts failed reads.
 * Each test puts spies on the library's functions before using the store, so results and failures
 * are chosen by the test. A decrypt failure must end in a wipe and null, while another failure
 * must pass through.
 */
import * as SecureStore from 'expo-secure-store';
import { crearAlmacenSeguro } from './almacen_seguro';

// The Android adapter over expo-secure-store (its native module is mocked by jest-expo).
describe('Android secure storage', () => {
  // The spies sit on the shared module object, so deletions recorded by the wipe test could
  // otherwise reach the `not.toHaveBeenCalled` check below.
  afterEach(() => jest.restoreAllMocks());

  test('reads, writes and deletes through SecureStore without any authentication', async () => {
    const leer = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValue('valor');
    const escribir = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
    const borrar = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();
    const almacen = crearAlmacenSeguro();

    await expect(almacen.leer('deviceId')).resolves.toBe('valor');
    await almacen.escribir('accessToken', 'tok');
    await almacen.borrar('accessToken');

    const opciones = expect.objectContaining({ requireAuthentication: false, keychainService: 'preferencias' });
    expect(leer).toHaveBeenCalledWith('deviceId', opciones);
    expect(escribir).toHaveBeenCalledWith('accessToken', 'tok', opciones);
    expect(borrar).toHaveBeenCalledWith('accessToken', opciones);
  });

  test('an entry that does not decrypt wipes every key and reads as absent', async () => {
    const fallo = Object.assign(new Error("Could not decrypt the value for key 'deviceId'"), { code: 'ERR_DECRYPT' });
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(fallo);
    const borrar = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();

    await expect(crearAlmacenSeguro().leer('deviceId')).resolves.toBeNull();
    // Reading one entry deletes all five keys; sorting keeps the check independent of deletion
    // order.
    expect(borrar.mock.calls.map(([clave]) => clave).sort()).toEqual(
      ['accessToken', 'biometricoHabilitado', 'deviceId', 'modoKiosko', 'temaPreferido'],
    );
  });

  test('other platform failures reach the caller unchanged', async () => {
    // Neither this code nor this message matches the adapter's decrypt test, so nothing is deleted
    // and the same error object is rethrown.
    const fallo = Object.assign(new Error('An error occurred when accessing the keystore'), { code: 'ERR_KEY_STORE' });
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(fallo);
    const borrar = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();

    await expect(crearAlmacenSeguro().leer('deviceId')).rejects.toBe(fallo);
    expect(borrar).not.toHaveBeenCalled();
  });
});
