import { join } from 'node:path';
import type { Browser, Page, Route, Worker } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { banderasCamaraFalsa, crearVideoFalso, esperarCamarasApagadas, pedidosDeCamara, REGISTRAR_FLUJOS_CAMARA } from './soporte/camara_falsa';
import { CHUNK_DETECTOR, trabajadorQueSeRompe } from './soporte/detector_web';
import { abrirNavegador, carpetaCapturas, TAMANO_TABLETA, TAMANO_TELEFONO } from './soporte/navegador';
import { entrarConCamara, esperarRuta, UBICACION_PLANTA, type Visita } from './soporte/sesion';
import { boton } from './soporte/localizadores';

// What happens before the face scan runs, in the real web build against the
// reference backend with Chromium's fake camera: the face detector fetched
// while the signed-in home sits idle (and never on the sign-in screen), and
// while the kiosk does, a preparation that failed and is made good by the
// scan; the check-in dialog and the kiosk with the detector loading (its
// chunk and model held back by the test), failing to load and loaded again
// by "Reintentar"; and a location permission refused, which is told before
// any camera starts. Screenshots go to the antes_del_escaneo folder of the
// test captures.

const CAPTURAS = carpetaCapturas('antes_del_escaneo');
const OPERADOR = '10001';

/** The model's weights as the web build names them (content-hashed: cached for good); the detector's chunk and model as requested. */
const MODELO_DETECTOR = '**/tiny_face_detector_model.*.bin';
const ARCHIVOS_DETECTOR = {
  chunk: /\/_expo\/static\/js\/web\/camara_rostro_web-[0-9a-f]{32}\.js$/,
  modelo: /\/tiny_face_detector_model\.[0-9a-f]{32}\.bin$/,
} as const;
type ArchivoDetector = keyof typeof ARCHIVOS_DETECTOR;

const TEXTO_ERROR_DETECTOR = 'No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.';
const TEXTO_UBICACION_BLOQUEADA = 'El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.';
const TEXTO_PERMITIR_EN_NAVEGADOR =
  'En tu navegador, abre la configuración de este sitio (el ícono junto a la dirección), permite la ubicación y vuelve a intentarlo.';

let backend: Backend;
/** The fake camera shows a face; prompts are accepted. */
let navegador: Browser;
/** Every permission prompt is answered no; the camera is granted to the page beforehand. */
let sinPermisos: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  const video = crearVideoFalso('rostro');
  navegador = await abrirNavegador(banderasCamaraFalsa(video));
  sinPermisos = await abrirNavegador([...banderasCamaraFalsa(video, { aceptarPermiso: false }), '--deny-permission-prompts']);
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await sinPermisos?.close();
  await backend?.cerrar();
});

const dialogo = (p: Page) => p.getByTestId('modal-checar');
const vistaCamara = (p: Page) => p.getByLabel('Vista de la cámara frontal').locator('video');
const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });

/** Signs `numero` in; with `ubicacion` false the location is neither granted nor set; `antes` runs on the page before it opens the app. */
async function entrar(
  numero: string,
  {
    ubicacion = true,
    en = navegador,
    tamano = TAMANO_TELEFONO,
    antes,
  }: { ubicacion?: boolean; en?: Browser; tamano?: { width: number; height: number }; antes?: (p: Page) => Promise<void> } = {},
): Promise<Visita> {
  const v = await entrarConCamara(en, backend.url, numero, { tamano, ubicacion: ubicacion ? UBICACION_PLANTA : undefined, antesDeEntrar: antes });
  // The app is one page: from here on every camera request of the page is counted.
  await v.pagina.evaluate(REGISTRAR_FLUJOS_CAMARA);
  return v;
}

async function abrirDialogo(p: Page): Promise<void> {
  await boton(p, 'Checar').click();
  await dialogo(p).getByText('Mira de frente a la pantalla con iluminación adecuada.').waitFor();
}

/** Closes the dialog before the scan could complete: nothing is registered. */
async function cerrarDialogo(p: Page): Promise<void> {
  await dialogo(p).getByRole('button', { name: 'Cerrar', exact: true }).click();
  await dialogo(p).waitFor({ state: 'detached' });
}

