/*
 * Drives the served web build in one browser and turns what it sees into comparisons of plain
 * values: where the focus is, how the forms submit, what axe reports. Two pages carry state from
 * test to test: `fuera` is the signed-out one, and `dentro` is the page the sign-in test hands
 * over or, failing that, one that `paginaDentro` signs in on first use. `revisar` only appends to
 * the shared `hallazgos`, and the axe tests judge the part added since they began, so one failure
 * lists what several screens have wrong. Within a test the order of the steps matters, as each
 * leaves the page where the next one starts.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { registrarPorApi, tokenDeEmpleado } from './soporte/api';
import { PASSWORD_DEMO, type Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';
import { esperarBotonHabilitado, esperarRuta, iniciarSesionEnNavegador, nuevaVisita, type Visita } from './soporte/sesion';
import { boton, pestana } from './soporte/localizadores';

// Keyboard and screen-reader use of the real web build against the reference
// backend, in one Chromium:
// - the sign-in, registration and reset forms are real <form>s with the
//   autocomplete tokens password managers need; Enter submits without a reload;
// - the password's eye has a 48 × 48 touch area;
// - every sheet and dialog takes the focus when it opens, keeps Tab inside,
//   and gives the focus back to the control that opened it when it closes;
// - axe finds no serious or critical violation on the signed-out screens,
//   the home tabs, every sheet and dialog and the kiosk, in light and dark,
//   but for the colour pairs the brand palette fixes exactly (`_PERMITIDOS`).
// The demo operator's one signed-in page is reused for everything after the
// sign-in.

const OPERADOR = '10001';

let backend: Backend;
let navegador: Browser;

beforeAll(async () => {
  backend = await prepararBackendConApp();
  // Today's entry: the home shows a running shift, the history a day to open.
  const token = await tokenDeEmpleado(backend, OPERADOR, 'e2e-accesibilidad');
  // Made before the browser opens, so the first page that signs in already finds the entry.
  const { respuesta } = await registrarPorApi(backend, token, 'entrada');
  // A refused entry fails the set-up here, instead of showing up much later as a timeout on a
  // missing history row.
  expect(respuesta.ok).toBe(true);
  navegador = await abrirNavegador();
}, 300_000);

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed half-way: what was started is still closed, and what
  // was not is skipped. The browser goes first, so no page is still talking to the backend when it
  // stops.
  await navegador?.close();
  await backend?.cerrar();
});

// --- axe -------------------------------------------------------------------

/**
 * Colour pairs that the brand palette fixes exactly (a palette colour, or one
 * at the opacity the design gives it, on a palette background), so the app may
 * not change them. Each names the rule, the elements and the pair, in axe's
 * notation (lower-case hex, the opacity already composed); a finding is
 * allowed only when its rule and both colours match an entry.
 */
interface Permitido {
  /**
   * The literal type keeps the list to contrast findings: an entry for another rule does not
   * compile, and `_permitido` turns other rules down before it looks at the list.
   */
  readonly regla: 'color-contrast';
  /**
   * For the reader only, like `porque`: the match compares the rule and the two colours and never
   * this text.
   */
  readonly elemento: string;
  /**
   * Has to be written in lower case: `_permitido` lowers the colours axe gives but compares these
   * as they stand.
   */
  readonly primerPlano: string;
  readonly fondo: string;
  readonly porque: string;
}

/**
 * One text colour needs an entry per opacity and per background: on white, `textoSecundario` gives
 * #6d89a1 at 60 % and the lighter #aabac8 at 35 %. When a palette colour or an opacity changes in
 * the app, the old pair stops matching and the finding comes back until the entry is updated.
 */
