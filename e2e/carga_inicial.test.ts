import { join } from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { PASSWORD_DEMO, type Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { enviarCredenciales, esperarRuta, nuevaVisita } from './soporte/sesion';

// What a first visit costs a cheap phone: the real web build served by the
// reference backend to a browser with an empty cache. Its scripts travel
// compressed, and the icon fonts fetched before the sign-in shows weigh under
// 100 KB in all. The task that first draws the sign-in draws it once: the
// router's own set-up does not draw it again. The icons of the sign-in, "Hoy"
// and "Más" draw from the app's own icon fonts, light and dark, at 390 px;
// screenshots go to the carga_inicial folder of the test captures.

const CAPTURAS = carpetaCapturas('carga_inicial');
const TAMANO = { width: 390, height: 844 };
const LIMITE_FUENTES = 100_000;

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador();
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

interface Descarga {
  readonly ruta: string;
  readonly tipo: string;
  readonly codificacion: string | null;
  /** Bytes of the body once decoded. */
  readonly bytes: number;
}

/** Every response of `p` from now on, with the size of its body. */
function anotarDescargas(p: Page): { descargas: Descarga[]; listas: () => Promise<void> } {
  const pendientes: Promise<void>[] = [];
  const descargas: Descarga[] = [];
  p.on('response', (r: Response) => {
    pendientes.push(
      r
        .body()
        .then((cuerpo) => {
          descargas.push({ ruta: new URL(r.url()).pathname, tipo: r.request().resourceType(), codificacion: r.headers()['content-encoding'] ?? null, bytes: cuerpo.length });
        })
        // A redirect or an aborted request has no body to count.
        .catch(() => undefined),
    );
  });
  return { descargas, listas: async () => void (await Promise.all(pendientes)) };
}

const esFuente = (d: Descarga) => d.tipo === 'font' || /\.(?:ttf|otf|woff2?)$/i.test(d.ruta);

/** Waits until the icon fonts that the page asked for have loaded (they load after the first frame). */
const fuentesCargadas = (p: Page) => p.waitForFunction(() => document.fonts.status === 'loaded');

/** The font families of the page's @font-face rules, each with its load status. */
const familiasDeLaPagina = (p: Page) =>
  p.evaluate(() => [...document.fonts].map((f) => ({ familia: f.family.replace(/^["']|["']$/g, ''), estado: f.status })));

test('a first visit to the sign-in gets its scripts compressed and under 100 KB of fonts', async () => {
  const v = await nuevaVisita(navegador, { tamano: TAMANO });
  const { descargas, listas } = anotarDescargas(v.pagina);
  await v.pagina.goto(`${backend.url}/login`);
  await v.pagina.getByLabel('Número de empleado', { exact: true }).waitFor();
  await fuentesCargadas(v.pagina);
  await listas();

  const scripts = descargas.filter((d) => d.tipo === 'script');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((d) => d.codificacion === null)).toEqual([]);

  const fuentes = descargas.filter(esFuente);
  const total = fuentes.reduce((suma, d) => suma + d.bytes, 0);
  // The sign-in has icons: its font is among those fetched.
  expect(fuentes.length).toBeGreaterThan(0);
  if (total >= LIMITE_FUENTES) throw new Error(`fuentes antes del inicio de sesión: ${total} B\n${fuentes.map((f) => `  ${f.bytes} B ${f.ruta}`).join('\n')}`);
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

interface _PasadasInicio {
  /** Times the sign-in's root element was drawn with new props, by the end of the task that first committed it. */
  dibujosEnSuTarea: number | null;
}

/**
 * Init script: watches React's commits through the hook its developer tools
 * use. A host element drawn again gets a new props object. The count is taken
 * in a microtask queued at the sign-in's first commit: it runs once that
 * task's synchronous renders, and the microtasks queued before it, are done.
 */
function _vigilarPasadasInicio(): void {
  const estado: _PasadasInicio = { dibujosEnSuTarea: null };
  (window as unknown as { __pasadasInicio: _PasadasInicio }).__pasadasInicio = estado;
  let dibujos = 0;
  let ultimas: unknown = null;
  const propsDe = (el: Element): unknown => {
    const claves = Object.keys(el);
    for (let i = 0; i < claves.length; i++) if (claves[i].startsWith('__reactProps$')) return (el as unknown as Record<string, unknown>)[claves[i]];
    return null;
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    isDisabled: false,
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      const el = document.querySelector('[data-testid="pantalla-login"]');
      if (el === null) return;
      const props = propsDe(el);
      if (props === ultimas) return;
      ultimas = props;
      dibujos += 1;
      if (dibujos === 1) queueMicrotask(() => (estado.dibujosEnSuTarea = dibujos));
    },
  };
}

test('the sign-in is drawn once in the task that first shows it: the router\'s own set-up is done over an empty stack', async () => {
  const v = await nuevaVisita(navegador, { tamano: TAMANO });
  await v.pagina.addInitScript(_vigilarPasadasInicio);
  await v.pagina.goto(`${backend.url}/`);
  const dibujos = await v.pagina.waitForFunction(() => (window as unknown as { __pasadasInicio: _PasadasInicio }).__pasadasInicio.dibujosEnSuTarea);
  expect(await dibujos.jsonValue()).toBe(1);
  await v.pagina.getByLabel('Número de empleado', { exact: true }).waitFor();
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('the icons of the sign-in, "Hoy" and "Más" draw from the app\'s icon fonts, light and dark, at 390 px', async () => {
  const v = await nuevaVisita(navegador, { tamano: TAMANO });
  const p = v.pagina;
  const { descargas, listas } = anotarDescargas(p);
  const capturar = async (nombre: string) => {
    await fuentesCargadas(p);
    // Two frames: the glyphs are drawn once their font is in.
    await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    for (const tema of ['light', 'dark'] as const) {
      await p.emulateMedia({ colorScheme: tema });
      await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      await p.screenshot({ path: join(CAPTURAS, `${nombre}-390-${tema === 'light' ? 'claro' : 'oscuro'}.png`) });
    }
    await p.emulateMedia({ colorScheme: 'light' });
  };

  await p.goto(`${backend.url}/login`);
  await p.getByLabel('Número de empleado', { exact: true }).waitFor();
  await capturar('inicio-sesion');
  await enviarCredenciales(p, '10001', PASSWORD_DEMO);
  await esperarRuta(p, '/inicio');
  await p.getByRole('heading', { name: 'Inicio' }).waitFor();
  await capturar('hoy');
  await p.getByRole('tab', { name: 'Más', exact: true }).click();
  await p.getByTestId('pantalla-mas').waitFor({ state: 'visible' });
  await capturar('mas');
  await listas();

  // Every font the pages declared has loaded, and none is a whole icon font.
  const familias = await familiasDeLaPagina(p);
  expect(familias.filter((f) => f.estado !== 'loaded')).toEqual([]);
  expect(familias.map((f) => f.familia)).toEqual(expect.arrayContaining(['iconos-material-community', 'iconos-ionicons']));
  expect(descargas.filter((d) => esFuente(d) && d.bytes >= LIMITE_FUENTES)).toEqual([]);
  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 120_000);