/** The operator opens the kiosk from "Más". */
async function abrirKiosko(p: Page): Promise<void> {
  await p.getByRole('tab', { name: 'Más', exact: true }).click();
  await p.getByTestId('pantalla-mas').getByRole('button', { name: 'Kiosko' }).click();
  await esperarRuta(p, '/kiosko');
}

/** The operator opens the kiosk and employee 10004 (no one else's in this file) reaches the scan of his entry. */
async function alEscaneoDelKiosko(p: Page): Promise<void> {
  await abrirKiosko(p);
  await alEscaneoDeEntrada(p, '10004');
}

/** On the kiosk's keypad, employee `numero` reaches the scan of his entry. */
async function alEscaneoDeEntrada(p: Page, numero: string): Promise<void> {
  await p.getByText('Sin conexión a internet').waitFor({ state: 'detached', timeout: 15_000 });
  for (const digito of numero) await boton(p, digito).click();
  await boton(p, 'Consultar').click();
  await boton(p, 'Sí, soy yo').click();
  await boton(p, 'Iniciar turno').click();
  // The scan step (its "mira a la cámara" hint goes while an error shows).
  await p.getByTestId('kiosko-paso-escaneo').waitFor();
}

/** Answers the requests of `patron` as `como` until the returned function is called; then they go through. */
async function bloquear(p: Page, patron: string, como: (ruta: Route) => Promise<void>): Promise<() => Promise<void>> {
  await p.route(patron, como);
  return () => p.unroute(patron, como);
}

/** A page's requests for the detector's files, each with the app path the page showed when it was made. */
interface PedidoDetector {
  readonly archivo: ArchivoDetector;
  readonly ruta: string;
}

/** From now on, every request `p` makes for the detector's chunk or model; `ambos` once both have been requested. */
function vigilarDetector(p: Page): { pedidos: PedidoDetector[]; ambos: Promise<void> } {
  const pedidos: PedidoDetector[] = [];
  let vistos!: () => void;
  const ambos = new Promise<void>((ok) => (vistos = ok));
  p.on('request', (r) => {
    const { pathname } = new URL(r.url());
    for (const archivo of Object.keys(ARCHIVOS_DETECTOR) as ArchivoDetector[]) {
      if (ARCHIVOS_DETECTOR[archivo].test(pathname)) pedidos.push({ archivo, ruta: new URL(p.url()).pathname });
    }
    if ((['chunk', 'modelo'] as const).every((a) => pedidos.some((x) => x.archivo === a))) vistos();
  });
  return { pedidos, ambos };
}

/** Requests the fake camera's face and scans it: the preview comes and the ring fills. */
async function escanear(p: Page): Promise<void> {
  await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).click();
  await vistaCamara(p).waitFor({ timeout: 30_000 });
}

// Offline (the request fails) or a page served in the model's place (a portal answering 200).
const sinRed = (ruta: Route) => ruta.abort('internetdisconnected');
const paginaEnSuLugar = (ruta: Route) => ruta.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Sin conexión</body></html>' });

