/*
 * Renders ContenidoHoy over a real container and query client, with only the repository, the token
 * storage and the sign-in status replaced. Each test gives `montar` the summary or catalogs it
 * needs, and the view reads them through its providers as it would in the app. Time is fake and
 * starts at AHORA, so dates, clock and countdown have exact expected texts. Time moves through
 * `avanzar`, which also lets React apply what the timers changed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { AppTheme } from '@/config/app_theme';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope, useConsulta } from '@/config/contenedor_react';
import { Notifier } from '@/config/notifier';
import type { Localstorage } from '@/config/services/local_storage';
import { capturarRegistro } from '@/config/services/registro';
import type { ChecadorRepository } from '@/contenidos/checador/domain/checador_repositories/checador_repository';
import { crearPausaChecador, crearResumenHoy, type ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import {
  checadorHoyProvider,
  checadorLocalStorageProvider,
  checadorRepositorioProvider,
} from '@/contenidos/checador/presentation/providers/checador_provider';
import {
  autenticacionProvider,
  StatusAutenticacion,
  type NotifierAutenticacion,
} from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { ContenidoHoy } from './contenido_hoy';
import * as formato from './formato';

// formatearReloj runs only in the clock, formatearHora on every draw of the
// card: counting their calls tells which part a tick redrew.
jest.mock('./formato', () => {
  // The real functions still do the formatting; the mocks only count calls, so the texts expected
  // below are the true output.
  const real = jest.requireActual<typeof import('./formato')>('./formato');
  return { ...real, formatearHora: jest.fn(real.formatearHora), formatearReloj: jest.fn(real.formatearReloj) };
});

const colores = AppTheme.obtenerTema().appAutenticadaColores;
// Wednesday 16 December 2026, 10:00 local time.
const AHORA = new Date(2026, 11, 16, 10, 0, 0);
/**
 * Minutes relative to AHORA, negative for the past: minutos(-30) is 09:30 and minutos(-90) is
 * 08:30.
 */
const minutos = (m: number) => new Date(AHORA.getTime() + m * 60_000);

interface Fuente {
  hoy: () => Promise<ResumenHoy>;
  catalogos: () => Promise<Record<string, unknown>>;
}

/** The signed-in status only: the catalogs watch it. */
class AutenticacionQuieta extends Notifier<{ status: StatusAutenticacion }> {
  constructor() {
    super({ status: StatusAutenticacion.autenticado });
  }
}

const CATALOGOS = {
  eventos: [
    { id: 2, nombre_evento: 'Inicio de desayuno', duracion_minutos: 30 },
    { id: 4, nombre_evento: 'Inicio de comida', duracion_minutos: 60 },
  ],
};

/**
 * Builds the whole tree for one test and returns the handles to drive it. Without a source, the
 * summary is crearResumenHoy() with its defaults and the catalogs are CATALOGOS. Each call makes
 * its own query client, so nothing cached passes from one test to the next.
 */
async function montar(fuente: Partial<Fuente> = {}) {
  const hoy = jest.fn(fuente.hoy ?? (async () => crearResumenHoy()));
  // Only the two methods given here exist, hence the cast through unknown; a view that called
  // another repository method would fail.
  const repositorio = {
    obtenerResumenHoy: hoy,
    obtenerCatalogos: jest.fn(fuente.catalogos ?? (async () => CATALOGOS)),
  } as unknown as ChecadorRepository;
  const almacen = { obtenerValor: async () => 'token-prueba' } as unknown as Localstorage;
  // As in the app, a summary held is not fetched again by a new watcher.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const contenedor = crearContenedor({
    queryClient,
    sobrescrituras: [
      sobrescribir(checadorRepositorioProvider, repositorio),
      sobrescribir(checadorLocalStorageProvider, almacen),
      sobrescribir(autenticacionProvider, new AutenticacionQuieta() as unknown as NotifierAutenticacion),
    ],
  });
  const alChecar = jest.fn();
  // The dialog host and a watcher of the summary (as the home header is) stay
  // when the view goes: `quitarVista` leaves only them, `ponerVista` builds the view again.
  const arbol = (conVista: boolean) => (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ContenedorScope contenedor={contenedor}>
        <VigiaHoy />
        <ConTemaPrueba>{conVista ? <ContenidoHoy alChecar={alChecar} /> : null}</ConTemaPrueba>
      </ContenedorScope>
    </SafeAreaProvider>
  );
  const vista = await render(arbol(true));
  const quitarVista = async () => vista.rerender(arbol(false));
  const ponerVista = async () => vista.rerender(arbol(true));
  return { vista, hoy, alChecar, queryClient, quitarVista, ponerVista };
}

