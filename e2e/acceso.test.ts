import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { leerCodigoRecuperacion, PASSWORD_DEMO, puertoLibre } from './soporte/backend';
import { prepararBackendConApp, type BackendConApp } from './soporte/backend_con_app';
import { construirWeb } from './soporte/construir';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { enviarCredenciales, esperarBotonHabilitado, esperarLineaDeLaApp, esperarRuta, nuevaVisita, type Visita } from './soporte/sesion';
import { servirEstatico, type ServidorEstatico } from './soporte/servidor_estatico';
import { boton } from './soporte/localizadores';

// The signed-out area of the real web build against the reference backend on
// 127.0.0.1: sign-in, the route guard, the offline strip, password recovery
// and self-registration, each driven as a person would. Screenshots of every
// signed-out screen go to the acceso folder of the test captures.

const CAPTURAS = carpetaCapturas('acceso');
const CORREO_SOPORTE = 'ayuda.rh@empresa.example';
const DESPLAZAMIENTO = 0.06;

let backend: BackendConApp;
let sinSonda: ServidorEstatico;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp({ entornoApp: { CORREO_SOPORTE } });
  // The same app whose internet probe goes to a port where nothing listens.
  const cerrado = await puertoLibre();
  sinSonda = await servirEstatico(construirWeb({ entorno: { ...backend.entornoApp, SONDA_INTERNET_URL: `http://127.0.0.1:${cerrado}/salud` } }));
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await sinSonda?.cerrar();
  await backend?.cerrar();
});

async function abrir(ruta: string, opciones: { tamano?: { width: number; height: number }; origen?: string } = {}): Promise<Visita> {
  const v = await nuevaVisita(navegador, { tamano: opciones.tamano });
  await v.pagina.goto(`${opciones.origen ?? backend.url}${ruta}`);
  return v;
}

// The page beneath a pushed one stays mounted (hidden and inert once the
// transition ends): fields and buttons are looked up on the page on top.
const PANTALLAS: Record<string, string> = {
  '/login': 'pantalla-login',
  '/olvide-password': 'pantalla-olvide-password',
  '/restablecer-password': 'pantalla-restablecer-password',
  '/registro': 'pantalla-registro',
};

function arriba(p: Page): Locator | Page {
  const id = PANTALLAS[new URL(p.url()).pathname];
  return id ? p.getByTestId(id) : p;
}

const campo = (p: Page, nombre: string) => arriba(p).getByLabel(nombre, { exact: true });
// Button names differ between the screens; the alert's button lives outside them.

/** Waits until the connectivity probe answered and "Continuar" (or `nombre`) can be used. */
async function esperarEnLinea(p: Page, nombre = 'Continuar') {
  await esperarBotonHabilitado(p, nombre);
}

/** Types the credentials into the sign-in page on top and presses "Continuar"; where it lands is up to the test. */
async function iniciarSesion(p: Page, numero: string, password: string) {
  await enviarCredenciales(p, numero, password, arriba(p));
}

/** The open alert's text, once it shows `titulo`. */
async function textoAlerta(p: Page, titulo: string): Promise<string> {
  const alerta = p.getByRole('alert').filter({ hasText: titulo });
  await alerta.waitFor({ timeout: 15000 });
  return (await alerta.textContent()) ?? '';
}

describe('sign-in', () => {
  test('a demo employee signs in and lands on "/inicio"', async () => {
    const v = await abrir('/');
    await esperarRuta(v.pagina, '/login');
    // "/" was the sign-in's address before the router read it: no first pass through the empty root.
    expect(v.registro.filter((l) => l.includes('redirección /'))).toEqual([]);
    await iniciarSesion(v.pagina, '10001', PASSWORD_DEMO);
    await esperarRuta(v.pagina, '/inicio');
    await v.pagina.getByTestId('main-scaffold').first().waitFor();
    // The sign-in page was replaced, not kept beneath.
    expect(await v.pagina.getByTestId('pantalla-login').count()).toBe(0);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });

  test('a wrong password shows "No se pudo iniciar sesión" with the message, twice for two tries', async () => {
    const v = await abrir('/login');
    await iniciarSesion(v.pagina, '10003', 'Incorrecta9');
    for (let intento = 1; intento <= 2; intento++) {
      const texto = await textoAlerta(v.pagina, 'No se pudo iniciar sesión');
      expect(texto).toContain('El código de empleado o tu contraseña son incorrectos');
      if (intento === 1) await v.pagina.screenshot({ path: join(CAPTURAS, 'login-alerta-412x915.png') });
      await boton(v.pagina, 'Entendido').click();
      await v.pagina.getByRole('alert').filter({ hasText: 'No se pudo iniciar sesión' }).waitFor({ state: 'detached' });
      if (intento === 1) await boton(v.pagina, 'Continuar').click();
    }
    expect(new URL(v.pagina.url()).pathname).toBe('/login');
    // What was typed stays.
    expect(await campo(v.pagina, 'Número de empleado').inputValue()).toBe('10003');
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });

  test('"/inicio" typed while signed out lands on "/login"', async () => {
    const v = await nuevaVisita(navegador, { tamano: TAMANO_TELEFONO });
    const pagina = v.pagina;
    const peticiones: string[] = [];
    pagina.on('request', (r) => peticiones.push(new URL(r.url()).pathname));
    await pagina.goto(`${backend.url}/inicio`);
    await esperarRuta(pagina, '/login');
    await boton(pagina, 'Continuar').waitFor();
    await pagina.waitForTimeout(500);
    // The home page was never mounted on the way: nothing of the time clock was asked for.
    expect(peticiones.filter((r) => r.startsWith('/api/checador'))).toEqual([]);
    expect(await pagina.getByTestId('main-scaffold').count()).toBe(0);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });

  test('with the probe host unreachable the offline strip shows and "Continuar" is disabled', async () => {
    const v = await abrir('/login', { origen: sinSonda.url });
    await v.pagina.getByText('Sin conexión a internet').waitFor();
    await boton(v.pagina, 'Continuar').waitFor();
    // Give the monitor time for its probe: it stays offline.
    await v.pagina.waitForTimeout(4000);
    expect(await v.pagina.getByText('Sin conexión a internet').isVisible()).toBe(true);
    expect(await boton(v.pagina, 'Continuar').isDisabled()).toBe(true);
    await v.pagina.screenshot({ path: join(CAPTURAS, 'login-sin-conexion-412x915.png') });
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });
});

