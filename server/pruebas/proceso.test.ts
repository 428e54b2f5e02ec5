// The real entry point in a child process, as `npm start` and the browser
// tests run it: settings from the environment, demo seed, web app and update
// files beside the API.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarBackend, leerCodigoRecuperacion, PASSWORD_DEMO, type Backend } from '../../e2e/soporte/backend.ts';
import { geo } from './soporte.ts';

/**
 * Both are filled once in `beforeAll` and shared by the tests below, so changes such as the
 * password reset of 10002 last until the end of the run.
 */
let temporal: string;
let backend: Backend;

beforeAll(async () => {
  temporal = mkdtempSync(join(tmpdir(), 'proceso-checador-'));
  const web = join(temporal, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Checador</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  // This file sits beside the web folder, not in it. Its text is the marker that must never appear
  // in a reply, whether asked for by a climbing path or through the link inside the web folder.
  writeFileSync(join(temporal, 'secreto.txt'), 'no debe salir');
  symlinkSync(join(temporal, 'secreto.txt'), join(web, 'enlace.txt'));
  const actualizaciones = join(temporal, 'actualizaciones');
  mkdirSync(actualizaciones);
  writeFileSync(join(actualizaciones, 'latest.json'), JSON.stringify({ versionCode: 2, versionName: '1.0.1', url: 'http://127.0.0.1/marcora-1.0.1.apk' }));
  // Four bytes are enough: the tests compare length and content and never open the package.
  writeFileSync(join(actualizaciones, 'marcora-1.0.1.apk'), Buffer.from([0x50, 0x4b, 3, 4]));
  backend = await iniciarBackend({
    carpetaWeb: web,
    carpetaActualizaciones: actualizaciones,
    relojInicio: '2025-03-10T08:00:00-06:00',
    entorno: { CHECADOR_NIVEL_REGISTRO: 'info' },
  });
});

afterAll(async () => {
  // The optional call matters when the start failed: `backend` is then undefined, and the
  // temporary folder must still be removed.
  await backend?.cerrar();
  rmSync(temporal, { recursive: true, force: true });
});

type Json = any;

/** The server's output once it shows `texto` (or after 5 s): a request's log line is written after its reply, so it may still be on its way. */
async function salidaCon(texto: string): Promise<string> {
  // Real time is used because the wait is for the child's output, not for its test clock. When the
  // limit passes, the output so far is returned, and the caller's own assertion reports the
  // missing text.
  const limite = Date.now() + 5000;
  while (!backend.salida().includes(texto) && Date.now() < limite) await new Promise((ok) => setTimeout(ok, 50));
  return backend.salida();
}

/**
 * A body turns the request into a POST unless a method is given; without one it is a GET with no
 * content type.
 */
const api = (ruta: string, init: { metodo?: string; cuerpo?: unknown; token?: string } = {}) =>
  fetch(backend.apiUrl + ruta, {
    method: init.metodo ?? (init.cuerpo === undefined ? 'GET' : 'POST'),
    headers: {
      'x-api-key': backend.apiKey,
      'x-client-id': backend.apiClientId,
      ...(init.cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.cuerpo === undefined ? undefined : JSON.stringify(init.cuerpo),
  });

test('the demo account signs in, registers on the test clock, and the log keeps no secrets', async () => {
  const login: Json = await (await api('/auth/loginApp', { cuerpo: { numeroEmpleado: '10001', pass: PASSWORD_DEMO, deviceId: 'navegador' } })).json();
  expect(login).toMatchObject({ ok: true, usuario: { permisos: { permisos: ['checador_kiosko', 'rh_consola'] } } });
  const r: Json = await (await api('/checador/registrar', { token: login.accessToken, cuerpo: { eventoId: 1, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } })).json();
  // The child's clock starts at 14:00Z; the pattern accepts any time up to 14:09, so the seconds
  // spent starting and signing in do not matter.
  expect(r.registro.hora_checada).toMatch(/^2025-03-10T14:0/);
  const kiosko: Json = await (await api('/checador/kiosco/empleado', { token: login.accessToken, cuerpo: { numeroEmpleado: '10004' } })).json();
  expect(kiosko).toMatchObject({ ok: true, empleado: { numeroEmpleado: '10004' } });

  // Waiting for this line first gives the checks below something to inspect; on output still
  // lacking the request they would pass without proving anything.
  const log = await salidaCon('/api/checador/registrar');
  expect(log).toContain('/api/checador/registrar');
  for (const secreto of [login.accessToken, login.refreshToken, backend.apiKey, backend.apiClientId, PASSWORD_DEMO]) expect(log).not.toContain(secreto);
});

test('the recovery code reaches the outbox and resets the password', async () => {
  // Noted before the request and handed to the outbox reader, as the mark from which a mail counts
  // as belonging to this request.
  const desde = Date.now();
  const r: Json = await (await api('/auth/olvide-password', { cuerpo: { numeroEmpleado: '10002' } })).json();
  expect(r.ok).toBe(true);
  const codigo = await leerCodigoRecuperacion(backend.carpetaBuzon, '10002', { desde });
  const reset: Json = await (await api('/auth/restablecer-password', { cuerpo: { numeroEmpleado: '10002', token: codigo, password: 'Cambiada77' } })).json();
  expect(reset.ok).toBe(true);
  // Signing in with the new password proves that the reset took effect, beyond its `ok` reply.
  const login = await api('/auth/loginApp', { cuerpo: { numeroEmpleado: '10002', pass: 'Cambiada77', deviceId: 'navegador' } });
  expect(login.status).toBe(200);
});

describe('files outside the API', () => {
  // Paths that look like screens of the web app get its index page, so that a reload on any of
  // them works, while a missing script is a plain 404 instead of HTML. Unknown packages and API
  // routes answer in JSON.
  test.each([
    ['/', 200, 'text/html', 'Checador'],
    ['/inicio', 200, 'text/html', 'Checador'],
    ['/kiosko/algo', 200, 'text/html', 'Checador'],
    ['/_expo/static/js/entry-abc.js', 200, 'text/javascript', 'console.log(1)'],
    ['/_expo/static/js/falta.js', 404, 'text/plain', 'No encontrado'],
    ['/latest.json', 200, 'application/json', '"versionCode":2'],
    ['/marcora-9.9.9.apk', 404, 'application/json', 'No hay ninguna actualización'],
    ['/api/no-existe', 404, 'application/json', 'La ruta solicitada no existe.'],
  ])('GET %s', async (ruta, estado, tipo, contenido) => {
    // No application headers are sent: these files must be reachable by a plain browser.
    const r = await fetch(backend.url + ruta);
    expect(r.status).toBe(estado);
    expect(r.headers.get('content-type')).toContain(tipo);
    expect(await r.text()).toContain(contenido);
  });

  // Sent byte for byte: fetch would resolve the dots itself.
  const crudo = (ruta: string) =>
    new Promise<{ estado: number; cuerpo: string }>((ok, mal) => {
      // `get` writes the path as given, so the encoded dots and slashes reach the server
      // untouched.
      get({ host: '127.0.0.1', port: new URL(backend.url).port, path: ruta }, (res) => {
        let cuerpo = '';
        res.on('data', (t: Buffer) => (cuerpo += t.toString('utf8')));
        res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo }));
      }).on('error', mal);
    });

  // `%2f` is an encoded slash, so the first path decodes to `/../secreto.txt`, exactly where the
  // marker file lies. The third climbs two folders from `_expo` to the same place, the fourth
  // follows the link, and the last carries an encoded null character.
  test.each(['/..%2fsecreto.txt', '/%2e%2e%2fsecreto.txt', '/_expo/..%2f..%2fsecreto.txt', '/enlace.txt', '/latest.json%00.txt'])('%s does not leave its folder', async (ruta) => {
    const r = await crudo(ruta);
    expect(r.estado).toBe(404);
    expect(r.cuerpo).not.toContain('no debe salir');
  });

  test('the package is served as is and the manifest without cache', async () => {
    const paquete = await fetch(`${backend.url}/marcora-1.0.1.apk`);
    expect(paquete.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(paquete.headers.get('content-length')).toBe('4');
    expect(Buffer.from(await paquete.arrayBuffer())).toEqual(Buffer.from([0x50, 0x4b, 3, 4]));
    // Without `no-cache`, a client could reuse an old manifest and miss a newer version.
    expect((await fetch(`${backend.url}/latest.json`)).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('settings that prevent the start', () => {
  test.each([
    ['no API key', { CHECADOR_API_KEY: '' }, /Falta la variable CHECADOR_API_KEY/],
    ['test clock outside tests', { NODE_ENV: 'production', CHECADOR_RELOJ_PRUEBA: '2025-01-01T00:00:00Z' }, /solo se admite con NODE_ENV=test/],
    ['made-up time zone', { CHECADOR_ZONA_HORARIA: 'Marte/Olympus' }, /no es una zona válida/],
    ['non-numeric maximum hours', { CHECADOR_MAX_HORAS_TURNO: 'muchas' }, /CHECADOR_MAX_HORAS_TURNO debe ser un número/],
  ])('%s', async (_caso, entorno, mensaje) => {
    // Each bad setting must make the start itself fail, with a message that tells the operator
    // which one to correct.
    await expect(iniciarBackend({ entorno })).rejects.toThrow(mensaje);
  });
});
