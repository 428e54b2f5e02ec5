import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { tokenDeEmpleado, registrarPorApi } from './soporte/api';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita, type Visita } from './soporte/sesion';
import { boton } from './soporte/localizadores';

// The "Hoy" card of the real web build against the reference backend on the
// real clock. A demo employee signs in and sees no shift; the clock events are
// then registered through the API with the employee's own token, and after a
// reload the card shows each state: working, in breakfast with its countdown,
// and closed. Screenshots go to the hoy folder of the test captures.

const CAPTURAS = carpetaCapturas('hoy');
const ZONA = 'America/Mexico_City';

let backend: Backend;
let navegador: Browser;

/** Registers the event named `nombre` for the employee; returns the instant it was sent. */
async function registrar(empleado: string, nombre: string): Promise<Date> {
  const token = await tokenDeEmpleado(backend, empleado, `e2e-hoy-${empleado}`);
  const { respuesta: registro, fecha } = await registrarPorApi(backend, token, nombre);
  expect(registro.ok).toBe(true);
  return new Date(fecha);
}

const horaLocal = (d: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONA, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

const columna = (p: Page, etiqueta: string) => p.getByLabel(new RegExp(`^${etiqueta} `));
const reloj = (p: Page) => p.getByRole('timer');

async function entrar(empleado: string, tamano: { width: number; height: number }) {
  const v = await nuevaVisita(navegador, { tamano });
  await iniciarSesionEnNavegador(v.pagina, backend.url, empleado);
  return v;
}

/** Reloads the page and waits for the card; if it never comes, keeps what the page showed for the diagnosis. */
async function recargar(v: Visita) {
  const p = v.pagina;
  const desde = v.registro.length;
  await p.reload();
  try {
    await p.getByText('ACCIÓN HABITUAL', { exact: true }).waitFor({ timeout: 30_000 });
  } catch (error) {
    await p.screenshot({ path: join(CAPTURAS, 'fallo-recarga.png') });
    const texto = await p.evaluate(() => document.body.innerText.slice(0, 300));
    const lineas = v.registro.slice(desde).join('\n');
    throw new Error(`la tarjeta no apareció tras recargar ${p.url()} (se veía: ${JSON.stringify(texto)}; registro de la app:\n${lineas}): ${String(error)}`);
  }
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
    await recargar(v);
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
    await recargar(v);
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
    await recargar(v);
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
