import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { paleta } from '../src/config/theme/paleta';
import { prepararBackendConApp, type BackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';

// The page around the app, as the reference server sends it: the static HTML
// a browser paints before any script runs (language, no-script text, brand
// colour and logo), the favicon, and the per-screen titles the app sets once
// it renders. Screenshots go to the shell folder of the test captures.

const CAPTURAS = carpetaCapturas('shell');
const ENCABEZADO_LOGIN = 'Ingresa tu número de empleado y contraseña para ingresar';

let backend: BackendConApp;
let navegador: Browser;
let carpetaActualizaciones: string;

beforeAll(async () => {
  // The manifest of the running version is published, as on a real server: without one
  // the app's update check gets the server's 404 "nothing published".
  carpetaActualizaciones = mkdtempSync(join(tmpdir(), 'shell-actualizaciones-'));
  writeFileSync(join(carpetaActualizaciones, 'latest.json'), JSON.stringify({ versionCode: 1, versionName: '1.0.0', url: 'http://127.0.0.1:9/marcora-1.0.0.apk' }));
  backend = await prepararBackendConApp({ carpetaActualizaciones });
  navegador = await abrirNavegador();
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
  if (carpetaActualizaciones) rmSync(carpetaActualizaciones, { recursive: true, force: true });
});

/** "#RRGGBB" as the browser reports a computed colour. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The first non-transparent background at (x, y), walking up from the element there. */
function fondoEn(p: Page, x: number, y: number): Promise<string | null> {
  // Plain code inside: the page runs it as written, without the test's Babel helpers.
  return p.evaluate(
    (punto) => {
      for (let e = document.elementFromPoint(punto.x, punto.y); e !== null; e = e.parentElement) {
        const fondo = getComputedStyle(e).backgroundColor;
        if (fondo !== 'rgba(0, 0, 0, 0)' && fondo !== 'transparent') return fondo;
      }
      return null;
    },
    { x, y },
  );
}

async function esperarTitulo(p: Page, titulo: string): Promise<void> {
  await p.waitForFunction((t) => document.title === t, titulo);
  expect(await p.title()).toBe(titulo);
}

test('the static HTML is Spanish, with a Spanish no-script text', async () => {
  const respuesta = await fetch(`${backend.url}/`);
  expect(respuesta.status).toBe(200);
  const html = await respuesta.text();
  expect(html).toMatch(/<html[^>]*\slang="es"/);
  const sinScript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1] ?? '';
  expect(sinScript).toContain('Activa JavaScript para usar Checador.');
});

