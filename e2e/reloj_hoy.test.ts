import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { llamarApi, registrarPorApi, tokenDeEmpleado } from './soporte/api';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';
import { pestana } from './soporte/localizadores';

// The "Hoy" clock and the break notice of the real web build against the
// reference backend. The employee is in breakfast (entry and breakfast
// registered through the API on the real clock), then signs in on a page whose
// clock Playwright drives: it runs at its own pace and the test jumps it
// forward. Rebuilding the view (Semana → Hoy, a resize across 720 px) must not
// take the day clock or the countdown back; jumping past the reminder instant
// (breakfast start + its length − 2 min, from the server's summary) must take
// the bell's dot away and turn the sheet's text to the past. Screenshots go to
// the reloj_hoy folder.

const CAPTURAS = carpetaCapturas('reloj_hoy');
const ZONA = 'America/Mexico_City';
const EMPLEADO = '10002';
const ANTICIPACION_AVISO_MS = 2 * 60_000;

let backend: Backend;
let navegador: Browser;
/** The breakfast's reminder instant, by the server's start and length of the break. */
let avisoDesayuno: Date;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
  const token = await tokenDeEmpleado(backend, EMPLEADO, 'e2e-reloj-hoy');
  for (const evento of ['entrada', 'inicio de desayuno']) {
    const { respuesta } = await registrarPorApi(backend, token, evento);
    expect(respuesta.ok).toBe(true);
  }
  const hoy = await llamarApi(backend, 'GET', '/checador/hoy', undefined, token);
  const desayuno = (hoy.pausas as Record<string, { inicio: string; duracionMinutos: number }>).desayuno;
  avisoDesayuno = new Date(new Date(desayuno.inicio).getTime() + desayuno.duracionMinutos * 60_000 - ANTICIPACION_AVISO_MS);
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

const campana = (p: Page, nombre: string) => p.getByRole('button', { name: nombre, exact: true });
const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, nombre) });

const horaLocal = (d: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONA, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);

/** "HH:MM:SS" or "MM:SS" in seconds. */
const segundos = (texto: string) => texto.split(':').reduce((total, parte) => total * 60 + Number(parte), 0);

/** The day clock and the breakfast countdown as shown now, in seconds. */
async function lectura(p: Page): Promise<{ reloj: number; desayuno: number }> {
  const reloj = (await p.getByRole('timer').textContent()) ?? '';
  const desayuno = (await p.getByLabel(/^DESAYUNO /).textContent()) ?? '';
  expect(reloj).toMatch(/^\d\d:\d\d:\d\d$/);
  expect(desayuno).toMatch(/^DESAYUNO\d\d:\d\d$/);
  return { reloj: segundos(reloj), desayuno: segundos(desayuno.replace('DESAYUNO', '')) };
}

/** Waits until the clock shows at least `minimo` seconds. */
async function esperarReloj(p: Page, minimo: number): Promise<void> {
  await p.waitForFunction(
    (m) => {
      const texto = document.querySelector('[role="timer"]')?.textContent ?? '';
      return texto.split(':').reduce((total, parte) => total * 60 + Number(parte), 0) >= m;
    },
    minimo,
    { timeout: 10_000 },
  );
}

/** Neither the clock went back nor the countdown up. */
function sinRetroceso(antes: { reloj: number; desayuno: number }, despues: { reloj: number; desayuno: number }) {
  expect(despues.reloj).toBeGreaterThanOrEqual(antes.reloj);
  expect(despues.desayuno).toBeLessThanOrEqual(antes.desayuno);
}

/** Opens the sheet from the bell labelled `etiqueta`; the breakfast row's text (its icon's glyph left out). */
async function abrirAvisos(p: Page, etiqueta: string): Promise<string> {
  await campana(p, etiqueta).click();
  const fila = p.getByTestId('aviso-Desayuno');
  await fila.waitFor();
  return ((await fila.textContent()) ?? '').replace(/^[^A-Za-z]+/u, '');
}

async function cerrarAvisos(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await p.getByTestId('aviso-Desayuno').waitFor({ state: 'detached' });
}

test('rebuilding "Hoy" keeps the clock and the countdown going forward; past the reminder the bell tells it was sent', async () => {
  const v = await nuevaVisita(navegador, { tamano: TAMANO_TABLETA });
  const p = v.pagina;
  await p.clock.install();
  await iniciarSesionEnNavegador(p, backend.url, EMPLEADO);
  await p.getByText('En desayuno', { exact: true }).waitFor({ timeout: 20_000 });
  const inicial = await lectura(p);

  // A minute later, on the same summary: the clock and the countdown moved on.
  await p.clock.fastForward('01:00');
  await esperarReloj(p, inicial.reloj + 60);
  const tras1Minuto = await lectura(p);
  expect(tras1Minuto.desayuno).toBeLessThanOrEqual(inicial.desayuno - 60);

  // Semana, then Hoy again: the view is built anew over the same summary.
  await pestana(p, 'Semana').click();
  await p.getByRole('timer').waitFor({ state: 'detached' });
  await pestana(p, 'Hoy').click();
  await p.getByRole('timer').waitFor();
  const trasSemana = await lectura(p);
  sinRetroceso(tras1Minuto, trasSemana);

  // A rotation to phone width (the side rail gives way to the bottom bar) and back.
  await p.clock.fastForward('00:30');
  await esperarReloj(p, trasSemana.reloj + 30);
  const antesDeGirar = await lectura(p);
  await p.setViewportSize(TAMANO_TELEFONO);
  await p.getByRole('timer').waitFor();
  const enTelefono = await lectura(p);
  sinRetroceso(antesDeGirar, enTelefono);
  await captura(p, 'telefono-tras-girar.png');
  await p.setViewportSize(TAMANO_TABLETA);
  await p.getByRole('timer').waitFor();
  sinRetroceso(enTelefono, await lectura(p));

  // The notice: ahead now, sent once the page's clock passes the reminder instant.
  const avisoEn = horaLocal(avisoDesayuno);
  const terminaEn = horaLocal(new Date(avisoDesayuno.getTime() + ANTICIPACION_AVISO_MS));
  expect(await abrirAvisos(p, 'Avisos de hoy, hay un aviso programado')).toBe(
    `DesayunoTe avisaremos a las ${avisoEn} (termina a las ${terminaEn})`,
  );
  await cerrarAvisos(p);
  // To 15 s past the reminder on the page's clock, well short of the break's end.
  const ahoraPagina = await p.evaluate(() => Date.now());
  await p.clock.fastForward(avisoDesayuno.getTime() + 15_000 - ahoraPagina);
  await campana(p, 'Avisos de hoy').waitFor({ timeout: 10_000 });
  expect(await p.getByTestId('punto-notificacion').count()).toBe(0);
  expect(await abrirAvisos(p, 'Avisos de hoy')).toBe(`DesayunoAviso enviado a las ${avisoEn}`);
  await captura(p, 'aviso-enviado.png');
  await cerrarAvisos(p);
  const tras = await lectura(p);
  sinRetroceso(antesDeGirar, tras);
  expect(tras.desayuno).toBeLessThanOrEqual(2 * 60);

  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120_000);
