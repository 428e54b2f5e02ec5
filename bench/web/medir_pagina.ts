import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

// In-page timing of one visit: an init script marks, on the page's own clock
// (milliseconds since the navigation started), when a watched element first
// shows up and when a button is clicked, and snapshots the resources loaded
// at the moment the first screen is ready. Playwright only reads the marks,
// so its own round trips never enter the figures.

/** The CPU slowdown of every measured page: a cheap phone against this machine. */
export const FRENO_CPU = 4;

// DevTools' CPU throttle (Emulation.setCPUThrottlingRate) slows the page's main
// thread only: a dedicated worker runs at full speed under it, and a worker's
// own session refuses the command ("Operation is only supported for pages, not
// workers"). So the thread of each dedicated worker of a measured page goes,
// when Playwright reports the worker, into a cgroup of its own (the cgroup v1
// cpu controller, which takes single threads) allowed 1/FRENO_CPU of one CPU:
// 1 ms, the least quota the kernel takes, in every FRENO_CPU ms. A quota only
// slows work longer than itself: a burst under 1 ms between two waits runs at
// full speed, where DevTools' throttle slows every instruction. The worker
// cannot be held at its start either (Playwright's own session lets it run at
// once), so it has had a few milliseconds of CPU at full speed by then.
// This needs Linux, root and that controller; without them the workers run at full
// speed and trabajadoresSinFreno() counts them.

const _CPU = '/sys/fs/cgroup/cpu';
const _PREFIJO_GRUPO = 'bench-web-';
const _GRUPO = `${_PREFIJO_GRUPO}${process.pid}`;
const _CUOTA_US = 1000;
let _sinFreno = 0;

function _leer(ruta: string): string {
  try {
    return readFileSync(ruta, 'utf8');
  } catch {
    return '';
  }
}

/** The threads of the dedicated workers in the renderers of the browsers this process launched. */
function _hilosDeTrabajadores(): { pid: string; tid: string }[] {
  const padres = new Map<string, string>();
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    // "pid (name) state ppid …": the name may hold spaces and parentheses.
    const stat = _leer(`/proc/${pid}/stat`);
    padres.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  }
  const propio = String(process.pid);
  const esDescendiente = (pid: string) => {
    for (let p = padres.get(pid); p !== undefined && p !== '0'; p = padres.get(p)) if (p === propio) return true;
    return false;
  };
  const hilos: { pid: string; tid: string }[] = [];
  for (const pid of padres.keys()) {
    if (!esDescendiente(pid) || !_leer(`/proc/${pid}/cmdline`).includes('--type=renderer')) continue;
    let tids: string[] = [];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue; // the renderer has just ended
    }
    for (const tid of tids) if (_leer(`/proc/${pid}/task/${tid}/comm`).trim() === 'DedicatedWorker') hilos.push({ pid, tid });
  }
  return hilos;
}

/** Puts every dedicated worker thread not yet slowed in a cgroup of its own at 1/FRENO_CPU of one CPU. */
function _frenarTrabajadores(): void {
  let hilos: { pid: string; tid: string }[] = [];
  try {
    hilos = _hilosDeTrabajadores();
  } catch {
    // No /proc to read: counted below as a worker at full speed.
  }
  if (hilos.length === 0) _sinFreno++;
  for (const { pid, tid } of hilos) {
    if (_leer(`/proc/${pid}/task/${tid}/cgroup`).includes(`:/${_GRUPO}/hilo-`)) continue;
    try {
      const grupo = join(_CPU, _GRUPO, `hilo-${tid}`);
      mkdirSync(grupo, { recursive: true });
      writeFileSync(join(grupo, 'cpu.cfs_period_us'), String(_CUOTA_US * FRENO_CPU));
      writeFileSync(join(grupo, 'cpu.cfs_quota_us'), String(_CUOTA_US));
      writeFileSync(join(grupo, 'tasks'), tid);
    } catch {
      _sinFreno++;
    }
  }
}

/** How many dedicated workers of the measured pages ran at full speed. */
export function trabajadoresSinFreno(): number {
  return _sinFreno;
}

/** Removes the cgroups of this process and those left by runs that are gone; call after closing the browser. */
export function soltarTrabajadores(): void {
  let grupos: string[] = [];
  try {
    grupos = readdirSync(_CPU).filter((n) => n.startsWith(_PREFIJO_GRUPO));
  } catch {
    return;
  }
  for (const nombre of grupos) {
    if (nombre !== _GRUPO && existsSync(`/proc/${nombre.slice(_PREFIJO_GRUPO.length)}`)) continue;
    const grupo = join(_CPU, nombre);
    try {
      for (const hijo of readdirSync(grupo, { withFileTypes: true })) if (hijo.isDirectory()) rmdirSync(join(grupo, hijo.name));
      rmdirSync(grupo);
    } catch {
      // A thread not yet gone: the next run's call removes it.
    }
  }
}

/** What the init script watches for: a mark's name and the CSS selector of its element. */
export interface Vigilancia {
  readonly marca: string;
  readonly selector: string;
  /** For buttons: the mark waits until the element is not aria-disabled. */
  readonly habilitado?: boolean;
  /** Takes the resource snapshot when this mark is set (the first screen). */
  readonly conRecursos?: boolean;
}

export interface RecursoCargado {
  readonly url: string;
  readonly transferSize: number;
  readonly encodedBodySize: number;
  readonly decodedBodySize: number;
}

interface _Estado {
  marcas: Record<string, number>;
  recursos: RecursoCargado[] | null;
}