/** Keeps today's summary watched while the view is away. */
function VigiaHoy() {
  useConsulta(checadorHoyProvider);
  return null;
}

/**
 * The style can be an array or nested, so it is flattened before the colour is read.
 */
const colorDe = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * Runs the timers inside act, so the state they change is rendered by the time the promise
 * resolves.
 */
const avanzar = async (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  // The clock is set before anything is mounted: a summary received at any other time would shift
  // the dates and the elapsed seconds expected below.
  jest.useFakeTimers({ now: AHORA });
  jest.mocked(formato.formatearHora).mockClear();
  jest.mocked(formato.formatearReloj).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ContenidoHoy: next action', () => {
  // Step, main button and whether the secondary "Cerrar turno" shows. Step 6 offers a new shift
  // like step 0, and the values outside 0 to 6 give no button at all.
  test.each<[number, string | null, boolean]>([
    [0, 'Iniciar turno', false],
    [1, 'Iniciar desayuno', true],
    [2, 'Terminar desayuno', true],
    [3, 'Iniciar comida', true],
    [4, 'Terminar comida', true],
    [5, 'Cerrar turno', false],
    [6, 'Iniciar turno', false],
    [7, null, false],
    [-1, null, false],
  ])('pasoActual %i', async (pasoActual, principal, conSecundaria) => {
    await montar({ hoy: async () => crearResumenHoy({ pasoActual, estadoActual: 'trabajando', horaEntrada: minutos(-60) }) });
    // Waits for the loaded card first; otherwise the checks for a missing button would also pass
    // while the spinner is shown.
    await screen.findByText('ACCIÓN HABITUAL');
    if (principal === null) expect(screen.queryByTestId('accion-principal')).toBeNull();
    else {
      expect(screen.getByTestId('accion-principal-text')).toHaveTextContent(principal);
      const fondo = StyleSheet.flatten(screen.getByTestId('accion-principal-container').props.style).backgroundColor;
      // "Cerrar turno" is the one main action with the warning colour; the others use the primary
      // one.
      expect(fondo).toBe(principal === 'Cerrar turno' ? colores.advertenciaTexto : colores.primario);
    }
    if (conSecundaria) expect(screen.getByTestId('accion-secundaria-text')).toHaveTextContent('Cerrar turno');
    else expect(screen.queryByTestId('accion-secundaria')).toBeNull();
  });
});

