import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { banderasCamaraFalsa, crearVideoFalso, pedidosDeCamara, REGISTRAR_FLUJOS_CAMARA } from './soporte/camara_falsa';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { entrarConCamara, UBICACION_PLANTA, type Visita } from './soporte/sesion';

// The signed-in home of the real web build against the reference backend:
// the scaffold on a phone and on a tablet, and a registration through the
// check-in dialog with Chromium's fake camera (a face photo) and a location
// set through Playwright. Screenshots go to the inicio folder of the test captures.

const CAPTURAS = carpetaCapturas('inicio');

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  navegador = await abrirNavegador(banderasCamaraFalsa(crearVideoFalso('rostro')));
  mkdirSync(CAPTURAS, { recursive: true });
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
});

async function entrar(
  numero: string,
  {
    tamano = TAMANO_TELEFONO,
    ubicacion = true,
    en = navegador,
  }: { tamano?: { width: number; height: number }; ubicacion?: boolean; en?: Browser } = {},
): Promise<Visita> {
  return entrarConCamara(en, backend.url, numero, { tamano, ubicacion: ubicacion ? UBICACION_PLANTA : undefined });
}

const dialogo = (p: Page) => p.getByTestId('modal-checar');

async function capturar(p: Page, nombre: string, tamano: { width: number; height: number }) {
  await p.screenshot({ path: join(CAPTURAS, `${nombre}-${tamano.width}x${tamano.height}.png`) });
}

/** The JSON body of the next response whose path ends with `sufijo`. */
function siguienteRespuesta(p: Page, sufijo: string): Promise<Record<string, unknown>> {
  return p
    .waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(sufijo) && r.request().method() !== 'OPTIONS', { timeout: 60_000 })
    .then((r) => r.json() as Promise<Record<string, unknown>>);
}

describe('home', () => {
  test('phone: the check button opens the dialog, the face scan and the location register the entry, and the summary shows it', async () => {
    const { contexto, pagina: p, errores } = await entrar('10002');
    await p.getByTestId('main-scaffold-barra').waitFor();
    expect(await p.getByTestId('main-scaffold-rail').count()).toBe(0);
    await p.waitForTimeout(400);
    await capturar(p, 'scaffold-telefono', TAMANO_TELEFONO);

    await p.getByRole('button', { name: 'Checar', exact: true }).click();
    await dialogo(p).getByText('Confirmar asistencia').waitFor();
    await dialogo(p).getByText('Mira de frente a la pantalla con iluminación adecuada.').waitFor();
    await p.waitForTimeout(300);
    await capturar(p, 'dialogo-reposo', TAMANO_TELEFONO);

    const registro = siguienteRespuesta(p, '/checador/registrar');
    await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).click();
    await dialogo(p).getByText('No te muevas, estamos escaneando…').waitFor({ timeout: 30_000 });
    await capturar(p, 'dialogo-escaneando', TAMANO_TELEFONO);
    await dialogo(p).getByText('¡Todo correcto!').waitFor({ timeout: 15_000 });
    await capturar(p, 'dialogo-verificado', TAMANO_TELEFONO);
    // After the registration answered, the summary is fetched again.
    const resumen = registro.then(() => siguienteRespuesta(p, '/checador/hoy'));
    await dialogo(p).getByText('¡Listo!').waitFor({ timeout: 20_000 });
    await capturar(p, 'dialogo-listo', TAMANO_TELEFONO);

    expect(await registro).toMatchObject({ ok: true });
    await dialogo(p).waitFor({ state: 'detached', timeout: 5_000 });
    const hoy = await resumen;
    expect(hoy.horaEntrada).toEqual(expect.any(String));
    expect(hoy.pasoActual).toBe(1);
    // The tab under the dialog stayed the selected one.
    expect(await p.getByRole('tab', { name: 'Inicio' }).getAttribute('aria-selected')).toBe('true');
    expect(errores).toEqual([]);
    await contexto.close();
  });

  test('phone: with the location prompt refused the dialog says so before any camera opens, tells how to allow it in the browser, and sends nothing', async () => {
    // A browser that answers every permission prompt with no; the camera is granted to the page beforehand.
    const sinPermisos = await abrirNavegador([...banderasCamaraFalsa(crearVideoFalso('rostro'), { aceptarPermiso: false }), '--deny-permission-prompts']);
    try {
      const { contexto, pagina: p } = await entrar('10003', { ubicacion: false, en: sinPermisos });
      await p.evaluate(REGISTRAR_FLUJOS_CAMARA);
      let registros = 0;
      p.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/checador/registrar')) registros++;
      });
      await p.getByRole('button', { name: 'Checar', exact: true }).click();
      await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).click();
      // A refused prompt leaves the browser's permission denied: only the site settings give it back,
      // which a page cannot open, so the dialog says how instead of offering a button that does nothing.
      await dialogo(p)
        .getByText('El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.')
        .waitFor({ timeout: 60_000 });
      await dialogo(p)
        .getByText('En tu navegador, abre la configuración de este sitio (el ícono junto a la dirección), permite la ubicación y vuelve a intentarlo.')
        .waitFor();
      expect(await dialogo(p).getByRole('button', { name: 'Abrir ajustes' }).count()).toBe(0);
      // Told before the scan: the camera was never asked for.
      expect(await pedidosDeCamara(p)).toBe(0);
      // Back to the idle card, ready to scan again.
      await dialogo(p).getByRole('button', { name: 'Escanear mi rostro' }).waitFor();
      await capturar(p, 'dialogo-error-ubicacion', TAMANO_TELEFONO);
      expect(registros).toBe(0);
      await dialogo(p).getByRole('button', { name: 'Cerrar', exact: true }).click();
      await dialogo(p).waitFor({ state: 'detached' });
      await contexto.close();
    } finally {
      await sinPermisos.close();
    }
  });

  test('tablet: the side rail replaces the bar, "Checar" keeps the tab, the top bar follows the tab', async () => {
    const { contexto, pagina: p, errores } = await entrar('10001', { tamano: TAMANO_TABLETA });
    await p.getByTestId('main-scaffold-rail').waitFor();
    expect(await p.getByTestId('main-scaffold-barra').count()).toBe(0);
    expect(await p.getByTestId('main-scaffold-fab').count()).toBe(0);
    await p.waitForTimeout(400);
    await capturar(p, 'scaffold-tableta', TAMANO_TABLETA);

    await p.getByRole('tab', { name: 'Más' }).click();
    await p.getByRole('heading', { name: 'Más' }).first().waitFor();
    await p.getByRole('tab', { name: 'Checar' }).click();
    await dialogo(p).getByText('Confirmar asistencia').waitFor();
    await p.waitForTimeout(300);
    await capturar(p, 'dialogo-tableta', TAMANO_TABLETA);
    await dialogo(p).getByRole('button', { name: 'Cerrar', exact: true }).click();
    await dialogo(p).waitFor({ state: 'detached' });
    expect(await p.getByRole('tab', { name: 'Más' }).getAttribute('aria-selected')).toBe('true');
    expect(await p.getByRole('tab', { name: 'Checar' }).getAttribute('aria-selected')).toBe('false');
    await p.getByRole('tab', { name: 'Perfil' }).click();
    expect(await p.getByTestId('main-scaffold-barra-superior').count()).toBe(0);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
