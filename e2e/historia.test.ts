import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { llamarApi, registrarEnInstante, tokenDeEmpleado } from './soporte/api';
import { clavesDePrueba, type Backend } from './soporte/backend';
import { prepararBackendConApp } from './soporte/backend_con_app';
import { abrirNavegador, TAMANO_TABLETA, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { iniciarSesionEnNavegador, nuevaVisita } from './soporte/sesion';
import { boton, pestana } from './soporte/localizadores';

// The week and history views of the real web build against the reference
// backend. A working day (entry 08:00, exit 16:30 today) is registered through
// the API with the employee's own token: the database is a file shared by two
// short-lived servers whose clocks start at those instants, then the server
// that serves the app runs on the real clock over the same file. In the
// browser the employee signs in and, on the home tab, opens "Semana" and
// "Historial" in the day-view strip, opens the day's detail and asks for a
// correction. Screenshots go to the historia folder of the test captures.

const CAPTURAS = carpetaCapturas('historia');
const ZONA = 'America/Mexico_City';
const EMPLEADO = '10002';
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

let temporal: string;
let backend: Backend;
let navegador: Browser;
/** Today's local date in the backend's zone, "YYYY-MM-DD". */
let hoy: string;

/** Registers the event whose catalog name contains `nombre`, on a server whose clock starts at `instante`. */
function registrarA(instante: string, nombre: string, baseDatos: string, claves: { apiKey: string; apiClientId: string }) {
  return registrarEnInstante({ instante, nombre, baseDatos, claves, empleado: EMPLEADO });
}

beforeAll(async () => {
  hoy = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA }).format(new Date());
  temporal = mkdtempSync(join(tmpdir(), 'historia-e2e-'));
  const baseDatos = join(temporal, 'checador.db');
  const claves = clavesDePrueba();
  await registrarA(`${hoy}T08:00:00-06:00`, 'entrada', baseDatos, claves);
  await registrarA(`${hoy}T16:30:30-06:00`, 'salida', baseDatos, claves);
  backend = await prepararBackendConApp({ claves, entorno: { CHECADOR_BASE_DATOS: baseDatos } });
  navegador = await abrirNavegador();
  mkdirSync(CAPTURAS, { recursive: true });
}, 300000);

afterAll(async () => {
  await navegador?.close();
  await backend?.cerrar();
  if (temporal) rmSync(temporal, { recursive: true, force: true });
});

/** Signed in through the real sign-in page, on the home tab with its "Semana" view chosen. */
async function entrar(tamano: { width: number; height: number }) {
  const v = await nuevaVisita(navegador, { tamano });
  await iniciarSesionEnNavegador(v.pagina, backend.url, EMPLEADO);
  await pestana(v.pagina, 'Inicio').click();
  await pestana(v.pagina, 'Semana').click();
  return v;
}

function tituloSemana(): string {
  const [a, m, d] = hoy.split('-').map(Number);
  const fecha = new Date(Date.UTC(a, m - 1, d));
  const lunes = new Date(fecha.getTime() - ((fecha.getUTCDay() + 6) % 7) * 86_400_000);
  const domingo = new Date(lunes.getTime() + 6 * 86_400_000);
  return `Semana ${lunes.getUTCDate()} – ${domingo.getUTCDate()} de ${MESES[domingo.getUTCMonth()]}`;
}

function fechaLargaHoy(): string {
  const [a, m, d] = hoy.split('-').map(Number);
  const fecha = new Date(Date.UTC(a, m - 1, d));
  return `${DIAS[fecha.getUTCDay()]} ${d} de ${MESES[m - 1]}`;
}

const captura = (p: Page, nombre: string) => p.screenshot({ path: join(CAPTURAS, nombre) });

