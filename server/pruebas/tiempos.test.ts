// A client that sends its request slowly or stops halfway is cut off after
// the configured time, with the JSON envelope, instead of holding its
// connection (and its slot in the server) open forever. Real sockets against
// the real server, with limits short enough for a test.
import { API_KEY, CLIENT_ID, configuracionDePrueba, levantar, pedirCrudo, type ServidorPrueba } from './soporte.ts';

let srv: ServidorPrueba;

beforeAll(async () => {
  // Node checks for overdue requests at an interval derived from the headers limit: floor(300 / 4)
  // = 75 ms here, so a cut-off can land slightly after its limit.
  srv = await levantar({ config: { limiteSolicitudMs: 600, limiteCabecerasMs: 300 } });
  await srv.agregar([{ numero: '70001', nombre: 'Lenta Conexión' }]);
});

afterAll(async () => {
  await srv.cerrar();
});

/**
 * Ends after one header line with no blank line, so the header block stays open until a test adds
 * content-length and the empty line.
 */
const INICIO = `POST /api/auth/loginApp HTTP/1.1\r\nhost: x\r\nx-api-key: ${API_KEY}\r\nx-client-id: ${CLIENT_ID}\r\ncontent-type: application/json\r\n`;

test('a body that stops halfway: 408 in the envelope and the connection closes', async () => {
  const cuerpo = JSON.stringify({ numeroEmpleado: '70001', pass: 'Secreta1', deviceId: 'd' });
  // Announces the full length but sends ten characters, so the parser keeps waiting for the rest.
  // The body is ASCII, so its string length equals its byte count.
  const r = await pedirCrudo(srv.url, [`${INICIO}content-length: ${cuerpo.length}\r\n\r\n`, cuerpo.slice(0, 10)], { limiteMs: 5_000 });
  expect(r.estado).toBe(408);
  expect(JSON.parse(r.cuerpo)).toEqual({ ok: false, msg: 'La solicitud tardó demasiado en llegar; intenta de nuevo.' });
  expect(r.ms).toBeLessThan(3_000);
});

test('a body that drips in byte by byte is cut off too, though bytes keep coming', async () => {
  const cuerpo = JSON.stringify({ numeroEmpleado: '70001', pass: 'Secreta1', deviceId: 'd' });
  // One part per character: 59 of them at 100 ms apart need about 5.9 s, far past the 600 ms
  // limit, which runs from the start of the request and is not renewed by new bytes.
  const partes = [`${INICIO}content-length: ${cuerpo.length}\r\n\r\n`, ...cuerpo.split('')];
  const r = await pedirCrudo(srv.url, partes, { pausaMs: 100, limiteMs: 5_000 });
  expect(r.estado).toBe(408);
  expect(r.ms).toBeLessThan(3_000);
});

test('headers that never end: the connection is cut off', async () => {
  const r = await pedirCrudo(srv.url, [INICIO], { limiteMs: 5_000 });
  expect(r.estado).toBe(408);
  expect(r.ms).toBeLessThan(3_000);
});

test('a connection that never sends anything is closed', async () => {
  const r = await pedirCrudo(srv.url, [], { limiteMs: 5_000 });
  // Only the closing time is asserted here, not a status.
  expect(r.ms).toBeLessThan(3_000);
});

test('a request that arrives in time is answered as usual', async () => {
  const r = await srv.pedir('GET', '/api/salud', { cabeceras: {} });
  expect(r.estado).toBe(204);
});

test('the defaults cut a stalled request off within 30 seconds', async () => {
  const config = configuracionDePrueba();
  expect(config.limiteSolicitudMs).toBeLessThanOrEqual(30_000);
  // Headers are part of the request, so a longer limit for them would never be the one that
  // expires first.
  expect(config.limiteCabecerasMs).toBeLessThanOrEqual(config.limiteSolicitudMs);
});
