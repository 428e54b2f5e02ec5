import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { llamarApi, registrarEnInstante, tokenDeEmpleado } from './soporte/api';
import { clavesDePrueba, type Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';
import { boton, pestana } from './soporte/localizadores';

// The correction request of the day-detail sheet in the real web build against
// the reference backend. A full working day (entry, breakfast, lunch, exit) is
// registered today through the API, as in historia.test.ts. In the browser, at
// a 360x800 phone, the employee opens the day in "Historial": a request for the
// exit sent meanwhile from another session makes the app's own request for it
// fail with the backend's message; a request for the entry is accepted; the
// reopened day shows both comments and marks both records as pending. Then,
// with long reasons on the other records, a timeline scrolled down opens the
// form at its top.

const CAPTURAS = carpetaCapturas('correccion');
const ZONA = 'America/Mexico_City';
const EMPLEADO = '10002';
const TAMANO = { width: 360, height: 800 };
const DUPLICADA = 'Ya hay una solicitud de corrección pendiente para esa checada.';

let temporal: string;
let backend: Backend;
let navegador: Browser;
/** Today's local date in the backend's zone, "YYYY-MM-DD". */
let hoy: string;
/** Today's record ids by event name. */
const ids = new Map<string, number>();

/** Registers the event `nombre` on a server whose clock starts at `instante`; returns the record's id. */
function registrarA(instante: string, nombre: string, baseDatos: string, claves: { apiKey: string; apiClientId: string }) {
  return registrarEnInstante({ instante, nombre, baseDatos, claves, empleado: EMPLEADO });
}

beforeAll(async () => {
  hoy = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(new Date());
  temporal = mkdtempSync(join(tmpdir(), 'correccion-e2e-'));
  const baseDatos = join(temporal, 'checador.db');
  const claves = clavesDePrueba();
  const jornada: [string, string][] = [
    ['08:00:00', 'entrada'],
    ['09:00:00', 'inicio de desayuno'],
    ['09:30:00', 'fin de desayuno'],
    ['13:00:00', 'inicio de comida'],
    ['14:00:00', 'fin de comida'],
    ['16:30:30', 'salida'],
  ];
  for (const [hora, evento] of jornada) {
    ids.set(evento, await registrarA(`${hoy}T${hora}-06:00`, evento, baseDatos, claves));
  }
  backend = await prepararBackendConApp({ claves, entorno: { CHECADOR_BASE_DATOS: baseDatos } });
  navegador = await abrirNavegador();
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
  if (temporal) rmSync(temporal, { recursive: true, force: true });
});

const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, nombre) });

/** Whether the middle of `l` is what the page shows there (not clipped by a scroll view nor covered). */
function alaVista(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const visto = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return visto !== null && (visto === el || el.contains(visto));
  });
}

/** How far the nearest scrolled ancestor of `l` is scrolled down. */
function desplazamiento(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    for (let n: HTMLElement | null = el.parentElement; n !== null; n = n.parentElement) {
      if (n.scrollHeight > n.clientHeight && getComputedStyle(n).overflowY !== 'visible') return n.scrollTop;
    }
    return 0;
  });
}

/** Signed in at 360x800, on the home tab's "Historial" with today's row showing. */
async function entrar() {
  const v = await nuevaVisita(navegador, { tamano: TAMANO });
  await iniciarSesionEnNavegador(v.pagina, backend.url, EMPLEADO);
  await pestana(v.pagina, 'Inicio').click();
  await pestana(v.pagina, 'Historial').click();
  const dia = v.pagina.getByRole('button', { name: /, 08:00 → 16:30 · 8h 30m/ });
  await dia.waitFor({ timeout: 20000 });
  return { ...v, dia };
}

test('a refused request shows the backend\'s message; an accepted one shows, reopened, as the comment with the pending mark', async () => {
  const { pagina: p, dia, errores, cerrar } = await entrar();
  await dia.click();
  await boton(p, 'Solicitar corrección').click();
  await p.getByText('¿Cuál de estas checadas está mal?', { exact: true }).waitFor();

  // Another session asks for the exit's correction while the form is open.
  const token = await tokenDeEmpleado(backend, EMPLEADO, 'e2e-correccion-otra');
  await llamarApi(backend, 'POST', '/checador/incidencias', { checadaId: ids.get('salida'), comentario: 'Salí a las 17:00' }, token);

  const salida = p.getByRole('radio', { name: /^16:30 · Salida/ });
  await salida.click();
  await p.getByLabel('Motivo', { exact: true }).fill('La salida fue más tarde');
  await boton(p, 'Enviar').click();
  await p.getByText(DUPLICADA, { exact: true }).waitFor({ timeout: 15000 });
  expect(await p.getByText('No se pudo enviar la solicitud. Intenta de nuevo.', { exact: true }).count()).toBe(0);
  await captura(p, 'correccion-duplicada.png');

  // The entry's request is accepted.
  await p.getByRole('radio', { name: /^08:00 · Entrada/ }).click();
  await p.getByLabel('Motivo', { exact: true }).fill('Entré a las 07:50');
  await boton(p, 'Enviar').click();
  await p.getByText('Tu solicitud de corrección se envió correctamente.', { exact: true }).waitFor({ timeout: 15000 });

  // Reopened: both comments, both records marked, neither offered again.
  await dia.click();
  await p.getByText('Entré a las 07:50', { exact: true }).waitFor({ timeout: 15000 });
  await p.getByText('Salí a las 17:00', { exact: true }).waitFor();
  expect(await p.getByText('Corrección pendiente', { exact: true }).count()).toBe(2);
  await captura(p, 'correccion-pendiente.png');
  await boton(p, 'Solicitar corrección').click();
  for (const nombre of ['08:00 · Entrada', '16:30 · Salida']) {
    const opcion = p.getByRole('radio', { name: new RegExp(`^${nombre}, .*Corrección pendiente$`) });
    expect(await opcion.getAttribute('aria-disabled')).toBe('true');
  }
  expect(await p.getByRole('radio', { name: /^13:00 · Inicio de comida/ }).getAttribute('aria-disabled')).not.toBe('true');

  expect(errores).toEqual([]);
  await cerrar();
}, 120000);

test('the form opened from a timeline scrolled down starts at its top', async () => {
  // Long reasons on the breakfast and lunch records make the day taller than the sheet.
  const token = await tokenDeEmpleado(backend, EMPLEADO, 'e2e-correccion-otra');
  for (const evento of ['inicio de desayuno', 'fin de desayuno', 'inicio de comida', 'fin de comida']) {
    const comentario = `La hora de ${evento} no coincide con la real: `.padEnd(200, 'x');
    await llamarApi(backend, 'POST', '/checador/incidencias', { checadaId: ids.get(evento), comentario }, token);
  }
  const { pagina: p, dia, errores, cerrar } = await entrar();
  await dia.click();
  const solicitar = boton(p, 'Solicitar corrección');
  await solicitar.scrollIntoViewIfNeeded();
  expect(await desplazamiento(solicitar)).toBeGreaterThan(0);
  await solicitar.click();

  const pregunta = p.getByText('¿Cuál de estas checadas está mal?', { exact: true });
  await pregunta.waitFor();
  await captura(p, 'formulario-arriba.png');
  expect(await alaVista(pregunta)).toBe(true);
  expect(await alaVista(boton(p, 'Volver'))).toBe(true);

  expect(errores).toEqual([]);
  await cerrar();
}, 120000);
