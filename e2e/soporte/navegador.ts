import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function rutaChromium(): string {
  const configurada = process.env.CHROMIUM_PATH;
  if (configurada) {
    if (!existsSync(configurada)) throw new Error(`CHROMIUM_PATH no existe: ${configurada}`);
    return configurada;
  }
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // next name
    }
  }
  throw new Error('No se encontró chromium en el PATH; instálalo o define CHROMIUM_PATH');
}

const BANDERAS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches headless Chromium with the flags this workplace needs, plus `argsExtra`. */
export async function abrirNavegador(argsExtra: string[] = [], opciones: LaunchOptions = {}): Promise<Browser> {
  const args = [...BANDERAS, ...argsExtra];
  // Playwright already passes --no-sandbox itself; the explicit flag is only for root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: rutaChromium(), headless: true, args, ...opciones });
}

export const TAMANO_TELEFONO = { width: 412, height: 915 } as const;
export const TAMANO_TABLETA = { width: 1024, height: 768 } as const;

/** A fresh context at phone size (the default) or tablet size. */
export function nuevoContexto(navegador: Browser, tamano: { width: number; height: number } = TAMANO_TELEFONO): Promise<BrowserContext> {
  return navegador.newContext({ viewport: tamano, locale: 'es-MX', timezoneId: 'America/Mexico_City' });
}

/**
 * The folder for one suite's screenshots (created): under CAPTURAS_DIR when
 * set, else resultados-pruebas/capturas/ of the project, which git ignores.
 */
export function carpetaCapturas(nombre: string): string {
  const base = process.env.CAPTURAS_DIR ?? join(__dirname, '..', '..', 'resultados-pruebas', 'capturas');
  const carpeta = join(base, nombre);
  mkdirSync(carpeta, { recursive: true });
  return carpeta;
}
