import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { registrarEnInstante } from './soporte/api';
import { clavesDePrueba, type Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { escalarTextos, textosCortados } from './soporte/disposicion';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';
import { boton, pestana } from './soporte/localizadores';

// The employee's screens of the real web build, from the narrowest phone to a
// desktop, against the reference backend. The server and the page both live
// on Wednesday 30 September 2026 at 10:31:26, the longest date of the year
// ("Miércoles 30 de septiembre"), 31 minutes 26 seconds into a 30-minute
// breakfast ("Excedido 01:26"), with two finished days before it this week.
// On phones every text of "Hoy", "Semana", "Historial", the day's detail,
// "Perfil" and "Más" must be readable whole, light and dark, at the normal text
// size and with every text 30 % larger (the font scale of a phone set to large
// text), and the bell and the period chips must be touch targets of 48 × 48.
// On a desktop the home cards, the profile and "Más" keep one readable column,
// with the profile's header over its body. Screenshots go to the disposicion
// folder of the test captures.

const CAPTURAS = carpetaCapturas('disposicion');
const EMPLEADO = '10001';
const AHORA = '2026-09-30T10:31:26-06:00';
const FECHA_LARGA = 'Miércoles 30 de septiembre';
/** The home column, as wide as the one of "Más". */
const ANCHO_COLUMNA = 640;
const MINIMO_TOQUE = 48;

let temporal: string;
let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  temporal = mkdtempSync(join(tmpdir(), 'disposicion-e2e-'));
  const baseDatos = join(temporal, 'checador.db');
  const claves = clavesDePrueba();
  const registros: [string, string][] = [
    ['2026-09-28T08:00:00-06:00', 'entrada'],
    ['2026-09-28T16:30:00-06:00', 'salida'],
    ['2026-09-29T07:58:00-06:00', 'entrada'],
    ['2026-09-29T10:00:00-06:00', 'inicio de desayuno'],
    ['2026-09-29T10:31:05-06:00', 'fin de desayuno'],
    ['2026-09-29T14:00:00-06:00', 'inicio de comida'],
    ['2026-09-29T15:00:00-06:00', 'fin de comida'],
    ['2026-09-29T17:02:00-06:00', 'salida'],
    ['2026-09-30T08:00:00-06:00', 'entrada'],
    ['2026-09-30T10:00:00-06:00', 'inicio de desayuno'],
  ];
  for (const [instante, nombre] of registros) {
    await registrarEnInstante({ instante, nombre, baseDatos, claves, empleado: EMPLEADO });
  }
  backend = await prepararBackendConApp({ claves, relojInicio: AHORA, entorno: { CHECADOR_BASE_DATOS: baseDatos } });
  navegador = await abrirNavegador();
}, 300_000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
  if (temporal) rmSync(temporal, { recursive: true, force: true });
});

/** Signed in at `tamano` on a page whose clock starts at the server's instant. */
async function entrar(tamano: { width: number; height: number }) {
  const v = await nuevaVisita(navegador, { tamano });
  await v.pagina.clock.install({ time: new Date(AHORA) });
  await iniciarSesionEnNavegador(v.pagina, backend.url, EMPLEADO);
  await v.pagina.getByText(/^Excedido \d\d:\d\d$/).waitFor({ timeout: 20_000 });
  return v;
}

async function caja(p: Page, testId: string) {
  const medida = await p.getByTestId(testId).boundingBox();
  if (medida === null) throw new Error(`${testId} no se ve`);
  return medida;
}

/** The screens of the employee, each with what shows that it is there. */
const PANTALLAS: readonly { nombre: string; abrir: (p: Page) => Promise<void> }[] = [
  {
    nombre: 'hoy',
    abrir: async (p) => {
      await pestana(p, 'Inicio').click();
      await pestana(p, 'Hoy').click();
      await p.getByText(/^Excedido \d\d:\d\d$/).waitFor();
      await p.getByText(FECHA_LARGA, { exact: true }).waitFor();
    },
  },
  {
    nombre: 'semana',
    abrir: async (p) => {
      await pestana(p, 'Inicio').click();
      await pestana(p, 'Semana').click();
      await p.getByRole('heading', { name: 'Semana 28 – 4 de octubre' }).waitFor();
      await p.getByText('07:58 – 17:02', { exact: true }).waitFor();
    },
  },
  {
    nombre: 'historial',
    abrir: async (p) => {
      await pestana(p, 'Inicio').click();
      await pestana(p, 'Historial').click();
      await p.getByRole('button', { name: new RegExp(`^${FECHA_LARGA}, `) }).waitFor();
    },
  },
  {
    nombre: 'detalle',
    abrir: async (p) => {
      await p.getByRole('button', { name: new RegExp(`^${FECHA_LARGA}, `) }).click();
      await p.getByRole('heading', { name: FECHA_LARGA }).waitFor();
    },
  },
  {
    nombre: 'perfil',
    abrir: async (p) => {
      if (await p.getByRole('heading', { name: FECHA_LARGA }).count()) {
        await p.keyboard.press('Escape');
        await p.getByRole('heading', { name: FECHA_LARGA }).waitFor({ state: 'detached' });
      }
      await pestana(p, 'Perfil').click();
      await p.getByTestId('pantalla-perfil').waitFor({ state: 'visible' });
    },
  },
  {
    nombre: 'mas',
    abrir: async (p) => {
      await pestana(p, 'Más').click();
      await p.getByTestId('pantalla-mas').waitFor({ state: 'visible' });
    },
  },
];