describe('password recovery', () => {
  test('request a code, read it from the outbox, set a new password and sign in with it', async () => {
    const v = await abrir('/login');
    const p = v.pagina;
    await esperarEnLinea(p);
    await boton(p, 'Cambiar contraseña').click();
    await esperarRuta(p, '/olvide-password');
    await esperarEnLinea(p, 'Enviar código');
    const desde = Date.now();
    await campo(p, 'Número de empleado').fill('10002');
    await boton(p, 'Enviar código').click();
    const texto = await textoAlerta(p, 'Código enviado');
    expect(texto).toContain(`Si no lo recibes, contacta a soporte: ${CORREO_SOPORTE}`);
    await boton(p, 'Entendido').click();
    await esperarRuta(p, '/restablecer-password');

    const codigo = await leerCodigoRecuperacion(backend.carpetaBuzon, '10002', { desde: desde - 1000 });
    await campo(p, 'Número de empleado').fill('10002');
    // Typed in lower case with a hyphen: the field keeps letters and digits, in upper case.
    await campo(p, 'Código de 8 caracteres').pressSequentially(`${codigo.slice(0, 4).toLowerCase()}-${codigo.slice(4).toLowerCase()}`);
    expect(await campo(p, 'Código de 8 caracteres').inputValue()).toBe(codigo);
    await campo(p, 'Nueva contraseña').fill('Nueva2026');
    await campo(p, 'Confirmar contraseña').fill('Nueva2026');
    await boton(p, 'Restablecer contraseña').click();
    expect(await textoAlerta(p, 'Contraseña restablecida')).toContain('Ya puedes iniciar sesión con tu nueva contraseña.');
    await boton(p, 'Entendido').click();
    await esperarRuta(p, '/login');

    await iniciarSesion(p, '10002', 'Nueva2026');
    await esperarRuta(p, '/inicio');
    await p.getByTestId('pantalla-login').waitFor({ state: 'detached' });
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });
});

describe('self-registration', () => {
  test('a roster employee without an account registers, then signs in', async () => {
    const v = await abrir('/login');
    const p = v.pagina;
    await esperarEnLinea(p);
    await boton(p, '¿No tienes cuenta? Crear cuenta').click();
    await esperarRuta(p, '/registro');
    await esperarEnLinea(p, 'Registrarme');
    await campo(p, 'Número de empleado').fill('10004');
    await campo(p, 'Contraseña').fill('Montacargas7');
    await campo(p, 'Confirmar contraseña').fill('Montacargas7');
    await boton(p, 'Registrarme').click();
    await p.getByRole('heading', { name: '¡Cuenta creada con éxito!' }).waitFor();
    await p.screenshot({ path: join(CAPTURAS, 'registro-exito-412x915.png') });
    await boton(p, 'Ir a inicio').click();
    await esperarRuta(p, '/login');

    await iniciarSesion(p, '10004', 'Montacargas7');
    await esperarRuta(p, '/inicio');
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });

  test('an employee who already has an account gets the backend\'s message at the bottom', async () => {
    const v = await abrir('/registro');
    const p = v.pagina;
    await esperarEnLinea(p, 'Registrarme');
    await campo(p, 'Número de empleado').fill('10001');
    await campo(p, 'Contraseña').fill('Otra2026x');
    await campo(p, 'Confirmar contraseña').fill('Otra2026x');
    await campo(p, 'Confirmar contraseña').press('Enter');
    // The backend answers the same for a number with an account, one not invited and one off the roster.
    await p
      .getByText('No se pudo crear una cuenta con este número de empleado. Si ya tienes una, inicia sesión o usa «Cambiar contraseña»; si no, pide a Recursos Humanos que habilite tu registro.')
      .waitFor();
    await p.waitForTimeout(500); // the message's own fade-in
    await p.screenshot({ path: join(CAPTURAS, 'registro-error-412x915.png') });
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });
});

