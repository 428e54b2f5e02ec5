/*
 * Drives the manifest source through whole HTTP exchanges and checks the parsed offer, the request
 * sent or the error raised. One server is shared by the tests: a test puts its reply in
 * `respuesta`, and the server's handler returns whatever that variable holds when the request
 * arrives. The closed-port and empty-host cases use sources of their own, and the last table
 * checks the address function without any request.
 */
import { iniciarServidorPrueba, puertoCerrado, type RespuestaPrueba, type ServidorPrueba } from '@/pruebas/servidor_http';
import { ErrorManifiestoActualizacion } from '../domain/entities/version_disponible';
import { direccionManifiesto, FuenteVersionRemota } from './fuente_version_remota';

// The manifest source against a real HTTP server on 127.0.0.1. A web build
// reads a loopback host over http, which is what lets these tests reach it.

let servidor: ServidorPrueba;
/**
 * Assign it before calling `obtenerUltima`; a reply stays in place for later tests until it is
 * replaced.
 */
let respuesta: RespuestaPrueba;

beforeAll(async () => {
  servidor = await iniciarServidorPrueba(() => respuesta);
});

afterAll(() => servidor.cerrar());

/**
 * A function, because the server has no address until `beforeAll` has run. The scheme is cut off
 * since `direccionManifiesto` adds its own.
 */
const host = () => servidor.url.replace('http://', '');
/**
 * The fixed clock makes the `t` parameter predictable, and `opciones` is spread last so that a
 * test can replace any of these values.
 */
const fuente = (opciones: { limiteMs?: number } = {}) =>
  new FuenteVersionRemota({ host: host(), plataforma: 'web', ahora: () => new Date(1_797_000_000_123), ...opciones });

test('reads a valid manifest: GET /latest.json with the time in ms, no API headers', async () => {
  // 28.9 is truncated to 28, and the digest loses its outer spaces but keeps its capitals: '  AB12
  // ' becomes 'AB12'.
  respuesta = {
    cuerpo: { versionCode: 28.9, versionName: '1.4.0', url: 'https://d.ejemplo.com/marcora-1.4.0.apk', sha256: '  AB12  ', obligatoria: true, notas: 'Mejoras' },
  };
  const version = await fuente().obtenerUltima();
  expect(version).toMatchObject({ versionCode: 28, versionName: '1.4.0', url: 'https://d.ejemplo.com/marcora-1.4.0.apk', sha256: 'AB12', obligatoria: true, notas: 'Mejoras' });
  // The server's request list is shared by the tests, so the newest entry is the one just sent.
  const peticion = servidor.peticiones.at(-1)!;
  expect(peticion).toMatchObject({ metodo: 'GET', ruta: '/latest.json', consulta: { t: '1797000000123' } });
  expect(peticion.cabeceras).not.toHaveProperty('x-api-key');
  expect(peticion.cabeceras).not.toHaveProperty('x-client-id');
  expect(peticion.cabeceras).not.toHaveProperty('authorization');
});

test('a JSON body sent as plain text is decoded; optional keys take their defaults', async () => {
  // A digest made only of spaces trims to the empty text and is then read as null, the same as an
  // absent one.
  respuesta = { cuerpo: JSON.stringify({ versionCode: 3, url: 'https://d.ejemplo.com/a.apk', sha256: '   ' }), tipo: 'text/plain' };
  const version = await fuente().obtenerUltima();
  expect(version).toMatchObject({ versionCode: 3, versionName: '', sha256: null, obligatoria: false, notas: '' });
});

// Values are not converted between types: the text 'true' is refused as a boolean. The 404 row
// carries a readable manifest, so its failure has to come from the status.
test.each<[string, RespuestaPrueba, RegExp]>([
  ['no url', { cuerpo: { versionCode: 2 } }, /falta url/],
  ['no versionCode', { cuerpo: { url: 'https://d.ejemplo.com/a.apk' } }, /falta versionCode/],
  ['a versionCode as text', { cuerpo: { versionCode: '2', url: 'https://d.ejemplo.com/a.apk' } }, /versionCode no es un número/],
  ['obligatoria as text', { cuerpo: { versionCode: 2, url: 'u', obligatoria: 'true' } }, /obligatoria no es un booleano/],
  ['a body that is not JSON', { cuerpo: '<html>no</html>', tipo: 'text/html' }, /JSON/],
  ['a JSON array', { cuerpo: [1, 2] }, /no es un objeto JSON/],
  ['a failed status', { estado: 404, cuerpo: { versionCode: 2, url: 'u' } }, /404/],
])('fails on %s', async (_caso, r, mensaje) => {
  respuesta = r;
  await expect(fuente().obtenerUltima()).rejects.toThrow(mensaje);
});

// The flag says whether the error is the manifest's own class. '"hola"' is valid JSON and passes
// decoding, but is refused because it is not an object; the 503 fails in the HTTP client before
// any decoding, hence false.
test.each<[string, RespuestaPrueba, boolean]>([
  ['a body that is not JSON', { cuerpo: '{"versionCode": 2, "url": ', tipo: 'application/json' }, true],
  ['a JSON text that is not an object', { cuerpo: '"hola"', tipo: 'application/json' }, true],
  ['a missing key', { cuerpo: { versionCode: 2 } }, true],
  ['a failed status', { estado: 503, cuerpo: 'no disponible' }, false],
])('%s is a manifest fault (ErrorManifiestoActualizacion): %p', async (_caso, r, esDelManifiesto) => {
  respuesta = r;
  // Turns the rejection into a value to inspect. An unexpected success gives null, which fails the
  // first expectation instead of passing unnoticed.
  const error = await fuente()
    .obtenerUltima()
    .then(
      () => null,
      (e: unknown) => e,
    );
  expect(error).toBeInstanceOf(Error);
  expect(error instanceof ErrorManifiestoActualizacion).toBe(esDelManifiesto);
});

test('gives up after its time limit when the server does not answer', async () => {
  respuesta = { retrasoMs: 2000, cuerpo: { versionCode: 2, url: 'u' } };
  const inicio = Date.now();
  await expect(fuente({ limiteMs: 300 }).obtenerUltima()).rejects.toThrow(/timeout/i);
  // The bound lies between the 300 ms limit and the server's 2000 ms delay, so passing it shows
  // that the client gave up without waiting for the reply.
  expect(Date.now() - inicio).toBeLessThan(1500);
});

test('fails when the server cannot be reached or no host is set', async () => {
  const cerrado = (await puertoCerrado()).replace('http://', '');
  await expect(new FuenteVersionRemota({ host: cerrado, plataforma: 'web' }).obtenerUltima()).rejects.toThrow(/ECONNREFUSED/);
  // The empty host is refused before the client is built, so this case sends no request.
  await expect(new FuenteVersionRemota({ host: '' }).obtenerUltima()).rejects.toThrow(/ACTUALIZACIONES_HOST/);
});

test.each([
  ['descargas.ejemplo.com', 'android', 'https://descargas.ejemplo.com/latest.json?t=5'],
  ['127.0.0.1:8080', 'android', 'https://127.0.0.1:8080/latest.json?t=5'],
  ['127.0.0.1:8080', 'web', 'http://127.0.0.1:8080/latest.json?t=5'],
  ['localhost', 'web', 'http://localhost/latest.json?t=5'],
  ['descargas.ejemplo.com:8443', 'web', 'https://descargas.ejemplo.com:8443/latest.json?t=5'],
])('manifest address of %s on %s', (h, plataforma, esperada) => {
  expect(direccionManifiesto(h, new Date(5), plataforma)).toBe(esperada);
});
