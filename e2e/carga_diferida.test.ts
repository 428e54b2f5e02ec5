import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { PASSWORD_DEMO } from './soporte/backend';
import { prepararBackendConApp, type BackendConApp } from './soporte/backend_con_app';
import { boton } from './soporte/localizadores';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { enviarCredenciales, esperarBotonHabilitado, esperarLineaDeLaApp, esperarRuta, nuevaVisita } from './soporte/sesion';
import { controlarChunk } from './soporte/trozos';

// What the sign-in page costs before it can be used, and what a sign-in
// starts: the scripts that run before "Continuar" is enabled carry none of
// the code of what comes after it (the signed-in area, the side screens, the
// update panel) nor the HTTP client's (those come later, each in a chunk of
// its own), the
// home's first data is fetched from the sign-in on, before the home is on
// screen (the fetch waits for the stored token first, so the page's network
// log may show it a moment later: the app's log marks its start), and the
// home's hidden tabs are built on their first visit only.

/**
 * The most JavaScript (bytes as built, before any compression) the sign-in
 * page may load before "Continuar" is enabled. The empty reference app of the
 * web benchmark (Expo, expo-router, react-native-web and one Paper button)
 * loads about 1.45 MB; the sign-in screen, its forms, the query cache and the
 * start sequence add a few hundred KB to that. The signed-in screens in the
 * same bundle made it 2.35 MB.
 */
const ENCABEZADO_LOGIN = 'Ingresa tu número de empleado y contraseña para ingresar';

const TECHO_JS_ANTES_DE_CONTINUAR = 2_100_000;

/** Texts that only the code of what comes after the sign-in screen holds: test ids of its screens and of the update panel. */
const MARCAS_DESPUES_DEL_LOGIN = {
  'área autenticada': ['main-scaffold', 'kiosko-encabezado'],
  'pantallas de cuenta': ['pantalla-registro', 'pantalla-olvide-password', 'pantalla-restablecer-password'],
  'panel de actualización': ['notas-actualizacion'],
};

/** A text that only the HTTP client's library holds: the message of its failed replies. */
const MARCA_AXIOS = 'Request failed with status code';

/** Texts of libraries the sign-in does not need: the drawing library (the home's bars and rings use it) and the HTTP client. */
const MARCAS_LIBRERIAS_TARDIAS = ['When extending `WebShape`', MARCA_AXIOS];

let backend: BackendConApp;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador();
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

/** The code of the script at `url`, as built (the test's own fetch undoes any compression). */
async function codigo(url: string): Promise<string> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return r.text();
}

