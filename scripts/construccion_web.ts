// The web build of npm start: a fingerprint of everything that goes into it,
// kept beside the build so that an unchanged app is not exported again, and
// the export itself with its output captured and its progress reported.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { AJUSTES } from '../server/src/configuracion.ts';

type Entorno = Readonly<Record<string, string | undefined>>;

/** What the export reads from the repository: the app's sources and assets and the build's configuration. */
const ENTRADAS_WEB: readonly string[] = [
  'src',
  'assets',
  // The page's HTML template and the files copied beside it (the start-up logo).
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

const ARGUMENTOS_EXPORT = ['export', '--platform', 'web'] as const;

function archivosDe(raiz: string, entrada: string): string[] {
  const ruta = join(raiz, entrada);
  if (!existsSync(ruta)) return [];
  if (!statSync(ruta).isDirectory()) return [entrada];
  return readdirSync(ruta, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(raiz, join(d.parentPath, d.name)).split(sep).join('/'));
}

const AJUSTES_SERVIDOR = new Set(AJUSTES.map((a) => a.variable));

/**
 * Whether the export may read variable `v`: Expo's own (EXPO_PUBLIC_* are
 * inlined in the app) and the switches of app.config.ts and metro.config.js,
 * but not the server's settings, which only the server reads.
 */
function leidaAlConstruir(v: string): boolean {
  if (v === 'NODE_ENV' || v === 'BABEL_ENV') return true;
  return (v.startsWith('EXPO_') || v.startsWith('CHECADOR_')) && !AJUSTES_SERVIDOR.has(v);
}

/**
 * The fingerprint of a web build made from `raiz` with the app environment
 * file `entornoApp` and the environment `entorno` of the export: the contents
 * of the files in `ENTRADAS_WEB` and of the `.env` files Expo loads from the
 * root, plus the variables of `entorno` the build may read. File times do not
 * count: a checkout that leaves the contents as they were leaves the
 * fingerprint too.
 */
export function huellaWeb(raiz: string, entornoApp: string, entorno: Entorno): string {
  const hash = createHash('sha256');
  const anotar = (nombre: string, contenido: string | Buffer) => {
    hash.update(`${nombre}\0${Buffer.byteLength(contenido)}\0`);
    hash.update(contenido);
  };
  anotar('(argumentos)', JSON.stringify(ARGUMENTOS_EXPORT));
  anotar('(entorno de la app)', entornoApp);
  const variables = Object.keys(entorno)
    .filter(leidaAlConstruir)
    .sort()
    .map((v) => [v, entorno[v]]);
  anotar('(variables)', JSON.stringify(variables));
  const envRaiz = readdirSync(raiz).filter((n) => n === '.env' || n.startsWith('.env.'));
  const archivos = [...ENTRADAS_WEB.flatMap((e) => archivosDe(raiz, e)), ...envRaiz].sort();
  for (const archivo of archivos) anotar(archivo, readFileSync(join(raiz, archivo)));
  return hash.digest('hex');
}

/** The file beside the build folder `carpeta` that holds the fingerprint it was made with. */
function archivoHuella(carpeta: string): string {
  return `${carpeta}.huella`;
}

/** True when `carpeta` holds a complete build made with fingerprint `huella`. */
export function construccionVigente(carpeta: string, huella: string): boolean {
  if (!existsSync(join(carpeta, 'index.html')) || !existsSync(archivoHuella(carpeta))) return false;
  return readFileSync(archivoHuella(carpeta), 'utf8').trim() === huella;
}

export interface OpcionesExport {
  readonly raiz: string;
  /** Folder of the build; replaced only once the new one is complete. */
  readonly carpeta: string;
  /** Written beside the build once it is in place. */
  readonly huella: string;
  readonly entorno: NodeJS.ProcessEnv;
  /** Called with the share of the app's modules bundled so far, 0 to 1. */
  readonly alAvanzar?: (fraccion: number) => void;
  readonly senal?: AbortSignal;
}

export type ResultadoExport = { readonly ok: true } | { readonly ok: false; readonly cancelado: boolean; readonly salida: string };

/**
 * Runs `expo export` for the web into a temporary folder and swaps it in. Its
 * output is captured, not shown, and returned when the export fails; the
 * progress comes from the structured events Expo's CLI writes to the file
 * descriptor named in LOG_EVENTS.
 */
export function exportarWeb({ raiz, carpeta, huella, entorno, alAvanzar, senal }: OpcionesExport): Promise<ResultadoExport> {
  const temporal = `${carpeta}.tmp`;
  rmSync(temporal, { recursive: true, force: true });
  const expo = spawn(join(raiz, 'node_modules', '.bin', 'expo'), [...ARGUMENTOS_EXPORT, '--output-dir', temporal], {
    cwd: raiz,
    env: { ...entorno, LOG_EVENTS: '3' },
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
    signal: senal,
  });
  const salida: Buffer[] = [];
  expo.stdout?.on('data', (trozo: Buffer) => salida.push(trozo));
  expo.stderr?.on('data', (trozo: Buffer) => salida.push(trozo));
  // Read to the end even without `alAvanzar`: a full pipe would stall the export.
  createInterface({ input: expo.stdio[3] as Readable }).on('line', (linea) => {
    // Thousands of events go by; only the bundle's progress is parsed.
    if (!alAvanzar || !linea.includes('"metro:bundling:')) return;
    try {
      const evento = JSON.parse(linea) as { _e?: string; progress?: unknown };
      if (evento._e === 'metro:bundling:progress' && typeof evento.progress === 'number') alAvanzar(evento.progress);
      else if (evento._e === 'metro:bundling:done') alAvanzar(1);
    } catch {
      // A line that is not an event says nothing about progress.
    }
  });
  return new Promise((resolver) => {
    expo.on('error', (error) => salida.push(Buffer.from(`${error.message}\n`)));
    expo.on('close', (codigo) => {
      if (codigo === 0 && !senal?.aborted) {
        rmSync(archivoHuella(carpeta), { force: true });
        rmSync(carpeta, { recursive: true, force: true });
        renameSync(temporal, carpeta);
        writeFileSync(archivoHuella(carpeta), `${huella}\n`);
        resolver({ ok: true });
      } else {
        rmSync(temporal, { recursive: true, force: true });
        resolver({ ok: false, cancelado: senal?.aborted ?? false, salida: Buffer.concat(salida).toString('utf8') });
      }
    });
  });
}
