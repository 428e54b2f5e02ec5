/*
 * Runs a small HTTP server over one folder: each request's path is mapped to a file below it and
 * streamed back, typed by extension. The caller gets the URL once the server is listening, and
 * calls `cerrar` when done.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.bin': 'application/octet-stream',
};

export interface ServidorEstatico {
  readonly url: string;
  cerrar(): Promise<void>;
}

/**
 * Serves an exported web build on 127.0.0.1 (a free port), with the
 * single-page fallback to index.html for every path that is not a file.
 */
export async function servirEstatico(carpeta: string): Promise<ServidorEstatico> {
  const base = resolve(carpeta);
  const servidor: Server = createServer((pet, res) => {
    const ruta = decodeURIComponent(new URL(pet.url ?? '/', 'http://x').pathname);
    let archivo = normalize(join(base, ruta));
    // The separator matters: with base /p/dist, "/..%2Fdist-2/a.js" decodes and joins to
    // /p/dist-2/a.js, which starts with the base alone but not with "/p/dist/", so it gets 403.
    if (archivo !== base && !archivo.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // Swapped before the type lookup, so "/" or "/login" goes out as text/html.
    if (!existsSync(archivo) || statSync(archivo).isDirectory()) archivo = join(base, 'index.html');
    res.writeHead(200, { 'content-type': TIPOS[extname(archivo)] ?? 'application/octet-stream' });
    createReadStream(archivo).pipe(res);
  });
  // Port 0 lets the system choose; `address()` knows the port only after listening starts.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cerrar: () => new Promise<void>((ok) => servidor.close(() => ok())),
  };
}
