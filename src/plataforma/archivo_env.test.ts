/*
 * Tests the reader through its default source, the app config, instead of a map passed in. Each
 * case changes the object behind the mocked expo-constants, then builds a fresh reader, since a
 * loaded map stays with its reader.
 */
import { crearLectorArchivoEnv, TEXTO_ARCHIVO_FALTANTE, TEXTO_LECTOR_NO_INICIADO } from './archivo_env';

// expo-constants' expoConfig is a fixed getter: the test stands in for the app config the build embeds.
const configApp: { expoConfig: { extra?: { entorno?: unknown } } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    return configApp;
  },
}));

function conEntorno(entorno: unknown) {
  configApp.expoConfig = { extra: { entorno } };
}

test('reads the map the build packaged into the app config', async () => {
  // `RARO` holds a number, so it is dropped and two of the three keys remain.
  conEntorno({ API_BASE_URL: 'https://api.ejemplo.com', API_KEY: 'k', RARO: 3 });
  const lector = crearLectorArchivoEnv();
  expect(() => lector.entorno()).toThrow(TEXTO_LECTOR_NO_INICIADO);
  await lector.cargar();
  expect(lector.entorno()).toEqual({ API_BASE_URL: 'https://api.ejemplo.com', API_KEY: 'k' });
});

test.each([
  ['no .env in the build', null],
  ['no .env, as the web build delivers it', {}],
  ['a file without any usable line', { SOLO_NUMERO: 3 }],
  ['no entorno at all', undefined],
  ['something that is no map', ['API_KEY=k']],
  ['no app config', 'sin-config'],
])('%s: loading fails and the reader stays not loaded', async (_caso, entorno) => {
  // The text 'sin-config' is a marker for this branch: it removes the whole config instead of
  // becoming the `entorno` value.
  if (entorno === 'sin-config') configApp.expoConfig = null;
  else conEntorno(entorno);
  const lector = crearLectorArchivoEnv();
  await expect(lector.cargar()).rejects.toThrow(TEXTO_ARCHIVO_FALTANTE);
  expect(() => lector.entorno()).toThrow(TEXTO_LECTOR_NO_INICIADO);
});
