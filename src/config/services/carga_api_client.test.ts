/*
 * Runs the datasources of three features through the lazily loaded client, first with its module
 * refusing to load and then with the real one. A flag read by the mock factory picks the outcome
 * at each load. The failing calls have to come first, because a client once loaded is kept and the
 * flag no longer matters.
 */
import { crearLectorArchivoEnv } from '@/plataforma/archivo_env';
import { ChecadorDatasourceImpl } from '@/contenidos/checador/infraestructure/checador_datasources/checador_datasource_impl';
import { KioskoDatasourceImpl } from '@/contenidos/kiosko/infraestructure/datasources/kiosko_datasource_impl';
import { AuthDatasourceImpl } from '@/contenidos/login/infraestructure/datasources/auth_datasource_impl';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { capturarRegistroEnCadaPrueba } from '@/pruebas/registro_capturado';
import { usarServidorPrueba } from '@/pruebas/servidor_http';
import { Environment } from '../constants/environment';
import { clienteHttp } from './carga_api_client';
import { tipoFalloHttp } from './envoltura_http';

// The datasources over the shared client, whose code loads on the first
// request. Its load fails while `mockSinCodigo` holds, as a chunk that does not
// arrive over a dropped network; the requests then go to a real local server.

let mockSinCodigo = true;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names begin with "mock".
jest.mock('./api_client', () => {
  // A factory that throws registers no module, so the next load runs it again and sees the flag's
  // new value.
  if (mockSinCodigo) throw new Error('Loading chunk api_client failed');
  return jest.requireActual('./api_client');
});

const servidor = usarServidorPrueba(() => ({ cuerpo: { ok: true, pasoActual: 1 } }));
const lineas = capturarRegistroEnCadaPrueba();

const SIN_CONEXION = 'revisa tu conexión a internet';

beforeAll(async () => {
  Environment._lector = crearLectorArchivoEnv(() => ({ API_BASE_URL: servidor.url, API_KEY: 'k-env', API_CLIENT_ID: 'c-env' }));
  // Loaded before any request, since the shared client reads its URL and keys once, on first use.
  await Environment._lector.cargar();
});

test('while the client cannot be loaded every datasource fails as with no connection, and nothing is sent', async () => {
  const auth = new AuthDatasourceImpl();
  // Rejections are turned into values so that all four outcomes are collected; an unexpected
  // success would show up as null.
  const fallos = await Promise.all(
    [
      auth.login('1001', 'secreta', 'dispositivo'),
      auth.checkStatus('tok'),
      new ChecadorDatasourceImpl().obtenerResumenHoy('tok'),
      new KioskoDatasourceImpl().consultarEmpleado('77', 'tok'),
    ].map((p) => p.then(() => null, (e: unknown) => e)),
  );
  expect(fallos).toEqual(Array(4).fill(new ErrorPersonalizado(SIN_CONEXION)));
  // This call reports failure in its result instead of rejecting.
  await expect(auth.olvidePassword('1001')).resolves.toEqual({ exito: false, msg: SIN_CONEXION });
  expect(tipoFalloHttp(await clienteHttp().get('/x').catch((e: unknown) => e))).toBe('errorConexion');
  // Six calls failed, yet only the time clock and kiosk datasources log theirs.
  expect(lineas).toEqual([
    expect.stringMatching(/^ChecadorDatasourceImpl errorConexion: no se pudo cargar el cliente HTTP \(Error: Loading chunk/),
    expect.stringMatching(/^KioskoDatasourceImpl errorConexion: no se pudo cargar el cliente HTTP \(Error: Loading chunk/),
  ]);
  expect(servidor.peticiones).toEqual([]);
});

test('a request after a failed load loads the client again and goes through the shared instance', async () => {
  mockSinCodigo = true;
  await expect(new ChecadorDatasourceImpl().obtenerResumenHoy('tok')).rejects.toEqual(new ErrorPersonalizado(SIN_CONEXION));
  mockSinCodigo = false;
  await expect(new ChecadorDatasourceImpl().obtenerResumenHoy('tok')).resolves.toBeDefined();
  await new AuthDatasourceImpl().olvidePassword('1001');
  // Two entries for three calls: the failed one never reached the server.
  expect(servidor.peticiones.map((p) => [p.ruta, p.cabeceras['x-api-key'], p.cabeceras['x-client-id']])).toEqual([
    ['/checador/hoy', 'k-env', 'c-env'],
    ['/auth/olvide-password', 'k-env', 'c-env'],
  ]);
});
