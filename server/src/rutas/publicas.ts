// Files outside the API: the update manifest and packages, and the web app
// with its single-page fallback.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fallo, type OpcionesRutas } from '../http.ts';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

const PAQUETE = /^\/marcora-[A-Za-z0-9._+-]{1,64}\.apk$/;

const PARA_SIEMPRE = 'public, max-age=31536000, immutable';
/** A file named by its content: the export's hash (32 hex digits) before the extension, or a density suffix and then it. */
const CON_HUELLA = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a file of the web build. The scripts under
 * /_expo/static/ and every asset whose name carries its content's hash never
 * change under their address: kept a year without asking. Anything else
 * (index.html above all, which names the current scripts) is asked for
 * again each time, so a new build is seen on the next load.
 */
function cacheDeArchivoWeb(ruta: string): string {
  return ruta.startsWith('/_expo/static/') || CON_HUELLA.test(ruta) ? PARA_SIEMPRE : 'no-cache';
}

/** The regular file at `ruta` inside `base`, or null: no escape through "..", links or odd bytes. */
async function archivoDentro(base: string, ruta: string): Promise<string | null> {
  if (ruta.includes('\0')) return null;
  let raiz: string;
  try {
    raiz = await realpath(base);
  } catch {
    return null;
  }
  const candidato = normalize(join(raiz, ruta));
  if (candidato !== raiz && !candidato.startsWith(raiz + sep)) return null;
  try {
    const real = await realpath(candidato);
    if (!real.startsWith(raiz + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

async function enviarArchivo(reply: FastifyReply, archivo: string, cache: string): Promise<FastifyReply> {
  return reply
    .type(TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream')
    // The length lets the app show a package download's progress.
    .header('content-length', (await stat(archivo)).size)
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(archivo));
}

export async function rutasPublicas(r: FastifyInstance, { ctx }: OpcionesRutas): Promise<void> {
  r.get('/*', async (request, reply) => {
    let ruta: string;
    try {
      ruta = decodeURIComponent(new URL(request.url, 'http://servidor').pathname);
    } catch {
      return fallo(reply, 400, 'La ruta solicitada no es válida.');
    }
    if (ruta === '/api' || ruta.startsWith('/api/')) return fallo(reply, 404, 'La ruta solicitada no existe.');

    if (ruta === '/latest.json' || PAQUETE.test(ruta)) {
      const archivo = await archivoDentro(ctx.config.carpetaActualizaciones, ruta);
      if (archivo === null) return fallo(reply, 404, 'No hay ninguna actualización publicada con ese nombre.');
      // The manifest is asked for again on every search; a package is downloaded once, straight to the device.
      return enviarArchivo(reply, archivo, ruta === '/latest.json' ? 'no-cache' : 'no-store');
    }

    const web = ctx.config.carpetaWeb;
    if (web === null) return fallo(reply, 404, 'Este servidor no sirve la aplicación web.');
    const archivo = await archivoDentro(web, ruta === '/' ? '/index.html' : ruta);
    if (archivo !== null) return enviarArchivo(reply, archivo, cacheDeArchivoWeb(ruta === '/' ? '/index.html' : ruta));
    // A missing file with an extension is a real 404; any other path is a route of the app.
    if (extname(ruta) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    const indice = await archivoDentro(web, '/index.html');
    if (indice === null) return fallo(reply, 404, 'No se encontró la aplicación web (falta index.html).');
    return enviarArchivo(reply, indice, 'no-cache');
  });
}
