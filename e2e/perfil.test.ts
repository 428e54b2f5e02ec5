/*
 * Runs the web app in one shared browser against one shared backend, both started once before the
 * tests. Each test signs in as a different employee through entrar, moves between screens with
 * abrirTab, and at the end expects the visit's errores list to be empty before closing its
 * context. The update folder is state shared with the server: the backend receives its path at
 * start, and the last test changes what a search finds by writing and deleting latest.json there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita, type Visita } from './soporte/sesion';

// The "Perfil", "Más" and "Beneficios" tabs of the real web build against the
// reference backend: the signed-in employee's data, the theme switch, the
// manual update search against the server's update folder, the kiosk entry
// and signing out. Screenshots go to the perfil folder of the test captures.

const CAPTURAS = carpetaCapturas('perfil');

let backend: Backend;
let navegador: Browser;
let carpetaActualizaciones: string;

beforeAll(async () => {
  carpetaActualizaciones = mkdtempSync(join(tmpdir(), 'actualizaciones-perfil-'));
  // The folder has to exist first, because its path is handed over at start. It is still empty at
  // this point; only the update test puts a manifest in it.
  backend = await prepararBackendConApp({ carpetaActualizaciones });
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300_000);

afterAll(async () => {
  // afterAll runs even when beforeAll failed part way, so either variable may still be unset; the
  // optional calls keep that first failure from being buried under a second one.
  await navegador?.close();
  await backend?.cerrar();
  rmSync(carpetaActualizaciones, { recursive: true, force: true });
});

/**
 * The caller owns the returned visit and closes its contexto. Waiting for the scaffold means a
 * test can click tabs straight away.
 */
async function entrar(numero: string, tamano: { width: number; height: number } = TAMANO_TELEFONO): Promise<Visita> {
  const v = await nuevaVisita(navegador, { tamano });
  await iniciarSesionEnNavegador(v.pagina, backend.url, numero);
  await v.pagina.getByTestId('main-scaffold').waitFor();
  return v;
}

async function abrirTab(p: Page, nombre: string, pantalla: string) {
  // Without exact, Playwright matches names as case-insensitive substrings, so "Más" could also
  // hit a longer tab name.
  await p.getByRole('tab', { name: nombre, exact: true }).click();
  await p.getByTestId(pantalla).waitFor({ state: 'visible' });
}

async function capturar(p: Page, nombre: string) {
  // The size is part of the file name because the phone and tablet tests use the same capture
  // names, such as perfil-claro. viewportSize is null when the context has no fixed viewport.
  const { width, height } = p.viewportSize() ?? TAMANO_TELEFONO;
  // A fixed pause to let the last change be painted. It waits for no condition, so no assertion
  // should lean on it.
  await p.waitForTimeout(250);
  await p.screenshot({ path: join(CAPTURAS, `${nombre}-${width}x${height}.png`) });
}

