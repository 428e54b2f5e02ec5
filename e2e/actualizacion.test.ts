import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { nuevaVisita, type Visita } from './soporte/sesion';

// The update flow of the real web build against the reference backend, which
// publishes latest.json and the package from its update folder. The build
// installed here has versionCode 1; every manifest below offers 2. Screenshots
// of the panel's states go to the actualizacion folder of the test captures.

const CAPTURAS = carpetaCapturas('actualizacion');
const NOMBRE_PAQUETE = 'marcora-1.0.1.apk';

let backend: Backend;
let navegador: Browser;
let carpetaActualizaciones: string;
let paquete: Buffer;
let digesto: string;

/** Publishes a manifest that offers version 1.0.1 (versionCode 2). */
function publicar(cambios: Record<string, unknown> = {}): void {
  const manifiesto = {
    versionCode: 2,
    versionName: '1.0.1',
    url: `${backend.url}/${NOMBRE_PAQUETE}`,
    sha256: digesto,
    obligatoria: false,
    notas: 'Correcciones y mejoras de estabilidad.',
    ...cambios,
  };
  writeFileSync(join(carpetaActualizaciones, 'latest.json'), JSON.stringify(manifiesto));
}

beforeAll(async () => {
  carpetaActualizaciones = mkdtempSync(join(tmpdir(), 'actualizaciones-e2e-'));
  // Big enough to watch the progress under a throttled connection.
  paquete = randomBytes(1536 * 1024);
  digesto = createHash('sha256').update(paquete).digest('hex');
  writeFileSync(join(carpetaActualizaciones, NOMBRE_PAQUETE), paquete);

  // The build's update host is this backend (see entornoWeb).
  backend = await prepararBackendConApp({ carpetaActualizaciones });
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
  rmSync(carpetaActualizaciones, { recursive: true, force: true });
});

async function abrirLogin(tamano: { width: number; height: number } = TAMANO_TELEFONO): Promise<Visita> {
  const v = await nuevaVisita(navegador, { tamano });
  await v.pagina.goto(`${backend.url}/login`);
  await v.pagina.getByTestId('pantalla-login').waitFor();
  return v;
}

const panel = (p: Page) => p.getByTestId('panel-actualizacion');
const boton = (p: Page, nombre: string) => p.getByRole('button', { name: nombre, exact: true });
const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, `${nombre}.png`) });

