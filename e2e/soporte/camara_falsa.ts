import { join, resolve } from 'node:path';
import { crearVideoFalso as crearVideo, type VideoFalso } from '../../scripts/video_rostro';

// The browser tests' fake-camera videos: made by scripts/video_rostro.ts, kept
// in the results folder that each test run starts empty.

export { banderasCamaraFalsa, type VideoFalso } from '../../scripts/video_rostro';

const CARPETA = join(resolve(__dirname, '..', '..'), 'resultados-pruebas', 'camara-falsa');

/** The video of `tipo` (see `VideoFalso`) at `fps`, made once per folder; the results folder unless `carpeta` says otherwise. */
export function crearVideoFalso(tipo: VideoFalso, opciones: { fps?: number; carpeta?: string } = {}): string {
  return crearVideo(tipo, { ...opciones, carpeta: opciones.carpeta ?? CARPETA });
}