/** The first opaque background colour at or above the screen's root. */
function fondoDePagina(p: Page, pantalla: string): Promise<string> {
  return p.getByTestId(pantalla).evaluate((el) => {
    // An element without a background of its own reports a transparent one, so the colour the user
    // sees comes from the nearest ancestor that paints.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const fondo = getComputedStyle(e).backgroundColor;
      if (fondo !== 'rgba(0, 0, 0, 0)' && fondo !== 'transparent') return fondo;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

const mensaje = (p: Page) => p.getByTestId('mas-mensaje');

describe('profile and the "Más" tab', () => {
  test('an employee sees their profile, switches to the dark theme, and signs out only on confirm', async () => {
    const { contexto, pagina: p, errores } = await entrar('10003');

    await abrirTab(p, 'Perfil', 'pantalla-perfil');
    const perfil = p.getByTestId('pantalla-perfil');
    await perfil.getByRole('heading', { name: 'Mi perfil' }).waitFor();
    expect(await p.getByTestId('perfil-iniciales').textContent()).toBe('MF');
    await perfil.getByText('No. empleado 10003 · Recursos Humanos', { exact: true }).waitFor();
    expect(await p.getByTestId('perfil-fila-Nombre completo').textContent()).toContain('María Fernanda López Ruiz');
    expect(await p.getByTestId('perfil-fila-Correo').textContent()).toContain('maria.lopez@empresa.example');
    expect(await p.getByTestId('perfil-fila-Rol').textContent()).toContain('Sin rol asignado');
    await perfil.getByTestId('switch-biometrico').waitFor();
    // The search box is no text field: a tap only says it is coming.
    await perfil.getByRole('button', { name: 'Buscar en mi perfil' }).click();
    await p.getByText('Próximamente disponible', { exact: true }).waitFor();
    expect(await p.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await capturar(p, 'perfil-claro');

    await abrirTab(p, 'Beneficios', 'pantalla-beneficios');
    await p.getByTestId('pantalla-beneficios').getByText('Próximamente', { exact: true }).waitFor();
    await capturar(p, 'beneficios-claro');

    await abrirTab(p, 'Más', 'pantalla-mas');
    // A locator is resolved anew at each use, so this one keeps working after the theme change and
    // the page reload further down.
    const mas = p.getByTestId('pantalla-mas');
    await mas.getByRole('button', { name: 'Buscar actualizaciones' }).waitFor();
    // count() reads the page at once and does not wait. The wait for the update button just before
    // proves the screen is rendered; without it, zero could simply mean "not drawn yet".
    expect(await mas.getByText('Kiosko', { exact: true }).count()).toBe(0);
    expect(await mas.getByRole('radio', { name: 'Automático' }).getAttribute('aria-checked')).toBe('true');
    await capturar(p, 'mas-claro');

    // Read before the switch, as the baseline for both the wait and the comparison after it.
    const fondoClaro = await fondoDePagina(p, 'pantalla-mas');
    await mas.getByRole('radio', { name: 'Oscuro' }).click();
    // The callback runs inside the page, where neither fondoDePagina nor this test's variables
    // exist. So the climb is written out again and the light colour goes in as an argument.
    await p.waitForFunction(
      (antes) => {
        const el = document.querySelector('[data-testid="pantalla-mas"]');
        for (let e: Element | null = el; e; e = e.parentElement) {
          const fondo = getComputedStyle(e).backgroundColor;
          if (fondo !== 'rgba(0, 0, 0, 0)' && fondo !== 'transparent') return fondo !== antes;
        }
        // With nothing painted yet there is no colour to compare, so polling goes on.
        return false;
      },
      fondoClaro,
      { timeout: 5_000 },
    );
    const fondoOscuro = await fondoDePagina(p, 'pantalla-mas');
    expect(fondoOscuro).not.toBe(fondoClaro);
    expect(await mas.getByRole('radio', { name: 'Oscuro' }).getAttribute('aria-checked')).toBe('true');
    await capturar(p, 'mas-oscuro');
    await abrirTab(p, 'Perfil', 'pantalla-perfil');
    await capturar(p, 'perfil-oscuro');
    await abrirTab(p, 'Beneficios', 'pantalla-beneficios');
    await capturar(p, 'beneficios-oscuro');

    // The choice outlives a reload of the page.
    await p.reload();
    await p.getByTestId('main-scaffold').waitFor();
    await abrirTab(p, 'Más', 'pantalla-mas');
    // The stored choice may be applied after the first render, so this polls before the colour is
    // read. The null fills the argument slot; the options must come third.
    await p.waitForFunction(
      () => document.querySelector('[data-testid="mas-tema-dark"]')?.getAttribute('aria-checked') === 'true',
      null,
      { timeout: 10_000 },
    );
    expect(await fondoDePagina(p, 'pantalla-mas')).toBe(fondoOscuro);

    // "Cancelar" keeps the session; "Cerrar sesión" in the dialog ends it.
    await mas.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialogo = p.getByTestId('dialogo-cerrar-sesion');
    await dialogo.getByText('¿Estás seguro de que quieres cerrar tu sesión?').waitFor();
    await capturar(p, 'mas-dialogo-cerrar-sesion-oscuro');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog must be gone before the button beneath it is clicked again.
    await dialogo.waitFor({ state: 'detached' });
    // Switching tabs leaves the path alone: it is still /inicio with "Más" open.
    expect(new URL(p.url()).pathname).toBe('/inicio');
    await mas.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Found by test id because the tab's own button is also called "Cerrar sesión".
    await p.getByTestId('boton-confirmar-cierre').click();
    await p.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    expect(errores).toEqual([]);
    await contexto.close();
  });

  test('tablet: the kiosk operator sees the kiosk entry and it opens "/kiosko"', async () => {
    const { contexto, pagina: p, errores } = await entrar('10001', TAMANO_TABLETA);
    await abrirTab(p, 'Perfil', 'pantalla-perfil');
    expect(await p.getByTestId('perfil-fila-Rol').textContent()).toContain('checador_kiosko');
    await capturar(p, 'perfil-claro');
    await abrirTab(p, 'Beneficios', 'pantalla-beneficios');
    await capturar(p, 'beneficios-claro');
    await abrirTab(p, 'Más', 'pantalla-mas');
    const kiosko = p.getByTestId('pantalla-mas').getByRole('button', { name: 'Kiosko' });
    await kiosko.waitFor();
    await capturar(p, 'mas-claro');
    await p.getByTestId('pantalla-mas').getByRole('radio', { name: 'Oscuro' }).click();
    await capturar(p, 'mas-oscuro');
    await abrirTab(p, 'Perfil', 'pantalla-perfil');
    await capturar(p, 'perfil-oscuro');
    await abrirTab(p, 'Beneficios', 'pantalla-beneficios');
    await capturar(p, 'beneficios-oscuro');
    await abrirTab(p, 'Más', 'pantalla-mas');
    await kiosko.click();
    await p.waitForURL((url) => url.pathname === '/kiosko', { timeout: 15_000 });
    expect(errores).toEqual([]);
    await contexto.close();
  });

  test('manual update search: up to date, then a failed search, each with its message', async () => {
    const { contexto, pagina: p, errores } = await entrar('10002');
    await abrirTab(p, 'Más', 'pantalla-mas');
    const mas = p.getByTestId('pantalla-mas');
    // The installed build is 1: a manifest offering 1 means up to date.
    writeFileSync(join(carpetaActualizaciones, 'latest.json'), JSON.stringify({ versionCode: 1, versionName: '1.0.0', url: `${backend.url}/marcora-1.0.0.apk` }));
    await mas.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    await mensaje(p).getByText('Ya tienes la versión más reciente', { exact: true }).waitFor({ timeout: 15_000 });
    await mas.getByRole('button', { name: 'Buscar actualizaciones' }).waitFor();

    // With the manifest gone the search fails, and the app shows the same text it would for a
    // connection problem. Exact matching keeps the earlier message from satisfying the next wait.
    rmSync(join(carpetaActualizaciones, 'latest.json'));
    await mas.getByRole('button', { name: 'Buscar actualizaciones' }).click();
    await mensaje(p).getByText('No se pudo buscar la actualización. Revisa tu conexión.', { exact: true }).waitFor({ timeout: 15_000 });
    await capturar(p, 'mas-busqueda-error');
    // A failed search is a handled case: it must leave no entry among the page's errors.
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
