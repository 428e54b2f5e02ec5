/*
 * Checks how the web adapter derives version and build number from the Expo app config. Tests
 * replace the config inside one shared object that the mocked expo-constants hands out, then call
 * the adapter or the parsing function directly.
 */
import { crearInfoPaquete, numeroCompilacionDeConfig } from './info_paquete.web';

const configApp: { expoConfig: { version?: string; android?: { versionCode?: number }; extra?: { versionCode?: number } } | null } = { expoConfig: null };
// The adapter uses the default import, so the mock is marked as an ES module with a default
// getter.
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    return configApp;
  },
}));

test('the web adapter reports the version and build number of the app config', async () => {
  configApp.expoConfig = { version: '1.4.0', android: { versionCode: 14 } };
  const info = crearInfoPaquete();
  await expect(info.versionNombre()).resolves.toBe('1.4.0');
  await expect(info.numeroCompilacion()).resolves.toBe('14');
});

test('an exported web config, which has no android section, gives the build number repeated in extra', async () => {
  configApp.expoConfig = { version: '1.4.0', extra: { versionCode: 14 } };
  await expect(crearInfoPaquete().numeroCompilacion()).resolves.toBe('14');
});

test('an app config without them is a failure', async () => {
  // An empty config, unlike a null one, gets past the object check and fails on the missing
  // fields.
  configApp.expoConfig = {};
  const info = crearInfoPaquete();
  await expect(info.versionNombre()).rejects.toThrow('la configuración de la aplicación no tiene versión');
  await expect(info.numeroCompilacion()).rejects.toThrow('la configuración de la aplicación no tiene número de compilación');
});

test('the build number of any app config, as the web installer reads it from the build the server serves', () => {
  expect(numeroCompilacionDeConfig({ extra: { versionCode: 2 } })).toBe(2);
  // The android section wins over extra, and its 7.9 is truncated to 7.
  expect(numeroCompilacionDeConfig({ android: { versionCode: 7.9 }, extra: { versionCode: 2 } })).toBe(7);
  // A numeric string is not converted: only a finite number counts, so '2' gives null.
  expect(numeroCompilacionDeConfig({ extra: { versionCode: '2' } })).toBeNull();
  expect(numeroCompilacionDeConfig({ extra: {} })).toBeNull();
  expect(numeroCompilacionDeConfig(null)).toBeNull();
});