describe('ContenidoHoy: card', () => {
  test('no shift: the date, "Turno cerrado", times as "—", the catalog\'s minutes and no "Trabajado"', async () => {
    await montar();
    await screen.findByText('Miércoles 16 de diciembre');
    expect(screen.getByTestId('pill-estado-jornada')).toHaveTextContent('Turno cerrado');
    expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('00:00:00');
    expect(screen.getByTestId('valor-ENTRADA')).toHaveTextContent('—');
    expect(screen.getByTestId('valor-SALIDA')).toHaveTextContent('—');
    // The catalogs come from a query separate from the summary, so the card can be on screen
    // before the minutes are known.
    await waitFor(() => expect(screen.getByTestId('valor-DESAYUNO')).toHaveTextContent('30 min'));
    expect(screen.getByTestId('valor-COMIDA')).toHaveTextContent('60 min');
    expect(screen.queryByText(/^Trabajado/)).toBeNull();
  });

  test('empty shifts give "Trabajado 0h 00m"; the summed hours win over the plain ones', async () => {
    // The 0 must count as a value: falling back to horasTrabajadas because 0 is falsy would give 5
    // hours instead of "0h 00m".
    await montar({ hoy: async () => crearResumenHoy({ horasTrabajadasTurnos: 0, horasTrabajadas: 5 }) });
    expect(await screen.findByText('Trabajado 0h 00m')).toBeTruthy();
  });

  test('an incomplete shift shows "Incompleto" whatever its state', async () => {
    await montar({
      // Entry 17 hours before AHORA is 17:00 of the day before. The state is still `en_comida`,
      // which in a normal shift reads "En comida".
      hoy: async () => crearResumenHoy({ estadoActual: 'en_comida', pasoActual: 4, horaEntrada: minutos(-17 * 60) }),
    });
    expect(await screen.findByText('Incompleto')).toBeTruthy();
  });

  // The break lasts 1865 s, shown as 31:05. Against 30 minutes (1800 s) it is 65 s over and takes
  // the warning colour; 45 minutes (2700 s) is not reached. With no allowance in the break or the
  // catalog there is nothing to exceed, so it stays in the success colour.
  test.each<[string, number | null, number | null, string]>([
    ['30 min allowed', 30, null, 'advertenciaTexto'],
    ['45 min allowed', 45, null, 'exitoTexto'],
    ['no known allowance', null, null, 'exitoTexto'],
    ['the catalog\'s allowance', null, 30, 'advertenciaTexto'],
  ])('a finished breakfast of 31:05 with %s', async (_caso, duracionMinutos, minutosCatalogo, color) => {
    const desayuno = crearPausaChecador({ inicio: minutos(-60), fin: new Date(minutos(-60).getTime() + 1865_000), duracionMinutos });
    const eventos = minutosCatalogo === null ? [] : [{ nombre_evento: 'Inicio de desayuno', duracion_minutos: minutosCatalogo }];
    await montar({
      hoy: async () => crearResumenHoy({ estadoActual: 'trabajando', pasoActual: 3, horaEntrada: minutos(-120), desayuno }),
      catalogos: async () => ({ eventos }),
    });
    await waitFor(() => expect(screen.getByTestId('valor-DESAYUNO')).toHaveTextContent('31:05'));
    // The duration can be drawn before the catalogs arrive, and in the last case the colour
    // depends on them, so pending work is let through before it is read.
    await act(async () => {});
    expect(colorDe('valor-DESAYUNO')).toBe(colores[color as 'exitoTexto']);
  });
});

