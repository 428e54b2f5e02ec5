/*
 * Checks how the support address is chosen: trimmed when set, the default when absent, empty or
 * not yet loaded. The reader is a static field shared by the tests, so it is put back after each
 * one.
 */
import { crearLectorArchivoEnv } from '@/plataforma/archivo_env';
import { CORREO_SOPORTE_POR_DEFECTO, Environment } from './environment';

const original = Environment._lector;
afterEach(() => {
  Environment._lector = original;
});

/**
 * Validation throws unless these three keys are filled, so each case builds on them.
 */
const BASE = { API_BASE_URL: 'https://api.ejemplo.com', API_KEY: 'k', API_CLIENT_ID: 'c' };

describe('Environment.correoSoporte', () => {
  test.each<[string, Record<string, string>, string]>([
    ['set', { ...BASE, CORREO_SOPORTE: 'ayuda@empresa.mx' }, 'ayuda@empresa.mx'],
    ['set with blanks around', { ...BASE, CORREO_SOPORTE: '  ayuda@empresa.mx ' }, 'ayuda@empresa.mx'],
    ['absent', BASE, CORREO_SOPORTE_POR_DEFECTO],
    ['empty', { ...BASE, CORREO_SOPORTE: '' }, CORREO_SOPORTE_POR_DEFECTO],
  ])('%s', async (_caso, entorno, correo) => {
    Environment._lector = crearLectorArchivoEnv(() => entorno);
    await Environment.iniciarEnvironment();
    expect(Environment.correoSoporte).toBe(correo);
  });

  test('before the file is loaded the default serves, without failing', () => {
    // Nothing is loaded here; _opcional turns a failed lookup into the empty text.
    Environment._lector = crearLectorArchivoEnv(() => null);
    expect(Environment.correoSoporte).toBe(CORREO_SOPORTE_POR_DEFECTO);
  });
});