describe('the face detector prepared while the home is idle', () => {
  test('its chunk and model are fetched on the home before the dialog opens, never on the sign-in screen, and the first scan fetches neither again', async () => {
    let vigilancia!: ReturnType<typeof vigilarDetector>;
    const v = await entrar('10002', { antes: async (p) => void (vigilancia = vigilarDetector(p)) });
    const p = v.pagina;
    const { pedidos } = vigilancia;

    await vigilancia.ambos;
    expect(pedidos.map((x) => x.ruta)).toEqual(pedidos.map(() => '/inicio'));
    const antesDelDialogo = pedidos.length;
    await abrirDialogo(p);
    await escanear(p);
    expect(pedidos.slice(antesDelDialogo)).toEqual([]);
    await cerrarDialogo(p);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 90_000);

  test.each([
    ['its chunk', CHUNK_DETECTOR],
    ['its model', MODELO_DETECTOR],
  ])('a preparation that could not fetch %s says nothing, and the scan fetches it again and opens the camera', async (_caso, patron) => {
    let rechazado!: () => void;
    const intentoRechazado = new Promise<void>((ok) => (rechazado = ok));
    let desbloquear!: () => Promise<void>;
    let pedidos: PedidoDetector[] = [];
    const v = await entrar('10003', {
      antes: async (p) => {
        pedidos = vigilarDetector(p).pedidos;
        desbloquear = await bloquear(p, patron, async (ruta) => {
          rechazado();
          await sinRed(ruta);
        });
      },
    });
    const p = v.pagina;

    await intentoRechazado;
    await desbloquear();
    const antesDelDialogo = pedidos.length;
    await abrirDialogo(p);
    expect(await p.getByText(TEXTO_ERROR_DETECTOR).count()).toBe(0);
    await escanear(p);
    const archivo = patron === CHUNK_DETECTOR ? 'chunk' : 'modelo';
    expect(pedidos.slice(antesDelDialogo).map((x) => x.archivo)).toContain(archivo);
    expect(await dialogo(p).getByText(TEXTO_ERROR_DETECTOR).count()).toBe(0);
    await cerrarDialogo(p);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 90_000);
});

describe('the face detector in the check-in dialog', () => {
  test('while it loads, the preview plays at once under the loading text; once the model has arrived the face is scanned and the entry registered', async () => {
    let soltarModelo!: () => void;
    const modeloRetenido = new Promise<void>((ok) => (soltarModelo = ok));
    // Held from the start: the home would otherwise fetch it while idle.
    const v = await entrar('10002', {
      antes: async (p) => {
        await p.route(MODELO_DETECTOR, async (ruta) => {
          await modeloRetenido;
          await ruta.continue();
        });
      },
    });
    const p = v.pagina;

    await abrirDialogo(p);
    await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).click();
    // The model is still held: the camera is playing all the same, with the detector's wait told over it.
    await vistaCamara(p).waitFor({ timeout: 30_000 });
    await p.waitForFunction(
      'Array.from(document.querySelectorAll("video")).some((v) => !v.paused && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)',
    );
    await dialogo(p).getByText('Cargando el detector de rostros…', { exact: true }).waitFor();
    expect(await dialogo(p).getByText('Verificando tu rostro…').count()).toBe(0);
    await captura(p, 'dialogo-cargando-detector');

    // The scan ends in the check-in's request, awaited as it happens: the dialog's phases after the
    // scan ("Verificando tu rostro…", "¡Todo correcto!", "¡Listo!") last under a second each, less
    // than the time between two looks for a text on a busy machine.
    const registro = p.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/checador/registrar') && r.request().method() === 'POST', {
      timeout: 60_000,
    });
    soltarModelo();
    await dialogo(p).getByText('Cargando el detector de rostros…').waitFor({ state: 'detached', timeout: 30_000 });
    const respuesta = await registro;
    expect(respuesta.request().postDataJSON()).toMatchObject({ reconocimientoFacial: true });
    expect(await respuesta.json()).toMatchObject({ ok: true });
    await dialogo(p).waitFor({ state: 'detached', timeout: 30_000 });
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 90_000);

  test.each([
    ['its chunk cannot be fetched (offline)', CHUNK_DETECTOR, sinRed],
    ['a page comes in place of its model', MODELO_DETECTOR, paginaEnSuLugar],
  ])('%s: the dialog says the detector did not load, lets the camera go, and "Reintentar" loads it again', async (_caso, patron, como) => {
    let desbloquear!: () => Promise<void>;
    const v = await entrar('10003', { antes: async (p) => void (desbloquear = await bloquear(p, patron, como)) });
    const p = v.pagina;

    await abrirDialogo(p);
    await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).click();
    await dialogo(p).getByText(TEXTO_ERROR_DETECTOR, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await dialogo(p).getByText(/No se pudo abrir la cámara/).count()).toBe(0);
    await esperarCamarasApagadas(p);
    await captura(p, `dialogo-detector-sin-cargar-${patron === CHUNK_DETECTOR ? 'codigo' : 'modelo'}`);

    // Reachable again: the failed load was not kept, "Reintentar" loads it and the camera opens.
    await desbloquear();
    await dialogo(p).getByRole('button', { name: 'Reintentar' }).click();
    await vistaCamara(p).waitFor({ timeout: 30_000 });
    expect(await dialogo(p).getByText(TEXTO_ERROR_DETECTOR).count()).toBe(0);
    await cerrarDialogo(p);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 90_000);
});

