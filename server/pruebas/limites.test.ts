// A flood of password requests must not slow everyone's sign-in: the API key
// ships inside the app, and every sign-in spends a scrypt whether the number
// exists or not. Real HTTP from several local addresses (127.0.0.x), each a
// source of its own for the server.
import { leerConfiguracion, type Configuracion } from '../src/configuracion.ts';
import { claveDeOrigen } from '../src/limites.ts';
import { levantar, PASSWORD, pedirDesde, type ServidorPrueba } from './soporte.ts';

let srv: ServidorPrueba;

afterEach(async () => {
  await srv.cerrar();
});

/** The limits as they are by default, over the test's own (generous) ones. */
function limitesPorDefecto(): Partial<Configuracion> {
  const c = leerConfiguracion({ CHECADOR_API_KEY: 'k', CHECADOR_CLIENT_ID: 'c' }, process.cwd());
  return {
    limiteOrigenPorMinuto: c.limiteOrigenPorMinuto,
    limiteOrigenSimultaneos: c.limiteOrigenSimultaneos,
    hashSimultaneos: c.hashSimultaneos,
    hashEnEspera: c.hashEnEspera,
  };
}

async function arrancar(config: Partial<Configuracion>): Promise<void> {
  srv = await levantar({ config });
  await srv.agregar([
    { numero: '60001', nombre: 'Real Usuaria', correo: 'real@empresa.example' },
    { numero: '60002', nombre: 'Sin Cuenta', correo: 'sin@empresa.example', password: null },
  ]);
}

const entrarDesde = (desde: string, numero = '60001', pass = PASSWORD) =>
  pedirDesde(srv.url, desde, 'POST', '/api/auth/loginApp', { numeroEmpleado: numero, pass, deviceId: `d-${desde}` });

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('with the default limits, 32 parallel bogus sign-ins from one source do not slow a real sign-in from another', async () => {
  await arrancar(limitesPorDefecto());
  await entrarDesde('127.0.0.3'); // warms up the dummy hash
  const solo: number[] = [];
  for (let i = 0; i < 5; i += 1) solo.push((await entrarDesde('127.0.0.3')).ms);

  // The flood goes on, wave after wave of 32 parallel requests, while the real user signs in.
  let hecho = false;
  const respuestas: Awaited<ReturnType<typeof entrarDesde>>[] = [];
  const flood = (async () => {
    for (let ola = 0; !hecho && ola < 50; ola += 1) {
      respuestas.push(...(await Promise.all(Array.from({ length: 32 }, (_, i) => entrarDesde('127.0.0.2', `9${String(i).padStart(4, '0')}`, 'Adivina1')))));
    }
  })();
  await new Promise((r) => setTimeout(r, 20));
  const bajoAtaque: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const r = await entrarDesde('127.0.0.4');
    expect(r.estado).toBe(200);
    bajoAtaque.push(r.ms);
  }
  hecho = true;
  await flood;

  // The excess of the flood is refused at once, in Spanish, with a time to wait.
  const rechazadas = respuestas.filter((r) => r.estado === 429);
  expect(rechazadas.length).toBeGreaterThanOrEqual(respuestas.length - 4);
  for (const r of rechazadas) {
    expect(r.cuerpo).toEqual({ ok: false, msg: expect.stringMatching(/^Demasiadas solicitudes desde esta conexión/) });
    expect(Number(r.cabeceras.get('retry-after'))).toBeGreaterThanOrEqual(1);
  }
  expect(respuestas.every((r) => r.estado === 429 || r.estado === 401)).toBe(true);
  // Today's main took a real sign-in from ~80 ms to ~750 ms under such a flood.
  expect(mediana(bajoAtaque)).toBeLessThan(mediana(solo) * 2.5 + 50);
});

