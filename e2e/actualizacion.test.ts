import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { clavesDePrueba, entornoWeb, iniciarBackend, PASSWORD_DEMO, puertoLibre, type Backend } from './soporte/backend';
import { construirWeb } from './soporte/construir';
import { abrirNavegador, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { enviarCredenciales, esperarRuta, nuevaVisita, type Visita } from './soporte/sesion';
import { boton } from './soporte/localizadores';
import { controlarChunk } from './soporte/trozos';

// The update flow of the real web build against the reference backend, which
// publishes latest.json from its update folder and serves the web build from
// its web folder. On the web the new version is the web build the server
// serves: build N (versionCode 1, version 1.0.0, app.config.ts's) and build
// N+1 (versionCode 2, version 1.0.1). N+1 is the run's export with those two
// values stamped into its app config and its bundle renamed by its new
// content, which is what an export with VERSION_CODE 2 makes; the backend's
// web folder is a link the test points at one build or the other. Every
// manifest below offers 1.0.1 (versionCode 2). Screenshots of the panel and
// of "Más" go to the actualizacion folder of the test captures.

const CAPTURAS = carpetaCapturas('actualizacion');
/** The two sizes the screenshots are taken at: a phone and a kiosk tablet in landscape. */
const TAMANOS = [
  [{ width: 390, height: 844 }, 'telefono'],
  [{ width: 1280, height: 800 }, 'tableta'],
] as const;
const NOMBRE_PAQUETE = 'marcora-1.0.1.apk';
const NOTAS_LISTA = '- Escaneo de rostro más rápido\n- El kiosko vuelve solo al teclado\n- Correcciones de estabilidad';

let backend: Backend;
let navegador: Browser;
let carpetaActualizaciones: string;
let temporal: string;
let webN: string;
let webN1: string;
/** The backend's web folder: a link to webN or webN1. */
let carpetaWeb: string;
let digesto: string;

/** Publishes a manifest that offers version 1.0.1 (versionCode 2). */
function publicar(cambios: Record<string, unknown> = {}): void {
  const manifiesto = {
    versionCode: 2,
    versionName: '1.0.1',
    url: `${backend.url}/${NOMBRE_PAQUETE}`,
    sha256: digesto,
    obligatoria: false,
    notas: 'Correcciones y mejoras de estabilidad.',
    ...cambios,
  };
  writeFileSync(join(carpetaActualizaciones, 'latest.json'), JSON.stringify(manifiesto));
}

/** Points the backend's web folder at `build`, in one step (a new link renamed over the old one). */
function servir(build: string): void {
  const nuevo = `${carpetaWeb}.nuevo`;
  rmSync(nuevo, { force: true });
  symlinkSync(build, nuevo, 'dir');
  renameSync(nuevo, carpetaWeb);
}

/** The content-hashed bundle file that carries the app config of a build. */
function bundleDe(build: string): string {
  const nombres = readdirSync(join(build, '_expo', 'static', 'js', 'web')).filter((n) => n.startsWith('entrada-'));
  if (nombres.length !== 1) throw new Error(`se esperaba un entrada-*.js en ${build}, hay ${nombres.length}`);
  return nombres[0];
}

beforeAll(async () => {
  temporal = mkdtempSync(join(tmpdir(), 'actualizacion-e2e-'));
  carpetaActualizaciones = join(temporal, 'actualizaciones');
  mkdirSync(carpetaActualizaciones);
  // The Android package the manifest describes; the web build never downloads it.
  const paquete = randomBytes(64 * 1024);
  digesto = createHash('sha256').update(paquete).digest('hex');
  writeFileSync(join(carpetaActualizaciones, NOMBRE_PAQUETE), paquete);

  // Both builds point at this backend: its address must be known before it starts.
  const claves = clavesDePrueba();
  const puerto = await puertoLibre();
  const entornoApp = entornoWeb({ puerto, ...claves });
  webN = construirWeb({ entorno: entornoApp });
  webN1 = construirWeb({ entorno: entornoApp, version: { codigo: 2, nombre: '1.0.1' } });
  if (bundleDe(webN) === bundleDe(webN1)) throw new Error('las dos compilaciones cargan el mismo paquete');
  carpetaWeb = join(temporal, 'web');
  servir(webN);

  backend = await iniciarBackend({ carpetaWeb, carpetaActualizaciones, puerto, ...claves });
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
  rmSync(temporal, { recursive: true, force: true });
});

async function abrirLogin(tamano: { width: number; height: number } = TAMANO_TELEFONO): Promise<Visita> {
  const v = await nuevaVisita(navegador, { tamano });
  await v.pagina.goto(`${backend.url}/login`);
  await v.pagina.getByTestId('pantalla-login').waitFor();
  return v;
}

const panel = (p: Page) => p.getByTestId('panel-actualizacion');
const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });
/** The bundle the page runs: the file name of its entry script. */
const bundleCargado = (p: Page) =>
  p.evaluate(() => [...document.scripts].map((s) => s.src.split('/').pop() ?? '').find((n) => n.startsWith('entrada-')) ?? '');