test('before any script runs, the page shows the brand colour, the logo and the no-script text', async () => {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX', javaScriptEnabled: false });
  const pagina = await contexto.newPage();
  await pagina.goto(`${backend.url}/`);
  await pagina.screenshot({ path: join(CAPTURAS, 'sin-javascript.png') });
  const { width, height } = pagina.viewportSize() ?? { width: 0, height: 0 };
  // Corners and middle edges: the whole page is painted, not a box in it.
  for (const [x, y] of [[2, 2], [width - 2, height - 2], [width / 2, 2]] as const) {
    expect(await fondoEn(pagina, x, y)).toBe(rgb(paleta.celesteMarca));
  }
  // The logo image loads from the server and is in view.
  const logo = await pagina.evaluate(() =>
    Array.from(document.images, (i) => ({ src: new URL(i.src).pathname, cargada: i.complete && i.naturalWidth > 0, ancho: i.getBoundingClientRect().width })),
  );
  expect(logo).toEqual([expect.objectContaining({ cargada: true })]);
  expect(logo[0].ancho).toBeGreaterThan(0);
  const imagen = await fetch(`${backend.url}${logo[0].src}`);
  expect(imagen.status).toBe(200);
  expect(imagen.headers.get('content-type')).toMatch(/^image\//);
  // The rendered text of the page (the text engine of the locators skips <noscript>).
  expect(await pagina.evaluate(() => document.body.innerText)).toContain('Activa JavaScript para usar Checador.');
  await contexto.close();
});

test('/favicon.ico answers 200 with an image, and the page links it', async () => {
  const respuesta = await fetch(`${backend.url}/favicon.ico`);
  expect(respuesta.status).toBe(200);
  expect(respuesta.headers.get('content-type')).toMatch(/^image\//);
  expect((await respuesta.arrayBuffer()).byteLength).toBeGreaterThan(0);
  const html = await (await fetch(`${backend.url}/`)).text();
  expect(html).toMatch(/<link[^>]*rel="(shortcut )?icon"[^>]*href="\/favicon\.ico"/);
});

test('a load of "/" asks for nothing the server lacks, and the app replaces the static start-up picture', async () => {
  const v = await nuevaVisita(navegador);
  // The browser's own network log: Playwright's request events leave out every /favicon.ico.
  const red = await v.contexto.newCDPSession(v.pagina);
  // (Requests the app cancels, such as an overtaken connectivity probe, are no answer and do not count.)
  const fallidas: string[] = [];
  let alVer: (url: string) => void = () => undefined;
  red.on('Network.responseReceived', (e) => {
    if (e.response.status >= 400) fallidas.push(`${e.response.status} ${e.response.url}`);
    alVer(e.response.url);
  });
  await red.send('Network.enable');
  await v.pagina.goto(`${backend.url}/`);
  await v.pagina.getByRole('heading', { name: ENCABEZADO_LOGIN }).waitFor();
  // When the browser asks for the tab icon is its own affair (and it may remember an earlier
  // answer): the page asks for the icon it links, else /favicon.ico, and the answer is awaited.
  const icono = await v.pagina.evaluate(() => {
    const enlace = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
    return enlace === null ? new URL('/favicon.ico', location.href).href : enlace.href;
  });
  const respondido = new Promise<void>((ok) => {
    alVer = (url) => {
      if (url === icono) ok();
    };
  });
  await v.pagina.evaluate((url) => fetch(url, { cache: 'no-store' }).then(() => undefined), icono);
  await respondido;
  await v.pagina.waitForLoadState('networkidle');
  expect(fallidas).toEqual([]);
  expect(v.errores).toEqual([]);
  // Nothing of the static picture stays over the rendered app: none of its images, none of its colour.
  const html = await (await fetch(`${backend.url}/`)).text();
  const estaticas = [...html.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  expect(estaticas.length).toBeGreaterThan(0);
  const enPagina = await v.pagina.evaluate(() => Array.from(document.images, (i) => i.getAttribute('src')));
  expect(enPagina.filter((src) => src !== null && estaticas.includes(src))).toEqual([]);
  expect(await fondoEn(v.pagina, 2, 2)).not.toBe(rgb(paleta.celesteMarca));
  await v.pagina.screenshot({ path: join(CAPTURAS, 'login.png') });
  await v.cerrar();
});

test('every screen has its Spanish title, which follows the navigation', async () => {
  const v = await nuevaVisita(navegador);
  await v.pagina.goto(`${backend.url}/`);
  await v.pagina.getByRole('heading', { name: ENCABEZADO_LOGIN }).waitFor();
  await esperarTitulo(v.pagina, 'Iniciar sesión · Checador');

  await v.pagina.getByRole('button', { name: 'Cambiar contraseña', exact: true }).click();
  await v.pagina.waitForURL((u) => u.pathname === '/olvide-password');
  await esperarTitulo(v.pagina, 'Recuperar contraseña · Checador');

  await v.pagina.getByRole('button', { name: 'Volver al login', exact: true }).click();
  await v.pagina.waitForURL((u) => u.pathname === '/login');
  await esperarTitulo(v.pagina, 'Iniciar sesión · Checador');

  await v.pagina.goto(`${backend.url}/registro`);
  await esperarTitulo(v.pagina, 'Crear cuenta · Checador');
  await v.pagina.goto(`${backend.url}/restablecer-password`);
  await esperarTitulo(v.pagina, 'Restablecer contraseña · Checador');

  await iniciarSesionEnNavegador(v.pagina, backend.url, '10001');
  await esperarTitulo(v.pagina, 'Inicio · Checador');
  expect(v.errores).toEqual([]);
  await v.cerrar();
});
