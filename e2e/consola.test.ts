/*
 * Starts one backend with a fixed starting clock and one browser, and works on them from two
 * sides: employees act through API calls with their own token, while HR uses the console's pages.
 * The tests share the backend's data, so what one records is still there for those after it, and
 * permissions granted on the way have to be taken back. Browser sessions are kept apart by giving
 * each account its own context. `leerCsv` turns the exported file into rows that can be compared
 * with the table on the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { llamarApi, registrarPorApi, tokenDeEmpleado } from './soporte/api';
import { iniciarBackend, PASSWORD_DEMO, type Backend } from './soporte/backend';
import { abrirNavegador, carpetaCapturas } from './soporte/navegador';

// The HR console of the reference backend in Chromium: HR signs in, sees an
// employee who just checked in through the app's API as working, approves a
// correction the employee asked for (and the app's history shows it),
// exports a CSV whose rows are the timesheet's, adds an employee who then
// registers and signs in through the app's API; an account without the
// console permission gets 403 on every page and action, a form without its
// token is refused, and axe finds nothing serious on any page. Screenshots
// of every page at 1280 × 800 and 1024 × 768, light and dark.

const RH = '10001';
const ESCRITORIO = { width: 1280, height: 800 } as const;
const TABLETA = { width: 1024, height: 768 } as const;

let backend: Backend;
let navegador: Browser;
const capturas = carpetaCapturas('consola');

beforeAll(async () => {
  // A Monday morning on the server's clock: corrections go a few minutes back within the day.
  backend = await iniciarBackend({ relojInicio: '2025-03-10T09:00:00-06:00' });
  // The `-06:00` of the start time goes with the time zone that `contexto` gives the browser, and
  // its date is the one the history request asks for.
  navegador = await abrirNavegador();
}, 120_000);

afterAll(async () => {
  // Either may be undefined if the set-up failed before reaching it.
  await navegador?.close();
  await backend?.cerrar();
});

async function contexto(tamano: { width: number; height: number } = ESCRITORIO, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  // A new context has its own cookies, so two accounts can be signed in side by side. The caller
  // closes it, or it lasts until the browser closes.
  return navegador.newContext({ viewport: tamano, colorScheme, locale: 'es-MX', timezoneId: 'America/Mexico_City' });
}

/**
 * Submits the form without checking the outcome, because it also serves accounts that are refused.
 * Callers look at the address or the heading afterwards.
 */
async function entrarEnConsola(p: Page, numero: string, password = PASSWORD_DEMO): Promise<void> {
  await p.goto(`${backend.url}/consola`);
  await p.getByLabel('Número de empleado').fill(numero);
  await p.getByLabel('Contraseña').fill(password);
  await p.getByRole('button', { name: 'Iniciar sesión' }).click();
  await p.waitForLoadState('domcontentloaded');
}

async function irA(p: Page, seccion: string): Promise<void> {
  // The search is limited to the navigation, with an exact name, so a link elsewhere on the page
  // with similar text can't be taken instead.
  await p.getByRole('navigation', { name: 'Secciones de la consola' }).getByRole('link', { name: seccion, exact: true }).click();
  await p.waitForLoadState('domcontentloaded');
}

/** RFC 4180: quoted fields with doubled quotes, commas and line breaks inside them; CRLF between records. */
function leerCsv(texto: string): string[][] {
  const filas: string[][] = [];
  let fila: string[] = [];
  let campo = '';
  let i = 0;
  let entreComillas = false;
  // Reads one character at a time in two states, inside or outside quotes. For example, `a,"b,c"`
  // followed by CRLF gives one row with the fields `a` and `b,c`: the second comma arrives while
  // `entreComillas` is true and is kept as text.
  while (i < texto.length) {
    const c = texto[i];
    if (entreComillas) {
      // Has to come before the test for a single quote, which would otherwise end the field at the
      // first of the pair. `"x""y"` becomes `x"y`: the pair adds one quote and moves on by two.
      if (c === '"' && texto[i + 1] === '"') {
        campo += '"';
        i += 2;
        continue;
      }
      if (c === '"') entreComillas = false;
      else campo += c;
      i += 1;
      continue;
    }
    if (c === '"') entreComillas = true;
    else if (c === ',') {
      fila.push(campo);
      campo = '';
    } else if (c === '\r' && texto[i + 1] === '\n') {
      // The last field has no comma after it, so it is pushed here before the row is. The extra
      // step skips the LF, and the common step below skips the CR. A CR or LF on its own falls
      // through to the last branch and stays in the field.
      fila.push(campo);
      filas.push(fila);
      fila = [];
      campo = '';
      i += 1;
    } else campo += c;
    i += 1;
  }
  // Anything left over belongs to a record whose CRLF never came. An empty text leaves nothing and
  // gives no rows.
  if (campo !== '' || fila.length > 0) throw new Error('el CSV no termina en CRLF');
  return filas;
}

