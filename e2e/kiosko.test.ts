import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { banderasCamaraFalsa, crearVideoFalso } from './soporte/camara_falsa';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { entrarConCamara, esperarRuta, UBICACION_PLANTA } from './soporte/sesion';
import { boton } from './soporte/localizadores';

// The kiosk of the real web build against the reference backend: the demo
// operator opens it, an employee types his number, confirms who he is, sees
// his day, scans his face with Chromium's fake camera (fed from a photo) and
// registers the entry with a location set through Playwright; the kiosk then
// returns to the keypad by itself. Screenshots of every step at tablet and
// phone size go to the kiosko folder of the test captures.

const CAPTURAS = carpetaCapturas('kiosko');
const OPERADOR = '10001';

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador(banderasCamaraFalsa(crearVideoFalso('rostro')));
  mkdirSync(CAPTURAS, { recursive: true });
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

const abrirSesion = (numero: string, tamano: { width: number; height: number }) =>
  entrarConCamara(navegador, backend.url, numero, { tamano, ubicacion: UBICACION_PLANTA });

/** Opens "/kiosko" as a typed address would, within the running app. */
async function irAlKiosko(p: Page) {
  await p.evaluate(() => {
    window.history.pushState(null, '', '/kiosko');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

async function teclear(p: Page, numero: string) {
  for (const digito of numero) await boton(p, digito).click();
}

describe('kiosk', () => {
  test.each([
    ['1024x768', TAMANO_TABLETA, '10002', 'Carlos Ramírez Soto'],
    ['412x915', TAMANO_TELEFONO, '10003', 'María Fernanda López Ruiz'],
  ])('at %s the operator opens the kiosk and an employee registers his entry', async (tamanoTexto, tamano, numero, nombre) => {
    const v = await abrirSesion(OPERADOR, tamano);
    const p = v.pagina;
    const foto = async (paso: string) => p.screenshot({ path: join(CAPTURAS, `${paso}-${tamanoTexto}.png`) });

    await irAlKiosko(p);
    await esperarRuta(p, '/kiosko');
    await p.getByRole('heading', { name: 'Registra tu jornada' }).waitFor();
    await p.getByTestId('aviso-sin-conexion').waitFor({ state: 'detached', timeout: 15000 });
    await foto('1-teclado');

    // Eleven digits leave ten; delete removes the last one.
    await teclear(p, '12345678901');
    expect(await p.getByLabel('Número de empleado', { exact: true }).inputValue()).toBe('1234567890');
    for (let i = 0; i < 10; i++) await boton(p, 'Borrar').click();
    await boton(p, 'Borrar').click();
    expect(await p.getByLabel('Número de empleado', { exact: true }).inputValue()).toBe('');

    // An unknown number: the server's text under the field, the number kept.
    await teclear(p, '99999');
    await boton(p, 'Consultar').click();
    const error = p.getByTestId('kiosko-error-consulta');
    await error.waitFor();
    expect((await error.textContent())?.length).toBeGreaterThan(0);
    expect(await p.getByLabel('Número de empleado', { exact: true }).inputValue()).toBe('99999');
    await foto('2-error-consulta');
    for (let i = 0; i < 5; i++) await boton(p, 'Borrar').click();

    await teclear(p, numero);
    await foto('3-numero');
    await boton(p, 'Consultar').click();

    await p.getByRole('heading', { name: '¿Eres tú?' }).waitFor();
    await p.getByText(nombre, { exact: true }).waitFor();
    await foto('4-identidad');
    await boton(p, 'Sí, soy yo').click();

    await p.getByTestId('kiosko-jornada').waitFor();
    await foto('5-jornada');
    await boton(p, 'Iniciar turno').click();

    await p.getByText('Iniciar turno · mira a la cámara', { exact: true }).waitFor();
    await p.waitForTimeout(600);
    await foto('6-escaneo');

    // The fake camera shows a face: after the presence check the entry is registered.
    await p.getByText('Checada registrada', { exact: true }).waitFor({ timeout: 30000 });
    await boton(p, 'Listo').waitFor();
    await foto('7-confirmacion');
    const fila = p.getByTestId('kiosko-jornada').getByText(/^\d\d:\d\d$/);
    expect(await fila.count()).toBe(1);

    // Back to an empty keypad by itself, 4 s later.
    await p.getByRole('heading', { name: 'Registra tu jornada' }).waitFor();
    await boton(p, 'Consultar').waitFor({ timeout: 8000 });
    expect(await p.getByLabel('Número de empleado', { exact: true }).inputValue()).toBe('');
    await foto('8-de-vuelta');

    // The registration reached the backend: looking the employee up again offers the next event.
    await teclear(p, numero);
    await boton(p, 'Consultar').click();
    await boton(p, 'Sí, soy yo').click();
    await boton(p, 'Iniciar desayuno').waitFor();

    // The browser's back button asks the same; "Cancelar" keeps the kiosk and its step.
    await p.evaluate(() => window.history.back());
    await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor();
    await boton(p, 'Cancelar').click();
    await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor({ state: 'detached' });
    await boton(p, 'Iniciar desayuno').waitFor();
    expect(new URL(p.url()).pathname).toBe('/kiosko');

    // Leaving asks first; "Cancelar" keeps the step, "Salir" goes back.
    await boton(p, 'Salir del kiosko').click();
    await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor();
    await foto('9-salir');
    await boton(p, 'Cancelar').click();
    await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor({ state: 'detached' });
    await boton(p, 'Iniciar desayuno').waitFor();
    await boton(p, 'Salir del kiosko').click();
    await boton(p, 'Salir').click();
    await esperarRuta(p, '/inicio');

    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 120000);

  test('the browser back button leaves the kiosk only after "Salir"', async () => {
    const v = await abrirSesion(OPERADOR, TAMANO_TELEFONO);
    const p = v.pagina;
    await irAlKiosko(p);
    await esperarRuta(p, '/kiosko');
    await p.getByRole('heading', { name: 'Registra tu jornada' }).waitFor();
    await p.evaluate(() => window.history.back());
    await p.getByText('¿Salir del kiosko?', { exact: true }).waitFor();
    expect(new URL(p.url()).pathname).toBe('/kiosko');
    await boton(p, 'Salir').click();
    await esperarRuta(p, '/inicio');
    await p.getByRole('heading', { name: 'Registra tu jornada' }).waitFor({ state: 'detached' });
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });

  test('an employee without the kiosk permission typing "/kiosko" lands on "/inicio"', async () => {
    const v = await abrirSesion('10002', TAMANO_TELEFONO);
    await irAlKiosko(v.pagina);
    await esperarRuta(v.pagina, '/inicio');
    expect(await v.pagina.getByRole('heading', { name: 'Registra tu jornada' }).count()).toBe(0);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  });
});
