/*
 * Starts the configuration from an in-memory environment whose base URL is plain http on loopback,
 * which validation accepts only when Platform.OS is web.
 */
import { crearLectorArchivoEnv } from '@/plataforma/archivo_env';
import { Environment } from './environment';

test('the web build accepts a backend on its own computer over http', async () => {
  const original = Environment._lector;
  try {
    Environment._lector = crearLectorArchivoEnv(() => ({ API_BASE_URL: 'http://127.0.0.1:8080', API_KEY: 'k', API_CLIENT_ID: 'c' }));
    await expect(Environment.iniciarEnvironment()).resolves.toBeUndefined();
  } finally {
    Environment._lector = original;
  }
});
