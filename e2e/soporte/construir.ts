import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..', '..');

export interface OpcionesConstruccion {
  /** Lines of the .env packaged with this build; null builds without any .env. */
  readonly entorno: Record<string, string> | null;
  /** Turns on the routes that exist only for browser tests. */
  readonly rutasDePrueba?: boolean;
}

/**
 * Exports the web app with its own .env into dist-e2e-<hash>/ and returns the
 * folder. The same options reuse the folder. Each variant has its own Metro
 * cache, because the app config (and so the .env) is inlined at transform time.
 */
export function construirWeb(opciones: OpcionesConstruccion): string {
  // One build per variant and per test run: a later run never reuses an old build.
  const huella = createHash('sha256').update(JSON.stringify({ ...opciones, corrida: process.pid })).digest('hex').slice(0, 12);
  const salida = join(RAIZ, `dist-e2e-${huella}`);
  if (existsSync(join(salida, 'index.html'))) return salida;
  const carpetaEnv = join(RAIZ, 'resultados-pruebas', 'entornos');
  mkdirSync(carpetaEnv, { recursive: true });
  const archivoEnv = join(carpetaEnv, `${huella}.env`);
  if (opciones.entorno) {
    writeFileSync(archivoEnv, Object.entries(opciones.entorno).map(([k, v]) => `${k}=${v}`).join('\n') + '\n');
  }
  const r = spawnSync(join(RAIZ, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', salida], {
    cwd: RAIZ,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CHECADOR_ARCHIVO_ENV: opciones.entorno ? archivoEnv : join(carpetaEnv, 'no-existe.env'),
      CHECADOR_RUTAS_PRUEBA: opciones.rutasDePrueba ? '1' : '',
      CHECADOR_CACHE_METRO: join(RAIZ, 'node_modules', '.cache', 'metro-e2e', huella),
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo export falló:\n${r.stdout}\n${r.stderr}`);
  return salida;
}
