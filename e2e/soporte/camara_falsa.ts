import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { crearVideoFalso as crearVideo, type VideoFalso } from '../../scripts/video_rostro';

// The browser tests' fake-camera videos: made by scripts/video_rostro.ts, kept
// in the results folder that each test run starts empty.

export { banderasCamaraFalsa, type VideoFalso } from '../../scripts/video_rostro';

const CARPETA = join(resolve(__dirname, '..', '..'), 'resultados-pruebas', 'camara-falsa');

/** The video of `tipo` (see `VideoFalso`) at `fps`, made once per folder; the results folder unless `carpeta` says otherwise. */
export function crearVideoFalso(tipo: VideoFalso, opciones: { fps?: number; carpeta?: string } = {}): string {
  return crearVideo(tipo, { ...opciones, carpeta: opciones.carpeta ?? CARPETA });
}

/**
 * Page-side script, as plain text (Babel helpers do not exist in the page):
 * keeps every camera stream the page opens in `window.__flujosCamara`, and
 * counts in `window.__pedidosCamara` every time the page asks for one.
 */
export const REGISTRAR_FLUJOS_CAMARA = `(() => {
  window.__flujosCamara = [];
  window.__pedidosCamara = 0;
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (restricciones) => {
    window.__pedidosCamara += 1;
    const flujo = await original(restricciones);
    window.__flujosCamara.push(flujo);
    return flujo;
  };
})()`;

/** How many times the page asked for the camera since `REGISTRAR_FLUJOS_CAMARA` ran in it. */
export function pedidosDeCamara(pagina: Page): Promise<number> {
  return pagina.evaluate('window.__pedidosCamara') as Promise<number>;
}

/** Once every camera the page asked for has been opened and stopped again: none is left on. */
export async function esperarCamarasApagadas(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    'window.__flujosCamara.length === window.__pedidosCamara && window.__flujosCamara.every((f) => f.getTracks().every((t) => t.readyState === "ended"))',
  );
}
