import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

const RAIZ = resolve(__dirname, '..', '..');

/** The two web builds of a run: the product, and the browser tests' own pages (`e2e/paginas`). */
export const Compilacion = { app: 'app', paginas: 'paginas' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type Compilacion = (typeof Compilacion)[keyof typeof Compilacion];

export interface OpcionesConstruccion {
  /** The environment file the served app sees; null: a build without any .env. */
  readonly entorno: Record<string, string> | null;
  /** Which build; the product by default. */
  readonly compilacion?: Compilacion;
  /**
   * Another build number and version name for the copy, instead of those of
   * app.config.ts: what an export of the same sources with another
   * `VERSION_CODE` and `version` makes. See `conVersion`.
   */
  readonly version?: { readonly codigo: number; readonly nombre: string };
}

function _dormir(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The id of this test run: the runner's (shared by its parallel workers), else this process. */
function _corrida(): string {
  return process.env.E2E_CORRIDA ?? String(process.pid);
}

/**
 * Runs `hacer(temporal)` once for `carpeta` across the parallel workers of the
 * run: the first one does it under a lock and moves the result in place, the
 * others wait for it.
 */
function _unaVez(carpeta: string, listo: string, hacer: (temporal: string) => void): string {
  const cerrojo = `${carpeta}.cerrojo`;
  for (;;) {
    if (existsSync(join(carpeta, listo))) return carpeta;
    try {
      mkdirSync(cerrojo, { recursive: false });
      break;
    } catch {
      _dormir(250);
    }
  }
  try {
    if (existsSync(join(carpeta, listo))) return carpeta;
    const temporal = `${carpeta}.tmp`;
    rmSync(temporal, { recursive: true, force: true });
    hacer(temporal);
    renameSync(temporal, carpeta);
    return carpeta;
  } finally {
    rmSync(cerrojo, { recursive: true, force: true });
  }
}

/** What `expo export` needs besides the output folder to make one of the two builds. */
export function entornoExportacion(compilacion: Compilacion): Record<string, string> {
  const comun = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  return compilacion === Compilacion.app ? comun : { ...comun, CHECADOR_RAIZ_RUTAS: 'e2e/paginas' };
}

/**
 * The web build of this run: the one the test runner exported before the
 * browser tests (E2E_WEB_APP, E2E_WEB_PAGINAS), or else one exported here,
 * once per run, into dist-e2e-<build>-<run>/.
 */
export function compilacionDeLaCorrida(compilacion: Compilacion): string {
  const dada = compilacion === Compilacion.app ? process.env.E2E_WEB_APP : process.env.E2E_WEB_PAGINAS;
  if (dada && existsSync(join(dada, 'index.html'))) return resolve(dada);
  const carpeta = join(RAIZ, `dist-e2e-${compilacion}-${_corrida()}`);
  return _unaVez(carpeta, 'index.html', (temporal) => {
    const r = spawnSync(join(RAIZ, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', temporal], {
      cwd: RAIZ,
      // Whatever .env it packs is replaced when a copy is served (see construirWeb).
      env: { ...process.env, ...entornoExportacion(compilacion) },
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`expo export falló:\n${r.stdout}\n${r.stderr}`);
  });
}

/** The JavaScript string literal that starts at `inicio` (a double quote) of `texto`, quotes included. */
function _literalEn(texto: string, inicio: number): string {
  let i = inicio + 1;
  while (texto[i] !== '"') i += texto[i] === '\\' ? 2 : 1;
  return texto.slice(inicio, i + 1);
}

interface _ConfigApp {
  version: string;
  extra: Record<string, unknown>;
}

/**
 * The bundle with its app config changed by `cambiar`. The web build carries
 * its config as one JSON text in a string literal; the literal is read,
 * changed and written back.
 */
function _conConfig(bundle: string, cambiar: (config: _ConfigApp) => void): string {
  const inicio = bundle.indexOf('"{\\"name\\":');
  if (inicio < 0) throw new Error('el paquete no trae la configuración de la app');
  const literal = _literalEn(bundle, inicio);
  const config = JSON.parse(runInNewContext(literal) as string) as _ConfigApp;
  cambiar(config);
  return bundle.slice(0, inicio) + JSON.stringify(JSON.stringify(config)) + bundle.slice(inicio + literal.length);
}

/** The bundle with another environment map inside its app config. */
export function conEntorno(bundle: string, entorno: Record<string, string> | null): string {
  return _conConfig(bundle, (config) => {
    config.extra.entorno = entorno;
  });
}

/**
 * The bundle with another build number (`extra.versionCode`, what the web
 * build reports as its own) and version name in its app config.
 */
export function conVersion(bundle: string, version: { readonly codigo: number; readonly nombre: string }): string {
  return _conConfig(bundle, (config) => {
    config.version = version.nombre;
    config.extra.versionCode = version.codigo;
  });
}

/**
 * Gives the bundle file `archivo` of the build in `carpeta` the content-hashed
 * name of its current content, as the export names it (`entry-<md5>.js`), and
 * points the build's index.html at the new name. A changed bundle that kept
 * its old name would be taken from the browser's cache, where the server lets
 * it stay for a year.
 */
function _renombrarPorContenido(carpeta: string, archivo: string): void {
  const nombre = basename(archivo);
  const partes = /^(.*)-[0-9a-f]{32}\.js$/.exec(nombre);
  if (partes === null) throw new Error(`nombre de paquete inesperado: ${nombre}`);
  const nuevo = `${partes[1]}-${createHash('md5').update(readFileSync(archivo)).digest('hex')}.js`;
  if (nuevo === nombre) return;
  renameSync(archivo, join(dirname(archivo), nuevo));
  const indice = join(carpeta, 'index.html');
  const html = readFileSync(indice, 'utf8');
  if (!html.includes(nombre)) throw new Error(`index.html no carga ${nombre}`);
  writeFileSync(indice, html.split(nombre).join(nuevo));
}

/**
 * A web build of this run whose app sees `entorno` as its packaged .env: a
 * copy of the run's build (one per distinct map), ready to be served. So
 * each test file gets its own backend address and keys without a build of
 * its own.
 */
export function construirWeb(opciones: OpcionesConstruccion): string {
  const compilacion = opciones.compilacion ?? Compilacion.app;
  const base = compilacionDeLaCorrida(compilacion);
  const huella = createHash('sha256')
    .update(JSON.stringify([base, compilacion, opciones.entorno, ...(opciones.version ? [opciones.version] : [])]))
    .digest('hex')
    .slice(0, 12);
  const carpeta = join(RAIZ, 'resultados-pruebas', 'web', huella);
  mkdirSync(join(RAIZ, 'resultados-pruebas', 'web'), { recursive: true });
  return _unaVez(carpeta, 'index.html', (temporal) => {
    cpSync(base, temporal, { recursive: true });
    const scripts = join(temporal, '_expo', 'static', 'js', 'web');
    const conConfig = readdirSync(scripts).filter((a) => a.endsWith('.js') && readFileSync(join(scripts, a), 'utf8').includes('"{\\"name\\":'));
    if (conConfig.length !== 1) throw new Error(`se esperaba un paquete con la configuración de la app, hay ${conConfig.length}`);
    const archivo = join(scripts, conConfig[0]);
    let bundle = conEntorno(readFileSync(archivo, 'utf8'), opciones.entorno);
    if (opciones.version) bundle = conVersion(bundle, opciones.version);
    writeFileSync(archivo, bundle);
    // Another build is another file: a real export of it names the bundle by its new content.
    if (opciones.version) _renombrarPorContenido(temporal, archivo);
  });
}
