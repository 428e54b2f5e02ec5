import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Compilacion, entornoExportacion } from '../../e2e/soporte/construir';

const RAIZ = resolve(__dirname, '..', '..');

/** The routes root of the reference app, from the project's root. */
export const RUTAS_APP_VACIA = 'bench/app_vacia';

export interface OpcionesExportacion {
  /** The routes folder; the product's (src/app) when absent. */
  readonly rutas?: string;
  /** Also writes Metro's source maps beside the bundles. */
  readonly mapas?: boolean;
  /**
   * Builds as a new Expo app is built: Expo's Babel preset alone and Metro's
   * own module resolution, without the product's build settings (Paper per
   * component, the icon subsets).
   */
  readonly estandar?: boolean;
}

/**
 * Exports a web build of this checkout into `salida`, with the same settings
 * as the browser tests' builds: the product's routes, or another routes
 * folder under the product's app config and dependencies.
 */
export function exportarWeb(salida: string, opciones: OpcionesExportacion = {}): void {
  const entorno: NodeJS.ProcessEnv = { ...process.env, ...entornoExportacion(Compilacion.app) };
  delete entorno.CHECADOR_RAIZ_RUTAS;
  if (opciones.rutas) entorno.CHECADOR_RAIZ_RUTAS = opciones.rutas;
  if (opciones.estandar) entorno.CHECADOR_COMPILACION_ESTANDAR = '1';
  else delete entorno.CHECADOR_COMPILACION_ESTANDAR;
  const args = ['export', '--platform', 'web', '--output-dir', salida, ...(opciones.mapas ? ['--source-maps'] : [])];
  const r = spawnSync(join(RAIZ, 'node_modules', '.bin', 'expo'), args, { cwd: RAIZ, env: entorno, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`expo export falló:\n${r.stdout}\n${r.stderr}`);
}

/** The scripts the page of an exported build loads by itself (its entry chunks), as paths from the site's root. */
export function scriptsDeEntrada(carpeta: string): string[] {
  const html = readFileSync(join(carpeta, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}
