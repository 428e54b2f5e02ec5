// The API contract command (`npm run contrato`) run the way a company runs it:
// a child process against the real reference server (its own child process,
// fresh in-memory database, demo seed). The server runs in other time zones
// than the command, and its company day is already the next calendar day when
// the command's is still today, so nothing may take "today" from the caller.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { iniciarBackend, PASSWORD_DEMO, type Backend } from '../../e2e/soporte/backend.ts';

const RAIZ = resolve(__dirname, '..', '..');
// 20:00 UTC: 10:00 of 11 March at the company (UTC+14), 14:00 of 10 March for the command (UTC-6).
const INSTANTE = '2025-03-10T20:00:00Z';
const ZONA_EMPRESA = 'Pacific/Kiritimati';
const ZONA_COMANDO = 'America/Mexico_City';

let backend: Backend;

beforeAll(async () => {
  backend = await iniciarBackend({ relojInicio: INSTANTE, entorno: { TZ: 'Asia/Tokyo', CHECADOR_ZONA_HORARIA: ZONA_EMPRESA } });
});

afterAll(async () => {
  await backend?.cerrar();
});

interface Corrida {
  readonly codigo: number | null;
  readonly salida: string;
  readonly errores: string;
  readonly lineas: string[];
}

/** `npm run contrato -- …` in the repository, in the command's own time zone, with no CONTRATO_* of the caller. */
function contrato(args: readonly string[], entorno: Record<string, string> = {}): Promise<Corrida> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const clave of Object.keys(env)) if (clave.startsWith('CONTRATO_')) delete env[clave];
  Object.assign(env, { TZ: ZONA_COMANDO }, entorno);
  return new Promise((ok, mal) => {
    const hijo = spawn('npm', ['run', '--silent', 'contrato', '--', ...args], { cwd: RAIZ, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (t: Buffer) => (salida += t.toString('utf8')));
    hijo.stderr.on('data', (t: Buffer) => (errores += t.toString('utf8')));
    hijo.once('error', mal);
    hijo.once('close', (codigo) => ok({ codigo, salida, errores, lineas: salida.split('\n').filter((l) => l !== '') }));
  });
}

const claves = (base = backend.apiUrl) => ['--base', base, '--key', backend.apiKey, '--cliente', backend.apiClientId];
const comprobaciones = (c: Corrida) => c.lineas.filter((l) => /^[✓✗-] /.test(l));

test('the two time zones really disagree on the date', () => {
  const dia = (zona: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zona }).format(new Date(INSTANTE));
  expect(dia(ZONA_EMPRESA)).toBe('2025-03-11');
  expect(dia(ZONA_COMANDO)).toBe('2025-03-10');
});

test('the reference server passes every check; no secret reaches the output', async () => {
  // The kiosk registers 10004, on the roster without an app account, as a kiosk does.
  const c = await contrato([...claves(), '--empleado', '10002', '--operador', `10001:${PASSWORD_DEMO}`, '--kiosko', '10004'], { CONTRATO_CLAVE_EMPLEADO: PASSWORD_DEMO });
  const lineas = comprobaciones(c);
  // stderr rides along only to explain a failure (npm may print notices there).
  expect({ codigo: c.codigo, fallidas: lineas.filter((l) => !l.startsWith('✓ ')), errores: c.errores }).toEqual({ codigo: 0, fallidas: [], errores: expect.any(String) });
  expect(c.lineas[0]).toBe(`Contrato de la API contra ${backend.apiUrl}`);
  expect(c.lineas.at(-1)).toBe(`contrato: ${lineas.length} comprobaciones, ${lineas.length} correctas, 0 fallidas, 0 omitidas`);
  // The walk the brief asks for, by name.
  for (const nombre of [
    'empleado: inicia sesión',
    'empleado: registra la entrada',
    'empleado: inicia el desayuno',
    'empleado: termina el desayuno',
    'empleado: inicia la comida',
    'empleado: termina la comida',
    'empleado: registra la salida',
    'empleado: la semana',
    'empleado: el historial del día del servidor',
    'empleado: solicita la corrección',
    'empleado: renueva la sesión',
    '401 sin token',
    '401 con un token que no es válido',
    '400 al registrar sin geolocalizacion',
    '403 del kiosko',
    'operador: inicia sesión',
    'kiosko: busca al empleado',
    '404 del kiosko',
    '409 del kiosko',
    'kiosko: registra el siguiente evento',
  ]) {
    expect(lineas.some((l) => l.startsWith(`✓ ${nombre}`))).toBe(true);
  }
  for (const secreto of [PASSWORD_DEMO, backend.apiKey, backend.apiClientId]) expect(c.salida + c.errores).not.toContain(secreto);
});

