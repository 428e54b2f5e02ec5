/*
 * Checks the package info adapter against a mocked expo-application. Each test writes its values
 * into one shared object, and the mock reads them back when the adapter asks.
 */
import { crearInfoPaquete } from './info_paquete';

const paquete: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};
// Getters rather than plain values: the factory's result is kept for the whole file, so copied
// values would not follow what each test assigns.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return paquete.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return paquete.nativeBuildVersion;
  },
}));

test('the Android adapter reports the installed versionName and versionCode', async () => {
  Object.assign(paquete, { nativeApplicationVersion: '1.4.0', nativeBuildVersion: '14' });
  const info = crearInfoPaquete();
  await expect(info.versionNombre()).resolves.toBe('1.4.0');
  await expect(info.numeroCompilacion()).resolves.toBe('14');
});

test('a package the system does not describe is a failure, not an empty version', async () => {
  // One value is null and the other empty, covering both halves of the check.
  Object.assign(paquete, { nativeApplicationVersion: null, nativeBuildVersion: '' });
  const info = crearInfoPaquete();
  await expect(info.versionNombre()).rejects.toThrow('el sistema no informó la versión del paquete instalado');
  await expect(info.numeroCompilacion()).rejects.toThrow('el sistema no informó el número de compilación del paquete instalado');
});