/** Waits until the running animations (fades, sliding tabs, sheets) are over on the page's clock. */
async function quieta(p: Page) {
  await p.clock.runFor(600);
  await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
}

describe.each([320, 360, 390])('on a phone %i px wide', (ancho) => {
  test('every text of every screen reads whole, light and dark, at text sizes 1 and 1.3; the bell and the chips are 48 px targets', async () => {
    const v = await entrar({ width: ancho, height: 800 });
    const p = v.pagina;
    const cortados: string[] = [];
    const pequenos: string[] = [];

    for (const [tema, escala] of [['claro', 1], ['oscuro', 1], ['oscuro', 1.3]] as const) {
      await p.emulateMedia({ colorScheme: tema === 'claro' ? 'light' : 'dark' });
      // The last pass, with larger text: from here on every text stays 30 % larger.
      if (escala !== 1) await escalarTextos(p, escala);
      for (const pantalla of PANTALLAS) {
        await pantalla.abrir(p);
        await quieta(p);
        await p.screenshot({ path: join(CAPTURAS, `${pantalla.nombre}-${ancho}-${tema}-${escala}.png`) });
        for (const problema of await textosCortados(p)) cortados.push(`${pantalla.nombre}, ${tema}, ×${escala}: ${problema}`);

        const objetivos =
          pantalla.nombre === 'hoy'
            ? [p.getByTestId('boton-notificaciones')]
            : pantalla.nombre === 'historial'
              ? ['Hoy', 'Semana', 'Quincena', 'Mes'].map((chip) => boton(p, chip))
              : [];
        for (const objetivo of objetivos) {
          const medida = await objetivo.boundingBox();
          if (medida === null || Math.min(medida.width, medida.height) < MINIMO_TOQUE) {
            pequenos.push(`${pantalla.nombre}, ×${escala}: ${String(objetivo)} mide ${medida?.width} × ${medida?.height}`);
          }
        }
      }
    }
    expect(cortados).toEqual([]);
    expect(pequenos).toEqual([]);
    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 180_000);
});

test('on a desktop the home cards, the profile and "Más" keep one readable column; the profile header stands over its body', async () => {
  const v = await entrar({ width: 1280, height: 800 });
  const p = v.pagina;
  const dentroDeColumna = async (testId: string) => {
    const medida = await caja(p, testId);
    expect(medida.width).toBeLessThanOrEqual(ANCHO_COLUMNA);
    return medida;
  };

  for (const tema of ['claro', 'oscuro'] as const) {
    await p.emulateMedia({ colorScheme: tema === 'claro' ? 'light' : 'dark' });
    for (const pantalla of PANTALLAS) {
      await pantalla.abrir(p);
      await quieta(p);
      await p.screenshot({ path: join(CAPTURAS, `${pantalla.nombre}-1280-${tema}.png`) });
    }
  }

  await PANTALLAS[0].abrir(p);
  const tarjeta = await dentroDeColumna('tarjeta-jornada');
  const accion = await dentroDeColumna('accion-principal');
  expect(accion.x).toBeGreaterThanOrEqual(tarjeta.x);
  expect(accion.x + accion.width).toBeLessThanOrEqual(tarjeta.x + tarjeta.width);
  // The column stands in the middle of the space beside the rail.
  const rail = await caja(p, 'main-scaffold-rail');
  const centroContenido = (rail.x + rail.width + 1 + 1280) / 2;
  expect(Math.abs(tarjeta.x + tarjeta.width / 2 - centroContenido)).toBeLessThanOrEqual(2);

  await PANTALLAS[1].abrir(p);
  await dentroDeColumna('fila-semana-LUN');

  await PANTALLAS[4].abrir(p);
  const buscador = await caja(p, 'perfil-buscador');
  const iniciales = await caja(p, 'perfil-iniciales');
  expect(Math.abs(iniciales.x - buscador.x)).toBeLessThanOrEqual(2);
  // A message keeps to the column too.
  await p.getByTestId('perfil-buscador').click();
  const mensaje = await caja(p, 'perfil-aviso-proximamente');
  expect(mensaje.width).toBeLessThanOrEqual(ANCHO_COLUMNA);
  await p.screenshot({ path: join(CAPTURAS, 'mensaje-1280.png') });

  await PANTALLAS[5].abrir(p);
  await dentroDeColumna('mas-tarjeta-apariencia');

  expect(v.errores).toEqual([]);
  await v.cerrar();
}, 180_000);
