import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, TAMANO_TABLETA, carpetaCapturas } from './soporte/navegador';
import { esperarRuta, iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';
import { boton } from './soporte/localizadores';

// A device in kiosk mode stays in it across a reload of the page until the
// operator exits the kiosk: the operator's home never shows in between.

const CAPTURAS = carpetaCapturas('kiosko_recarga');
const OPERADOR = '10001';

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

/** From the next page load on, records in `window.vioSaludo` whether the home's greeting was ever rendered. */
async function vigilarSaludo(p: Page) {
  await p.addInitScript(() => {
    const w = window as unknown as { vioSaludo: boolean };
    w.vioSaludo = false;
    const revisar = () => {
      if (document.body?.innerText.includes('Hola,')) w.vioSaludo = true;
    };
    new MutationObserver(revisar).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const vioSaludo = (p: Page) => p.evaluate(() => (window as unknown as { vioSaludo: boolean }).vioSaludo);

test('a reload keeps the kiosk until the operator exits it', async () => {
  const v = await nuevaVisita(navegador, { tamano: TAMANO_TABLETA });
  const p = v.pagina;
  await iniciarSesionEnNavegador(p, backend.url, OPERADOR);

  // Enters the kiosk from the kiosk row of "Más".
  await p.getByRole('tab', { name: 'Más', exact: true }).click();
  await p.getByTestId('pantalla-mas').getByRole('button', { name: 'Kiosko' }).click();
  await esperarRuta(p, '/kiosko');
  await boton(p, 'Consultar').waitFor();

  await vigilarSaludo(p);
  await p.reload();
  await esperarRuta(p, '/kiosko');
  // While the guard moves the stack back from "/login" the screen may show twice for a moment: wait until one
  // kiosk screen with its heading has stayed alone over three looks in a row.
  await p.waitForFunction(
    () => {
      const w = window as unknown as { vistasSolas?: number };
      const pantallas = document.querySelectorAll('[data-testid="pantalla-kiosko"]');
      const sola = pantallas.length === 1 && (pantallas[0].textContent ?? '').includes('Registra tu jornada');
      w.vistasSolas = sola ? (w.vistasSolas ?? 0) + 1 : 0;
      return w.vistasSolas >= 3;
    },
    null,
    { timeout: 15000, polling: 200 },
  );
  await p.getByTestId('pantalla-kiosko').getByRole('heading', { name: 'Registra tu jornada' }).waitFor();
  await boton(p, 'Consultar').waitFor();
  await p.screenshot({ path: join(CAPTURAS, '1-kiosko-recargado.png') });
  expect(new URL(p.url()).pathname).toBe('/kiosko');
  expect(await vioSaludo(p)).toBe(false);

  // Exiting through the confirmation forgets the kiosk mode: the next reload shows the home.
  await boton(p, 'Salir del kiosko').click();
  await boton(p, 'Salir').click();
  await esperarRuta(p, '/inicio');
  await p.reload();
  await p.getByText(/^Hola, /).first().waitFor();
  expect(new URL(p.url()).pathname).toBe('/inicio');
  expect(await vioSaludo(p)).toBe(true); // the watcher does see the greeting
  await p.screenshot({ path: join(CAPTURAS, '2-inicio-recargado.png') });

  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120000);
