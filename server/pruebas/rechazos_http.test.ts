// Refusals that happen before a route runs (Node's HTTP parser, Fastify's
// router) still answer the app's envelope: a JSON object with `ok` false and
// a Spanish `msg`, never the framework's English text or the request's path.
import { API_KEY, CLIENT_ID, levantar, pedirCrudo, type ServidorPrueba } from './soporte.ts';

/**
 * One server serves the whole file, since these requests are all refused and leave nothing for the
 * next test to trip over.
 */
let srv: ServidorPrueba;

beforeAll(async () => {
  srv = await levantar();
});

afterAll(async () => {
  await srv.cerrar();
});

/**
 * Every line ends in CRLF, so this block can be placed directly before another header in a raw
 * request.
 */
const CABECERAS = `x-api-key: ${API_KEY}\r\nx-client-id: ${CLIENT_ID}\r\n`;

/**
 * `toEqual` admits no further fields, so an added error code or status would fail here.
 */
function esperarSobre(r: { estado: number; cabeceras: Record<string, string>; cuerpo: string }, estado: number, msg: string): void {
  expect(r.estado).toBe(estado);
  expect(r.cabeceras['content-type']).toMatch(/^application\/json/);
  expect(r.cabeceras['cache-control']).toBe('no-store');
  expect(JSON.parse(r.cuerpo)).toEqual({ ok: false, msg });
}

test('a malformed percent-escape in the path: Spanish 400 that does not echo the path', async () => {
  // `%A` followed by `r` is not a valid escape. `pedirCrudo` resolves only when the connection
  // closes, hence the explicit `connection: close`.
  const r = await pedirCrudo(srv.url, [`GET /api/checador/%E0%A4%Aruta-secreta HTTP/1.1\r\nhost: x\r\n${CABECERAS}connection: close\r\n\r\n`]);
  esperarSobre(r, 400, 'La ruta solicitada no es válida.');
  expect(r.cuerpo).not.toContain('ruta-secreta');
  // Fastify's own error codes begin with `FST_`.
  expect(r.cuerpo).not.toContain('FST_');
});

test('a method the HTTP parser does not know: Spanish 400', async () => {
  const r = await pedirCrudo(srv.url, [`FROB /api/salud HTTP/1.1\r\nhost: x\r\n\r\n`]);
  esperarSobre(r, 400, 'El método HTTP de la solicitud no se reconoce.');
});

test('a header line that is not a header: Spanish 400', async () => {
  const r = await pedirCrudo(srv.url, ['GET /api/salud HTTP/1.1\r\nhost: x\r\nesto no es una cabecera\r\n\r\n']);
  esperarSobre(r, 400, 'La solicitud HTTP no es válida.');
});

test('headers larger than allowed: Spanish 431', async () => {
  // 40,000 characters exceed Node's default header limit of 16 KiB.
  const r = await pedirCrudo(srv.url, [`GET /api/salud HTTP/1.1\r\nhost: x\r\nx-relleno: ${'a'.repeat(40_000)}\r\n\r\n`]);
  esperarSobre(r, 431, 'Las cabeceras de la solicitud son demasiado grandes.');
});

// PROPFIND is a method Node's parser knows, unlike FROB above, so it gets as far as routing and
// ends in 404 rather than 400.
test.each([
  ['GET', '/api/checador/nada'],
  ['POST', '/api/nada'],
  ['DELETE', '/api/auth/loginApp'],
  ['PROPFIND', '/api/auth/loginApp'],
])('an unknown API route (%s %s): 404 in the envelope, never cached', async (metodo, ruta) => {
  const r = await srv.pedir(metodo, ruta, {});
  expect(r.estado).toBe(404);
  expect(r.cuerpo).toEqual({ ok: false, msg: 'La ruta solicitada no existe.' });
  expect(r.cabeceras.get('cache-control')).toBe('no-store');
});