describe('ContenidoHoy: clock and countdown', () => {
  test('a break with 5 s left counts down to 00:00 and goes on as "Excedido"; the clock runs and the card is not redrawn', async () => {
    // By its start the meal would have 5 minutes left (60 minus 55), yet 00:05 is expected: the
    // countdown begins at restanteSegundos, not at a figure worked out from `inicio`.
    const comida = crearPausaChecador({ inicio: minutos(-55), enCurso: true, restanteSegundos: 5, duracionMinutos: 60 });
    await montar({
      hoy: async () =>
        crearResumenHoy({ estadoActual: 'en_comida', pasoActual: 4, horaEntrada: minutos(-240), horasJornada: 1, comida }),
    });
    await waitFor(() => expect(screen.getByTestId('valor-COMIDA')).toHaveTextContent('00:05'));
    expect(screen.getByTestId('pill-estado-jornada')).toHaveTextContent('En comida');
    expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('01:00:00');
    // Both counts are taken once the card has settled, so the differences below come from the
    // ticks alone.
    const dibujosTarjeta = jest.mocked(formato.formatearHora).mock.calls.length;
    const dibujosReloj = jest.mocked(formato.formatearReloj).mock.calls.length;

    const vistos: string[] = [];
    // One second at a time, to read the text after each tick; a single jump of 7 s would show only
    // the last one. Zero still reads "00:00", and "Excedido" begins a second later.
    for (let i = 0; i < 7; i++) {
      await avanzar(1000);
      vistos.push(`${screen.getByTestId('valor-COMIDA').props.children}`);
    }
    expect(vistos).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00', 'Excedido 00:01', 'Excedido 00:02']);
    expect(colorDe('valor-COMIDA')).toBe(colores.advertenciaTexto);
    expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('01:00:07');
    // One clock drawing per tick makes 7. The count for the card must not move at all, although
    // the meal's text changed each second, so the countdown has to redraw apart from the card.
    expect(jest.mocked(formato.formatearReloj).mock.calls.length - dibujosReloj).toBe(7);
    expect(jest.mocked(formato.formatearHora).mock.calls.length).toBe(dibujosTarjeta);
  });

  test('built again over the same summary, the clock and the countdown go on from where they were', async () => {
    // 120 / 3600 of an hour is 120 s, so the clock starts at 00:02:00, and 29 * 60 s gives a
    // countdown from 29:00.
    const desayuno = crearPausaChecador({ inicio: minutos(-1), enCurso: true, restanteSegundos: 29 * 60, duracionMinutos: 30 });
    const { hoy, quitarVista, ponerVista } = await montar({
      hoy: async () =>
        crearResumenHoy({ estadoActual: 'en_desayuno', pasoActual: 2, horaEntrada: minutos(-2), horasJornada: 120 / 3600, desayuno }),
    });
    await waitFor(() => expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('00:02:00'));
    expect(screen.getByTestId('valor-DESAYUNO')).toHaveTextContent('29:00');
    await avanzar(26_000);
    expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('00:02:26');
    expect(screen.getByTestId('valor-DESAYUNO')).toHaveTextContent('28:34');

    await quitarVista();
    expect(screen.queryByTestId('tarjeta-jornada')).toBeNull();
    // The 3 s without the view count too: 26 + 3 = 29 s since the summary arrived, hence 00:02:29
    // and 28:31. Elapsed time kept only in the view's state would be lost here.
    await avanzar(3000);
    await ponerVista();
    expect(await screen.findByTestId('reloj-jornada')).toHaveTextContent('00:02:29');
    expect(screen.getByTestId('valor-DESAYUNO')).toHaveTextContent('28:31');
    // A single fetch shows that the times went on over the same summary and did not come from a
    // new one.
    expect(hoy).toHaveBeenCalledTimes(1);
  });

  test('closed shift: the clock stands still; unmounting releases its timer', async () => {
    // The spies go in before mounting, since the clock's interval is created while the view is
    // being built.
    const programar = jest.spyOn(globalThis, 'setInterval');
    const cancelar = jest.spyOn(globalThis, 'clearInterval');
    const { vista } = await montar({
      hoy: async () => crearResumenHoy({ estadoActual: 'finalizado', pasoActual: 6, horasJornada: 8.5, horaSalida: minutos(-5) }),
    });
    await waitFor(() => expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('08:30:00'));
    await avanzar(3000);
    expect(screen.getByTestId('reloj-jornada')).toHaveTextContent('08:30:00');
    expect(screen.getByTestId('valor-SALIDA')).toHaveTextContent('09:55');
    // Pairs each setInterval call with the id it returned and keeps those of 1000 ms, which leaves
    // out intervals with another period. There must be exactly one, even though the closed shift's
    // clock does not advance.
    const segunderos = programar.mock.calls.flatMap((llamada, i) => (llamada[1] === 1000 ? [programar.mock.results[i].value] : []));
    expect(segunderos).toHaveLength(1);
    // Checked before unmounting too; otherwise the last expectation could pass because of an
    // earlier clearInterval.
    expect(cancelar).not.toHaveBeenCalledWith(segunderos[0]);
    await act(async () => vista.unmount());
    expect(cancelar).toHaveBeenCalledWith(segunderos[0]);
  });
});

