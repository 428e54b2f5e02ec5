/*
 * Mounts the header and the footer in a test container and checks the texts and the notification
 * dot that a user would see. Most header cases seed the query cache with a summary and catalogs,
 * render, and then open the sheet with its bell to read one notice per break. Missing data is
 * imitated with requests that never settle. Cases that depend on exact times freeze the clock
 * before mounting, because the header works out its reminder from the current moment. The
 * environment is shared through one variable that each test fills and a common hook discards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { sobrescribir } from '@/config/contenedor';
import type { InfoPaquete } from '@/plataforma/info_paquete';
import { infoPaqueteProvider } from '@/plataforma/info_paquete_provider';
import { crearPausaChecador, crearResumenHoy, type ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import { checadorCatalogosProvider, checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { crearEntornoChecar, MontajeChecar, type EntornoChecar } from '@/pruebas/montaje_checar';
import { EncabezadoInicio } from './encabezado_inicio';
import { PieInicio } from './pie_inicio';

// The header over today's summary and the catalogs as the container holds
// them, and the sheet its bell opens. Local times are UTC-6.

let entorno: EntornoChecar;

afterEach(() => entorno.contenedor.descartar());

/**
 * Prepares the data and renders the header. A null summary stands for one still loading, and
 * conCatalogos set to false does the same for the catalogs. The mocks and the cache have to be
 * ready before the render, as mounting is what starts the queries.
 */
async function montar(hoy: ResumenHoy | null, { conCatalogos = true } = {}) {
  entorno = await crearEntornoChecar();
  const c = entorno.contenedor;
  // A promise that never settles keeps the query pending for the whole test, so the loading state
  // cannot slip away halfway.
  if (hoy === null) entorno.repositorio.obtenerResumenHoy.mockReturnValue(new Promise(() => {}));
  else c.queryClient.setQueryData(checadorHoyProvider.clave(undefined, c), hoy);
  if (conCatalogos) c.queryClient.setQueryData(checadorCatalogosProvider.clave(undefined, c), entorno.repositorio.catalogos);
  else entorno.repositorio.obtenerCatalogos.mockReturnValue(new Promise(() => {}));
  await render(
    <MontajeChecar contenedor={c}>
      <EncabezadoInicio nombreCompleto="Ana Torres" puesto="Supervisora" />
    </MontajeChecar>,
  );
  // Lets effects and promises already resolved finish inside act, so that the assertions see the
  // settled header.
  await act(async () => {});
}

async function abrirHoja() {
  await fireEvent.press(screen.getByTestId('boton-notificaciones'));
  await act(async () => {});
}

/**
 * With no duration given, the break's length has to come from the catalogs, which is what the two
 * lunch cases tell apart.
 */
const enCurso = (inicio: Date, duracionMinutos: number | null = null) => crearPausaChecador({ inicio, enCurso: true, duracionMinutos });

