// Bytes on the wire: what the server compresses, for whom, and how long a
// browser may keep each file. Raw HTTP against the real server, so the
// encoding and the bytes are seen as sent; a small web build and update
// folder made here.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API_KEY, CLIENT_ID, geo, levantar, type ServidorPrueba } from './soporte.ts';

const HUELLA = '0123456789abcdef0123456789abcdef';
const PARA_SIEMPRE = 'public, max-age=31536000, immutable';

// Text as repetitive as a bundle, well over the 1 KB below which nothing is compressed.
const SCRIPT = 'function saludar(nombre){return "Hola, "+nombre+"."}\n'.repeat(400);
const PAGINA = `<!doctype html><html lang="es"><title>Checador</title><script src="/_expo/static/js/web/entry-${HUELLA}.js" defer></script>${'<!-- relleno -->'.repeat(100)}</html>`;
const FUENTE = Buffer.alloc(4096, 'fuente de iconos ');
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2048, 7)]);
const PAQUETE = Buffer.alloc(2048, 0x50);
const MANIFIESTO = JSON.stringify({ versionCode: 2, versionName: '1.0.1', url: 'http://127.0.0.1/marcora-1.0.1.apk', notas: 'x'.repeat(2000) });

const ARCHIVOS_WEB: Record<string, string | Buffer> = {
  'index.html': PAGINA,
  [`_expo/static/js/web/entry-${HUELLA}.js`]: SCRIPT,
  [`assets/__main/node_modules/fuentes/Iconos.${HUELLA}.ttf`]: FUENTE,
  [`assets/assets/imagenes/logo.${HUELLA}@2x.png`]: PNG,
  'arranque/logo.png': PNG,
  'metadata.json': `{"version":0,"relleno":"${'r'.repeat(2000)}"}`,
};

let temporal: string;
let srv: ServidorPrueba;
let token: string;

beforeAll(async () => {
  temporal = mkdtempSync(join(tmpdir(), 'compresion-checador-'));
  const web = join(temporal, 'web');
  for (const [ruta, contenido] of Object.entries(ARCHIVOS_WEB)) {
    mkdirSync(dirname(join(web, ruta)), { recursive: true });
    writeFileSync(join(web, ruta), contenido);
  }
  const actualizaciones = join(temporal, 'actualizaciones');
  mkdirSync(actualizaciones);
  writeFileSync(join(actualizaciones, 'latest.json'), MANIFIESTO);
  writeFileSync(join(actualizaciones, 'marcora-1.0.1.apk'), PAQUETE);
  srv = await levantar({ config: { carpetaWeb: web, carpetaActualizaciones: actualizaciones, accessTokenMinutos: 60 * 24 * 30 } });
  await srv.agregar([{ numero: '40001', nombre: 'Lucía Méndez' }]);
  token = (await srv.entrar('40001')).accessToken;
});

afterAll(async () => {
  await srv?.cerrar();
  if (temporal) rmSync(temporal, { recursive: true, force: true });
});

interface Crudo {
  readonly estado: number;
  readonly cabeceras: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire. */
  readonly bytes: Buffer;
}

/** One GET with exactly these headers; the body is not decoded. */
function pedirCrudo(ruta: string, cabeceras: Record<string, string>): Promise<Crudo> {
  return new Promise((ok, mal) => {
    get({ host: '127.0.0.1', port: new URL(srv.url).port, path: ruta, headers: cabeceras }, (res) => {
      const trozos: Buffer[] = [];
      res.on('data', (t: Buffer) => trozos.push(t));
      res.on('end', () => ok({ estado: res.statusCode ?? 0, cabeceras: res.headers, bytes: Buffer.concat(trozos) }));
    }).on('error', mal);
  });
}

function decodificar(r: Crudo): Buffer {
  const codificacion = r.cabeceras['content-encoding'];
  if (codificacion === 'br') return brotliDecompressSync(r.bytes);
  if (codificacion === 'gzip') return gunzipSync(r.bytes);
  if (codificacion === undefined) return r.bytes;
  throw new Error(`codificación inesperada: ${codificacion}`);
}

const CHROMIUM = 'gzip, deflate, br, zstd';