describe('the face detector in the kiosk', () => {
  test('the kiosk fetches its chunk and model while idle, before any scan, and its first scan fetches neither again', async () => {
    // The home's own preparation breaks its worker, and is over (forgotten) once that worker is gone.
    const romper = trabajadorQueSeRompe('abrir', `throw new Error('el hilo se rompe')`);
    let trabajadorRoto!: Promise<Worker>;
    const v = await entrar(OPERADOR, {
      tamano: TAMANO_TABLETA,
      antes: async (p) => {
        await p.route(CHUNK_DETECTOR, romper);
        trabajadorRoto = p.waitForEvent('worker').then((t) => t.waitForEvent('close'));
      },
    });
    const p = v.pagina;
    await trabajadorRoto;
    await p.unroute(CHUNK_DETECTOR, romper);
    const vigilancia = vigilarDetector(p);

    await abrirKiosko(p);
    // Bounded, so that a kiosk that prepares nothing fails here, saying so.
    await Promise.race([vigilancia.ambos, p.waitForTimeout(30_000)]);
    expect(new Set(vigilancia.pedidos.map((x) => `${x.archivo} ${x.ruta}`))).toEqual(new Set(['chunk /kiosko', 'modelo /kiosko']));
    expect(await pedidosDeCamara(p)).toBe(0);
    const antesDelEscaneo = vigilancia.pedidos.length;
    // Employee 10005 (no one else's in this file) registers his entry.
    await alEscaneoDeEntrada(p, '10005');
    await p.getByTestId('kiosko-confirmacion').waitFor({ timeout: 30_000 });
    expect(vigilancia.pedidos.slice(antesDelEscaneo)).toEqual([]);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 120_000);

  test('a model that cannot be fetched: the kiosk says the detector did not load, lets the camera go, and "Reintentar" loads it again', async () => {
    let desbloquear!: () => Promise<void>;
    const v = await entrar(OPERADOR, { tamano: TAMANO_TABLETA, antes: async (p) => void (desbloquear = await bloquear(p, MODELO_DETECTOR, sinRed)) });
    const p = v.pagina;

    await alEscaneoDelKiosko(p);
    await p.getByText(TEXTO_ERROR_DETECTOR, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await p.getByText('No se pudo abrir la cámara.').count()).toBe(0);
    await esperarCamarasApagadas(p);
    await captura(p, 'kiosko-detector-sin-cargar');

    await desbloquear();
    await boton(p, 'Reintentar').click();
    await vistaCamara(p).waitFor({ timeout: 30_000 });
    // Back to the day without registering: nothing else to see here.
    await boton(p, 'Cancelar').click();
    await p.getByTestId('kiosko-jornada').waitFor();
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 90_000);
});

describe('a location refused in the browser, in the kiosk', () => {
  test('is told before the scanner opens any camera, with how to allow it in the browser and no dead button', async () => {
    const v = await entrar(OPERADOR, { tamano: TAMANO_TABLETA, ubicacion: false, en: sinPermisos });
    const p = v.pagina;
    let registros = 0;
    p.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/registrar')) registros++;
    });

    // Opening the kiosk asks for the location up front: the browser says no, and no longer asks.
    await alEscaneoDelKiosko(p);
    await p.getByTestId('kiosko-error-escaneo').getByText(TEXTO_UBICACION_BLOQUEADA, { exact: true }).waitFor({ timeout: 20_000 });
    await p.getByText(TEXTO_PERMITIR_EN_NAVEGADOR, { exact: true }).waitFor();
    expect(await boton(p, 'Abrir ajustes').count()).toBe(0);
    expect(await pedidosDeCamara(p)).toBe(0);
    await captura(p, 'kiosko-ubicacion-bloqueada');

    await boton(p, 'Reintentar').waitFor();
    expect(registros).toBe(0);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 90_000);
});
