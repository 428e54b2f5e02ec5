import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { banderasCamaraFalsa, crearVideoFalso } from './soporte/camara_falsa';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { entrarConCamara, esperarRuta, UBICACION_PLANTA, type Visita } from './soporte/sesion';
import { boton } from './soporte/localizadores';

// The kiosk on a real shared tablet, in the web build against the reference
// backend: a double tap that opens the face scan does not also cancel it, a
// keyboard case drives every step, the keypad's hint reads whole on a narrow
// phone, a portrait tablet uses its height, and offline one message says so.

const CAPTURAS = carpetaCapturas('kiosko_tableta');
const OPERADOR = '10001';
const TABLETA = { width: 1280, height: 800 } as const;
const TABLETA_VERTICAL = { width: 800, height: 1280 } as const;

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador(banderasCamaraFalsa(crearVideoFalso('rostro')));
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

const campo = (p: Page) => p.getByLabel('Número de empleado', { exact: true });

/** The operator signed in at `tamano`, on the kiosk's keypad. */
async function abrirKiosko(tamano: { width: number; height: number }): Promise<Visita> {
  const v = await entrarConCamara(navegador, backend.url, OPERADOR, { tamano, ubicacion: UBICACION_PLANTA });
  await v.pagina.evaluate(() => {
    window.history.pushState(null, '', '/kiosko');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await esperarRuta(v.pagina, '/kiosko');
  await boton(v.pagina, 'Consultar').waitFor();
  // The screen has slid in: its measurements are its own.
  await v.pagina.waitForFunction(() => document.querySelector('[data-testid="pantalla-kiosko"]')?.getBoundingClientRect().left === 0);
  return v;
}

/** The accessible name of the focused element. */
const enfocado = (p: Page) => p.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Waits until the element named `nombre` has the keyboard focus. */
async function esperarFoco(p: Page, nombre: string) {
  await p.waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, nombre, { timeout: 5000 });
}

test('a double tap 60 ms apart on the day\'s main button opens the face scan and does not cancel it', async () => {
  const v = await abrirKiosko(TABLETA);
  const p = v.pagina;
  for (const d of '10002') await boton(p, d).click();
  await boton(p, 'Consultar').click();
  await boton(p, 'Sí, soy yo').click();
  // The day's own guard (over the spot of the tap on "Sí, soy yo") is over: the first click opens the scan.
  await boton(p, 'Iniciar turno').waitFor();
  await p.waitForFunction(() => document.querySelector('[data-testid="kiosko-guarda-escudo"]') === null);
  const caja = (await boton(p, 'Iniciar turno').boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;

  // Two real clicks at the same spot, the second 60 ms after the first; the page notes when each went down.
  await p.evaluate(() => {
    const w = window as unknown as { pulsaciones: number[] };
    w.pulsaciones = [];
    document.addEventListener('pointerdown', (e) => w.pulsaciones.push(e.timeStamp), true);
  });
  await p.mouse.click(x, y);
  await p.waitForTimeout(60);
  await p.mouse.click(x, y);
  const pulsaciones = await p.evaluate(() => (window as unknown as { pulsaciones: number[] }).pulsaciones);
  expect(pulsaciones).toHaveLength(2);
  // The step appears after the first press, so a second press under 300 ms (the step's guard) is inside it.
  expect(pulsaciones[1] - pulsaciones[0]).toBeLessThan(300);

  // The scan goes on: the second click did nothing ...
  await p.waitForTimeout(500);
  expect(await p.getByTestId('kiosko-jornada').count()).toBe(0);
  expect(await p.getByTestId('kiosko-paso-escaneo').count()).toBe(1);
  // ... although it fell on the scan step's "Cancelar", which sits where the main button was.
  const cancelar = (await boton(p, 'Cancelar').boundingBox())!;
  expect(x).toBeGreaterThanOrEqual(cancelar.x);
  expect(x).toBeLessThanOrEqual(cancelar.x + cancelar.width);
  expect(y).toBeGreaterThanOrEqual(cancelar.y);
  expect(y).toBeLessThanOrEqual(cancelar.y + cancelar.height);
  // The entry is registered.
  await p.screenshot({ path: join(CAPTURAS, 'doble-toque-escaneo.png') });
  await p.getByTestId('kiosko-confirmacion').waitFor({ timeout: 30000 });
  expect(await p.getByTestId('kiosko-confirmacion-titular').textContent()).toMatch(/^Entrada · \d\d:\d\d$/);
  await p.screenshot({ path: join(CAPTURAS, 'doble-toque-confirmacion.png') });
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);

test('a tablet with a keyboard case works by keyboard alone: digits, Backspace, Enter, Tab, and Escape on the exit sheet', async () => {
  const v = await abrirKiosko(TABLETA);
  const p = v.pagina;

  // The top row's and the numeric pad's digits type; Backspace deletes.
  await p.keyboard.type('98');
  await p.keyboard.press('Numpad7');
  expect(await campo(p).inputValue()).toBe('987');
  for (let i = 0; i < 3; i++) await p.keyboard.press('Backspace');
  expect(await campo(p).inputValue()).toBe('');
  await p.keyboard.type('100');
  await p.keyboard.press('Numpad0');
  await p.keyboard.press('Numpad3');
  expect(await campo(p).inputValue()).toBe('10003');
  await p.screenshot({ path: join(CAPTURAS, 'teclado-numero.png') });

  // Enter checks the number; each step then puts the focus on its main action.
  await p.keyboard.press('Enter');
  await p.getByRole('heading', { name: '¿Eres tú?' }).waitFor();
  await esperarFoco(p, 'Sí, soy yo');
  await p.keyboard.press('Enter');
  await p.getByTestId('kiosko-jornada').waitFor();
  await esperarFoco(p, 'Iniciar turno');
  await p.keyboard.press('Enter');
  await p.getByTestId('kiosko-paso-escaneo').waitFor();

  // In the scan step Tab reaches "Cancelar"; Enter on it goes back to the day.
  await p.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'kiosko-guarda-escaneo', null, { timeout: 5000 });
  await p.keyboard.press('Tab');
  expect(await enfocado(p)).toBe('Cancelar');
  await p.keyboard.press('Enter');
  await p.getByTestId('kiosko-jornada').waitFor();
  await esperarFoco(p, 'Iniciar turno');

  // Again, and this time the scan registers the entry; Enter on "Listo" brings the empty keypad back.
  await p.keyboard.press('Enter');
  await p.getByTestId('kiosko-confirmacion').waitFor({ timeout: 30000 });
  await esperarFoco(p, 'Listo');
  await p.keyboard.press('Enter');
  await esperarFoco(p, 'Número de empleado');
  expect(await campo(p).inputValue()).toBe('');
  await p.keyboard.press('Tab');
  expect(await enfocado(p)).toBe('1');

  // Shift+Tab back past the field to the header's arrow; Enter opens the exit sheet, Escape closes it.
  await p.keyboard.press('Shift+Tab');
  await p.keyboard.press('Shift+Tab');
  expect(await enfocado(p)).toBe('Salir del kiosko');
  await p.keyboard.press('Enter');
  await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor();
  // Digits typed meanwhile do not reach the keypad behind the sheet.
  await p.keyboard.type('5');
  await p.screenshot({ path: join(CAPTURAS, 'teclado-salir.png') });
  await p.keyboard.press('Escape');
  await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor({ state: 'detached' });
  expect(new URL(p.url()).pathname).toBe('/kiosko');
  expect(await campo(p).inputValue()).toBe('');

  // With the focus in the number field (the browser's back opens the sheet), Escape closes the sheet as well.
  await p.keyboard.type('7');
  await esperarFoco(p, 'Número de empleado');
  await p.evaluate(() => window.history.back());
  await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor();
  await p.keyboard.press('Escape');
  await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor({ state: 'detached' });
  expect(new URL(p.url()).pathname).toBe('/kiosko');
  expect(await campo(p).inputValue()).toBe('7');
  await p.keyboard.press('Backspace');

  // Typing brings the focus to the field, so Enter checks the number.
  await p.keyboard.type('10003');
  await p.keyboard.press('Enter');
  await p.getByRole('heading', { name: '¿Eres tú?' }).waitFor();
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);

// A key typed in the instant the sheet closes, before the focus has gone back
// to the arrow that opened it: the key's focus on the field is the one that stays.
test('a digit typed the moment the exit sheet closes keeps the focus in the number field', async () => {
  const v = await abrirKiosko(TABLETA);
  const p = v.pagina;
  await boton(p, 'Salir del kiosko').click();
  await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor();
  // No async function in the page (the test's Babel would turn it into a helper the page lacks).
  const tras = await p.evaluate(
    () =>
      new Promise<{ cerrada: boolean; foco: string | null }>((listo) => {
        const tecla = (key: string) =>
          (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        tecla('Escape');
        // The sheet goes within this task's microtasks; the digit comes before any timer of the page runs.
        let pendientes = 100;
        const trasMicrotareas = () => {
          if (--pendientes > 0) {
            queueMicrotask(trasMicrotareas);
            return;
          }
          const cerrada = document.querySelector('[data-testid="hoja-confirmar-accion"]') === null;
          tecla('7');
          // After the page's own zero-delay timers.
          setTimeout(() => listo({ cerrada, foco: document.activeElement?.getAttribute('aria-label') ?? null }), 100);
        };
        queueMicrotask(trasMicrotareas);
      }),
  );
  expect(tras).toEqual({ cerrada: true, foco: 'Número de empleado' });
  await p.waitForFunction(() => document.querySelector<HTMLInputElement>('input[aria-label="Número de empleado"]')?.value === '7');
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);

/** How the number field's hint fits: the width its text needs and the width the field gives it. */
function medirPista(p: Page) {
  return campo(p).evaluate((e) => {
    const entrada = e as HTMLInputElement;
    const estilo = getComputedStyle(entrada);
    const lienzo = document.createElement('canvas').getContext('2d')!;
    lienzo.font = `${estilo.fontStyle} ${estilo.fontWeight} ${estilo.fontSize} ${estilo.fontFamily}`;
    const espaciado = Number.parseFloat(estilo.letterSpacing) || 0;
    const texto = entrada.placeholder;
    return {
      texto,
      necesita: lienzo.measureText(texto).width + espaciado * texto.length,
      cabe: entrada.clientWidth - Number.parseFloat(estilo.paddingLeft) - Number.parseFloat(estilo.paddingRight),
    };
  });
}

test.each([
  ['320x568', { width: 320, height: 568 }],
  ['390x844', { width: 390, height: 844 }],
])('at %s the keypad\'s hint reads whole', async (texto, tamano) => {
  const v = await abrirKiosko(tamano);
  const p = v.pagina;
  const pista = await medirPista(p);
  expect(pista.texto).toBe('Número de empleado');
  expect(pista.necesita).toBeLessThanOrEqual(pista.cabe);
  // Nothing of the kiosk runs off the side of the screen.
  const fuera = await p.evaluate(() =>
    [...document.querySelectorAll('[data-testid="pantalla-kiosko"] *')]
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((e) => e.outerHTML.slice(0, 80)),
  );
  expect(fuera).toEqual([]);
  await p.screenshot({ path: join(CAPTURAS, `pista-${texto}.png`) });
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);

test('a portrait tablet uses its height: the keypad grows and the body stands in the middle', async () => {
  const v = await abrirKiosko(TABLETA_VERTICAL);
  const p = v.pagina;
  const encabezado = (await p.getByTestId('kiosko-encabezado').boundingBox())!;
  const titulo = (await p.getByRole('heading', { name: 'Registra tu jornada' }).boundingBox())!;
  const tarjeta = (await p.getByTestId('kiosko-tarjeta-capturaEmpleado').boundingBox())!;
  const tecla = (await boton(p, '5').boundingBox())!;
  await p.screenshot({ path: join(CAPTURAS, 'vertical-teclado.png') });
  // Phone-sized keys (64) and a body in the top half are what the tablet showed before.
  expect(tecla.height).toBeGreaterThan(100);
  const alto = TABLETA_VERTICAL.height - (encabezado.y + encabezado.height);
  const arriba = titulo.y - (encabezado.y + encabezado.height);
  const abajo = TABLETA_VERTICAL.height - (tarjeta.y + tarjeta.height);
  expect(tarjeta.y + tarjeta.height - titulo.y).toBeGreaterThan(alto * 0.6);
  // Centred (the intro's icon stands above the title), and the whole keypad on screen without scrolling.
  expect(arriba).toBeGreaterThan(abajo);
  expect(arriba - abajo).toBeLessThan(alto * 0.15);
  expect(abajo).toBeGreaterThan(0);
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);

test('offline one connectivity message shows, also after a look-up failed for want of connection', async () => {
  const v = await abrirKiosko(TABLETA);
  const p = v.pagina;
  await p.getByTestId('aviso-sin-conexion').waitFor({ state: 'detached', timeout: 15000 });
  await v.contexto.setOffline(true);
  await p.getByTestId('aviso-sin-conexion').waitFor({ timeout: 20000 });

  for (const d of '10004') await boton(p, d).click();
  const fallida = p.waitForEvent('requestfailed', (r) => r.url().includes('/checador/kiosco/empleado'));
  await boton(p, 'Consultar').click();
  await fallida;
  await p.getByLabel('Consultando empleado').waitFor({ state: 'detached' });
  await p.waitForTimeout(300);

  const mensajes = await p.evaluate(() => {
    const textos = [
      'Sin conexión a internet',
      'Sin conexión: las checadas están deshabilitadas.',
      'Conecta el dispositivo para consultar al empleado.',
      'revisa tu conexión a internet',
    ];
    const visibles = [...document.querySelectorAll('div, span')].filter(
      (e) => e.children.length === 0 && (e as HTMLElement).offsetParent !== null,
    );
    return textos.filter((t) => visibles.some((e) => e.textContent?.trim() === t));
  });
  await p.screenshot({ path: join(CAPTURAS, 'sin-conexion.png') });
  expect(mensajes).toEqual(['Sin conexión a internet']);
  // The number stays for when the connection is back.
  expect(await campo(p).inputValue()).toBe('10004');
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);