test('the rate per source is shared by sign-in, recovery, reset and registration, and frees up with time', async () => {
  await arrancar({ limiteOrigenPorMinuto: 4 });
  expect((await entrarDesde('127.0.0.5')).estado).toBe(200);
  expect((await pedirDesde(srv.url, '127.0.0.5', 'POST', '/api/auth/olvide-password', { numeroEmpleado: '60001' })).estado).toBe(200);
  expect((await pedirDesde(srv.url, '127.0.0.5', 'POST', '/api/auth/registroApp', { numeroEmpleado: '70000', pass: 'Nueva123' })).estado).toBe(200);
  expect((await pedirDesde(srv.url, '127.0.0.5', 'POST', '/api/auth/restablecer-password', { numeroEmpleado: '60001', token: 'ABCDEFGH', password: 'Nueva123' })).estado).toBe(200);

  for (const [ruta, cuerpo] of [
    ['/api/auth/loginApp', { numeroEmpleado: '60001', pass: PASSWORD, deviceId: 'd' }],
    ['/api/auth/olvide-password', { numeroEmpleado: '60001' }],
    ['/api/auth/registroApp', { numeroEmpleado: '60002', pass: 'Nueva123' }],
    ['/api/auth/restablecer-password', { numeroEmpleado: '60001', token: 'ABCDEFGH', password: 'Nueva123' }],
  ] as const) {
    const r = await pedirDesde(srv.url, '127.0.0.5', 'POST', ruta, cuerpo);
    expect(r.estado).toBe(429);
    expect(r.cuerpo).toEqual({ ok: false, msg: 'Demasiadas solicitudes desde esta conexión. Espera un momento e intenta de nuevo.' });
    expect(Number(r.cabeceras.get('retry-after'))).toBe(15);
  }
  // The account was not created by the refused registration.
  expect(await srv.servidor.contexto.bd.uno("SELECT COUNT(*) AS n FROM cuentas c JOIN empleados e ON e.id = c.empleado_id WHERE e.codigo_empleado = '60002'")).toEqual({ n: 0 });
  // Another source is not held back; the limited one is let in again once its time passes.
  expect((await entrarDesde('127.0.0.6')).estado).toBe(200);
  srv.reloj.fijar(new Date(srv.reloj.ahora() + 15_000).toISOString());
  expect((await entrarDesde('127.0.0.5')).estado).toBe(200);
  expect((await entrarDesde('127.0.0.5')).estado).toBe(429);
  // Other endpoints are not counted.
  expect((await pedirDesde(srv.url, '127.0.0.5', 'GET', '/api/salud')).estado).toBe(204);
});

test('beyond the hashing slots and their queue, a sign-in is refused at once with 503 and Retry-After', async () => {
  await arrancar({ hashSimultaneos: 1, hashEnEspera: 2 });
  const respuestas = await Promise.all(Array.from({ length: 8 }, (_, i) => entrarDesde(`127.0.1.${i + 1}`, `8${i}`, 'Adivina1')));
  const estados = respuestas.map((r) => r.estado).sort();
  expect(estados).toEqual([401, 401, 401, 503, 503, 503, 503, 503]);
  for (const r of respuestas.filter((x) => x.estado === 503)) {
    expect(r.cuerpo).toEqual({ ok: false, msg: 'El servidor está ocupado en este momento. Intenta de nuevo en unos segundos.' });
    expect(Number(r.cabeceras.get('retry-after'))).toBeGreaterThanOrEqual(1);
  }
  // A refused sign-in is not a failed attempt of its number.
  expect(await srv.servidor.contexto.bd.uno('SELECT COUNT(*) AS n FROM intentos_fallidos')).toEqual({ n: 3 });
  expect((await entrarDesde('127.0.1.9')).estado).toBe(200);
});

test('the per-number lockout still holds beside the per-source limits', async () => {
  await arrancar({ ...limitesPorDefecto(), intentosMaximos: 3 });
  for (let i = 0; i < 3; i += 1) expect((await entrarDesde(`127.0.2.${i + 1}`, '60001', 'Mala1234')).estado).toBe(401);
  expect((await entrarDesde('127.0.2.9')).estado).toBe(429);
});

test('a forwarded address counts only from a trusted proxy', async () => {
  await arrancar({ limiteOrigenPorMinuto: 1 });
  const conReenvio = (ip: string) => pedirDesde(srv.url, '127.0.0.7', 'POST', '/api/auth/olvide-password', { numeroEmpleado: '60001' }, { 'x-forwarded-for': ip });
  expect((await conReenvio('203.0.113.1')).estado).toBe(200);
  // Not trusted: a made-up X-Forwarded-For does not get a client past the limit.
  expect((await conReenvio('203.0.113.2')).estado).toBe(429);
  await srv.cerrar();

  await arrancar({ limiteOrigenPorMinuto: 1, proxiesConfiables: ['127.0.0.7'] });
  expect((await conReenvio('203.0.113.1')).estado).toBe(200);
  expect((await conReenvio('203.0.113.2')).estado).toBe(200);
  expect((await conReenvio('203.0.113.1')).estado).toBe(429);
});

test.each([
  ['192.0.2.7', '192.0.2.7'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('the source of %s is %s', (ip, clave) => {
  expect(claveDeOrigen(ip)).toBe(clave);
});
