/*
 * Drives the HTTP client against a real local server, so URL joining, headers and decoding are
 * checked as they happen on the wire. Each test sets the reply in a shared variable, sends through
 * a client, then inspects the returned data or the requests the server recorded. All but the last
 * test build a client of their own; that one goes through the shared instance, which depends on
 * the environment being loaded first.
 */
import { iniciarServidorPrueba, type RespuestaPrueba, type ServidorPrueba } from '@/pruebas/servidor_http';
import { crearLectorArchivoEnv } from '@/plataforma/archivo_env';
import { Environment } from '../constants/environment';
import { ApiClient } from './api_client';

let servidor: ServidorPrueba;
let respuesta: RespuestaPrueba = { cuerpo: { ok: true } };

beforeAll(async () => {
  // The callback reads the variable when it is called, so a test changes the reply by assigning
  // it, with the server left running.
  servidor = await iniciarServidorPrueba(() => respuesta);
});
afterAll(() => servidor.cerrar());
beforeEach(() => {
  respuesta = { cuerpo: { ok: true } };
  // Emptied in place, so that index 0 is the current test's own first request.
  servidor.peticiones.length = 0;
});

/**
 * The default is evaluated on each call, after the server has started and has a URL.
 */
const cliente = (baseUrl = servidor.url) => ApiClient.crear({ baseUrl, apiKey: 'clave-123', apiClientId: 'cliente-9' });

describe('URL of a request', () => {
  // Base and path meet in exactly one slash: "/api/" with "//otro.host/x" loses the slashes on
  // both sides and gives "/api/otro.host/x".
  test.each([
    ['a bare base', '', '/checador/hoy', '/checador/hoy'],
    ['a prefix with a trailing slash', '/api/v1/', '/checador/hoy', '/api/v1/checador/hoy'],
    ['a prefix without a trailing slash', '/api/v1', '/checador/hoy', '/api/v1/checador/hoy'],
    ['a path that looks protocol-relative stays on the base host', '/api/', '//otro.host/x', '/api/otro.host/x'],
  ])('%s', async (_caso, prefijo, ruta, esperada) => {
    await cliente(servidor.url + prefijo).get(ruta);
    expect(servidor.peticiones.map((p) => p.ruta)).toEqual([esperada]);
  });

  test('query parameters reach the server', async () => {
    await cliente().get('/checador/historial', { params: { desde: '2026-01-01', hasta: '2026-01-31' } });
    expect(servidor.peticiones[0].consulta).toEqual({ desde: '2026-01-01', hasta: '2026-01-31' });
  });
});

test('every request carries the two fixed headers, and a POST its JSON body', async () => {
  const c = cliente();
  await c.get('/auth/check-status', { headers: { authorization: 'Bearer t0k' } });
  await c.post('/auth/loginApp', { numeroEmpleado: '123', pass: 'secreta', deviceId: 'd' });
  const [get, post] = servidor.peticiones;
  for (const p of [get, post]) {
    expect(p.cabeceras['x-api-key']).toBe('clave-123');
    expect(p.cabeceras['x-client-id']).toBe('cliente-9');
  }
  expect(get.cabeceras.authorization).toBe('Bearer t0k');
  // The token given to the GET belongs to that request alone and must not stay in the client's
  // defaults.
  expect(post.cabeceras.authorization).toBeUndefined();
  expect(post.metodo).toBe('POST');
  expect(post.cabeceras['content-type']).toMatch(/^application\/json/);
  expect(post.cuerpo).toEqual({ numeroEmpleado: '123', pass: 'secreta', deviceId: 'd' });
});

describe('decoding of replies', () => {
  // The content type alone decides: "application/problem+json" passes by its suffix and is parsed,
  // while the same kind of text under "text/plain" comes back as a string.
  test.each<[string, RespuestaPrueba, unknown]>([
    ['a JSON object', { cuerpo: { ok: true, n: 1 } }, { ok: true, n: 1 }],
    ['a JSON array', { cuerpo: [1, 2] }, [1, 2]],
    ['a +json type', { cuerpo: '{"a":1}', tipo: 'application/problem+json' }, { a: 1 }],
    ['JSON text under a text type stays text', { cuerpo: '{"ok":true}', tipo: 'text/plain' }, '{"ok":true}'],
    ['HTML stays text', { cuerpo: '<p>hola</p>', tipo: 'text/html; charset=utf-8' }, '<p>hola</p>'],
    ['no content type stays text', { cuerpo: '{"ok":true}', tipo: '' }, '{"ok":true}'],
    ['an empty JSON body is null', { tipo: 'application/json' }, null],
    ['UTF-8 text', { cuerpo: 'sesión válida', tipo: 'text/plain; charset=utf-8' }, 'sesión válida'],
  ])('%s', async (_caso, r, esperado) => {
    respuesta = r;
    const { data } = await cliente().get('/x');
    expect(data).toEqual(esperado);
  });

  test('malformed UTF-8 is replaced, not a failure', async () => {
    // 0xff can never occur in UTF-8, so it becomes U+FFFD between "a" and "b".
    respuesta = { cuerpo: Buffer.from([0x61, 0xff, 0x62]), tipo: 'text/plain' };
    const { data } = await cliente().get('/x');
    expect(data).toBe('a\ufffdb');
  });

  test('malformed JSON of a successful reply is a decoding failure, not an HTTP one', async () => {
    respuesta = { cuerpo: '{"ok":', tipo: 'application/json' };
    await expect(cliente().get('/x')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a failed reply carries its status and decoded body, malformed JSON kept as text', async () => {
    respuesta = { estado: 500, cuerpo: '{"msg":', tipo: 'application/json' };
    // With status 500 the decoder returns the unparsable text; throwing there would replace the
    // axios error and lose its status.
    const fallo = await cliente().get('/x').catch((e: unknown) => e);
    expect(fallo).toMatchObject({ isAxiosError: true, response: { status: 500, data: '{"msg":' } });
    respuesta = { estado: 404, cuerpo: { msg: 'no existe' } };
    const otro = await cliente().get('/x').catch((e: unknown) => e);
    expect(otro).toMatchObject({ response: { status: 404, data: { msg: 'no existe' } } });
  });
});

test('a slow reply is waited for: the client has no time-out', async () => {
  // Stays under Jest's default limit of five seconds for a test.
  respuesta = { cuerpo: { ok: true }, retrasoMs: 1500 };
  const { data } = await cliente().get('/lento');
  expect(data).toEqual({ ok: true });
});

test('the shared instance is built once from the loaded environment', async () => {
  // The shared client keeps the settings it was first built with, so the reader is swapped before
  // the first access.
  const anterior = Environment._lector;
  Environment._lector = crearLectorArchivoEnv(() => ({
    API_BASE_URL: `${servidor.url}/base/`,
    API_KEY: 'k-env',
    API_CLIENT_ID: 'c-env',
  }));
  try {
    await Environment._lector.cargar();
    expect(ApiClient.instancia).toBe(ApiClient.instancia);
    await ApiClient.instancia.get('/checador/hoy');
    expect(servidor.peticiones[0]).toMatchObject({
      ruta: '/base/checador/hoy',
      cabeceras: expect.objectContaining({ 'x-api-key': 'k-env', 'x-client-id': 'c-env' }),
    });
  } finally {
    Environment._lector = anterior;
  }
});
