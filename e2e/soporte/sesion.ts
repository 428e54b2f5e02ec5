import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { PASSWORD_DEMO } from './backend';
import { nuevoContexto, TAMANO_TELEFONO } from './navegador';

export interface Visita {
  readonly contexto: BrowserContext;
  readonly pagina: Page;
  /** The page's uncaught errors, as they happen. */
  readonly errores: string[];
  /** The app's own diagnostic lines (console debug), for a failure's message. */
  readonly registro: string[];
  cerrar(): Promise<void>;
}

export interface OpcionesVisita {
  /** Phone size when absent. */
  readonly tamano?: { width: number; height: number };
  /** Permissions granted to `origen` beforehand (e.g. 'camera', 'geolocation'). */
  readonly permisos?: readonly string[];
  /** The origin `permisos` are granted to. */
  readonly origen?: string;
  /** The location the context reports. */
  readonly ubicacion?: { latitude: number; longitude: number; accuracy: number };
}

/** A new context and page of `navegador` that collects the page's uncaught errors. */
export async function nuevaVisita(navegador: Browser, opciones: OpcionesVisita = {}): Promise<Visita> {
  const contexto = await nuevoContexto(navegador, opciones.tamano ?? TAMANO_TELEFONO);
  if (opciones.permisos && opciones.permisos.length > 0) {
    if (!opciones.origen) throw new Error('nuevaVisita: los permisos necesitan un origen');
    await contexto.grantPermissions([...opciones.permisos], { origin: opciones.origen });
  }
  if (opciones.ubicacion) await contexto.setGeolocation(opciones.ubicacion);
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on('pageerror', (e) => errores.push(String(e)));
  const registro: string[] = [];
  pagina.on('console', (m) => {
    if (m.type() === 'debug') registro.push(m.text());
  });
  return { contexto, pagina, errores, registro, cerrar: () => contexto.close() };
}

/** Where the tests' devices stand: the plant, as the browser's location reports it. */
export const UBICACION_PLANTA = { latitude: 19.4326, longitude: -99.1332, accuracy: 15 } as const;

/**
 * A new visit of `origen` where employee `numero` has signed in and sees
 * "Inicio", with the camera granted and, when `ubicacion` is given, the
 * location granted and set to it. `antesDeEntrar` runs on the new page before
 * it opens the app (routes or listeners that must see everything).
 */
export async function entrarConCamara(
  navegador: Browser,
  origen: string,
  numero: string,
  {
    tamano,
    ubicacion,
    antesDeEntrar,
  }: { tamano?: { width: number; height: number }; ubicacion?: OpcionesVisita['ubicacion']; antesDeEntrar?: (pagina: Page) => Promise<void> } = {},
): Promise<Visita> {
  const v = await nuevaVisita(navegador, {
    tamano,
    origen,
    permisos: ubicacion ? ['camera', 'geolocation'] : ['camera'],
    ubicacion,
  });
  await antesDeEntrar?.(v.pagina);
  await iniciarSesionEnNavegador(v.pagina, origen, numero);
  await v.pagina.getByRole('heading', { name: 'Inicio' }).waitFor();
  return v;
}

/** Waits until the button labelled `nombre` exists and is not disabled (on the sign-in pages: the connectivity probe answered). */
export async function esperarBotonHabilitado(pagina: Page, nombre: string): Promise<void> {
  await pagina.waitForFunction(
    (n) => {
      const b = [...document.querySelectorAll('[role="button"]')].find((e) => e.getAttribute('aria-label') === n);
      return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
    },
    nombre,
    { timeout: 15_000 },
  );
}

/**
 * On the open sign-in page: waits for "Continuar", types the number and the
 * password into the fields found in `campos` (the page when absent) and
 * presses "Continuar". Where it lands is up to the caller.
 */
export async function enviarCredenciales(pagina: Page, numero: string, password: string, campos: Page | Locator = pagina): Promise<void> {
  await esperarBotonHabilitado(pagina, 'Continuar');
  await campos.getByLabel('Número de empleado', { exact: true }).fill(numero);
  await campos.getByLabel('Contraseña', { exact: true }).fill(password);
  await pagina.getByRole('button', { name: 'Continuar', exact: true }).click();
}

/** Opens `origen`/login, signs employee `numero` in through the page and waits for "/inicio". */
export async function iniciarSesionEnNavegador(pagina: Page, origen: string, numero: string, password: string = PASSWORD_DEMO): Promise<void> {
  await pagina.goto(`${origen}/login`);
  await enviarCredenciales(pagina, numero, password);
  await pagina.waitForURL((url) => url.pathname === '/inicio', { timeout: 15_000 });
}

/** Waits until the page's path is `ruta` (the router's redirects are asynchronous). */
export async function esperarRuta(pagina: Page, ruta: string): Promise<void> {
  await pagina.waitForURL((url) => url.pathname === ruta, { timeout: 15000 });
}

/** Waits until the app of visit `v` has logged `linea` (one of its debug lines), whether before this call or after it. */
export function esperarLineaDeLaApp(v: Visita, linea: string, timeout = 30_000): Promise<void> {
  return new Promise((listo, fallo) => {
    const oir = (m: ConsoleMessage) => {
      if (m.type() === 'debug' && m.text() === linea) terminar();
    };
    const plazo = setTimeout(() => terminar(new Error(`la app no registró «${linea}» en ${timeout} ms`)), timeout);
    const terminar = (error?: Error) => {
      clearTimeout(plazo);
      v.pagina.off('console', oir);
      if (error) fallo(error);
      else listo();
    };
    // Listening first, then looking at what came before: no line falls in between.
    v.pagina.on('console', oir);
    if (v.registro.includes(linea)) terminar();
  });
}
