/*
 * Checks how `Environment` validates and serves the values of a .env file, using in-memory maps in
 * place of a real one. Each case puts its own reader in the static `Environment._lector`, which is
 * shared state and therefore restored after every test. The validation table loads the reader and
 * calls `_validar` with an explicit platform, while the other tests go through
 * `iniciarEnvironment` as a whole start. Expected messages are assembled by small helpers, so the
 * table pins the full text, including the order of the problems and the closing hint.
 */
import { crearLectorArchivoEnv, ErrorLectorEnv, TEXTO_LECTOR_NO_INICIADO } from '@/plataforma/archivo_env';
import { ErrorDeEstado } from '../errores';
import { Environment, SONDA_INTERNET_POR_DEFECTO, type PlataformaApp } from './environment';

/**
 * Taken when the module loads, before any test has replaced the reader.
 */
const original = Environment._lector;
afterEach(() => {
  Environment._lector = original;
});

/** Puts a reader over `entorno` (null: the build had no .env) in place and starts. */
function iniciarCon(entorno: Record<string, string> | null): Promise<void> {
  // The reader must be in place before the start, which loads and validates through it.
  Environment._lector = crearLectorArchivoEnv(() => entorno);
  return Environment.iniciarEnvironment();
}

/**
 * The two other required keys, filled in so that a case about the base URL fails for that reason
 * alone.
 */
const COMPLETOS = { API_KEY: 'k', API_CLIENT_ID: 'c' };
const PISTA = 'Completar el .env (ver .env.example) o compilar con CHECADOR_ARCHIVO_ENV.';
/**
 * Problems are joined with "; " before the hint. The default hint gives way to a list of renames
 * when the file uses old key names.
 */
const invalida = (problemas: string, pista = PISTA) => `Configuración inválida: ${problemas}. ${pista}`;
const local = (host: string) => `API_BASE_URL apunta a ${host}, que en un teléfono es el teléfono mismo`;

describe('validation of the environment', () => {
  test.each<[string, PlataformaApp, Record<string, string>, string | null]>([
    ['https on a public host starts', 'android', { API_BASE_URL: 'https://api.ejemplo.com/v1/', ...COMPLETOS }, null],
    ['scheme and host compare in lower case', 'android', { API_BASE_URL: 'HTTPS://API.Ejemplo.com', ...COMPLETOS }, null],
    ['http on a public host', 'android', { API_BASE_URL: 'http://api.ejemplo.com', ...COMPLETOS }, invalida('API_BASE_URL no usa https')],
    ['a text that is no URL', 'android', { API_BASE_URL: 'api.ejemplo.com', ...COMPLETOS }, invalida('API_BASE_URL no usa https')],
    ['https on localhost: the local host, not https', 'android', { API_BASE_URL: 'https://localhost/api', ...COMPLETOS }, invalida(local('localhost'))],
    ['localhost in capitals, with a user', 'android', { API_BASE_URL: 'https://yo@LOCALHOST:8443', ...COMPLETOS }, invalida(local('localhost'))],
    ['10.0.2.2 with a port: compared without it', 'android', { API_BASE_URL: 'http://10.0.2.2:3000', ...COMPLETOS }, invalida(local('10.0.2.2'))],
    ['127.0.0.1 over http', 'android', { API_BASE_URL: 'http://127.0.0.1:8080', ...COMPLETOS }, invalida(local('127.0.0.1'))],
    ['[::1] on the phone is only an http problem', 'android', { API_BASE_URL: 'http://[::1]:3000', ...COMPLETOS }, invalida('API_BASE_URL no usa https')],
    ['API_BASE_URL missing: no base-URL problem besides', 'android', { ...COMPLETOS }, invalida('falta API_BASE_URL')],
    ['a key with an empty value counts as missing', 'android', { API_BASE_URL: 'https://api.ejemplo.com', API_KEY: '', API_CLIENT_ID: 'c' }, invalida('falta API_KEY')],
    ['nothing set: the three keys in order', 'android', { OTRA_CLAVE: 'x' }, invalida('falta API_BASE_URL; falta API_KEY; falta API_CLIENT_ID')],
    [
      'only old names: the three missing keys and the old names in table order',
      'android',
      { numem: '7', Api_url: 'https://api.ejemplo.com' },
      invalida(
        'falta API_BASE_URL; falta API_KEY; falta API_CLIENT_ID',
        'El .env usa nombres viejos: Api_url -> API_BASE_URL, numem -> API_CLIENT_ID. Renombrarlos (ver .env.example).',
      ),
    ],
    [
      'Api_url and Api_url2 both listed, with a base-URL problem too',
      'android',
      { Api_url2: 'x', Api_url: 'y', API_BASE_URL: 'http://api.ejemplo.com', ...COMPLETOS },
      invalida('API_BASE_URL no usa https', 'El .env usa nombres viejos: Api_url -> API_BASE_URL, Api_url2 -> API_BASE_URL. Renombrarlos (ver .env.example).'),
    ],
    ['old names alone do not fail a valid file', 'android', { api_key: 'viejo', API_BASE_URL: 'https://api.ejemplo.com', ...COMPLETOS }, null],
    // The web build may reach a backend on its own computer.
    ['web: http on 127.0.0.1', 'web', { API_BASE_URL: 'http://127.0.0.1:8080/api', ...COMPLETOS }, null],
    ['web: http on localhost', 'web', { API_BASE_URL: 'http://localhost', ...COMPLETOS }, null],
    ['web: http on [::1]', 'web', { API_BASE_URL: 'http://[::1]:3000', ...COMPLETOS }, null],
    ['web: https on localhost', 'web', { API_BASE_URL: 'https://localhost', ...COMPLETOS }, null],
    ['web: http on a public host', 'web', { API_BASE_URL: 'http://api.ejemplo.com', ...COMPLETOS }, invalida('API_BASE_URL no usa https')],
    ['web: 10.0.2.2 is no loopback', 'web', { API_BASE_URL: 'https://10.0.2.2', ...COMPLETOS }, invalida(local('10.0.2.2'))],
    ['web: another scheme on localhost', 'web', { API_BASE_URL: 'ftp://localhost', ...COMPLETOS }, invalida(local('localhost'))],
  ])('%s', async (_caso, plataforma, entorno, mensaje) => {
    Environment._lector = crearLectorArchivoEnv(() => entorno);
    // `_validar` is called directly below, without the start that would normally load the values,
    // so the load has to happen here first.
    await Environment._lector.cargar();
    // Catching the error by hand lets one test body serve both the passing and the failing rows.
    let fallo: unknown = null;
    try {
      Environment._validar(plataforma);
    } catch (error) {
      fallo = error;
    }
    if (mensaje === null) {
      expect(fallo).toBeNull();
    } else {
      expect(fallo).toBeInstanceOf(ErrorDeEstado);
      // Compares the whole message; `toThrow` with a string would accept any message that contains
      // it.
      expect((fallo as ErrorDeEstado).message).toBe(mensaje);
    }
  });

  test('the check uses the running platform by default (Android here)', async () => {
    // The same address passes in the web rows of the table, so this rejection shows that the
    // platform was taken as Android.
    await expect(iniciarCon({ API_BASE_URL: 'http://127.0.0.1:8080', ...COMPLETOS })).rejects.toThrow(local('127.0.0.1'));
  });

  test('its failure reads "Error de estado: " and the validation message', async () => {
    // The `catch` turns the rejection into a value. If the start succeeded, `fallo` would be
    // undefined and the comparison below would fail.
    const fallo = await iniciarCon({ API_BASE_URL: 'http://api.ejemplo.com', ...COMPLETOS }).catch((e: unknown) => e);
    expect(String(fallo)).toBe(`Error de estado: ${invalida('API_BASE_URL no usa https')}`);
  });
});