interface Muestra {
  readonly t: number;
  readonly opacidad: number;
  readonly x: number;
}

/**
 * Records, on every animation frame for `ms`, the opacity and horizontal
 * offset with which the element `testId` is drawn (its ancestors' included).
 */
async function grabarTransicion(p: Page, testId: string, accion: () => Promise<void>, ms = 700): Promise<Muestra[]> {
  await p.evaluate(
    (opciones) => {
      const id = opciones.id;
      const duracion = opciones.ms;
      const muestras: { t: number; opacidad: number; x: number }[] = [];
      (window as unknown as { __muestras: typeof muestras }).__muestras = muestras;
      const inicio = performance.now();
      const paso = () => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (el) {
          let opacidad = 1;
          let x = 0;
          for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
            const cs = getComputedStyle(e);
            opacidad *= Number(cs.opacity);
            if (cs.transform !== 'none') x += new DOMMatrix(cs.transform).m41;
          }
          muestras.push({ t: performance.now() - inicio, opacidad, x });
        }
        if (performance.now() - inicio < duracion) requestAnimationFrame(paso);
      };
      requestAnimationFrame(paso);
    },
    { id: testId, ms },
  );
  await accion();
  await p.waitForTimeout(ms + 100);
  return p.evaluate(() => (window as unknown as { __muestras: Muestra[] }).__muestras);
}

describe('the page transition', () => {
  test('forward the page fades in and slides from 6 % of its width, eased out; back it retraces', async () => {
    const v = await abrir('/login');
    const p = v.pagina;
    await esperarEnLinea(p);
    // The sign-in page loads the side screens' code once idle: then the page that comes in is the screen itself.
    await esperarLineaDeLaApp(v, '[PantallasCuenta] cargadas');
    const ancho = TAMANO_TELEFONO.width;
    await campo(p, 'Número de empleado').fill('10001');
    const idaCompleta = await grabarTransicion(p, 'pantalla-olvide-password', () => boton(p, 'Cambiar contraseña').click());
    await esperarRuta(p, '/olvide-password');
    const ida = idaCompleta.filter((m) => m.opacidad < 0.999);
    expect(ida.length).toBeGreaterThan(3);
    for (const m of ida) {
      // One eased value drives both: the offset is 6 % of the width times what is left of the fade.
      expect(Math.abs(m.x - DESPLAZAMIENTO * ancho * (1 - m.opacidad))).toBeLessThan(1);
      expect(m.x).toBeLessThanOrEqual(DESPLAZAMIENTO * ancho + 0.5);
    }
    const inicio = ida[0].t;
    const fin = idaCompleta.find((m) => m.t > inicio && m.opacidad >= 0.999)!.t;
    expect(fin - inicio).toBeGreaterThan(120);
    expect(fin - inicio).toBeLessThan(360);
    // Ease-out: well past half way at half time.
    const mitad = ida.reduce((a, b) => (Math.abs(b.t - inicio - 110) < Math.abs(a.t - inicio - 110) ? b : a));
    expect(mitad.opacidad).toBeGreaterThan(0.7);

    const vuelta = (await grabarTransicion(p, 'pantalla-olvide-password', () => boton(p, 'Volver al login').click())).filter(
      (m) => m.opacidad < 0.999,
    );
    await esperarRuta(p, '/login');
    expect(vuelta.length).toBeGreaterThan(2);
    expect(vuelta[vuelta.length - 1].t - vuelta[0].t).toBeLessThan(300);
    for (const m of vuelta) expect(Math.abs(m.x - DESPLAZAMIENTO * ancho * (1 - m.opacidad))).toBeLessThan(1);
    // The sign-in page beneath was kept, not rebuilt: what was typed before is still there.
    expect(await campo(p, 'Número de empleado').inputValue()).toBe('10001');
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });
});

describe('screenshots of the signed-out screens', () => {
  const tamanos = [
    ['412x915', TAMANO_TELEFONO],
    ['1024x768', TAMANO_TABLETA],
  ] as const;
  const pantallas = [
    ['login', '/login', 'Continuar'],
    ['olvide-password', '/olvide-password', 'Enviar código'],
    ['restablecer-password', '/restablecer-password', 'Restablecer contraseña'],
    ['registro', '/registro', 'Registrarme'],
  ] as const;

  test.each(tamanos)('at %s: each screen as it opens, and with its field errors', async (nombre, tamano) => {
    for (const [archivo, ruta, principal] of pantallas) {
      const v = await abrir(ruta, { tamano });
      await esperarEnLinea(v.pagina, principal);
      await v.pagina.screenshot({ path: join(CAPTURAS, `${archivo}-${nombre}.png`) });
      await boton(v.pagina, principal).click();
      await v.pagina.waitForTimeout(300);
      await v.pagina.screenshot({ path: join(CAPTURAS, `${archivo}-errores-${nombre}.png`) });
      expect(v.errores).toEqual([]);
      await v.cerrar();
    }
  });
});
