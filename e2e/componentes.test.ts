/*
 * Builds the web pages once, serves the folder from a local static server and drives one shared
 * browser through the `/componentes` preview. Each test gets its own context and page from
 * `abrirPagina` and closes it at the end, so a chosen theme or a typed value doesn't carry over to
 * the next test. Dialogs are judged by two things: whether their button or question is still in
 * the page, and what the "Resultado" label says once they have gone.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Compilacion, construirWeb } from './soporte/construir';
import { abrirNavegador, nuevoContexto, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { servirEstatico, type ServidorEstatico } from './soporte/servidor_estatico';

// The shared components in the real web build: the preview page shows them in
// both themes; the alert and the sign-out dialog are opened and closed as a
// person would. Screenshots go to the tema folder of the test captures for a look by eye.

const CAPTURAS = carpetaCapturas('tema');

let servidor: ServidorEstatico;
let navegador: Browser;

beforeAll(async () => {
  // The order matters: the server needs the folder that the build returns, and the tests need both
  // the server's address and the browser. The long timeout covers the build.
  const carpeta = construirWeb({
    entorno: { API_BASE_URL: 'http://127.0.0.1:9', API_KEY: 'k', API_CLIENT_ID: 'c' },
    compilacion: Compilacion.paginas,
  });
  servidor = await servirEstatico(carpeta);
  navegador = await abrirNavegador();
}, 180000);

afterAll(async () => {
  // Optional chaining, because a `beforeAll` that failed halfway leaves one or both variables
  // undefined, and a TypeError here would only add noise to the real failure.
  await navegador?.close();
  await servidor?.cerrar();
});

/**
 * Returns a page that is ready for screenshots: the light heading is showing and the document's
 * fonts are no longer loading. The page sits in a context of its own, and the caller has to close
 * that context, not just the page.
 */
async function abrirPagina(tamano: { width: number; height: number }): Promise<Page> {
  const contexto = await nuevoContexto(navegador, tamano);
  const pagina = await contexto.newPage();
  await pagina.goto(`${servidor.url}/componentes`);
  await pagina.getByRole('heading', { name: 'Tema claro' }).waitFor();
  // Icon fonts load after the first frame.
  await pagina.waitForFunction(() => document.fonts.status === 'loaded');
  return pagina;
}

/**
 * A locator, not a text: it is looked up again at each use, so the same call reads the label
 * before and after a dialog closes.
 */
const resultado = (pagina: Page) => pagina.getByLabel('Resultado');

test('phone: both themes render; the alert ignores outside clicks and closes with "Entendido"', async () => {
  const pagina = await abrirPagina(TAMANO_TELEFONO);
  await pagina.screenshot({ path: join(CAPTURAS, 'telefono-claro.png') });
  // The page scrolls inside its own view: wheel down for the rest, then back up.
  await pagina.mouse.move(TAMANO_TELEFONO.width / 2, TAMANO_TELEFONO.height / 2);
  // Two steps of 800 px make the 1600 px that are wheeled back after the loop. `wheel` doesn't
  // wait for the scrolling to finish, hence the pause before each screenshot.
  for (const paso of [1, 2]) {
    await pagina.mouse.wheel(0, 800);
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: join(CAPTURAS, `telefono-desplazado-${paso}.png`) });
  }
  await pagina.mouse.wheel(0, -1600);

  // Both themes show the offline strip (the preview's connectivity never reports).
  expect(await pagina.getByText('Sin conexión a internet').count()).toBe(2);

  // The eye toggle reveals the password.
  const clave = pagina.getByLabel('Contraseña (Tema claro)', { exact: true });
  expect(await clave.getAttribute('type')).toBe('password');
  // Each theme has its own button with this name; the first one belongs to the light theme, the
  // same as `clave`.
  await pagina.getByRole('button', { name: 'Mostrar contraseña' }).first().click();
  expect(await clave.getAttribute('type')).toBe('text');

  // Digits only in the employee number.
  const numero = pagina.getByLabel('Número de empleado (Tema claro)');
  // Keys are sent one by one, so the field handles each as typing: of `12a3b` the letters are
  // dropped and `123` stays.
  await numero.pressSequentially('12a3b');
  expect(await numero.inputValue()).toBe('123');

  await pagina.getByRole('button', { name: 'Abrir alerta de error' }).click();
  const entendido = pagina.getByRole('button', { name: 'Entendido' });
  await entendido.waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'telefono-alerta-error.png') });

  // Outside the dialog: top-left corner and the bottom edge.
  await pagina.mouse.click(6, 6);
  await pagina.mouse.click(TAMANO_TELEFONO.width / 2, TAMANO_TELEFONO.height - 6);
  // `isVisible` answers at once without waiting. The pause gives a dialog that wrongly reacts to
  // the clicks time to close, so the check can't pass too early.
  await pagina.waitForTimeout(400);
  expect(await entendido.isVisible()).toBe(true);
  expect(await resultado(pagina).textContent()).toBe('Resultado: —');

  await entendido.click();
  // Waiting for the button to leave the page matters twice: the result is read after closing, and
  // the next alert has a button of the same name that this locator will find again.
  await entendido.waitFor({ state: 'detached' });
  expect(await resultado(pagina).textContent()).toBe('Resultado: Alerta cerrada');

  await pagina.getByRole('button', { name: 'Abrir alerta de éxito' }).click();
  await entendido.waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'telefono-alerta-exito.png') });
  await entendido.click();
  await entendido.waitFor({ state: 'detached' });
  await pagina.context().close();
});