const _PERMITIDOS: readonly Permitido[] = [
  // Light theme.
  { regla: 'color-contrast', elemento: 'unselected navigation labels; muted items of "Más"', primerPlano: '#9fb0bd', fondo: '#ffffff', porque: '`inactivo` on `fondoNavegacion` / `superficie`' },
  { regla: 'color-contrast', elemento: 'unselected labels of the day-view strip (Hoy, Semana, Historial)', primerPlano: '#105786', fondo: '#1ca3e0', porque: '`textoSobreHeaderSecundario` at 72 % on `encabezado`' },
  { regla: 'color-contrast', elemento: 'home footer "Orvena · Recursos Humanos · v…"', primerPlano: '#1579ae', fondo: '#1ca3e0', porque: 'muted at 40 % over `encabezado`' },
  { regla: 'color-contrast', elemento: 'profile header job title', primerPlano: '#105c8b', fondo: '#1ca3e0', porque: '`textoSobreHeaderSecundario` at 68 % on `encabezado`' },
  { regla: 'color-contrast', elemento: 'text buttons ("Cancelar" of the sign-out dialog)', primerPlano: '#1ca3e0', fondo: '#ffffff', porque: 'the theme\'s text buttons #1CA3E0' },
  { regla: 'color-contrast', elemento: 'secondary texts on soft surfaces (check-in instruction, correction options)', primerPlano: '#66849d', fondo: '#eef2f5', porque: '`textoSecundario()` on `superficieSuave`' },
  { regla: 'color-contrast', elemento: 'kiosk intro line and secondary texts on the page', primerPlano: '#6986a0', fondo: '#f5f9fc', porque: '`textoSecundario()` on the page background' },
  { regla: 'color-contrast', elemento: 'secondary texts on cards and sheets (descriptions, labels, notes)', primerPlano: '#6d89a1', fondo: '#ffffff', porque: '`textoSecundario()` (60 %) on `superficie`' },
  { regla: 'color-contrast', elemento: 'column labels of "Hoy", method names of the day detail, "ACCIÓN HABITUAL"', primerPlano: '#7993a9', fondo: '#ffffff', porque: '`textoSecundario` at 55 %' },
  { regla: 'color-contrast', elemento: 'week rows: day numbers', primerPlano: '#91a6b9', fondo: '#ffffff', porque: '`textoSecundario` at 45 %' },
  { regla: 'color-contrast', elemento: 'week rows: "Sin registro" state', primerPlano: '#9db0c1', fondo: '#ffffff', porque: '`textoSecundario` at 40 %' },
  { regla: 'color-contrast', elemento: 'dimmed "—" of the time columns of "Hoy" (valor-DESAYUNO, valor-COMIDA)', primerPlano: '#aabac8', fondo: '#ffffff', porque: '`textoSecundario` at 35 %' },
  { regla: 'color-contrast', elemento: '"Cerrar turno" of "Hoy"', primerPlano: '#b57500', fondo: '#ffffff', porque: '`advertenciaTexto`' },
  { regla: 'color-contrast', elemento: '"Cerrar sesión" row of "Más"', primerPlano: '#e5484d', fondo: '#ffffff', porque: '`peligro`' },
  { regla: 'color-contrast', elemento: '"Cerrar sesión" button of the sign-out dialog', primerPlano: '#ffffff', fondo: '#e5484d', porque: 'white on `peligro`' },
  { regla: 'color-contrast', elemento: '"Salir" of the kiosk exit sheet', primerPlano: '#ffffff', fondo: '#d64545', porque: 'white on the error colour #D64545' },
  // Dark theme.
  { regla: 'color-contrast', elemento: 'unselected navigation labels', primerPlano: '#5c6389', fondo: '#282c4d', porque: '`inactivo` on `fondoNavegacion`' },
  { regla: 'color-contrast', elemento: 'muted items of "Más"', primerPlano: '#5c6389', fondo: '#1d1d2b', porque: '`inactivo` on `superficie`' },
  { regla: 'color-contrast', elemento: 'dimmed "—" of the time columns of "Hoy"', primerPlano: '#666773', fondo: '#1d1d2b', porque: '`textoSecundario` at 35 %' },
  { regla: 'color-contrast', elemento: 'times of the day detail, links and accents on sheets', primerPlano: '#6c7ae8', fondo: '#1d1d2b', porque: '`primario` on `superficie`' },
  { regla: 'color-contrast', elemento: 'selected theme option of "Más"', primerPlano: '#6c7ae8', fondo: '#232c55', porque: '`primario` on `primarioSuave`' },
  { regla: 'color-contrast', elemento: 'week rows: day numbers', primerPlano: '#70717e', fondo: '#1d1d2b', porque: '`textoSecundario` at 45 %' },
  { regla: 'color-contrast', elemento: 'week rows: "Sin registro" state', primerPlano: '#7b7c88', fondo: '#1d1d2b', porque: '`textoSecundario` at 40 %' },
  { regla: 'color-contrast', elemento: 'home footer', primerPlano: '#777a92', fondo: '#282c4d', porque: 'muted at 40 % over `encabezado`' },
  { regla: 'color-contrast', elemento: 'primary buttons and selected chips (action, "Escanear mi rostro", "Solicitar corrección", the day-view tab label)', primerPlano: '#ffffff', fondo: '#6c7ae8', porque: '`sobrePrimario` on `primario`' },
  { regla: 'color-contrast', elemento: 'initials of the profile header', primerPlano: '#ffffff', fondo: '#9db4ff', porque: '`sobrePrimario` on `primarioProfundo`' },
  { regla: 'color-contrast', elemento: '"Salir" of the kiosk exit sheet', primerPlano: '#ffffff', fondo: '#e57373', porque: 'white on the dark error colour #E57373' },
  { regla: 'color-contrast', elemento: '"Cerrar sesión" button of the sign-out dialog', primerPlano: '#ffffff', fondo: '#f2555b', porque: 'white on `peligro`' },
];