describe('ContenidoHoy: confirmation', () => {
  // Summary step, button to press and the `cerrarTurno` expected in the callback. At step 2 the
  // main action is ending breakfast, so closing the shift goes through the secondary button.
  test.each<[string, number, string, boolean]>([
    ['the main action, entry', 0, 'accion-principal', false],
    ['the main action, exit', 5, 'accion-principal', true],
    ['the secondary "Cerrar turno"', 2, 'accion-secundaria', true],
  ])('%s: confirming opens the check dialog', async (_caso, pasoActual, boton, cerrarTurno) => {
    const { alChecar } = await montar({ hoy: async () => crearResumenHoy({ pasoActual }) });
    await fireEvent.press(await screen.findByTestId(boton));
    expect(await screen.findByText(cerrarTurno ? 'Vas a cerrar tu turno' : 'Vas a iniciar un turno')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Confirmar'));
    expect(alChecar).toHaveBeenCalledTimes(1);
    expect(alChecar).toHaveBeenCalledWith({ cerrarTurno });
    // The sheet gets a second to leave the tree before its absence is checked.
    await avanzar(1000);
    expect(screen.queryByText('Confirmar')).toBeNull();
  });

  test('cancelling or dismissing does nothing', async () => {
    const { alChecar } = await montar();
    await fireEvent.press(await screen.findByTestId('accion-principal'));
    await fireEvent.press(await screen.findByLabelText('Cancelar'));
    await avanzar(1000);
    expect(screen.queryByText('Vas a iniciar un turno')).toBeNull();
    // Opening it again after "Cancelar" also shows that a cancelled sheet does not block the next
    // one.
    await fireEvent.press(screen.getByTestId('accion-principal'));
    await fireEvent.press(await screen.findByLabelText('Cerrar diálogo'));
    await avanzar(1000);
    expect(screen.queryByText('Vas a iniciar un turno')).toBeNull();
    expect(alChecar).not.toHaveBeenCalled();
  });

  test('a second tap with the sheet open opens no other; an answer after unmount is ignored', async () => {
    const { alChecar, quitarVista } = await montar();
    await fireEvent.press(await screen.findByTestId('accion-principal'));
    // Pressed again before the first sheet is answered: the text must be found once, not twice.
    await fireEvent.press(screen.getByTestId('accion-principal'));
    expect(await screen.findAllByText('Vas a iniciar un turno')).toHaveLength(1);
    await quitarVista();
    expect(screen.queryByTestId('tarjeta-jornada')).toBeNull();
    // The sheet belongs to the dialog host, which outlives the view, so it can still be confirmed.
    // The view that asked is gone, and its callback must not run.
    await fireEvent.press(screen.getByLabelText('Confirmar'));
    expect(alChecar).not.toHaveBeenCalled();
  });
});

describe('ContenidoHoy: loading and failure', () => {
  test('a spinner while loading, then the card', async () => {
    // Takes the promise's resolver once the query asks for the summary, so the test decides how
    // long loading lasts.
    let entregar: (r: ResumenHoy) => void = () => {};
    await montar({ hoy: () => new Promise<ResumenHoy>((r) => (entregar = r)) });
    expect(screen.getByLabelText('Cargando la jornada de hoy')).toBeTruthy();
    expect(screen.queryByTestId('tarjeta-jornada')).toBeNull();
    await act(async () => entregar(crearResumenHoy({ pasoActual: 1, estadoActual: 'trabajando', horaEntrada: minutos(-30) })));
    expect(await screen.findByText('Iniciar desayuno')).toBeTruthy();
    expect(screen.getByTestId('valor-ENTRADA')).toHaveTextContent('09:30');
  });

  test('failure: a diagnostic line, the message, an empty card with "Iniciar turno"; "Reintentar" asks again', async () => {
    const lineas: string[] = [];
    const soltar = capturarRegistro((l) => lineas.push(l));
    try {
      let intento = 0;
      const { hoy } = await montar({
        // Fails only the first time. The query client has retries off, so the second call comes
        // from pressing "Reintentar", and the total of 2 checks that.
        hoy: async () => {
          intento += 1;
          if (intento === 1) throw new Error('servidor caído');
          return crearResumenHoy({ pasoActual: 2, estadoActual: 'en_desayuno', horaEntrada: minutos(-90) });
        },
      });
      expect(await screen.findByText('No pudimos cargar tu jornada de hoy.')).toBeTruthy();
      expect(lineas).toContain('checadorHoyProvider error: Error: servidor caído');
      // After a failure the card is drawn as if no shift had begun, so the user still has an
      // action besides trying again.
      expect(screen.getByTestId('accion-principal-text')).toHaveTextContent('Iniciar turno');
      expect(screen.getByTestId('pill-estado-jornada')).toHaveTextContent('Turno cerrado');
      await fireEvent.press(screen.getByLabelText('Reintentar'));
      expect(await screen.findByText('Terminar desayuno')).toBeTruthy();
      expect(screen.queryByText('No pudimos cargar tu jornada de hoy.')).toBeNull();
      expect(screen.getByTestId('valor-ENTRADA')).toHaveTextContent('08:30');
      expect(hoy).toHaveBeenCalledTimes(2);
    } finally {
      // Released even when an expectation fails, so the capture does not stay on for later tests.
      soltar();
    }
  });
});