describe('update panel over the sign-in screen', () => {
  test('a non-mandatory version is offered with its notes and can be put off', async () => {
    publicar();
    for (const [tamano, sufijo] of [[TAMANO_TELEFONO, 'telefono'], [TAMANO_TABLETA, 'tableta']] as const) {
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      await panel(pagina).waitFor();
      expect(new URL(pagina.url()).pathname).toBe('/login');
      await expect(pagina.getByText('Nueva versión disponible', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(pagina.getByText('Versión 1.0.1', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(pagina.getByText('Correcciones y mejoras de estabilidad.', { exact: true }).isVisible()).resolves.toBe(true);
      await expect(pagina.getByText('Debes actualizar para seguir usando la aplicación.').count()).resolves.toBe(0);
      await expect(boton(pagina, 'Actualizar ahora').isEnabled()).resolves.toBe(true);
      await captura(pagina, `opcional-${sufijo}`);

      await boton(pagina, 'Más tarde').click();
      await panel(pagina).waitFor({ state: 'detached' });
      // The sign-in screen beneath is usable again.
      await pagina.getByLabel('Número de empleado', { exact: true }).first().fill('1001');
      expect(errores).toEqual([]);
      await cerrar();
    }
  });

  test('a mandatory version cannot be put off and blocks the screen beneath', async () => {
    publicar({ obligatoria: true, notas: '' });
    const { pagina, errores, cerrar } = await abrirLogin();
    await panel(pagina).waitFor();
    await expect(pagina.getByText('Actualización obligatoria', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(pagina.getByText('Debes actualizar para seguir usando la aplicación.', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(boton(pagina, 'Más tarde').count()).resolves.toBe(0);
    // The dimmed layer takes the touches meant for the sign-in form.
    await expect(pagina.getByLabel('Número de empleado', { exact: true }).first().click({ timeout: 1500 })).rejects.toThrow(/intercepts pointer events|Timeout/);
    // The keyboard cannot reach the page beneath either: Tab stays in the panel.
    const focos: string[] = [];
    for (let i = 0; i < 8; i++) {
      await pagina.keyboard.press('Tab');
      focos.push(
        await pagina.evaluate(() => {
          const activo = document.activeElement;
          if (activo === null || activo === document.body) return 'ninguno';
          return document.querySelector('[data-testid="panel-actualizacion"]')?.contains(activo) ? 'panel' : `fuera: ${activo.outerHTML.slice(0, 80)}`;
        }),
      );
    }
    expect(focos.filter((f) => f.startsWith('fuera'))).toEqual([]);
    expect(focos).toContain('panel');
    await captura(pagina, 'obligatoria-telefono');
    expect(errores).toEqual([]);
    await cerrar();
  });
});

describe('download and verification in the browser', () => {
  test('the package downloads with progress, its SHA-256 is checked and the file is handed to the browser', async () => {
    publicar({ obligatoria: true });
    for (const [tamano, sufijo] of [[TAMANO_TELEFONO, 'telefono'], [TAMANO_TABLETA, 'tableta']] as const) {
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      await panel(pagina).waitFor();
      // A slow line, so the download's progress can be seen.
      const cdp = await pagina.context().newCDPSession(pagina);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 512 * 1024, uploadThroughput: -1 });

      const descarga = pagina.waitForEvent('download', { timeout: 30000 });
      await boton(pagina, 'Actualizar ahora').click();
      const enCurso = pagina.getByRole('button', { name: /^Descargando… \d+%$/ });
      await pagina.waitForFunction(() => /Descargando… [1-9]\d*%/.test(document.body.innerText), undefined, { timeout: 10000 });
      await expect(enCurso.isDisabled()).resolves.toBe(true);
      await captura(pagina, `descargando-${sufijo}`);

      const archivo = await descarga;
      expect(archivo.suggestedFilename()).toBe(NOMBRE_PAQUETE);
      const ruta = await archivo.path();
      expect(createHash('sha256').update(readFileSync(ruta)).digest('hex')).toBe(digesto);
      await boton(pagina, 'Volver a instalar').waitFor();
      await expect(pagina.getByText('Confirma la instalación en la ventana de Android.', { exact: true }).isVisible()).resolves.toBe(true);
      await captura(pagina, `instalando-${sufijo}`);
      expect(errores).toEqual([]);
      await cerrar();
    }
  });

  test('a package whose SHA-256 does not match is never handed on, and the panel offers a retry', async () => {
    publicar({ obligatoria: false, sha256: createHash('sha256').update('otro contenido').digest('hex') });
    for (const [tamano, sufijo] of [[TAMANO_TELEFONO, 'telefono'], [TAMANO_TABLETA, 'tableta']] as const) {
      const { pagina, errores, cerrar } = await abrirLogin(tamano);
      await panel(pagina).waitFor();
      let descargas = 0;
      pagina.on('download', () => descargas++);
      await boton(pagina, 'Actualizar ahora').click();
      const error = pagina.getByTestId('error-actualizacion');
      await error.waitFor({ timeout: 20000 });
      await expect(error.textContent()).resolves.toBe('El archivo descargado está dañado. Vuelve a intentarlo.');
      await expect(boton(pagina, 'Reintentar').isEnabled()).resolves.toBe(true);
      await expect(boton(pagina, 'Más tarde').isEnabled()).resolves.toBe(true);
      await captura(pagina, `archivo-danado-${sufijo}`);
      expect(descargas).toBe(0);
      expect(errores).toEqual([]);
      await cerrar();
    }
  });
});