describe('header and break-notice sheet', () => {
  test('greets with the name and the title', async () => {
    await montar(crearResumenHoy());
    expect(screen.getByText('Hola, Ana Torres')).toBeTruthy();
    expect(screen.getByText('Supervisora')).toBeTruthy();
  });

  test('no summary yet: no dot, and the sheet says there is no data', async () => {
    await montar(null);
    expect(screen.queryByTestId('punto-notificacion')).toBeNull();
    await abrirHoja();
    expect(screen.getByText('Todavía no hay datos de tu jornada de hoy.')).toBeTruthy();
    expect(screen.getByText('Estos avisos se generan en tu dispositivo y solo cubren la jornada de hoy.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await act(async () => {});
    expect(screen.queryByText('Avisos de hoy')).toBeNull();
  });

  // Each row gives the name, the summary, whether catalogs exist, whether the dot shows, and the
  // notices for breakfast and lunch in that order. The real clock is used here, so times are
  // matched by pattern. A 15-minute breakfast begun 14 minutes ago is past its reminder at minute
  // 13 but has not ended, so its notice was sent and the dot is gone.
  test.each([
    ['no break running', crearResumenHoy(), true, false, ['Sin iniciar', 'Sin iniciar']],
    [
      'lunch running with the catalog length, reminder ahead',
      crearResumenHoy({ comida: enCurso(new Date(Date.now() - 10 * 60_000)) }),
      true,
      true,
      ['Sin iniciar', /Te avisaremos a las \d\d:\d\d \(termina a las \d\d:\d\d\)$/],
    ],
    [
      'lunch running but no length known anywhere',
      crearResumenHoy({ comida: enCurso(new Date(Date.now() - 10 * 60_000)) }),
      false,
      false,
      ['Sin iniciar', 'Sin iniciar'],
    ],
    [
      'breakfast past its reminder; lunch over',
      crearResumenHoy({
        desayuno: enCurso(new Date(Date.now() - 14 * 60_000), 15),
        comida: crearPausaChecador({ inicio: new Date(Date.now() - 3 * 3600_000), fin: new Date(Date.now() - 2 * 3600_000) }),
      }),
      true,
      false,
      [/Aviso enviado a las \d\d:\d\d$/, 'Pausa finalizada'],
    ],
  ])('%s', async (_caso, hoy, conCatalogos, punto, descripciones) => {
    await montar(hoy, { conCatalogos });
    expect(screen.queryByTestId('punto-notificacion') !== null).toBe(punto);
    await abrirHoja();
    expect(screen.getByText('Desayuno')).toBeTruthy();
    expect(screen.getByText('Comida')).toBeTruthy();
    // The index ties each name to its expected text. Matching is not exact because the notice
    // element holds more than the description.
    for (const [i, nombre] of ['Desayuno', 'Comida'].entries()) {
      expect(screen.getByTestId(`aviso-${nombre}`)).toHaveTextContent(descripciones[i], { exact: false });
    }
  });

  test('a breakfast started at 10:00 with 15 minutes: reminder at 10:13, end at 10:15', async () => {
    // Months count from zero, so 2 is March. At 10:05 the break is running and its reminder is
    // still ahead.
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 10, 5) });
    try {
      await montar(crearResumenHoy({ desayuno: enCurso(new Date(2025, 2, 10, 10, 0), 15) }));
      expect(screen.getByTestId('punto-notificacion')).toBeTruthy();
      await abrirHoja();
      expect(screen.getByText('Te avisaremos a las 10:13 (termina a las 10:15)')).toBeTruthy();
    } finally {
      // Done in finally so that a failed assertion does not leave the fake clock on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('header follows the clock', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('at the reminder instant the dot goes and the sheet, open or opened again, tells it was sent', async () => {
    // Ten seconds before the 10:13 reminder, which is the delay of 10,000 ms looked for below.
    jest.useFakeTimers({ now: new Date(2025, 2, 10, 10, 12, 50) });
    // The spies go in after the fake timers, so they wrap the fake functions, and before mounting,
    // so they catch the timer the header sets.
    const programar = jest.spyOn(globalThis, 'setTimeout');
    const repetir = jest.spyOn(globalThis, 'setInterval');
    await montar(crearResumenHoy({ desayuno: enCurso(new Date(2025, 2, 10, 10, 0), 15) }));
    expect(screen.getByTestId('punto-notificacion')).toBeTruthy();
    // One timer to the reminder instant, no ticking.
    expect(programar.mock.calls.filter(([, ms]) => ms === 10_000)).toHaveLength(1);
    expect(repetir).not.toHaveBeenCalled();
    await abrirHoja();
    expect(screen.getByTestId('aviso-Desayuno')).toHaveTextContent('Te avisaremos a las 10:13 (termina a las 10:15)', { exact: false });

    // Nine seconds lead to 10:12:59, where the dot must still be there; the next one reaches
    // 10:13:00 exactly. Checking both sides pins the change to that instant.
    await act(async () => void (await jest.advanceTimersByTimeAsync(9_000)));
    expect(screen.getByTestId('punto-notificacion')).toBeTruthy();
    await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
    expect(screen.queryByTestId('punto-notificacion')).toBeNull();
    expect(screen.getByTestId('aviso-Desayuno')).toHaveTextContent('Aviso enviado a las 10:13', { exact: false });

    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // The clock is fake, so the time the sheet may need to close has to be advanced by hand.
    await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
    expect(screen.queryByText('Avisos de hoy')).toBeNull();
    // Opening it again shows that the notice follows the current moment and not the one at which
    // the header was mounted.
    await abrirHoja();
    expect(screen.getByTestId('aviso-Desayuno')).toHaveTextContent('Aviso enviado a las 10:13', { exact: false });
  });
});

describe('footer', () => {
  test.each([
    ['2.3.1', 'Orvena · Recursos Humanos · v2.3.1'],
    ['', 'Orvena · Recursos Humanos'],
  ])('version "%s" reads "%s"', async (version, texto) => {
    // Both getters are async, so the version is not there on the first render. The build number is
    // a fixed value that neither expected text contains.
    const info: InfoPaquete = { versionNombre: async () => version, numeroCompilacion: async () => '1' };
    entorno = await crearEntornoChecar([sobrescribir(infoPaqueteProvider, info)]);
    await render(
      <MontajeChecar contenedor={entorno.contenedor}>
        <PieInicio />
      </MontajeChecar>,
    );
    // Waits for the text to appear, since a synchronous query could run before the version has
    // resolved.
    expect(await screen.findByText(texto)).toBeTruthy();
  });
});
