/*
 * Runs the biometric storage adapter against a fake platform and checks the key it uses, how it
 * converts failures and how it reports availability. Reads and writes turn whatever the platform
 * throws into one of two domain exceptions, while a deletion lets the original error through.
 * Availability travels through the capability channel, which reduces the platform's answer to a
 * strict boolean.
 */
import { BiometriaFalsa } from '@/pruebas/biometria_falsa';
import {
  CancelacionBiometricaException,
  ClaveBiometricaInvalidadaException,
} from '../../domain/auth_ports/biometric_secure_storage_port';
import { PlatformBiometricCapabilityChannel } from './biometric_capability_channel';
import { BiometricStorageAdapter, CLAVE_SESION_BIOMETRICA } from './biometric_storage_adapter';

/**
 * One fake plays both the store and the capability query, so a test can change either side through
 * `plataforma`.
 */
function montar() {
  const plataforma = new BiometriaFalsa();
  const adaptador = new BiometricStorageAdapter(plataforma, new PlatformBiometricCapabilityChannel(plataforma));
  return { plataforma, adaptador };
}

describe('BiometricStorageAdapter', () => {
  test('keeps the refresh token under "sesion_biometrica"', async () => {
    const { plataforma, adaptador } = montar();
    expect(await adaptador.leerRefreshToken()).toBeNull();
    await adaptador.guardarRefreshToken('ref-1');
    expect(plataforma.entradas.get(CLAVE_SESION_BIOMETRICA)).toBe('ref-1');
    expect(CLAVE_SESION_BIOMETRICA).toBe('sesion_biometrica');
    expect(await adaptador.leerRefreshToken()).toBe('ref-1');
    await adaptador.borrarRefreshToken();
    expect(plataforma.entradas.size).toBe(0);
  });

  // The message text alone decides the type, by substring, so the text around a mark does not
  // matter. The marks include the closing bracket: 'error [1]' does not contain 'error [10]' and
  // falls to the invalidated key. The lockout text shares its opening words with a cancellation
  // but holds no mark. A thrown 42 has no message, is read as an empty text and also ends as an
  // invalidated key.
  test.each<[string, unknown, typeof CancelacionBiometricaException | typeof ClaveBiometricaInvalidadaException]>([
    ['expo-secure-store cancellation', new Error('Could not authenticate the user: User canceled the authentication. Cancel'), CancelacionBiometricaException],
    // What a native module's rejection reads like on Android: expo-modules-core puts the call before the cause.
    [
      'the same behind the native call',
      new Error("Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n→ Caused by: Could not authenticate the user: User canceled the authentication"),
      CancelacionBiometricaException,
    ],
    ['prompt code 10', new Error('PlatformException(error [10], Authentication canceled)'), CancelacionBiometricaException],
    ['prompt code 13', new Error('biometric error [13]: negative button'), CancelacionBiometricaException],
    ['prompt code 1', new Error('error [1] hardware unavailable'), ClaveBiometricaInvalidadaException],
    ['lockout', new Error('Could not authenticate the user: Lockout. Too many attempts'), ClaveBiometricaInvalidadaException],
    ['invalidated key', new Error('la clave biométrica fue invalidada'), ClaveBiometricaInvalidadaException],
    ['a decryption failure', new Error("Could not decrypt the value for key 'sesion_biometrica'"), ClaveBiometricaInvalidadaException],
    ['a thrown text', 'error [10]', CancelacionBiometricaException],
    ['a thrown non-error', 42, ClaveBiometricaInvalidadaException],
  ])('a read or write failure (%s) is converted', async (_caso, fallo, tipo) => {
    const plataforma = new BiometriaFalsa();
    plataforma.entradas.set(CLAVE_SESION_BIOMETRICA, 'x');
    // Both operations reject with the same value, because reading and writing must convert it
    // alike.
    jest.spyOn(plataforma, 'leer').mockRejectedValue(fallo);
    jest.spyOn(plataforma, 'escribir').mockRejectedValue(fallo);
    const adaptador = new BiometricStorageAdapter(plataforma, new PlatformBiometricCapabilityChannel(plataforma));
    await expect(adaptador.leerRefreshToken()).rejects.toBeInstanceOf(tipo);
    await expect(adaptador.guardarRefreshToken('y')).rejects.toBeInstanceOf(tipo);
  });

  test('a deletion failure is passed on unconverted', async () => {
    const { plataforma, adaptador } = montar();
    // This text would become a cancellation on a read or write. Comparing with `toBe` proves that
    // the very same error object comes out of the deletion.
    const fallo = new Error('User canceled the authentication');
    plataforma.falloBorrado = fallo;
    await expect(adaptador.borrarRefreshToken()).rejects.toBe(fallo);
  });

  // The platform may answer null when it does not know; the channel compares with `=== true`, so
  // null becomes false.
  test.each([
    [true, true],
    [false, false],
    [null, false],
  ])('disponible() with the platform answering %s is %s', async (respuesta, esperado) => {
    const { plataforma, adaptador } = montar();
    plataforma.fuerte = respuesta;
    expect(await adaptador.disponible()).toBe(esperado);
  });
});
