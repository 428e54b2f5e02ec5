// Video files for Chromium's fake camera (--use-file-for-fake-video-capture),
// made with ffmpeg from a sample photo that face-api ships with its package.
// The browser tests make theirs through e2e/soporte/camara_falsa.ts; to try
// the face scan of the demo without a camera:
//   npm run video-rostro [-- carpeta]     default folder: server/datos/camara-falsa
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Node runs this file as an ES module; the browser tests load it compiled to
// CommonJS by babel-jest, where import.meta does not exist.
const MODULO_ES = typeof __dirname !== 'string';
const RAIZ = resolve(MODULO_ES ? import.meta.dirname : __dirname, '..');
const FOTO = join(RAIZ, 'node_modules', '@vladmandic', 'face-api', 'demo', 'sample1.jpg');

/**
 * - `rostro`: a selfie-like crop around one frontal face of the photo.
 * - `sinRostro`: a crop of the same photo where no face is (a table and a glass).
 */
export type VideoFalso = 'rostro' | 'sinRostro';

// Crops of the 1920x1280 photo, as ffmpeg crop=w:h:x:y.
const _RECORTES: Record<VideoFalso, string> = {
  rostro: '700:525:1220:0',
  sinRostro: '700:525:0:755',
};

function _ffmpeg(): string {
  const ruta = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';
  if (existsSync(ruta)) return ruta;
  const r = spawnSync('which', ['ffmpeg'], { encoding: 'utf8' });
  if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  throw new Error('No se encontró ffmpeg; instálalo (apt-get install ffmpeg) o define FFMPEG_PATH');
}

/**
 * A 640x480 Y4M video (a still, looped by Chromium) in `carpeta`, and its
 * path; made once per folder. `fps` is the rate the fake camera then delivers
 * frames at.
 */
export function crearVideoFalso(tipo: VideoFalso, { fps = 10, carpeta }: { fps?: number; carpeta: string }): string {
  mkdirSync(carpeta, { recursive: true });
  const salida = join(carpeta, `${tipo}-${fps}fps.y4m`);
  if (existsSync(salida)) return salida;
  const r = spawnSync(
    _ffmpeg(),
    ['-v', 'error', '-y', '-i', FOTO, '-vf', `crop=${_RECORTES[tipo]},scale=640:480,format=yuv420p`, '-r', String(fps), '-frames:v', '1', salida],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`ffmpeg falló al crear ${salida}:\n${r.stderr}`);
  return salida;
}

/** Chromium flags for a fake camera fed from `archivo`; `aceptarPermiso` false leaves the permission to the page's context. */
export function banderasCamaraFalsa(archivo: string, { aceptarPermiso = true }: { aceptarPermiso?: boolean } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${archivo}`,
    ...(aceptarPermiso ? ['--use-fake-ui-for-media-stream'] : []),
  ];
}

if (MODULO_ES && import.meta.main) {
  const carpeta = resolve(process.argv[2] ?? join(RAIZ, 'server', 'datos', 'camara-falsa'));
  try {
    const video = crearVideoFalso('rostro', { carpeta });
    const comillas = (texto: string) => (/^[\w@%+=:,./-]+$/.test(texto) ? texto : `'${texto.replaceAll("'", `'\\''`)}'`);
    console.log(`Video de un rostro para la cámara falsa de Chromium:\n  ${video}\n`);
    // A profile of its own: a Chromium already open would otherwise take the window and ignore the flags.
    const banderas = [...banderasCamaraFalsa(video), `--user-data-dir=${join(carpeta, 'perfil-chromium')}`];
    console.log('Abre la demo (npm start) en un Chromium que lo use como cámara, por ejemplo:');
    console.log(`  chromium ${banderas.map(comillas).join(' ')} http://127.0.0.1:${process.env.CHECADOR_PUERTO || 8080}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
