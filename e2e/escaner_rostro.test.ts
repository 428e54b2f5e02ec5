import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { banderasCamaraFalsa, crearVideoFalso, REGISTRAR_FLUJOS_CAMARA } from './soporte/camara_falsa';
import { Compilacion, construirWeb } from './soporte/construir';
import { CHUNK_DETECTOR, trabajadorQueSeRompe } from './soporte/detector_web';
import { abrirNavegador, carpetaCapturas, nuevoContexto } from './soporte/navegador';
import { servirEstatico, type ServidorEstatico } from './soporte/servidor_estatico';

// The face scanner of the web build in Chromium: a fake camera fed from a
// photo (with and without a face), the browser's camera permission, the real
// face detector, and the release of the camera when the scanner goes away.

const CAPTURAS = carpetaCapturas('escaner');

let sitio: ServidorEstatico;
const navegadores: Browser[] = [];

beforeAll(async () => {
  const carpeta = construirWeb({
    entorno: { API_BASE_URL: 'http://127.0.0.1:9', API_KEY: 'k', API_CLIENT_ID: 'c' },
    compilacion: Compilacion.paginas,
  });
  sitio = await servirEstatico(carpeta);
}, 180_000);

afterAll(async () => {
  await Promise.all(navegadores.map((n) => n.close()));
  await sitio?.cerrar();
});

async function lanzar(args: string[]): Promise<Browser> {
  const navegador = await abrirNavegador(args);
  navegadores.push(navegador);
  return navegador;
}

/** Opens the test page; `antes` runs on it before it loads. */
async function abrirEscaner(
  navegador: Browser,
  { permisoCamara, antes }: { permisoCamara: boolean; antes?: (p: Page) => Promise<void> },
): Promise<Page> {
  const contexto = await nuevoContexto(navegador);
  if (permisoCamara) await contexto.grantPermissions(['camera'], { origin: sitio.url });
  const pagina = await contexto.newPage();
  await pagina.addInitScript(REGISTRAR_FLUJOS_CAMARA);
  await antes?.(pagina);
  await pagina.goto(`${sitio.url}/escaner`);
  return pagina;
}

function estado(pagina: Page, valor: string) {
  return pagina.getByText(`Estado: ${valor}`, { exact: true });
}

function progresoAnillo(pagina: Page): Promise<string | null> {
  return pagina.getByRole('progressbar', { name: 'Progreso del escaneo' }).getAttribute('aria-valuenow');
}

function pistasVivas(pagina: Page): Promise<number> {
  return pagina.evaluate(
    `window.__flujosCamara.flatMap((f) => f.getTracks()).filter((p) => p.readyState === 'live').length`,
  ) as Promise<number>;
}

/** Tensors alive in the detector's TensorFlow.js, and the GL programs it compiled, as the test route reads them. */
async function leerDetector(pagina: Page): Promise<{ tensores: number; programas: number }> {
  const texto = async () => (await pagina.getByLabel('Tensores vivos').textContent()) ?? '';
  const lectura = Number(/lectura (\d+)/.exec(await texto())?.[1]);
  await pagina.getByRole('button', { name: 'Contar tensores' }).click();
  await pagina.getByText(new RegExp(`\\(lectura ${lectura + 1}\\)$`)).waitFor();
  const programas = Number(/Programas: (\d+)/.exec((await pagina.getByLabel('Programas compilados').textContent()) ?? '')?.[1]);
  return { tensores: Number(/Tensores: (\d+)/.exec(await texto())?.[1]), programas };
}

async function tensoresVivos(pagina: Page): Promise<number> {
  return (await leerDetector(pagina)).tensores;
}

/** Counts until the count is `esperado` (closing is asynchronous) or about 10 s pass; returns the last count. */
async function esperarTensores(pagina: Page, esperado: number): Promise<number> {
  let cuenta = await tensoresVivos(pagina);
  for (let i = 0; i < 50 && cuenta !== esperado; i++) {
    await pagina.waitForTimeout(200);
    cuenta = await tensoresVivos(pagina);
  }
  return cuenta;
}

async function capturar(pagina: Page, nombre: string): Promise<void> {
  await pagina.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });
}