test('phone: the sign-out dialog closes on an outside click without signing out, and signs out on confirm', async () => {
  const pagina = await abrirPagina(TAMANO_TELEFONO);
  const abrir = pagina.getByRole('button', { name: 'Abrir diálogo de cierre de sesión' });
  // Both locators are made before the dialog exists and are reused for its two openings, since
  // nothing is looked up until they are used.
  const pregunta = pagina.getByText('¿Estás seguro de que quieres cerrar tu sesión?');

  await abrir.click();
  await pregunta.waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'telefono-cerrar-sesion.png') });
  await pagina.mouse.click(6, 6);
  await pregunta.waitFor({ state: 'detached' });
  expect(await resultado(pagina).textContent()).toBe('Resultado: Sin cierre de sesión');

  await abrir.click();
  await pregunta.waitFor();
  await pagina.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await pregunta.waitFor({ state: 'detached' });
  expect(await resultado(pagina).textContent()).toBe('Resultado: Sesión cerrada');
  await pagina.context().close();
});

test('tablet: both themes side by side; dialogs in the dark theme', async () => {
  const pagina = await abrirPagina(TAMANO_TABLETA);
  await pagina.screenshot({ path: join(CAPTURAS, 'tableta.png') });
  await pagina.screenshot({ path: join(CAPTURAS, 'tableta-completo.png'), fullPage: true });

  await pagina.getByRole('button', { name: 'Abrir alerta de error' }).click();
  await pagina.getByRole('button', { name: 'Entendido' }).waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'tableta-alerta-error.png') });
  // No wait for the alert to go: the next click retries until its button can receive the pointer.
  await pagina.getByRole('button', { name: 'Entendido' }).click();

  // The page is freshly opened, so one press is enough to have the next dialog drawn in the dark
  // theme.
  await pagina.getByRole('button', { name: 'Cambiar tema de los diálogos' }).click();
  await pagina.getByRole('button', { name: 'Abrir diálogo de cierre de sesión' }).click();
  await pagina.getByText('¿Estás seguro de que quieres cerrar tu sesión?').waitFor();
  await pagina.screenshot({ path: join(CAPTURAS, 'tableta-cerrar-sesion-oscuro.png') });
  await pagina.getByRole('button', { name: 'Cancelar' }).click();
  await pagina.getByText('¿Estás seguro de que quieres cerrar tu sesión?').waitFor({ state: 'detached' });
  // Cancelling reports the same result as the outside click on the phone.
  expect(await resultado(pagina).textContent()).toBe('Resultado: Sin cierre de sesión');
  await pagina.context().close();
});