test('HR sees a check-in, approves its correction, exports the timesheet and adds an employee who registers', async () => {
  // The check-in is made before HR signs in, so the first board that HR opens already has it. Its
  // id is kept to request the correction and to find the same record in the history later.
  const token = await tokenDeEmpleado(backend, '10002', 'e2e-consola');
  const { respuesta } = await registrarPorApi(backend, token, 'entrada');
  const idChecada = (respuesta.registro as { id_checada: number }).id_checada;

  const ctx = await contexto();
  const p = await ctx.newPage();
  await entrarEnConsola(p, RH);
  expect(new URL(p.url()).pathname).toBe('/consola/ahora');
  const fila = p.getByRole('row').filter({ hasText: 'Carlos Ramírez Soto' });
  await expect(fila.textContent()).resolves.toContain('Trabajando');
  // The filter applies as one types (the script), and by its button without it.
  await p.getByLabel('Filtrar por nombre o número').fill('carlos');
  // The rows are filtered in the page after the typing, so this polls until a single one is left.
  await p.waitForFunction(() => document.querySelectorAll('#tablero tbody tr').length === 1);

  // The employee asks for a correction from the app; HR approves it with the time given.
  await llamarApi(backend, 'POST', '/checador/incidencias', { checadaId: idChecada, comentario: 'Entré a las 8:45, el lector no respondía' }, token);
  await irA(p, 'Correcciones');
  const solicitud = p.getByRole('region', { name: /Carlos Ramírez Soto/ });
  await expect(solicitud.textContent()).resolves.toContain('Entré a las 8:45, el lector no respondía');
  await solicitud.getByLabel('Hora corregida').fill('08:45');
  await solicitud.getByRole('button', { name: 'Aprobar la solicitud de Carlos Ramírez Soto' }).click();
  await p.waitForLoadState('domcontentloaded');
  await expect(p.getByRole('status').textContent()).resolves.toContain('Corrección aprobada');
  const historial = await llamarApi(backend, 'GET', '/checador/historial?desde=2025-03-10&hasta=2025-03-10', undefined, token);
  const registro = (historial.registros as { id_checada: number; hora_checada: string; comentario: string }[]).find((r) => r.id_checada === idChecada);
  // The history gives times in UTC: 08:45 at six hours behind UTC is 14:45.
  expect(registro?.hora_checada).toBe('2025-03-10T14:45:00.000Z');
  // The old time came from the server's clock, which started at 09:00; the pattern accepts 09:00
  // to 09:09 so that the time the set-up takes doesn't matter.
  expect(registro?.comentario).toMatch(/Corrección aprobada por RH: hora cambiada de 09:0\d a 08:45\./);

  // A closed shift: its hours stay put between the page and the file.
  await registrarPorApi(backend, token, 'salida');
  await irA(p, 'Horas');
  await p.getByLabel('Empleado').selectOption({ label: '10002 · Carlos Ramírez Soto' });
  await p.getByRole('button', { name: 'Ver' }).click();
  await p.waitForLoadState('domcontentloaded');
  // Takes the text of each cell, row by row, to compare with the file further down.
  const tabla = await p.locator('table.horas tbody tr').evaluateAll((filas) => filas.map((f) => [...f.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  // The wait for the download is set up before the click; the other way round, the event could
  // fire with nobody listening.
  const [descarga] = await Promise.all([p.waitForEvent('download'), p.getByRole('link', { name: 'Descargar CSV del empleado' }).click()]);
  const bytes = readFileSync((await descarga.path()) as string);
  // The file must start with the UTF-8 byte order mark. Its three bytes decode to a single
  // character, which is why `slice(1)` is enough to remove it before parsing; left in, it would
  // stick to the first header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [cabecera, ...filas] = leerCsv(bytes.toString('utf8').slice(1));
  expect(cabecera.slice(0, 4)).toEqual(['Número', 'Nombre', 'Fecha', 'Entrada']);
  expect(filas).toHaveLength(tabla.length);
  expect(filas.length).toBeGreaterThan(0);
  // Rows are compared in order. The file has number and name in front, which the table lacks, so
  // file column 2 (the date) matches table column 0, and file columns from 3 on match table
  // columns from 1 on. The date is only looked for inside its cell, which may hold more text.
  filas.forEach((f, i) => {
    expect(f.slice(0, 2)).toEqual(['10002', 'Carlos Ramírez Soto']);
    expect(tabla[i][0]).toContain(f[2]);
    expect(f.slice(3)).toEqual(tabla[i].slice(1));
  });
  // The corrected time, not the original one, reaches the export.
  expect(filas[0][3]).toBe('08:45');

  // A new employee, invited, creates the account from the app and signs in.
  await irA(p, 'Plantilla');
  await p.getByLabel('Número de empleado').fill('20001');
  await p.getByLabel('Nombre completo').fill('Paula Nueva Ortiz');
  await p.getByLabel('Puesto').fill('Auxiliar de almacén');
  await p.getByLabel('Correo electrónico (opcional)').fill('paula@empresa.example');
  await p.getByRole('button', { name: 'Agregar', exact: true }).click();
  await p.waitForLoadState('domcontentloaded');
  await expect(p.getByRole('status').textContent()).resolves.toContain('Paula Nueva Ortiz (20001) se agregó a la plantilla.');
  await p.getByRole('button', { name: 'Invitar a Paula Nueva Ortiz a crear su cuenta' }).click();
  await p.waitForLoadState('domcontentloaded');
  // Comes after the invitation, and sets the password that the sign-in on the next lines uses.
  const registroApp = await llamarApi(backend, 'POST', '/auth/registroApp', { numeroEmpleado: '20001', pass: 'Nueva2025' });
  expect(registroApp.ok).toBe(true);
  expect(await tokenDeEmpleado(backend, '20001', 'e2e-consola-nueva', 'Nueva2025')).toMatch(/^[A-Za-z0-9_-]{16,}$/);

  await irA(p, 'Bitácora');
  const bitacora = (await p.locator('main table').textContent()) ?? '';
  // One entry for each kind of HR action carried out above.
  for (const accion of ['Corrección aprobada', 'Alta de empleado', 'Invitación a crear cuenta']) expect(bitacora).toContain(accion);
  await ctx.close();
});

test('an account without the console permission gets 403 and no data on every page and action; a form without its token is refused', async () => {
  const rh = await (await contexto()).newPage();
  await entrarEnConsola(rh, RH);
  // Without the permission the sign-in itself is refused.
  const sinPermiso = await (await contexto()).newPage();
  await entrarEnConsola(sinPermiso, '10003');
  await expect(sinPermiso.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Acceso denegado');
  expect(sinPermiso.url()).toContain('/consola/entrar');

  // Granted, signed in, then taken back: the open session opens nothing more.
  await irA(rh, 'Plantilla');
  await rh.getByRole('button', { name: 'Dar Consola de RH a María Fernanda López Ruiz' }).click();
  await rh.waitForLoadState('domcontentloaded');
  // The same page signs in again, now with the permission, and lands on the board instead of the
  // refusal.
  await entrarEnConsola(sinPermiso, '10003');
  expect(new URL(sinPermiso.url()).pathname).toBe('/consola/ahora');
  // Read while the account still has access, since the pages it gets later must not contain the
  // field. The posts below send it, so their 403 can't be blamed on a missing form token.
  const token = await sinPermiso.locator('input[name="_csrf"]').first().inputValue();
  await rh.getByRole('button', { name: 'Quitar Consola de RH a María Fernanda López Ruiz' }).click();
  await rh.waitForLoadState('domcontentloaded');

  for (const ruta of ['/consola/ahora', '/consola/ahora/tabla', '/consola/horas', '/consola/horas.csv', '/consola/correcciones', '/consola/plantilla', '/consola/bitacora']) {
    const r = await sinPermiso.goto(`${backend.url}${ruta}`);
    // The route is compared along with the status so that a failure names the route. `goto`
    // doesn't throw on a 403; it returns the response.
    expect([ruta, r?.status()]).toEqual([ruta, 403]);
    expect(await sinPermiso.content()).not.toMatch(/Carlos|Ana Lucía|10002|_csrf/);
  }
  for (const ruta of ['/consola/plantilla', '/consola/plantilla/2/baja', '/consola/plantilla/3/permisos', '/consola/correcciones/1/rechazar']) {
    // `page.request` sends the cookies of the page's context, so this acts as the open session.
    // With no redirects followed, a redirect would show its own status rather than that of the
    // page it leads to. One form carries the fields for all four routes.
    const r = await sinPermiso.request.post(`${backend.url}${ruta}`, { form: { _csrf: token, permiso: 'rh_consola', conceder: '1', motivo: 'no' }, maxRedirects: 0 });
    expect([ruta, r.status()]).toEqual([ruta, 403]);
    expect(await r.text()).not.toMatch(/Carlos|Ana Lucía|10002/);
  }

  // HR's own session, but a post without the form's token.
  const sinToken = await rh.request.post(`${backend.url}/consola/plantilla`, { form: { numero: '20999', nombre: 'Sin Token', puesto: 'Nadie' }, maxRedirects: 0 });
  expect(sinToken.status()).toBe(403);
  expect(await sinToken.text()).toContain('El formulario no es válido o caducó');
  // The refusal alone doesn't prove that nothing was saved, so the staff list is opened to see
  // that the name isn't there.
  await irA(rh, 'Plantilla');
  expect(await rh.content()).not.toContain('Sin Token');
});

test('every console page is axe-clean, light and dark, and looks right at 1280 × 800 and 1024 × 768', async () => {
  // Something on every page: a break under way, a pending request.
  const token = await tokenDeEmpleado(backend, '10003', 'e2e-consola-axe');
  // Recorded once, before the loop, so all four passes show the same data.
  const { respuesta } = await registrarPorApi(backend, token, 'entrada');
  await registrarPorApi(backend, token, 'inicio de desayuno');
  const idChecada = (respuesta.registro as { id_checada: number }).id_checada;
  await llamarApi(backend, 'POST', '/checador/incidencias', { checadaId: idChecada, comentario: 'Olvidé marcar al llegar; entré antes' }, token);

  const pasadas = [
    ['1280x800', ESCRITORIO, 'light'],
    ['1024x768', TABLETA, 'light'],
    ['1280x800-oscuro', ESCRITORIO, 'dark'],
    ['1024x768-oscuro', TABLETA, 'dark'],
  ] as const;
  // Each pass needs new contexts, because size and colour scheme are given when one is created. A
  // pass takes seven screenshots, six through `revisar` and one of the refusal: 28 in all, told
  // apart by `nombre`.
  for (const [nombre, tamano, esquema] of pasadas) {
    const ctx = await contexto(tamano, esquema);
    const p = await ctx.newPage();
    const revisar = async (pagina: string) => {
      await expect(p.locator('html').getAttribute('lang')).resolves.toBe('es');
      expect(await p.title()).toMatch(/· Consola de RH$/);
      const { violations } = await new AxeBuilder({ page: p }).analyze();
      // Findings of lower impact are dropped. Each one kept becomes a line with the rule's id and
      // the selectors it applies to, so the failed comparison with an empty list shows where to
      // look.
      const graves = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect([pagina, graves]).toEqual([pagina, []]);
      await p.screenshot({ path: join(capturas, `${pagina}-${nombre}.png`), fullPage: true });
    };
    // The sign-in page is checked first, while this context has no session.
    await p.goto(`${backend.url}/consola/entrar`);
    await revisar('entrar');
    await entrarEnConsola(p, RH);
    await revisar('ahora');
    for (const [seccion, archivo] of [['Horas', 'horas'], ['Correcciones', 'correcciones'], ['Plantilla', 'plantilla'], ['Bitácora', 'bitacora']] as const) {
      await irA(p, seccion);
      await revisar(archivo);
    }
    // The page of a refused account.
    const otra = await contexto(tamano, esquema);
    // A separate context, so that this sign-in doesn't replace HR's session. `revisar` is tied to
    // `p`, so the same filter is applied here by hand.
    const negada = await otra.newPage();
    await entrarEnConsola(negada, '10002');
    const { violations } = await new AxeBuilder({ page: negada }).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await negada.screenshot({ path: join(capturas, `negada-${nombre}.png`), fullPage: true });
    await otra.close();
    await ctx.close();
  }
}, 240_000);