/**
 * What is kept of one failing node, as plain strings, so that it can be written as JSON and
 * printed in a failed comparison.
 */
interface Hallazgo {
  /**
   * The screen with its theme, as in `registro (oscuro)`, since the same screens are scanned once
   * in light and once in dark.
   */
  readonly pantalla: string;
  readonly regla: string;
  readonly impacto: string;
  readonly elemento: string;
  readonly html: string;
  /**
   * For contrast, the two colours and their ratio; for other rules, the start of axe's own failure
   * summary, or nothing when it gives none.
   */
  readonly detalle: string;
}

function _permitido(regla: string, datos: Record<string, unknown> | undefined): boolean {
  if (regla !== 'color-contrast') return false;
  // Without colour data the values match no entry, so the finding is kept rather than excused.
  const fg = String(datos?.fgColor ?? '').toLowerCase();
  const bg = String(datos?.bgColor ?? '').toLowerCase();
  // Both colours must match within one entry, each in its own role: #1ca3e0 on #ffffff is listed
  // and passes, while #ffffff on #1ca3e0 is not and is reported, though both colours appear in the
  // list.
  return _PERMITIDOS.some((p) => p.regla === regla && p.primerPlano === fg && p.fondo === bg);
}

/**
 * Grows through the whole file and is never emptied. A test notes the length before its first scan
 * and later judges only the slice after it.
 */
const hallazgos: Hallazgo[] = [];

/** One line per finding, for the failure message; all of them go to hallazgos.json of the test captures. */
function resumen(lista: readonly Hallazgo[]): string[] {
  // Nothing is written when the slice is empty, so a passing test makes no file. The whole array
  // is written, not just `lista`: a second failing test overwrites the file with a list that still
  // holds the findings of the first.
  if (lista.length > 0) writeFileSync(join(carpetaCapturas('accesibilidad'), 'hallazgos.json'), JSON.stringify(hallazgos, null, 2));
  // A contrast finding is told by its colours, since the markup would not show them; any other by
  // the first 100 characters of its HTML.
  return lista.map((h) => `${h.regla} · ${h.pantalla} · ${h.elemento} · ${h.regla === 'color-contrast' ? h.detalle : h.html.slice(0, 100)}`);
}

/** Runs axe on what the page shows now and keeps its serious and critical findings, but the allowed ones. */
async function revisar(p: Page, pantalla: string): Promise<void> {
  // Let the screen settle (fade-ins of dialogs, the first data).
  await p.waitForTimeout(350);
  // The scan covers the page as it stands, so the caller must already have waited for the screen,
  // sheet or dialog it wants judged.
  const resultado = await new AxeBuilder({ page: p }).analyze();
  for (const v of resultado.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      // axe sorts a node's checks into three groups, and the colours come with the check itself.
      // The contrast check reports under `any`; the other two groups are looked at only when that
      // one has no data.
      const datos = (n.any[0]?.data ?? n.all[0]?.data ?? n.none[0]?.data) as Record<string, unknown> | undefined;
      // Decided node by node: an unlisted pair is kept even when every other node of the same
      // violation is allowed.
      if (_permitido(v.id, datos)) continue;
      hallazgos.push({
        pantalla,
        regla: v.id,
        impacto: String(v.impact),
        elemento: n.target.join(' '),
        html: n.html.slice(0, 160),
        detalle: datos && v.id === 'color-contrast' ? `${String(datos.fgColor)} sobre ${String(datos.bgColor)} (${String(datos.contrastRatio)})` : n.failureSummary?.slice(0, 200) ?? '',
      });
    }
  }
}

// --- focus -------------------------------------------------------------------

/** A description of the focused element: its aria-label, else its text. */
function enfocado(p: Page): Promise<string> {
  // With nothing focused, browsers give the body as the active element; `(nada)` makes a lost
  // focus easy to read in a failed comparison. The aria-label comes first because that is what
  // `comprobarRegreso` compares with.
  return p.evaluate(() => {
    const e = document.activeElement;
    if (e === null || e === document.body) return '(nada)';
    return e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 60);
  });
}

/** Whether the focus is inside the surface of the dialog whose testID is `id`. */
function focoDentro(p: Page, id: string): Promise<boolean> {
  // The function runs in the browser and cannot see this file's variables, so the id is handed
  // over as an argument.
  return p.evaluate((i) => {
    const superficie = document.querySelector(`[data-testid="${i}-surface"]`);
    // An element contains itself, so the focus on the surface itself counts as inside. A dialog
    // that is not in the page gives false.
    return superficie !== null && superficie.contains(document.activeElement);
  }, id);
}