/** The next answer to the app's manifest request. */
function siguienteBusqueda(p: Page): Promise<unknown> {
  const respuesta = p.waitForResponse((r) => new URL(r.url()).pathname === '/latest.json', { timeout: 15000 });
  // Awaited later; a test that fails before then does not leave it unhandled.
  respuesta.catch(() => {});
  return respuesta;
}

/** Counts the page's own loads (a reload is one more). */
function contarCargas(p: Page): { cargas: () => number } {
  let cargas = 0;
  p.on('framenavigated', (marco) => {
    if (marco === p.mainFrame()) cargas++;
  });
  return { cargas: () => cargas };
}

describe('update panel over the sign-in screen', () => {
  beforeEach(() => servir(webN));

  test('a non-mandatory version is offered with its notes and can be put off', async () => {
    publicar();
    for (const [tamano, sufijo] of TAMANOS) {
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      await panel(pagina).waitFor();
      expect(new URL(pagina.url()).pathname).toBe('/login');
      await expect(pagina.getByText('Nueva versión disponible', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(pagina.getByText('Versión 1.0.1', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(pagina.getByText('Correcciones y mejoras de estabilidad.', { exact: true }).isVisible()).resolves.toBe(true);
      // A single line of notes stays centred.
      await expect(pagina.getByTestId('notas-actualizacion').evaluate((e) => getComputedStyle(e).textAlign)).resolves.toBe('center');
      await expect(pagina.getByText('Debes actualizar para seguir usando la aplicación.').count()).resolves.toBe(0);
      await expect(boton(pagina, 'Actualizar ahora').isEnabled()).resolves.toBe(true);
      await captura(pagina, `opcional-${sufijo}`);

      await boton(pagina, 'Más tarde').click();
      await panel(pagina).waitFor({ state: 'detached' });
      // The sign-in screen beneath is usable again.
      await pagina.getByLabel('Número de empleado', { exact: true }).first().fill('1001');
      expect(errores).toEqual([]);
      await cerrar();
    }
  });

  test('a mandatory version cannot be put off and blocks the screen beneath; list-like notes are left-aligned', async () => {
    publicar({ obligatoria: true, notas: NOTAS_LISTA });
    for (const [tamano, sufijo] of TAMANOS) {
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      await panel(pagina).waitFor();
      await expect(pagina.getByText('Actualización obligatoria', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(pagina.getByText('Debes actualizar para seguir usando la aplicación.', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(boton(pagina, 'Más tarde').count()).resolves.toBe(0);
      const notas = pagina.getByTestId('notas-actualizacion');
      await expect(notas.evaluate((e) => getComputedStyle(e).textAlign)).resolves.toBe('left');
      await expect(notas.innerText()).resolves.toBe(NOTAS_LISTA);
      // The dimmed layer takes the touches meant for the sign-in form.
      await expect(pagina.getByLabel('Número de empleado', { exact: true }).first().click({ timeout: 1500 })).rejects.toThrow(/intercepts pointer events|Timeout/);
      // The keyboard cannot reach the page beneath either: Tab stays in the panel.
      const focos: string[] = [];
      for (let i = 0; i < 8; i++) {
        await pagina.keyboard.press('Tab');
        focos.push(
          await pagina.evaluate(() => {
            const activo = document.activeElement;
            if (activo === null || activo === document.body) return 'ninguno';
            return document.querySelector('[data-testid="panel-actualizacion"]')?.contains(activo) ? 'panel' : `fuera: ${activo.outerHTML.slice(0, 80)}`;
          }),
        );
      }
      expect(focos.filter((f) => f.startsWith('fuera'))).toEqual([]);
      expect(focos).toContain('panel');
      await captura(pagina, `obligatoria-${sufijo}`);
      expect(errores).toEqual([]);
      await cerrar();
    }
  });
});

/** Whether the sign-in form is out of reach: its number field under the layer `capa`, the page beneath inert. */
async function fueraDeAlcance(p: Page, capa: string): Promise<{ tapado: boolean; inerte: boolean }> {
  const caja = await p.locator('[aria-label="Número de empleado"]').first().boundingBox();
  if (caja === null) throw new Error('el campo del número no está en la página');
  return p.evaluate(
    ({ x, y, capa }) => ({
      tapado: document.elementFromPoint(x, y)?.closest(`[data-testid="${capa}"]`) != null,
      inerte: (document.querySelector('[data-testid="debajo-panel-actualizacion"]') as (Element & { inert?: boolean }) | null)?.inert === true,
    }),
    { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2, capa },
  );
}

describe('the update panel\'s own code', () => {
  beforeEach(() => servir(webN));

  test('a mandatory version covers the sign-in screen at once, while the panel\'s code is on its way; a failed load offers "Reintentar", and the panel shows once its code is in', async () => {
    publicar({ obligatoria: true });
    const { pagina, errores, cerrar } = await nuevaVisita(navegador, { tamano: TAMANO_TELEFONO });
    const chunk = await controlarChunk(pagina, 'panel_actualizacion', 'retenido');
    await pagina.goto(`${backend.url}/login`);
    await pagina.getByTestId('panel-actualizacion-cargando').waitFor();
    await pagina.waitForFunction(() => document.getElementById('arranque') === null);
    await expect(fueraDeAlcance(pagina, 'panel-actualizacion-cargando')).resolves.toEqual({ tapado: true, inerte: true });
    await captura(pagina, 'panel-cargando');

    chunk.poner('bloqueado');
    const fallida = pagina.getByTestId('panel-actualizacion-fallido');
    await fallida.getByRole('alert').filter({ hasText: 'No se pudo cargar la pantalla. Revisa tu conexión.' }).waitFor();
    await expect(fueraDeAlcance(pagina, 'panel-actualizacion-fallido')).resolves.toEqual({ tapado: true, inerte: true });
    await captura(pagina, 'panel-fallido');

    chunk.poner('libre');
    await boton(fallida, 'Reintentar').click();
    await panel(pagina).getByText('Actualización obligatoria', { exact: true }).waitFor();
    await expect(fueraDeAlcance(pagina, 'panel-actualizacion')).resolves.toEqual({ tapado: true, inerte: true });
    await expect(pagina.getByTestId('panel-actualizacion-cargando').count()).resolves.toBe(0);
    expect(errores).toEqual([]);
    await cerrar();
  });
});

describe('the web build updates itself to the build the server serves', () => {
  test('while the server still serves build N, "Actualizar ahora" says so and does not reload', async () => {
    servir(webN);
    publicar({ obligatoria: true });
    for (const [tamano, sufijo] of TAMANOS) {
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      const { cargas } = contarCargas(pagina);
      await panel(pagina).waitFor();
      let descargas = 0;
      pagina.on('download', () => descargas++);

      await boton(pagina, 'Actualizar ahora').click();
      const error = pagina.getByTestId('error-actualizacion');
      await error.waitFor({ timeout: 20000 });
      await expect(error.textContent()).resolves.toBe('El servidor todavía no tiene la versión 1.0.1. Intenta más tarde.');
      await expect(boton(pagina, 'Reintentar').isEnabled()).resolves.toBe(true);
      await captura(pagina, `servidor-sin-version-${sufijo}`);
      // A retry asks the server again and says the same: no reload, no loop, no package handed to the browser.
      await boton(pagina, 'Reintentar').click();
      await boton(pagina, 'Reintentar').waitFor();
      await pagina.waitForTimeout(1000);
      await expect(error.textContent()).resolves.toBe('El servidor todavía no tiene la versión 1.0.1. Intenta más tarde.');
      expect(cargas()).toBe(0);
      expect(descargas).toBe(0);
      await expect(panel(pagina).isVisible()).resolves.toBe(true);
      await expect(bundleCargado(pagina)).resolves.toBe(bundleDe(webN));
      await expect(pagina.getByText('Confirma la instalación en la ventana de Android.').count()).resolves.toBe(0);
      expect(errores).toEqual([]);
      await cerrar();
    }
  });

  test('once the server serves build N+1, "Actualizar ahora" reloads into it and the mandatory gate is gone', async () => {
    // A manifest as npm start writes it (a package over http, no digest): the web build uses neither.
    publicar({ obligatoria: true, notas: NOTAS_LISTA, sha256: '' });
    const empleados = ['10002', '10003'];
    for (const [[tamano, sufijo], numero] of TAMANOS.map((t, i) => [t, empleados[i]] as const)) {
      servir(webN);
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      await panel(pagina).waitFor();
      await expect(bundleCargado(pagina)).resolves.toBe(bundleDe(webN));

      // The new build is deployed while the page is open.
      servir(webN1);
      // A slow line, so the download of the new build's bundle can be seen.
      const cdp = await pagina.context().newCDPSession(pagina);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 768 * 1024, uploadThroughput: -1 });
      const recarga = pagina.waitForEvent('load', { timeout: 60000 });
      await boton(pagina, 'Actualizar ahora').click();
      await pagina.waitForFunction(() => /Descargando… [1-9]\d*%/.test(document.body.innerText), undefined, { timeout: 15000 });
      await expect(pagina.getByRole('button', { name: /^Descargando… \d+%$/ }).isDisabled()).resolves.toBe(true);
      await captura(pagina, `descargando-version-nueva-${sufijo}`);
      const busqueda = siguienteBusqueda(pagina);
      await recarga;
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

      // The page now runs build N+1, whose own search finds it up to date.
      await pagina.getByTestId('pantalla-login').waitFor();
      await expect(bundleCargado(pagina)).resolves.toBe(bundleDe(webN1));
      await busqueda;
      await pagina.waitForTimeout(500);
      await expect(panel(pagina).count()).resolves.toBe(0);
      await captura(pagina, `actualizada-${sufijo}`);

      // Loading the page again keeps it so: no gate, no loop.
      const otraBusqueda = siguienteBusqueda(pagina);
      await pagina.reload();
      await pagina.getByTestId('pantalla-login').waitFor();
      await otraBusqueda;
      await pagina.waitForTimeout(500);
      await expect(panel(pagina).count()).resolves.toBe(0);

      // Signed in, "Más" shows the new version.
      await enviarCredenciales(pagina, numero, PASSWORD_DEMO);
      await esperarRuta(pagina, '/inicio');
      await pagina.getByRole('tab', { name: 'Más' }).click();
      const fila = pagina.getByTestId('mas-fila-actualizacion');
      await fila.waitFor();
      await pagina.getByText('Versión 1.0.1', { exact: true }).waitFor();
      await captura(pagina, `mas-${sufijo}`);

      // A malformed manifest is not a connection problem.
      writeFileSync(join(carpetaActualizaciones, 'latest.json'), '{"versionCode": 3, "versionName": "1.0.2", ');
      await fila.click();
      await pagina.getByText('La información de la actualización no es válida. Avisa a soporte.', { exact: true }).waitFor();
      await expect(pagina.getByText('No se pudo buscar la actualización. Revisa tu conexión.').count()).resolves.toBe(0);
      // The message has finished coming in.
      await pagina.waitForFunction(() => {
        const m = document.querySelector('[data-testid="mas-mensaje"]');
        return m !== null && Number(getComputedStyle(m).opacity) === 1;
      });
      await captura(pagina, `mas-manifiesto-invalido-${sufijo}`);
      publicar({ obligatoria: true, notas: NOTAS_LISTA });
      expect(errores).toEqual([]);
      await cerrar();
    }
  }, 180000);
});