describe('loading', () => {
  test('no .env in the build: the reader\'s own failure, not the validation message', async () => {
    const fallo = await iniciarCon(null).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorLectorEnv);
    // The full text is compared, so neither the "Error de estado: " prefix nor a list of missing
    // keys may appear.
    expect(String(fallo)).toBe(TEXTO_LECTOR_NO_INICIADO);
    // After a failed load the getters throw as well, instead of returning an empty value that
    // could pass for a real setting.
    expect(() => Environment.apiBaseUrl).toThrow(TEXTO_LECTOR_NO_INICIADO);
  });

  test('a valid file: the getters read it', async () => {
    await iniciarCon({ API_BASE_URL: 'https://api.ejemplo.com/v1', API_KEY: 'k1', API_CLIENT_ID: 'c1' });
    expect([Environment.apiBaseUrl, Environment.apiKey, Environment.apiClientId]).toEqual(['https://api.ejemplo.com/v1', 'k1', 'c1']);
    // Once a file is loaded, an unknown key resolves to an empty string and does not throw.
    expect(Environment._resolver('NO_EXISTE')).toBe('');
  });

  test('DESHABILITAR_ACTUALIZACIONES set to "true" has no effect', async () => {
    await iniciarCon({ API_BASE_URL: 'https://api.ejemplo.com', ...COMPLETOS, DESHABILITAR_ACTUALIZACIONES: 'true' });
    // The getter stays false even though the loaded file holds the text "true" for this key.
    expect(Environment.actualizacionesDeshabilitadas).toBe(false);
  });

  test.each<[string, Record<string, string> | null, string]>([
    ['absent', { API_BASE_URL: 'https://api.ejemplo.com', ...COMPLETOS }, SONDA_INTERNET_POR_DEFECTO],
    ['empty', { API_BASE_URL: 'https://api.ejemplo.com', ...COMPLETOS, SONDA_INTERNET_URL: '' }, SONDA_INTERNET_POR_DEFECTO],
    ['set', { API_BASE_URL: 'https://api.ejemplo.com', ...COMPLETOS, SONDA_INTERNET_URL: 'https://sonda.ejemplo.com/204' }, 'https://sonda.ejemplo.com/204'],
  ])('SONDA_INTERNET_URL %s, and never required', async (_caso, entorno, esperada) => {
    // The start has to succeed in all three rows, which is what shows that the key is optional.
    await iniciarCon(entorno);
    // An empty value counts as absent, so both fall back to the default probe address; a non-empty
    // value is returned as written.
    expect(Environment.sondaInternetUrl).toBe(esperada);
  });
});