describe('the web build and the update files', () => {
  test.each([
    // ruta, accept-encoding, encoding sent, cache-control, content
    ['/', CHROMIUM, 'br', 'no-cache', PAGINA],
    ['/inicio', 'gzip', 'gzip', 'no-cache', PAGINA],
    [`/_expo/static/js/web/entry-${HUELLA}.js`, CHROMIUM, 'br', PARA_SIEMPRE, SCRIPT],
    [`/_expo/static/js/web/entry-${HUELLA}.js`, 'gzip;q=1, br;q=0', 'gzip', PARA_SIEMPRE, SCRIPT],
    [`/_expo/static/js/web/entry-${HUELLA}.js`, 'identity', undefined, PARA_SIEMPRE, SCRIPT],
    [`/assets/__main/node_modules/fuentes/Iconos.${HUELLA}.ttf`, CHROMIUM, 'br', PARA_SIEMPRE, FUENTE],
    // Already compressed: sent as it is, with its length.
    [`/assets/assets/imagenes/logo.${HUELLA}@2x.png`, CHROMIUM, undefined, PARA_SIEMPRE, PNG],
    // No hash in the name: it may change under the same address.
    ['/arranque/logo.png', CHROMIUM, undefined, 'no-cache', PNG],
    ['/metadata.json', CHROMIUM, 'br', 'no-cache', ARCHIVOS_WEB['metadata.json']],
    ['/latest.json', CHROMIUM, 'br', 'no-cache', MANIFIESTO],
    ['/marcora-1.0.1.apk', CHROMIUM, undefined, 'no-store', PAQUETE],
  ])('GET %s accepting "%s": %s, %s', async (ruta, acepta, codificacion, cache, contenido) => {
    const r = await pedirCrudo(ruta, { 'accept-encoding': acepta });
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-encoding']).toBe(codificacion);
    expect(r.cabeceras['cache-control']).toBe(cache);
    expect(decodificar(r)).toEqual(Buffer.from(contenido));
    if (codificacion === undefined) {
      expect(r.cabeceras['content-length']).toBe(String(r.bytes.length));
    } else {
      expect(r.bytes.length).toBeLessThan(Buffer.byteLength(contenido) / 2);
      // A cache in between keeps one copy per encoding.
      expect(String(r.cabeceras.vary)).toMatch(/accept-encoding/i);
    }
  });
});

test('API replies are compressed and never stored', async () => {
  // Three whole days: the week then has a reply of some size.
  for (const dia of ['10', '11', '12']) {
    for (const eventoId of [1, 2, 3, 4, 5, 6]) {
      srv.reloj.fijar(`2025-03-${dia}T${String(7 + eventoId).padStart(2, '0')}:00:00-06:00`);
      const r = await srv.pedir('POST', '/api/checador/registrar', { token, cuerpo: { eventoId, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } });
      expect(r.cuerpo.ok).toBe(true);
    }
  }
  const cabeceras = { 'x-api-key': API_KEY, 'x-client-id': CLIENT_ID, authorization: `Bearer ${token}` };
  const sinComprimir = await pedirCrudo('/api/checador/semana', cabeceras);
  expect(sinComprimir.cabeceras['content-encoding']).toBeUndefined();
  // Over the size below which compressing does not pay.
  expect(sinComprimir.bytes.length).toBeGreaterThan(1024);

  const comprimida = await pedirCrudo('/api/checador/semana', { ...cabeceras, 'accept-encoding': CHROMIUM });
  expect(comprimida.cabeceras['content-encoding']).toBe('br');
  expect(comprimida.cabeceras['cache-control']).toBe('no-store');
  expect(JSON.parse(decodificar(comprimida).toString('utf8'))).toEqual(JSON.parse(sinComprimir.bytes.toString('utf8')));
  expect(comprimida.bytes.length).toBeLessThan(sinComprimir.bytes.length);

  // A refusal too: compressed or not, it keeps no-store.
  const rechazo = await pedirCrudo('/api/checador/semana', { 'accept-encoding': CHROMIUM });
  expect(rechazo.estado).toBe(401);
  expect(rechazo.cabeceras['cache-control']).toBe('no-store');
});
