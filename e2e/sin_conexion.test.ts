import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';
import { pestana } from './soporte/localizadores';

// The employee's home offline, in the real web build against the reference
// backend: the browser goes offline after the sign-in. The week fails at once
// instead of spinning through its retries and loads by itself once the browser
// is back online; the check-in dialog starts no face scan while offline.

const CAPTURAS = carpetaCapturas('sin_conexion');

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador();
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

const dialogo = (p: Page) => p.getByTestId('modal-checar');

test('offline: the week fails at once and loads by itself when back; the check-in dialog starts no scan', async () => {
  const v = await nuevaVisita(navegador);
  const p = v.pagina;
  await iniciarSesionEnNavegador(p, backend.url, '10003');
  await pestana(p, 'Inicio').click();

  await v.contexto.setOffline(true);
  await p.getByText('Sin conexión a internet').first().waitFor({ timeout: 20_000 });
  // Ten retries took about 38 s before; now the failure shows as soon as the view asks.
  await pestana(p, 'Semana').click();
  await p.getByText('No se pudo cargar tu semana.', { exact: true }).waitFor({ timeout: 15_000 });
  await p.screenshot({ path: join(CAPTURAS, 'semana-sin-conexion.png') });

  await p.getByRole('button', { name: 'Checar', exact: true }).click();
  await dialogo(p).getByText('Sin conexión: podrás checar cuando vuelvas a estar en línea.', { exact: true }).waitFor();
  expect(await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).getAttribute('aria-disabled')).toBe('true');
  await p.screenshot({ path: join(CAPTURAS, 'checar-sin-conexion.png') });
  await dialogo(p).getByRole('button', { name: 'Cerrar', exact: true }).click();
  await dialogo(p).waitFor({ state: 'detached' });

  // Back online: the week waiting for the network is fetched without a tap.
  const semana = p.waitForResponse((r) => r.url().includes('/checador/semana') && r.ok(), { timeout: 30_000 });
  await v.contexto.setOffline(false);
  await semana;
  await p.getByText('No se pudo cargar tu semana.', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120_000);
