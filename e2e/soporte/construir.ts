import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..', '..');

export interface OpcionesConstruccion {
  /** Lines of the .env packaged with this build; null builds without any .env. */
  readonly entorno: Record<string, string> | null;
  /** Turns on the routes that exist only for browser tests. */
  readonly rutasDePrueba?: boolean;
}

function _dormir(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Exports the web app with its own .env into dist-e2e-<hash>/ and returns the
 * folder. The same options reuse the folder, also across the parallel workers
 * of one run (E2E_CORRIDA, set by the test runner; else this process): the
 * first worker builds under a lock, the others wait for it. Each variant has
 * its own Metro cache, because the app config (and so the .env) is inlined at
 * transform time.
 */
export function construirWeb(opciones: OpcionesConstruccion): string {
  // One build per variant and per test run: a later run never reuses an old build.
  const corrida = process.env.E2E_CORRIDA ?? String(process.pid);
  const huella = createHash('sha256').update(JSON.stringify({ ...opciones, corrida })).digest('hex').slice(0, 12);
  const salida = join(RAIZ, `dist-e2e-${huella}`);
  const cerrojo = `${salida}.cerrojo`;
  for (;;) {
    if (existsSync(join(salida, 'index.html'))) return salida;
    try {
      mkdirSync(cerrojo);
      break;
    } catch {
      _dormir(250);
    }
  }
  try {
    if (existsSync(join(salida, 'index.html'))) return salida;
    _exportar(opciones, huella, salida);
    return salida;
  } finally {
    rmSync(cerrojo, { recursive: true, force: true });
  }
}

function _exportar(opciones: OpcionesConstruccion, huella: string, salida: string): void {
  const temporal = `${salida}.tmp`;
  rmSync(temporal, { recursive: true, force: true });
  const carpetaEnv = join(RAIZ, 'resultados-pruebas', 'entornos');
  mkdirSync(carpetaEnv, { recursive: true });
  const archivoEnv = join(carpetaEnv, `${huella}.env`);
  if (opciones.entorno) {
    writeFileSync(archivoEnv, Object.entries(opciones.entorno).map(([k, v]) => `${k}=${v}`).join('\n') + '\n');
  }
  const r = spawnSync(join(RAIZ, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', temporal], {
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
  renameSync(temporal, salida);
}