describe('face scanner in the browser', () => {
  test('a face before the camera reaches detectado once, with the ring full, and the camera is let go when the scanner is removed', async () => {
    const navegador = await lanzar(banderasCamaraFalsa(crearVideoFalso('rostro')));
    const pagina = await abrirEscaner(navegador, { permisoCamara: true });

    // What the user sees: the scan starts and ends detected. On a busy machine a
    // slow frame may send it back to searching on the way; it still ends there once.
    await estado(pagina, 'escaneando').or(estado(pagina, 'detectado')).waitFor({ timeout: 30_000 });
    if (await estado(pagina, 'escaneando').isVisible()) await capturar(pagina, 'escaneando');
    await estado(pagina, 'detectado').waitFor({ timeout: 45_000 });
    await pagina.getByText('Detectados: 1', { exact: true }).waitFor();
    // The ring's last step lands after the report.
    await pagina.getByRole('progressbar', { name: 'Progreso del escaneo' }).and(pagina.locator('[aria-valuenow="100"]')).waitFor();
    await capturar(pagina, 'detectado');

    expect(await pagina.getByLabel('Estados reportados').textContent()).toMatch(
      /^Historial: buscando( > escaneando > buscando)* > escaneando > detectado$/,
    );
    expect(await progresoAnillo(pagina)).toBe('100');
    await expect(pagina.getByLabel('Vista de la cámara frontal').locator('video').count()).resolves.toBe(1);
    // Detected means detected: no second call while the scanner stays shown.
    await pagina.waitForTimeout(1000);
    expect(await pagina.getByText('Detectados: 1', { exact: true }).count()).toBe(1);

    expect(await pistasVivas(pagina)).toBeGreaterThan(0);
    const detector = await leerDetector(pagina);
    expect(detector.tensores).toBeGreaterThan(0); // the detector's weights
    // The first frame waits for every GL program the network needs: one per operation serves
    // all its layers (about 50), where one per operation and shape would be over 100.
    expect(detector.programas).toBeGreaterThan(0);
    expect(detector.programas).toBeLessThanOrEqual(60);
    await pagina.getByRole('button', { name: 'Quitar escáner' }).click();
    await pagina.waitForFunction(
      `window.__flujosCamara.length > 0 && window.__flujosCamara.flatMap((f) => f.getTracks()).every((p) => p.readyState === 'ended')`,
      null,
      { timeout: 5000 },
    );
    // The detector is closed: its weights are freed, and no frame left a tensor behind.
    expect(await esperarTensores(pagina, 0)).toBe(0);

    // A fresh instance scans again from the start, with the cached model.
    await pagina.getByRole('button', { name: 'Escanear de nuevo' }).click();
    await estado(pagina, 'detectado').waitFor({ timeout: 45_000 });
    await pagina.getByText('Detectados: 2', { exact: true }).waitFor();
  }, 180_000);

  test.each([
    ['an uncaught error in it', `throw new Error('el hilo se rompe')`],
    ['its WebGL context lost', `self._tfengine.backend.gpgpu.gl.getExtension('WEBGL_lose_context').loseContext()`],
  ])('a worker that breaks on its first frame (%s): the detector\'s failure is told and the camera let go; the next scan starts another worker and scans', async (_caso, codigo) => {
    const navegador = await lanzar(banderasCamaraFalsa(crearVideoFalso('rostro')));
    const romper = trabajadorQueSeRompe('analizar', codigo);
    const pagina = await abrirEscaner(navegador, { permisoCamara: true, antes: async (p) => void (await p.route(CHUNK_DETECTOR, romper)) });

    await estado(pagina, 'errorDetector').waitFor({ timeout: 45_000 });
    await pagina.getByText('No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.', { exact: true }).waitFor();
    await capturar(pagina, 'hilo-roto');
    expect(await pagina.getByLabel('Estados reportados').textContent()).toBe('Historial: buscando > errorDetector');
    await pagina.waitForFunction(
      `window.__flujosCamara.length > 0 && window.__flujosCamara.flatMap((f) => f.getTracks()).every((p) => p.readyState === 'ended')`,
    );

    await pagina.unroute(CHUNK_DETECTOR, romper);
    await pagina.getByRole('button', { name: 'Escanear de nuevo' }).click();
    await estado(pagina, 'detectado').waitFor({ timeout: 45_000 });
    expect(await pagina.getByText('Detectados: 1', { exact: true }).count()).toBe(1);
  }, 120_000);

  test('with no face before the camera it stays buscando, with the ring empty', async () => {
    const navegador = await lanzar(banderasCamaraFalsa(crearVideoFalso('sinRostro')));
    const pagina = await abrirEscaner(navegador, { permisoCamara: true });

    await estado(pagina, 'buscando').waitFor({ timeout: 30_000 });
    // Long enough for the detector to have looked at many frames (it runs at several per second here).
    await pagina.waitForTimeout(4000);
    await capturar(pagina, 'buscando');
    expect(await pagina.getByLabel('Estados reportados').textContent()).toBe('Historial: buscando');
    expect(await progresoAnillo(pagina)).toBe('0');
    expect(await pagina.getByText('Detectados: 0', { exact: true }).count()).toBe(1);
  }, 60_000);

  test('with the camera permission denied it shows "Sin acceso a la cámara." and does not open the camera', async () => {
    const navegador = await lanzar([...banderasCamaraFalsa(crearVideoFalso('rostro'), { aceptarPermiso: false }), '--deny-permission-prompts']);
    const pagina = await abrirEscaner(navegador, { permisoCamara: false });

    await estado(pagina, 'errorPermiso').waitFor({ timeout: 30_000 });
    await pagina.getByText('Sin acceso a la cámara.', { exact: true }).waitFor();
    await capturar(pagina, 'errorPermiso');
    expect(await pagina.getByLabel('Estados reportados').textContent()).toBe('Historial: errorPermiso');
    expect(await pagina.getByRole('progressbar').count()).toBe(0);
    expect(await pistasVivas(pagina)).toBe(0);
  }, 60_000);
});