/** The selector of the button whose accessible name is `nombre`, as react-native-web renders it. */
export function selectorBoton(nombre: string): string {
  return `[role="button"][aria-label="${nombre}"]`;
}

/** The init script (runs in the page before its own scripts). */
function _vigilar(vigilancias: readonly Vigilancia[]): void {
  const estado: _Estado = { marcas: {}, recursos: null };
  (window as unknown as { __benchWeb: _Estado }).__benchWeb = estado;
  let pendientes = [...vigilancias];
  // Plain loops only: this function is sent to the page as its source text.
  const revisar = () => {
    pendientes = pendientes.filter((v) => {
      const el = document.querySelector(v.selector);
      if (el === null || (v.habilitado && el.getAttribute('aria-disabled') === 'true')) return true;
      estado.marcas[v.marca] = performance.now();
      if (v.conRecursos) {
        estado.recursos = performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming;
          return { url: r.name, transferSize: r.transferSize, encodedBodySize: r.encodedBodySize, decodedBodySize: r.decodedBodySize };
        });
      }
      return false;
    });
    if (pendientes.length === 0) observador.disconnect();
  };
  const observador = new MutationObserver(revisar);
  observador.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled', 'aria-label', 'data-testid'] });
  // A click on a button marks "clic:<its accessible name>" (the first one only).
  document.addEventListener(
    'click',
    (evento) => {
      const boton = (evento.target as Element | null)?.closest?.('[role="button"]');
      const nombre = boton?.getAttribute('aria-label') ?? boton?.textContent?.trim();
      if (nombre && estado.marcas[`clic:${nombre}`] === undefined) estado.marcas[`clic:${nombre}`] = performance.now();
    },
    true,
  );
}

export interface PaginaMedida {
  readonly pagina: Page;
  /** The mark `marca`, waiting for it up to `esperaMs`. */
  marca(marca: string, esperaMs?: number): Promise<number>;
  /** The resources loaded when the first screen was ready. */
  recursos(): Promise<RecursoCargado[]>;
  /** The resources requested from the page-clock instant `desde` on and loaded by now. */
  recursosDesde(desde: number): Promise<RecursoCargado[]>;
  /** content-encoding of every response, by URL ('' when the server sent none). */
  readonly codificaciones: Map<string, string>;
}

/** A new page of `contexto` at FRENO_CPU times slower CPU (its dedicated workers too), watching `vigilancias`; not yet navigated. */
export async function abrirPaginaMedida(contexto: BrowserContext, vigilancias: readonly Vigilancia[]): Promise<PaginaMedida> {
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
  pagina.on('worker', _frenarTrabajadores);
  await pagina.addInitScript(_vigilar, vigilancias);
  const codificaciones = new Map<string, string>();
  pagina.on('response', (r) => codificaciones.set(r.url(), r.headers()['content-encoding'] ?? ''));
  return {
    pagina,
    codificaciones,
    marca: async (marca, esperaMs = 60_000) => {
      const valor = await pagina.waitForFunction((m) => (window as unknown as { __benchWeb?: _Estado }).__benchWeb?.marcas[m], marca, { timeout: esperaMs });
      return (await valor.jsonValue()) as number;
    },
    recursos: () => pagina.evaluate(() => (window as unknown as { __benchWeb: _Estado }).__benchWeb.recursos ?? []),
    recursosDesde: (desde) =>
      pagina.evaluate((d) => {
        const cargados = performance.getEntriesByType('resource').filter((e) => e.startTime >= d) as PerformanceResourceTiming[];
        return cargados.map((r) => ({ url: r.name, transferSize: r.transferSize, encodedBodySize: r.encodedBodySize, decodedBodySize: r.decodedBodySize }));
      }, desde),
  };
}

export interface BytesPorTipo {
  /** Bytes of the files as built (decoded). */
  readonly crudos: number;
  /** The same files gzipped (zlib's default level), as a compressing server would send them. */
  readonly gzip: number;
  /** Bytes that came over the network, headers included (Resource Timing's transferSize). */
  readonly enRed: number;
  /** The content-encodings the server answered with ("ninguna" when it sent none). */
  readonly codificaciones: readonly string[];
  /** The files' paths on the site. */
  readonly rutas: readonly string[];
}

const _gzip = new Map<string, number>();

function _bytesGzip(archivo: string): number {
  let n = _gzip.get(archivo);
  if (n === undefined) {
    n = gzipSync(readFileSync(archivo)).length;
    _gzip.set(archivo, n);
  }
  return n;
}

/** The resources of `recursos` whose path ends with one of `extensiones`, summed; `carpeta` is the served build. */
export function sumarBytes(recursos: readonly RecursoCargado[], extensiones: readonly string[], carpeta: string, codificaciones: Map<string, string>): BytesPorTipo {
  const elegidos = recursos.filter((r) => extensiones.some((e) => new URL(r.url).pathname.toLowerCase().endsWith(e)));
  const usadas = new Set(elegidos.map((r) => codificaciones.get(r.url) || 'ninguna'));
  return {
    crudos: elegidos.reduce((s, r) => s + r.decodedBodySize, 0),
    gzip: elegidos.reduce((s, r) => s + _bytesGzip(join(carpeta, decodeURIComponent(new URL(r.url).pathname))), 0),
    enRed: elegidos.reduce((s, r) => s + r.transferSize, 0),
    codificaciones: [...usadas].sort(),
    rutas: elegidos.map((r) => new URL(r.url).pathname),
  };
}