/**
 * With the dialog `id` (its testID) open: it is a modal dialog named `titulo`
 * (when given), the focus is already inside it, and
 * stays inside through ten Tabs and ten Shift+Tabs.
 */
async function comprobarTrampa(p: Page, id: string, titulo?: string): Promise<void> {
  await p.getByTestId(`${id}-surface`).waitFor();
  // The focus may arrive a moment after the surface does. Running out of time is swallowed on
  // purpose: the comparison below then fails and names the dialog, which a bare timeout would not.
  await p
    .waitForFunction((i) => document.querySelector(`[data-testid="${i}-surface"]`)?.contains(document.activeElement) === true, id, { timeout: 3000 })
    .catch(() => undefined);
  // The id and the moment stand in both arrays only so that a failure prints them next to the
  // wrong value; the checks below do the same.
  expect([id, 'al abrir', await focoDentro(p, id)]).toEqual([id, 'al abrir', true]);
  // Announced as a modal dialog named after its title.
  if (titulo !== undefined) {
    // `and` requires one element to meet both conditions, so a modal dialog with another name, or
    // a dialog of this name that is not modal, leaves the count at 0.
    const modal = p.locator('[role="dialog"][aria-modal="true"]').and(p.getByRole('dialog', { name: titulo, exact: true }));
    expect([id, titulo, await modal.count()]).toEqual([id, titulo, 1]);
  }
  // The focus is checked after each of the twenty presses, so one that escapes and comes back is
  // caught too, with the key and the press in the message. Shift+Tab starts from wherever the Tabs
  // left the focus.
  for (const tecla of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 10; i++) {
      await p.keyboard.press(tecla);
      expect([id, tecla, i, await focoDentro(p, id)]).toEqual([id, tecla, i, true]);
    }
  }
}

/** Presses `control` from the keyboard (focus, then Enter). */
async function pulsarConTeclado(control: Locator): Promise<void> {
  // Focusing first makes `control` the active element at the moment the dialog opens, which is
  // where `comprobarRegreso` later expects the focus to return.
  await control.focus();
  await control.page().keyboard.press('Enter');
}

/** After the dialog `id` has closed, the focus is back on the element labelled `etiqueta`. */
async function comprobarRegreso(p: Page, id: string, etiqueta: string): Promise<void> {
  // Waits until the dialog has left the page, not merely until it is hidden, so the focus is not
  // read while it is still closing.
  await p.getByTestId(id).waitFor({ state: 'detached' });
  // Only the aria-label is compared here, exactly. If the time runs out, the next line reports
  // through `enfocado` which element has the focus instead.
  await p.waitForFunction((e) => document.activeElement?.getAttribute('aria-label') === e, etiqueta, { timeout: 3000 }).catch(() => undefined);
  expect([id, 'al cerrar', await enfocado(p)]).toEqual([id, 'al cerrar', etiqueta]);
}

// --- the page ------------------------------------------------------------------

let fuera: Visita;
/**
 * Undefined until the sign-in test or `paginaDentro` sets it, so the tests that need a signed-in
 * page can also run on their own.
 */
let dentro: Visita | undefined;

/** The demo operator's signed-in page: the one the sign-in test signed in with Enter, else a new one. */
async function paginaDentro(): Promise<Page> {
  if (dentro === undefined) {
    // Assigned before the sign-in, so that a sign-in that fails still leaves `afterAll` a page to
    // close.
    dentro = await nuevaVisita(navegador);
    await iniciarSesionEnNavegador(dentro.pagina, backend.url, OPERADOR);
  }
  return dentro.pagina;
}

