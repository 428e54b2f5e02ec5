import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { clavesDePrueba, entornoWeb, iniciarBackend, PASSWORD_DEMO, puertoLibre, type Backend } from './soporte/backend';
import { construirWeb } from './soporte/construir';
import { abrirNavegador, nuevoContexto, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';

// The "Hoy" card of the real web build against the reference backend on the
// real clock. A demo employee signs in and sees no shift; the clock events are
// then registered through the API with the employee's own token, and after a
// reload the card shows each state: working, in breakfast with its countdown,
// and closed. Screenshots go to the hoy folder of the test captures.

const CAPTURAS = carpetaCapturas('hoy');
const ZONA = 'America/Mexico_City';

let backend: Backend;
let navegador: Browser;

async function llamar(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown, token?: string): Promise<Record<string, unknown>> {
  const respuesta = await fetch(`${backend.apiUrl}${ruta}`, {
    method: metodo,
    headers: {
      'x-api-key': backend.apiKey,
      'x-client-id': backend.apiClientId,
      ...(cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const json = (await respuesta.json()) as Record<string, unknown>;
  if (!respuesta.ok) throw new Error(`${metodo} ${ruta}: ${respuesta.status} ${JSON.stringify(json)}`);
  return json;
}

/** Registers the event named `nombre` for the employee; returns the instant it was sent. */
async function registrar(empleado: string, nombre: string): Promise<Date> {
  const sesion = await llamar('POST', '/auth/loginApp', { numeroEmpleado: empleado, pass: PASSWORD_DEMO, deviceId: `e2e-hoy-${empleado}` });
  const token = String(sesion.accessToken);
  const catalogos = await llamar('GET', '/checador/catalogos', undefined, token);
  const eventos = catalogos.eventos as { id_evento: number; nombre_evento: string }[];
  const metodos = catalogos.metodos as { id_tipo: number }[];
  const evento = eventos.find((e) => e.nombre_evento.toLowerCase() === nombre);
  if (!evento) throw new Error(`no hay evento «${nombre}» en el catálogo`);
  const instante = new Date();
  const registro = await llamar(
    'POST',
    '/checador/registrar',
    {
      eventoId: evento.id_evento,
      metodoChecadaId: metodos[0].id_tipo,
      reconocimientoFacial: true,
      geolocalizacion: { latitud: 19.4326, longitud: -99.1332, precision: 12, fecha: instante.toISOString(), simulada: false },
    },
    token,
  );
  expect(registro.ok).toBe(true);
  return instante;
}

const horaLocal = (d: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONA, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);

beforeAll(async () => {
  const claves = clavesDePrueba();
  const puerto = await puertoLibre();
  const carpetaWeb = construirWeb({ entorno: entornoWeb({ puerto, ...claves }) });
  backend = await iniciarBackend({ carpetaWeb, puerto, ...claves });
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

const boton = (p: Page, nombre: string) => p.getByRole('button', { name: nombre, exact: true });
const columna = (p: Page, etiqueta: string) => p.getByLabel(new RegExp(`^${etiqueta} `));
const reloj = (p: Page) => p.getByRole('timer');

async function entrar(empleado: string, tamano: { width: number; height: number }) {
  const contexto = await nuevoContexto(navegador, tamano);
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on('pageerror', (e) => errores.push(String(e)));
  await pagina.goto(`${backend.url}/login`);
  await pagina.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === 'Continuar');
      return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
    },
    undefined,
    { timeout: 15_000 },
  );
  await pagina.getByLabel('Número de empleado', { exact: true }).fill(empleado);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(PASSWORD_DEMO);
  await boton(pagina, 'Continuar').click();
  await pagina.waitForURL((url) => url.pathname === '/inicio', { timeout: 15_000 });
  return { pagina, errores, cerrar: () => contexto.close() };
}

async function recargar(p: Page) {
  await p.reload();
  await p.getByText('ACCIÓN HABITUAL', { exact: true }).waitFor({ timeout: 20_000 });
}

const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, nombre) });

describe.each([
  ['telefono', '10002', TAMANO_TELEFONO],
  ['tableta', '10003', TAMANO_TABLETA],
])('today card at %s size', (nombre, empleado, tamano) => {
  test('no shift, then working with the entry time and a running clock, in breakfast with its countdown, and closed', async () => {
    const v = await entrar(empleado, tamano);
    const p = v.pagina;

    // No shift: "—" everywhere, the entry action, a stopped clock.
    await p.getByText('ACCIÓN HABITUAL', { exact: true }).waitFor({ timeout: 20_000 });
    await p.getByText('Turno cerrado', { exact: true }).waitFor();
    await expect(columna(p, 'ENTRADA').textContent()).resolves.toContain('—');
    await expect(columna(p, 'SALIDA').textContent()).resolves.toContain('—');
    await expect(reloj(p).textContent()).resolves.toBe('00:00:00');
    await boton(p, 'Iniciar turno').waitFor();
    expect(await boton(p, 'Cerrar turno').count()).toBe(0);

    // The button asks first; "Cancelar" leaves everything as it was.
    await boton(p, 'Iniciar turno').click();
    await p.getByText('Vas a iniciar un turno', { exact: true }).waitFor();
    await captura(p, `confirmar-${nombre}.png`);
    await boton(p, 'Cancelar').click();
    await p.getByText('Vas a iniciar un turno', { exact: true }).waitFor({ state: 'detached' });
    await captura(p, `sin-turno-${nombre}.png`);

    // Working: the entry time, "En turno", the clock runs; breakfast is next and the shift can be closed.
    const entrada = await registrar(empleado, 'entrada');
    await recargar(p);
    await p.getByText('En turno', { exact: true }).waitFor();
    await expect(columna(p, 'ENTRADA').textContent()).resolves.toContain(horaLocal(entrada));
    await boton(p, 'Iniciar desayuno').waitFor();
    await boton(p, 'Cerrar turno').waitFor();
    const antes = await reloj(p).textContent();
    await p.waitForFunction((previo) => document.querySelector('[role="timer"]')?.textContent !== previo, antes, { timeout: 5000 });
    expect(await reloj(p).textContent()).toMatch(/^00:00:\d\d$/);
    await captura(p, `trabajando-${nombre}.png`);

    // In breakfast: the pill and a countdown that goes down.
    await registrar(empleado, 'inicio de desayuno');
    await recargar(p);
    await p.getByText('En desayuno', { exact: true }).waitFor();
    const desayuno = columna(p, 'DESAYUNO');
    const primero = await desayuno.textContent();
    expect(primero).toMatch(/DESAYUNO\d\d:\d\d$/);
    await p.waitForFunction(
      (previo) => document.querySelector('[aria-label^="DESAYUNO "]')?.textContent !== previo,
      primero,
      { timeout: 5000 },
    );
    const segundo = (await desayuno.textContent()) ?? '';
    const segundos = (t: string) => {
      const [m, s] = t.replace('DESAYUNO', '').split(':').map(Number);
      return m * 60 + s;
    };
    expect(segundos(segundo)).toBeLessThan(segundos(primero ?? ''));
    await boton(p, 'Terminar desayuno').waitFor();
    await captura(p, `en-desayuno-${nombre}.png`);

    // Closed: the exit time, "Turno cerrado" and a new shift offered.
    await registrar(empleado, 'fin de desayuno');
    const salida = await registrar(empleado, 'salida');
    await recargar(p);
    await p.getByText('Turno cerrado', { exact: true }).waitFor();
    await expect(columna(p, 'SALIDA').textContent()).resolves.toContain(horaLocal(salida));
    await boton(p, 'Iniciar turno').waitFor();
    expect(await boton(p, 'Cerrar turno').count()).toBe(0);
    const quieto = await reloj(p).textContent();
    await p.waitForTimeout(1500);
    expect(await reloj(p).textContent()).toBe(quieto);
    await captura(p, `cerrado-${nombre}.png`);

    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 120_000);
});