test('a wrong password fails the sign-in with a clear line, skips what needs it, and exits 1', async () => {
  const c = await contrato([...claves(), '--empleado', '10003', '--operador', '10001'], { CONTRATO_CLAVE_EMPLEADO: 'NoEsLaClave9', CONTRATO_CLAVE_OPERADOR: PASSWORD_DEMO });
  expect(c.codigo).toBe(1);
  const lineas = comprobaciones(c);
  expect(lineas[0]).toMatch(/^✗ empleado: inicia sesión \(\/auth\/loginApp\) — esperado: la sesión de 10003 \(HTTP 2xx con ok: true\); recibido: HTTP 401 /);
  expect(lineas[1]).toBe('- empleado: estado de la sesión (/auth/check-status) — omitida: falta la sesión del empleado');
  // The kiosk does not need the employee's session.
  expect(lineas.some((l) => l.startsWith('✓ kiosko: registra el siguiente evento'))).toBe(true);
  expect(c.lineas.at(-1)).toMatch(/^contrato: \d+ comprobaciones, \d+ correctas, 1 fallidas, \d+ omitidas$/);
  expect(c.salida).not.toContain('NoEsLaClave9');
  expect(c.salida).not.toContain(PASSWORD_DEMO);
});

describe('a backend that answers one endpoint wrongly', () => {
  let proxy: Server;
  let base: string;

  // Forwards everything to the reference server, but its kiosk 409 loses the fresh day.
  beforeAll(async () => {
    proxy = createServer((req, res) => {
      const trozos: Buffer[] = [];
      req.on('data', (t: Buffer) => trozos.push(t));
      req.on('end', async () => {
        const cabeceras: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && !['host', 'connection', 'content-length'].includes(k)) cabeceras[k] = v;
        const r = await fetch(backend.url + req.url, { method: req.method, headers: cabeceras, body: trozos.length > 0 ? Buffer.concat(trozos) : undefined });
        let cuerpo = await r.text();
        if (req.url === '/api/checador/kiosco/jornada/registrar' && r.status === 409) {
          const { jornada: _fuera, ...resto } = JSON.parse(cuerpo);
          cuerpo = JSON.stringify(resto);
        }
        res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'application/json' }).end(cuerpo);
      });
    });
    await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api`;
  });

  afterAll(async () => {
    await new Promise((ok) => proxy.close(ok));
  });

  test('only that check fails, saying what was expected and what came', async () => {
    const c = await contrato([...claves(base), '--empleado', `10003:${PASSWORD_DEMO}`, '--operador', `10001:${PASSWORD_DEMO}`]);
    expect(c.codigo).toBe(1);
    const fallidas = comprobaciones(c).filter((l) => !l.startsWith('✓ '));
    expect(fallidas).toEqual([
      '✗ 409 del kiosko para un evento fuera de secuencia, con la jornada fresca (/checador/kiosco/jornada/registrar) — esperado: el 409 con jornada: la jornada fresca, con el mismo siguienteEvento; recibido: jornada falta',
    ]);
  });
});