describe('keyboard and screen readers', () => {
  beforeAll(async () => {
    // Runs after the file's outer `beforeAll`, so the browser is already open.
    fuera = await nuevaVisita(navegador);
  });
  afterAll(async () => {
    // This inner hook runs before the outer `afterAll`, so both visits close while the browser is
    // still there. Once the sign-in test is through, the two names hold different visits.
    await fuera?.cerrar();
    await dentro?.cerrar();
  });

  test('sign-in: a real form with username and current-password; Enter in the password submits it without reloading the page', async () => {
    const p = fuera.pagina;
    await p.goto(`${backend.url}/login`);
    await esperarBotonHabilitado(p, 'Continuar');
    const forma = await p.evaluate(() => {
      const numero = document.querySelector('[aria-label="Número de empleado"]');
      const clave = document.querySelector('[aria-label="Contraseña"]');
      // The form is looked up from the password, and must also contain the employee number: two
      // fields in separate forms would give `enForm` false.
      const form = clave?.closest('form') ?? null;
      return {
        enForm: form !== null && form.contains(numero),
        numero: numero?.getAttribute('autocomplete') ?? null,
        clave: clave?.getAttribute('autocomplete') ?? null,
        tipo: clave?.getAttribute('type') ?? null,
      };
    });
    expect(forma).toEqual({ enForm: true, numero: 'username', clave: 'current-password', tipo: 'password' });

    // A wrong password, sent with Enter: the failure alert, and still the same document.
    await p.evaluate(() => {
      // Two probes on `window`, which a reload would lose. `__marca` shows that the document is
      // still the same one, and `__envios` gets one value per submit event.
      const w = window as unknown as { __marca: number; __envios: boolean[] };
      w.__marca = 1;
      w.__envios = [];
      // A submit event bubbles up to the window last, after the handlers on the form and around
      // it, so `defaultPrevented` is settled by then. True means the browser does not send the
      // form itself, which would load a new page.
      window.addEventListener('submit', (e) => w.__envios.push(e.defaultPrevented));
    });
    await p.getByLabel('Número de empleado', { exact: true }).fill(OPERADOR);
    await p.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave1');
    await p.getByLabel('Contraseña', { exact: true }).press('Enter');
    await p.getByTestId('alerta').getByText('No se pudo iniciar sesión').waitFor({ timeout: 15_000 });
    // A single `true`: Enter submitted the form once, and the browser's own submission was
    // stopped.
    expect(await p.evaluate(() => (window as unknown as { __envios: boolean[] }).__envios)).toEqual([true]);

    // The alert holds the focus; "Entendido" gives it back to the password.
    await comprobarTrampa(p, 'alerta', 'No se pudo iniciar sesión');
    await boton(p.getByTestId('alerta'), 'Entendido').click();
    await comprobarRegreso(p, 'alerta', 'Contraseña');

    // The right one, with Enter: signed in, in the same document.
    await p.getByLabel('Contraseña', { exact: true }).fill(PASSWORD_DEMO);
    await p.getByLabel('Contraseña', { exact: true }).press('Enter');
    await esperarRuta(p, '/inicio');
    // The mark set before the failed attempt is still there, so the move to the home changed the
    // route without loading a document.
    expect(await p.evaluate(() => (window as unknown as { __marca?: number }).__marca)).toBe(1);
    // The same listener has counted both attempts: the wrong password, then the right one.
    expect(await p.evaluate(() => (window as unknown as { __envios: boolean[] }).__envios)).toEqual([true, true]);
    // The page just signed in becomes `dentro`, which saves a second sign-in, and a new visit
    // takes over as `fuera` for the tests that need the signed-out screens.
    dentro = fuera;
    fuera = await nuevaVisita(navegador);
  }, 60_000);

  test('registration and reset: their passwords are new-password fields of a form with the username; Enter submits it in place', async () => {
    const p = fuera.pagina;
    for (const ruta of ['/registro', '/restablecer-password']) {
      await p.goto(`${backend.url}${ruta}`);
      await p.getByLabel('Número de empleado', { exact: true }).waitFor();
      const forma = await p.evaluate(() => {
        const numero = document.querySelector('[aria-label="Número de empleado"]');
        const claves = [...document.querySelectorAll('input[type="password"]')];
        // `every` is true for an empty list, so the length test keeps a page without password
        // fields from counting as `enForm`.
        return {
          numero: numero?.getAttribute('autocomplete') ?? null,
          claves: claves.map((c) => c.getAttribute('autocomplete')),
          enForm: claves.length > 0 && claves.every((c) => c.closest('form') !== null && c.closest('form') === numero?.closest('form')),
        };
      });
      expect([ruta, forma]).toEqual([ruta, { numero: 'username', claves: ['new-password', 'new-password'], enForm: true }]);

      // Enter in the confirmation submits the form, and the page stays.
      await p.evaluate(() => {
        // Set again for each route, because every `goto` loads a new document and drops the marks
        // of the one before.
        const w = window as unknown as { __marca: number; __envios: boolean[] };
        w.__marca = 2;
        w.__envios = [];
        window.addEventListener('submit', (e) => w.__envios.push(e.defaultPrevented));
      });
      // The fields are still empty. The submit event is expected all the same, so these forms
      // cannot lean on the browser's own check of required fields, which would hold the event
      // back.
      await p.getByLabel('Confirmar contraseña', { exact: true }).press('Enter');
      await p.waitForFunction(() => (window as unknown as { __envios: boolean[] }).__envios.length > 0, undefined, { timeout: 3000 }).catch(() => undefined);
      const envio = await p.evaluate(() => {
        // Both are optional in this type because after a reload neither would exist; the
        // comparison below then shows them as undefined.
        const w = window as unknown as { __marca?: number; __envios?: boolean[] };
        return { marca: w.__marca, envios: w.__envios };
      });
      expect([ruta, envio]).toEqual([ruta, { marca: 2, envios: [true] }]);
    }
  });

  test('the password eye has a touch area of at least 48 × 48', async () => {
    const p = fuera.pagina;
    await p.goto(`${backend.url}/login`);
    const ojo = boton(p, 'Mostrar contraseña');
    await ojo.waitFor();
    const caja = await ojo.boundingBox();
    // `boundingBox` gives null for an element that is not visible; checking it here is what makes
    // the `!` below hold.
    expect(caja).not.toBeNull();
    // Rounded to whole pixels before comparing: a width of 47.6 counts as 48 and passes, one of
    // 47.4 counts as 47 and fails.
    expect(Math.round(caja!.width)).toBeGreaterThanOrEqual(48);
    expect(Math.round(caja!.height)).toBeGreaterThanOrEqual(48);
    await ojo.click();
    // Shows that the control measured is the one that works: after the click the password is plain
    // text.
    expect(await p.getByLabel('Contraseña', { exact: true }).getAttribute('type')).toBe('text');
  });

  test('every sheet and dialog takes the focus, keeps Tab inside and gives the focus back on closing', async () => {
    const p = await paginaDentro();
    await p.getByRole('heading', { name: 'Inicio' }).waitFor();
    await p.getByText('ACCIÓN HABITUAL', { exact: true }).waitFor({ timeout: 20_000 });

    // The bell's notices sheet, closed with Escape.
    await pulsarConTeclado(p.getByRole('button', { name: /^Avisos de hoy/ }));
    await comprobarTrampa(p, 'hoja-avisos-pausa', 'Avisos de hoy');
    await p.keyboard.press('Escape');
    // Only the start of the button's name is fixed in this test, so the full label to compare with
    // is read from the page.
    await comprobarRegreso(p, 'hoja-avisos-pausa', await p.getByRole('button', { name: /^Avisos de hoy/ }).getAttribute('aria-label') ?? '');

    // The action confirmation sheet, closed with "Cancelar".
    const accion = p.getByTestId('accion-principal');
    // Read before the sheet opens, so it is the label the control had when it was pressed.
    const etiquetaAccion = (await accion.getAttribute('aria-label')) ?? '';
    await pulsarConTeclado(accion);
    // No title is given, so only the focus is checked here, not the dialog's role and name.
    await comprobarTrampa(p, 'hoja-confirmar-accion');
    await boton(p.getByTestId('hoja-confirmar-accion'), 'Cancelar').click();
    await comprobarRegreso(p, 'hoja-confirmar-accion', etiquetaAccion);

    // The check-in dialog, from the bar's check button, closed with Escape.
    await pulsarConTeclado(p.getByTestId('main-scaffold-barra').getByRole('button', { name: 'Checar', exact: true }));
    await p.getByTestId('modal-checar').getByText('Confirmar asistencia').waitFor();
    await comprobarTrampa(p, 'modal-checar', 'Confirmar asistencia');
    await p.keyboard.press('Escape');
    await comprobarRegreso(p, 'modal-checar', 'Checar');

    // The day-detail sheet, from today's row in "Historial", closed with its cross.
    await pestana(p, 'Historial').click();
    // Day rows are recognised by the arrow in their accessible name. The entry registered in the
    // outer `beforeAll` is what gives the list one to open.
    const dia = p.getByRole('button', { name: /→/ }).first();
    await dia.waitFor({ timeout: 20_000 });
    const etiquetaDia = (await dia.getAttribute('aria-label')) ?? '';
    await pulsarConTeclado(dia);
    await boton(p.getByTestId('hoja-detalle-dia'), 'Solicitar corrección').waitFor();
    await comprobarTrampa(p, 'hoja-detalle-dia');
    // Its correction form replaces the timeline, and the focus stays in the sheet.
    await pulsarConTeclado(boton(p.getByTestId('hoja-detalle-dia'), 'Solicitar corrección'));
    await p.getByTestId('hoja-detalle-dia').getByText('¿Cuál de estas checadas está mal?').waitFor();
    // The button just pressed goes away with the timeline, and a browser drops the focus to the
    // body when the focused element is removed. This gives the sheet time to take it back; the
    // same happens on the way back with "Volver".
    await p.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 3000 }).catch(() => undefined);
    expect(['formulario de corrección', await focoDentro(p, 'hoja-detalle-dia')]).toEqual(['formulario de corrección', true]);
    await pulsarConTeclado(boton(p.getByTestId('hoja-detalle-dia'), 'Volver'));
    await boton(p.getByTestId('hoja-detalle-dia'), 'Solicitar corrección').waitFor();
    await p.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 3000 }).catch(() => undefined);
    expect(['línea de tiempo', await focoDentro(p, 'hoja-detalle-dia')]).toEqual(['línea de tiempo', true]);
    await boton(p.getByTestId('hoja-detalle-dia'), 'Cerrar').click();
    await comprobarRegreso(p, 'hoja-detalle-dia', etiquetaDia);
    await pestana(p, 'Hoy').click();

    // The sign-out dialog of "Más", closed with "Cancelar".
    await pestana(p, 'Más').click();
    const salir = p.getByTestId('pantalla-mas').getByRole('button', { name: 'Cerrar sesión' });
    await pulsarConTeclado(salir);
    await comprobarTrampa(p, 'dialogo-cerrar-sesion', 'Cerrar sesión');
    await boton(p.getByTestId('dialogo-cerrar-sesion'), 'Cancelar').click();
    await comprobarRegreso(p, 'dialogo-cerrar-sesion', (await salir.getAttribute('aria-label')) ?? '');
    // Leaves the signed-in page on the home, as later tests reuse it.
    await pestana(p, 'Inicio').click();
  }, 90_000);

  // The first value goes into the screen names of the findings, the second is what `emulateMedia`
  // takes. Each theme is a test of its own, so the dark one still runs when the light one fails.
  test.each([
    ['claro', 'light'],
    ['oscuro', 'dark'],
  ] as const)('axe: no serious or critical violation on every screen, sheet and dialog, %s', async (nombreTema, esquema) => {
    // If the light run had left 3 findings, this would be 3 in the dark run, and `slice(3)` at the
    // end would judge only the new ones.
    const inicial = hallazgos.length;
    // Signed out.
    const f = fuera.pagina;
    await f.emulateMedia({ colorScheme: esquema });
    for (const [ruta, titulo] of [
      ['/login', 'inicio de sesión'],
      ['/registro', 'registro'],
      ['/olvide-password', 'recuperación'],
      ['/restablecer-password', 'restablecer'],
    ] as const) {
      await f.goto(`${backend.url}${ruta}`);
      await f.getByLabel('Número de empleado', { exact: true }).waitFor();
      await revisar(f, `${titulo} (${nombreTema})`);
      if (ruta === '/login') {
        // The failure alert.
        await esperarBotonHabilitado(f, 'Continuar');
        await f.getByLabel('Número de empleado', { exact: true }).fill(OPERADOR);
        await f.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave1');
        await boton(f, 'Continuar').click();
        await f.getByTestId('alerta').getByText('No se pudo iniciar sesión').waitFor({ timeout: 15_000 });
        await revisar(f, `alerta de acceso (${nombreTema})`);
        await boton(f.getByTestId('alerta'), 'Entendido').click();
      }
    }

    // Signed in: the tabs, then each sheet and dialog.
    const p = await paginaDentro();
    // The theme changes on the open page, without a reload, so the session and the current screen
    // stay.
    await p.emulateMedia({ colorScheme: esquema });
    // `Hoy` is one of the home's day views, so the home is opened first, whatever tab the page was
    // left on.
    await pestana(p, 'Inicio').click();
    await pestana(p, 'Hoy').click();
    await p.getByText('ACCIÓN HABITUAL', { exact: true }).waitFor({ timeout: 20_000 });
    await revisar(p, `Hoy (${nombreTema})`);

    await p.getByRole('button', { name: /^Avisos de hoy/ }).click();
    await p.getByTestId('hoja-avisos-pausa').getByText('Avisos de hoy').waitFor();
    await revisar(p, `hoja de avisos (${nombreTema})`);
    // No wait for the sheet to go: Playwright holds the next click back until its target can
    // receive it.
    await p.keyboard.press('Escape');

    await p.getByTestId('accion-principal').click();
    await p.getByTestId('hoja-confirmar-accion').waitFor();
    await revisar(p, `hoja de confirmación (${nombreTema})`);
    await boton(p.getByTestId('hoja-confirmar-accion'), 'Cancelar').click();

    await p.getByTestId('main-scaffold-barra').getByRole('button', { name: 'Checar', exact: true }).click();
    await p.getByTestId('modal-checar').getByText('Confirmar asistencia').waitFor();
    await revisar(p, `diálogo de checar (${nombreTema})`);
    await p.keyboard.press('Escape');

    await pestana(p, 'Semana').click();
    // No element of this view is waited for, so it gets a fixed time instead; with the 350 ms in
    // `revisar`, the scan starts at least 1150 ms after the click.
    await p.waitForTimeout(800);
    await revisar(p, `Semana (${nombreTema})`);

    await pestana(p, 'Historial').click();
    const dia = p.getByRole('button', { name: /→/ }).first();
    await dia.waitFor({ timeout: 20_000 });
    await revisar(p, `Historial (${nombreTema})`);
    await dia.click();
    await boton(p.getByTestId('hoja-detalle-dia'), 'Solicitar corrección').waitFor();
    await revisar(p, `detalle del día (${nombreTema})`);
    await boton(p.getByTestId('hoja-detalle-dia'), 'Solicitar corrección').click();
    await p.getByTestId('hoja-detalle-dia').getByText('¿Cuál de estas checadas está mal?').waitFor();
    await revisar(p, `formulario de corrección (${nombreTema})`);
    // Closes the whole sheet straight from the correction form, without going back to the
    // timeline.
    await p.keyboard.press('Escape');
    await pestana(p, 'Hoy').click();

    await pestana(p, 'Beneficios').click();
    await p.waitForTimeout(300);
    await revisar(p, `Beneficios (${nombreTema})`);
    await pestana(p, 'Perfil').click();
    await p.getByRole('heading', { name: 'Mi perfil' }).waitFor();
    await revisar(p, `Perfil (${nombreTema})`);
    await pestana(p, 'Más').click();
    await p.getByTestId('pantalla-mas').waitFor();
    await revisar(p, `Más (${nombreTema})`);
    await p.getByTestId('pantalla-mas').getByRole('button', { name: 'Cerrar sesión' }).click();
    await p.getByTestId('dialogo-cerrar-sesion').waitFor();
    await revisar(p, `diálogo de cerrar sesión (${nombreTema})`);
    await boton(p.getByTestId('dialogo-cerrar-sesion'), 'Cancelar').click();
    await pestana(p, 'Inicio').click();

    expect(resumen(hallazgos.slice(inicial))).toEqual([]);
  }, 120_000);

  test('the kiosk and its exit sheet: focus held and given back; axe clean in light and dark', async () => {
    const p = await paginaDentro();
    // `goto` would load a new document. `pushState` changes the address but fires no event, so the
    // `popstate` is sent by hand for the app's router to notice, and what the page holds in memory
    // stays.
    await p.evaluate(() => {
      window.history.pushState(null, '', '/kiosko');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await esperarRuta(p, '/kiosko');
    await p.getByRole('heading', { name: 'Registra tu jornada' }).waitFor();
    // Waiting for `detached` is also met at once if the message is not on the page, so this only
    // delays while the kiosk says it is offline.
    await p.getByText('Sin conexión: las checadas están deshabilitadas.').waitFor({ state: 'detached', timeout: 15_000 });

    const volver = boton(p, 'Salir del kiosko');
    await pulsarConTeclado(volver);
    await p.getByTestId('hoja-confirmar-accion').getByText('¿Salir del kiosko?').waitFor();
    await comprobarTrampa(p, 'hoja-confirmar-accion', '¿Salir del kiosko?');
    await boton(p.getByTestId('hoja-confirmar-accion'), 'Cancelar').click();
    await comprobarRegreso(p, 'hoja-confirmar-accion', 'Salir del kiosko');

    const inicial = hallazgos.length;
    for (const [nombreTema, esquema] of [
      ['claro', 'light'],
      ['oscuro', 'dark'],
    ] as const) {
      // The kiosk stays open between the two themes, so each round has to end with its sheet
      // closed.
      await p.emulateMedia({ colorScheme: esquema });
      await revisar(p, `kiosko (${nombreTema})`);
      await volver.click();
      await p.getByTestId('hoja-confirmar-accion').getByText('¿Salir del kiosko?').waitFor();
      await revisar(p, `hoja de salida del kiosko (${nombreTema})`);
      await boton(p.getByTestId('hoja-confirmar-accion'), 'Cancelar').click();
      // Waited for here because the next round begins with a scan, not with a click that would
      // wait by itself: a sheet still closing would be judged as part of the kiosk.
      await p.getByTestId('hoja-confirmar-accion').waitFor({ state: 'detached' });
    }
    expect(resumen(hallazgos.slice(inicial))).toEqual([]);
    // `errores` belongs to the visit, which the earlier tests use too, so an error one of them
    // left there fails this test. With no signed-in visit the value would be undefined, which
    // fails as well.
    expect(dentro?.errores).toEqual([]);
  }, 60_000);
});