test('before "Continuar" is enabled the page runs none of the code of what comes after it nor the HTTP client, under a ceiling; the side screens, the signed-in area and the client come after', async () => {
  const v = await nuevaVisita(navegador);
  const scripts: string[] = [];
  v.pagina.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await v.pagina.goto(`${backend.url}/`);
  await esperarBotonHabilitado(v.pagina, 'Continuar');
  const antes = [...scripts];
  expect(antes.length).toBeGreaterThan(0);
  const codigos = await Promise.all(antes.map(codigo));
  const conCodigoPosterior = Object.entries(MARCAS_DESPUES_DEL_LOGIN).flatMap(([parte, marcas]) =>
    antes.filter((_, i) => marcas.some((m) => codigos[i].includes(m))).map((url) => `${parte}: ${url}`),
  );
  expect(conCodigoPosterior).toEqual([]);
  // Code that two later chunks share would come in a common chunk loaded at start.
  expect(antes.filter((url) => new URL(url).pathname.includes('/__common'))).toEqual([]);
  const conLibreriasTardias = antes.filter((_, i) => MARCAS_LIBRERIAS_TARDIAS.some((m) => codigos[i].includes(m)));
  expect(conLibreriasTardias).toEqual([]);
  // The header still draws its gradient, without the drawing library.
  const fondoEncabezado = await v.pagina.getByTestId('login-encabezado').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(fondoEncabezado).toMatch(/^linear-gradient\(/);
  const bytes = codigos.reduce((s, c) => s + Buffer.byteLength(c, 'utf8'), 0);
  expect(bytes).toBeLessThan(TECHO_JS_ANTES_DE_CONTINUAR);

  // Once idle, the sign-in page loads the side screens by itself.
  await esperarLineaDeLaApp(v, '[PantallasCuenta] cargadas');
  const codigosCuenta = await Promise.all(scripts.slice(antes.length).map(codigo));
  expect(codigosCuenta.some((c) => c.includes('pantalla-registro'))).toBe(true);

  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  await esperarRuta(v.pagina, '/inicio');
  await v.pagina.getByTestId('main-scaffold').waitFor();
  const despues = scripts.slice(antes.length);
  const codigosDespues = await Promise.all(despues.map(codigo));
  expect(codigosDespues.some((c) => c.includes('main-scaffold'))).toBe(true);
  expect(codigosDespues.some((c) => c.includes(MARCA_AXIOS))).toBe(true);
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

/**
 * Texts of modules that only a whole-package index runs. The router's tab
 * layout: the router's index loads every navigator it ships, and the app uses
 * none of them but the stack. react-native-web's switch: its index loads every
 * component it has, and the screens after the sign-in still take the switch
 * from it (so it stays in the bundle).
 */
const PESTANAS_DEL_ENRUTADOR = 'Cannot use `href` and `tabBarButton` together.';
const INTERRUPTOR_REACT_NATIVE_WEB = '0px 1px 3px rgba(0,0,0,0.5)';

test('before "Continuar" is enabled the page runs no module that only a whole-package index would', async () => {
  const v = await nuevaVisita(navegador);
  // Every module the bundle defines, and those whose code has run.
  await v.pagina.addInitScript(() => {
    const modulos = { definidos: [] as unknown[], corridos: [] as unknown[] };
    (window as unknown as { __modulos: typeof modulos }).__modulos = modulos;
    let definir: ((fabrica: unknown, ...resto: unknown[]) => unknown) | undefined;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => definir,
      set(original: (fabrica: unknown, ...resto: unknown[]) => unknown) {
        definir = (fabrica, ...resto) => {
          modulos.definidos.push(fabrica);
          const envuelta = function (this: unknown, ...args: unknown[]) {
            modulos.corridos.push(fabrica);
            return (fabrica as (...a: unknown[]) => unknown).apply(this, args);
          };
          return original(envuelta, ...resto);
        };
      },
    });
  });
  await v.pagina.goto(`${backend.url}/`);
  await esperarBotonHabilitado(v.pagina, 'Continuar');
  const [pestanas, interruptor] = await v.pagina.evaluate((marcas) => {
    const { definidos, corridos } = (window as unknown as { __modulos: { definidos: unknown[]; corridos: unknown[] } }).__modulos;
    const con = (lista: unknown[], marca: string) => lista.some((f) => String(f).includes(marca));
    return marcas.map((marca) => ({ enElBundle: con(definidos, marca), corrio: con(corridos, marca) }));
  }, [PESTANAS_DEL_ENRUTADOR, INTERRUPTOR_REACT_NATIVE_WEB]);
  expect(pestanas.corrio).toBe(false);
  expect(interruptor).toEqual({ enElBundle: true, corrio: false });
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('a sign-in starts today\'s summary and the catalogs before the home is on screen, and the home asks for them no second time', async () => {
  const v = await nuevaVisita(navegador);
  // The page's own record, on its clock, of when the home first shows and of when the app logs its first fetches.
  await v.pagina.addInitScript(() => {
    const marcas = { inicio: -1, precarga: -1 };
    (window as unknown as { __marcas: typeof marcas }).__marcas = marcas;
    const debug = console.debug.bind(console);
    console.debug = (...args: unknown[]) => {
      if (marcas.precarga < 0 && String(args[0]).startsWith('[PrecargaInicio] resumen de hoy')) marcas.precarga = performance.now();
      debug(...args);
    };
    const observador = new MutationObserver(() => {
      if (marcas.inicio < 0 && document.querySelector('[data-testid="main-scaffold"]')) {
        marcas.inicio = performance.now();
        observador.disconnect();
      }
    });
    observador.observe(document, { subtree: true, childList: true });
  });
  const pedidos: string[] = [];
  v.pagina.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.endsWith('/checador/hoy') || ruta.endsWith('/checador/catalogos')) pedidos.push(ruta.slice(ruta.lastIndexOf('/') + 1));
  });
  // The sign-in page loads the signed-in area once idle; the sign-in waits for that here.
  const areaCargada = v.pagina.waitForEvent('console', { predicate: (m) => m.text() === '[PantallasTrasLogin] cargadas', timeout: 30_000 });
  await v.pagina.goto(`${backend.url}/login`);
  await areaCargada;
  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  await v.pagina.getByTestId('main-scaffold').waitFor();
  await v.pagina.getByTestId('reloj-jornada').waitFor();
  const marcas = await v.pagina.evaluate(() => (window as unknown as { __marcas: { inicio: number; precarga: number } }).__marcas);
  expect(marcas.precarga).toBeGreaterThan(0);
  expect(marcas.precarga).toBeLessThan(marcas.inicio);
  // Held until the home watched them: one request each, none from the home itself.
  expect(pedidos.sort()).toEqual(['catalogos', 'hoy']);
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('the home\'s hidden tabs are built on their first visit, and kept after it', async () => {
  const v = await nuevaVisita(navegador);
  await v.pagina.goto(`${backend.url}/login`);
  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  await v.pagina.getByTestId('main-scaffold').waitFor();
  const construidas = () =>
    v.pagina.evaluate(() => [0, 1, 3, 4].filter((i) => document.querySelector(`[data-testid="main-scaffold-tab-${i}"]`) !== null));
  expect(await construidas()).toEqual([0]);
  await v.pagina.getByRole('tab', { name: 'Perfil' }).click();
  await v.pagina.getByTestId('main-scaffold-tab-3').waitFor();
  await v.pagina.getByRole('tab', { name: 'Inicio' }).click();
  expect(await construidas()).toEqual([0, 3]);
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('a signed-in reload keeps the start-up picture over the sign-in screen until the stored session is confirmed', async () => {
  const v = await nuevaVisita(navegador);
  await v.pagina.goto(`${backend.url}/login`);
  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  await v.pagina.getByTestId('main-scaffold').waitFor();
  // Whether the sign-in screen's heading was ever in the page with no start-up picture over it.
  await v.pagina.addInitScript((encabezado) => {
    const registro = { loginALaVista: false };
    (window as unknown as { __registro: typeof registro }).__registro = registro;
    new MutationObserver(() => {
      const login = [...document.querySelectorAll('[role="heading"]')].some((e) => e.textContent === encabezado);
      if (login && document.getElementById('arranque') === null) registro.loginALaVista = true;
    }).observe(document, { subtree: true, childList: true });
  }, ENCABEZADO_LOGIN);
  // The stored session's check is answered only once the sign-in screen is in the page (under the picture or not).
  await v.pagina.route('**/auth/check-status', async (ruta) => {
    await v.pagina.waitForFunction((e) => [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === e), ENCABEZADO_LOGIN);
    await ruta.continue();
  });
  await v.pagina.reload();
  await v.pagina.getByTestId('main-scaffold').waitFor();
  await v.pagina.waitForFunction(() => document.getElementById('arranque') === null);
  expect(await v.pagina.evaluate(() => (window as unknown as { __registro: { loginALaVista: boolean } }).__registro.loginALaVista)).toBe(false);
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('with no stored session the start-up picture goes without waiting for the store clean-up after the check; a sign-in meanwhile waits for it', async () => {
  const v = await nuevaVisita(navegador);
  // The clean-up's first write on a fresh device creates the store's key: that key is held until the test lets it go.
  await v.pagina.addInitScript(() => {
    const sutil = crypto.subtle;
    const generar = sutil.generateKey.bind(sutil) as (...args: unknown[]) => Promise<unknown>;
    let soltar: () => void = () => undefined;
    const suelta = new Promise<void>((ok) => (soltar = ok));
    const llave = { pedida: false, soltar: () => soltar() };
    (window as unknown as { __llave: typeof llave }).__llave = llave;
    (sutil as unknown as { generateKey: (...args: unknown[]) => Promise<unknown> }).generateKey = (...args) => {
      llave.pedida = true;
      return suelta.then(() => generar(...args));
    };
  });
  await v.pagina.goto(`${backend.url}/login`);
  await v.pagina.waitForFunction(() => (window as unknown as { __llave: { pedida: boolean } }).__llave.pedida);
  await v.pagina.waitForFunction(() => document.getElementById('arranque') === null);
  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  await v.pagina.evaluate(() => (window as unknown as { __llave: { soltar(): void } }).__llave.soltar());
  await esperarRuta(v.pagina, '/inicio');
  await v.pagina.getByTestId('main-scaffold').waitFor();
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('when the signed-in chunk cannot be loaded the picture says so, and "Reintentar" loads it and shows the home', async () => {
  const v = await nuevaVisita(navegador);
  const chunk = await controlarChunk(v.pagina, 'pantallas_tras_login', 'bloqueado');
  await v.pagina.goto(`${backend.url}/login`);
  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  await esperarRuta(v.pagina, '/inicio');
  await v.pagina.getByRole('alert').filter({ hasText: 'No se pudo cargar la pantalla. Revisa tu conexión.' }).waitFor();
  await v.pagina.screenshot({ path: join(carpetaCapturas('carga_diferida'), 'carga_fallida.png') });
  chunk.poner('libre');
  await v.pagina.getByRole('button', { name: 'Reintentar', exact: true }).click();
  await v.pagina.getByTestId('main-scaffold').waitFor();
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('when the HTTP client\'s chunk cannot be loaded a sign-in says "revisa tu conexión a internet", and the next one loads it and signs in', async () => {
  const v = await nuevaVisita(navegador);
  const chunk = await controlarChunk(v.pagina, 'api_client', 'bloqueado');
  await v.pagina.goto(`${backend.url}/login`);
  await enviarCredenciales(v.pagina, '10001', PASSWORD_DEMO);
  const alerta = v.pagina.getByRole('alert').filter({ hasText: 'No se pudo iniciar sesión' });
  await alerta.waitFor();
  expect(await alerta.textContent()).toContain('revisa tu conexión a internet');
  chunk.poner('libre');
  await boton(v.pagina, 'Entendido').click();
  await alerta.waitFor({ state: 'detached' });
  await boton(v.pagina, 'Continuar').click();
  await v.pagina.getByTestId('main-scaffold').waitFor();
  expect(v.errores).toEqual([]);
  await v.cerrar();
});

test('a side screen opened directly shows the start-up picture while its code loads; when it cannot be loaded the picture says so, and "Reintentar" shows the screen', async () => {
  const v = await nuevaVisita(navegador);
  const chunk = await controlarChunk(v.pagina, 'pantallas_cuenta', 'retenido');
  await v.pagina.goto(`${backend.url}/registro`);
  await chunk.pedido;
  await v.pagina.getByTestId('portada-carga').waitFor();
  expect(await v.pagina.getByTestId('pantalla-registro').count()).toBe(0);
  chunk.poner('bloqueado');
  await v.pagina.getByRole('alert').filter({ hasText: 'No se pudo cargar la pantalla. Revisa tu conexión.' }).waitFor();
  await v.pagina.screenshot({ path: join(carpetaCapturas('carga_diferida'), 'cuenta_fallida.png') });
  chunk.poner('libre');
  await boton(v.pagina, 'Reintentar').click();
  await v.pagina.getByTestId('pantalla-registro').waitFor();
  await esperarBotonHabilitado(v.pagina, 'Registrarme');
  expect(v.errores).toEqual([]);
  await v.cerrar();
});