describe.each([
  // Each size corrects another record: only one request may be pending per record.
  ['telefono', TAMANO_TELEFONO, /^16:30 · Salida/],
  ['tableta', TAMANO_TABLETA, /^08:00 · Entrada/],
])('week and history at %s size', (nombre, tamano, opcion) => {
  test('"Semana" shows today\'s complete shift and the total; "Historial" the day, its detail and a correction that is accepted, then marked pending and not offered again', async () => {
    const v = await entrar(tamano);
    const p = v.pagina;

    // Week: the title of this week, today's row and the total.
    await p.getByRole('heading', { name: tituloSemana() }).waitFor({ timeout: 20000 });
    await p.getByText('08:00 – 16:30', { exact: true }).waitFor();
    await captura(p, `semana-${nombre}.png`);
    expect(await p.getByText('Completa', { exact: true }).count()).toBe(1);
    expect(await p.getByText('8h 30m', { exact: true }).count()).toBe(2); // the pill and "TRABAJADAS"
    expect(await p.getByText('Sin registro', { exact: true }).count()).toBe(6);
    await captura(p, `semana-${nombre}.png`);

    // History: this week's day, newest first.
    await pestana(p, 'Historial').click();
    const dia = p.getByRole('button', { name: new RegExp(`^${fechaLargaHoy()}, 08:00 → 16:30 · 8h 30m`) });
    await dia.waitFor({ timeout: 20000 });
    await captura(p, `historial-${nombre}.png`);

    // Every range holds today: each chip fetches its period and the day shows again.
    for (const rango of ['Hoy', 'Quincena', 'Mes', 'Semana']) {
      const consulta = p.waitForResponse((r) => r.url().includes('/checador/historial?') && r.ok(), { timeout: 20000 });
      await boton(p, rango).click();
      await consulta;
      await dia.waitFor({ timeout: 20000 });
    }

    // The detail: the timeline of the day.
    await dia.click();
    await p.getByRole('heading', { name: fechaLargaHoy() }).waitFor();
    await p.getByText('08:00 → 16:30', { exact: true }).waitFor();
    await captura(p, `detalle-${nombre}.png`);
    // Escape is the back action: it closes the sheet, which opens again.
    await p.keyboard.press('Escape');
    await p.getByRole('heading', { name: fechaLargaHoy() }).waitFor({ state: 'detached' });
    await dia.click();
    await p.getByRole('heading', { name: fechaLargaHoy() }).waitFor();

    // The correction of the exit record.
    await boton(p, 'Solicitar corrección').click();
    await p.getByRole('heading', { name: 'Solicitar corrección' }).waitFor();
    const enviar = boton(p, 'Enviar');
    expect(await enviar.getAttribute('aria-disabled')).toBe('true');
    await p.getByRole('radio', { name: opcion }).click();
    const motivo = `La hora registrada no coincide con la real (${nombre})`;
    await p.getByLabel('Motivo', { exact: true }).fill(motivo);
    await p.getByText(`${motivo.length}/200`, { exact: true }).waitFor();
    await captura(p, `correccion-${nombre}.png`);
    await enviar.click();
    await p.getByText('Tu solicitud de corrección se envió correctamente.', { exact: true }).waitFor({ timeout: 15000 });
    expect(await p.getByRole('heading', { name: 'Solicitar corrección' }).count()).toBe(0);
    await captura(p, `correccion-enviada-${nombre}.png`);

    // The backend holds the request with the trimmed reason.
    const lista = await llamarApi(backend, 'GET', '/checador/incidencias', undefined, await tokenDeEmpleado(backend, EMPLEADO, 'e2e-historia-api'));
    const comentarios = (lista.incidencias as { comentario: string; estatus: string }[]).map((i) => `${i.estatus} ${i.comentario}`);
    expect(comentarios).toContain(`PENDIENTE ${motivo}`);

    // A second request for the same record is not offered (one pending per
    // record): reopened, the day shows the reason as the record's comment and
    // the pending mark, and the form's choice is disabled with that reason.
    // The backend's refusal of a duplicate is shown in correccion.test.ts.
    await dia.click();
    await p.getByText(motivo, { exact: true }).waitFor({ timeout: 15000 });
    await p.getByText('Corrección pendiente', { exact: true }).first().waitFor();
    await boton(p, 'Solicitar corrección').click();
    const pendiente = p.getByRole('radio', { name: opcion });
    expect(await pendiente.getAttribute('aria-label')).toMatch(/, Corrección pendiente$/);
    expect(await pendiente.getAttribute('aria-disabled')).toBe('true');
    expect(await pendiente.getAttribute('aria-checked')).toBe('false');
    await captura(p, `correccion-error-${nombre}.png`);

    expect(v.errores).toEqual([]);
    await v.cerrar();
  }, 120000);
});
