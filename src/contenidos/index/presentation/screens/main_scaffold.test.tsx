/*
 * Mounts the scaffold over a fake container and drives it as a user would, by pressing tabs and
 * buttons found through their accessibility roles. A fresh container and fake timers are installed
 * before each test, and the window width is set before rendering because it decides between bar
 * and rail. Assertions then read the rendered tree, the arguments given to the mocked dialog, and
 * the call counts of the fake repository and reminder service. Those counts reveal whether a
 * refetch or a resynchronisation happened, so each step flushes pending promises before checking
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { crearResumenHoy, crearPausaChecador } from '@/contenidos/checador/domain/entities/resumen_hoy';
import { checadorCatalogosProvider, checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { mostrarModalChecar } from '@/contenidos/checador/presentation/widgets/modal_checar';
import { crearEntornoChecar, MontajeChecar, type EntornoChecar } from '@/pruebas/montaje_checar';
import { MainScaffold } from './main_scaffold';

// The scaffold over a container of fakes. The check-in dialog is replaced by a
// function the test resolves; the home tab by a counter (to see it kept alive)
// with a "Cerrar turno" button that calls the scaffold's operation.

jest.mock('@/contenidos/checador/presentation/widgets/modal_checar', () => ({ mostrarModalChecar: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads React and React Native itself
// through requireActual. The counter lives in component state: unmounting the tab would put it
// back to 0.
jest.mock('./barril_pantallas_inicio/inicio_body', () => {
  const { useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    InicioBody: ({ alChecar }: { alChecar: (o: { cerrarTurno: boolean }) => void }) => {
      const [cuenta, setCuenta] = useState(0);
      return (
        <View>
          <Pressable accessibilityRole="button" accessibilityLabel="Contar" onPress={() => setCuenta((c: number) => c + 1)} />
          <Text>{`Cuenta ${cuenta}`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar turno" onPress={() => alChecar({ cerrarTurno: true })} />
        </View>
      );
    },
  };
});

/**
 * The import already is the factory's jest.fn; the cast only gives it the mock methods for the
 * type checker.
 */
const modal = mostrarModalChecar as jest.MockedFunction<typeof mostrarModalChecar>;
let entorno: EntornoChecar;

/**
 * Dimensions.set notifies useWindowDimensions, so a mounted tree may re-render; act lets that
 * finish before the test goes on.
 */
async function fijarAncho(width: number) {
  const d = { width, height: 900, scale: 1, fontScale: 1 };
  await act(async () => Dimensions.set({ window: d, screen: d }));
}

/**
 * Reads the cache entry directly, which exposes a failed fetch that the screen itself does not
 * show. It is undefined if the query was never created.
 */
function estadoHoy() {
  return entorno.contenedor.queryClient.getQueryState(checadorHoyProvider.clave(undefined, entorno.contenedor));
}

async function montar(ancho = 412) {
  await fijarAncho(ancho);
  const vista = await render(
    <MontajeChecar contenedor={entorno.contenedor}>
      <MainScaffold />
    </MontajeChecar>,
  );
  // Lets the promises started by mounting settle, so the first summary has arrived before a test
  // counts calls.
  await act(async () => {});
  return vista;
}

/**
 * The role matters for "Checar": the tab item and the raised button share that label and differ
 * only in being a tab or a button.
 */
const tab = (nombre: string) => screen.getByRole('tab', { name: nombre });

beforeEach(async () => {
  // The tab marker's slide runs on these timers: it moves only inside the test's own steps.
  jest.useFakeTimers();
  // The mock is shared by the whole module, so its calls and any unused queued results must be
  // dropped between tests.
  modal.mockReset();
  entorno = await crearEntornoChecar();
});

afterEach(() => {
  entorno.contenedor.descartar();
  jest.useRealTimers();
});

describe('layout', () => {
  // The two widths lie on either side of the threshold: 719 still gets the bar and raised button,
  // 720 already gets the rail.
  test.each([
    [719, false],
    [720, true],
  ])('at %d px wide the rail is %s', async (ancho, rail) => {
    await montar(ancho);
    expect(screen.queryByTestId('main-scaffold-rail') !== null).toBe(rail);
    expect(screen.queryByTestId('main-scaffold-barra') !== null).toBe(!rail);
    expect(screen.queryByTestId('main-scaffold-fab') !== null).toBe(!rail);
  });

  test.each([412, 1024])('at %d px: top bar only on "Beneficios" and "Más", with their titles', async (ancho) => {
    await montar(ancho);
    // "Checar" is left out because pressing it never selects it; null marks tabs that must show no
    // top bar.
    const titulos: Record<string, string | null> = { Inicio: null, Beneficios: 'Beneficios', Perfil: null, Más: 'Más' };
    for (const [nombre, titulo] of Object.entries(titulos)) {
      await fireEvent.press(tab(nombre));
      expect(tab(nombre).props.accessibilityState).toMatchObject({ selected: true });
      const barra = screen.queryByTestId('main-scaffold-barra-superior');
      if (titulo === null) expect(barra).toBeNull();
      else expect(screen.getByTestId('main-scaffold-barra-superior')).toHaveTextContent(titulo);
    }
  });

  test('the marker sits under the selected item of a 412 px bar', async () => {
    // For index 0 this is 0 + 41.2 − 14 = 27.2. The first position is set without a slide, so no
    // timer has to advance.
    await montar(412);
    // width / 5 × index + width / 10 − 14, for the first tab.
    expect(screen.getByTestId('main-scaffold-marca')).toHaveStyle({ left: 412 / 10 - 14 });
  });
});

describe('check-in', () => {
  // The controls are functions because the screen can be queried only after rendering, which
  // happens inside the test.
  test.each([
    ['the check button', 412, () => screen.getByRole('button', { name: 'Checar' })],
    ['the bar\'s "Checar" label', 412, () => tab('Checar')],
    ['the rail\'s "Checar"', 1024, () => tab('Checar')],
  ])('%s opens the dialog and the selected tab stays selected and shown', async (_caso, ancho, control) => {
    modal.mockResolvedValue(undefined);
    await montar(ancho);
    // Leaving the initial tab first makes the later checks meaningful: a jump back to "Inicio"
    // would be noticed.
    await fireEvent.press(tab('Más'));
    await fireEvent.press(control());
    // The first argument is the close-shift flag, the second the current step of the summary.
    expect(modal).toHaveBeenCalledWith(false, 0);
    await act(async () => {});
    expect(tab('Más').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Checar').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('main-scaffold-tab-4')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('main-scaffold-barra-superior')).toHaveTextContent('Más');
  });

  test('a registration refetches today\'s summary; a dismissal does not; the today view passes cerrarTurno and the step', async () => {
    // Set before mounting, since mounting triggers the first fetch.
    entorno.repositorio.resumen = crearResumenHoy({ pasoActual: 2 });
    await montar();
    expect(entorno.repositorio.obtenerResumenHoy).toHaveBeenCalledTimes(1);

    // Undefined stands for a dismissed dialog, so the fetch count must stay at 1.
    modal.mockResolvedValueOnce(undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar turno' }));
    await act(async () => {});
    expect(modal).toHaveBeenLastCalledWith(true, 2);
    expect(entorno.repositorio.obtenerResumenHoy).toHaveBeenCalledTimes(1);

    // True stands for a completed registration and must raise the count from 1 to 2.
    modal.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Checar' }));
    await act(async () => {});
    expect(modal).toHaveBeenLastCalledWith(false, 2);
    expect(entorno.repositorio.obtenerResumenHoy).toHaveBeenCalledTimes(2);
  });
});

describe('summary, reminders and lifecycle', () => {
  test('asks for the notification permission once, and every new summary resynchronises the reminders with the catalog lengths', async () => {
    const c = entorno.contenedor;
    // Seeding the cache before mounting makes the break lengths available to the very first
    // synchronisation.
    c.queryClient.setQueryData(checadorCatalogosProvider.clave(undefined, c), entorno.repositorio.catalogos);
    const primero = crearResumenHoy({ pasoActual: 1 });
    entorno.repositorio.resumen = primero;
    await montar();
    expect(entorno.servicio.solicitarPermisos).toHaveBeenCalledTimes(1);
    expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(1);
    expect(entorno.servicio.sincronizar).toHaveBeenLastCalledWith(primero, { minutosDesayuno: 15, minutosComida: 60 });

    // A different summary object with a break in progress; invalidating below fetches it and must
    // cause exactly one more synchronisation.
    const segundo = crearResumenHoy({ pasoActual: 2, desayuno: crearPausaChecador({ inicio: new Date(), enCurso: true }) });
    entorno.repositorio.resumen = segundo;
    await act(async () => {
      await c.invalidar(checadorHoyProvider);
    });
    expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(2);
    expect(entorno.servicio.sincronizar).toHaveBeenLastCalledWith(segundo, { minutosDesayuno: 15, minutosComida: 60 });
  });

  test('a refetch that lands in the same millisecond as the fetch before it still resynchronises the reminders', async () => {
    // The query cache stamps successful fetches with Date.now. Freezing it gives both fetches the
    // same stamp, so a change noticed by time alone would be missed.
    const reloj = jest.spyOn(Date, 'now').mockReturnValue(new Date('2026-01-07T10:00:00-06:00').getTime());
    try {
      const c = entorno.contenedor;
      await montar();
      expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(1);
      const segundo = crearResumenHoy({ pasoActual: 2 });
      entorno.repositorio.resumen = segundo;
      await act(async () => {
        await c.invalidar(checadorHoyProvider);
      });
      expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(2);
      expect(entorno.servicio.sincronizar).toHaveBeenLastCalledWith(segundo, { minutosDesayuno: null, minutosComida: null });
    } finally {
      // Restored even when an assertion throws, so the frozen clock cannot leak into later tests.
      reloj.mockRestore();
    }
  });

  test('without catalogs the reminders are synchronised with no lengths; a failed refetch is ignored', async () => {
    await montar();
    expect(entorno.servicio.sincronizar).toHaveBeenLastCalledWith(entorno.repositorio.resumen, { minutosDesayuno: null, minutosComida: null });
    // Rejects only the next call: the query ends in error, yet the synchronisation count stays at
    // 1.
    entorno.repositorio.obtenerResumenHoy.mockRejectedValueOnce(new Error('sin red'));
    await act(async () => {
      await entorno.contenedor.invalidar(checadorHoyProvider);
    });
    expect(estadoHoy()?.status).toBe('error');
    expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(1);
  });

  test('a return to the foreground on the "Más" tab refetches today\'s summary; after unmount it no longer listens', async () => {
    const vista = await montar();
    // With "Más" in front, the refetch is shown not to depend on the home tab being visible.
    await fireEvent.press(tab('Más'));
    expect(entorno.cicloVida.escuchas.size).toBe(1);
    await act(async () => {
      entorno.cicloVida.volver();
    });
    expect(entorno.repositorio.obtenerResumenHoy).toHaveBeenCalledTimes(2);
    expect(entorno.servicio.sincronizar).toHaveBeenCalledTimes(2);

    await vista.unmount();
    // An empty set proves that unmounting removed the listener counted above.
    expect(entorno.cicloVida.escuchas.size).toBe(0);
  });

  test('a tab is built on its first visit, not before, and stays built after it', async () => {
    await montar();
    // Hidden tabs have display none and default queries skip them, so hidden elements must be
    // included to tell "hidden" from "not built". Index 2 is omitted below because the check tab
    // has no content.
    const construida = (i: number) => screen.queryByTestId(`main-scaffold-tab-${i}`, { includeHiddenElements: true }) !== null;
    expect([0, 1, 3, 4].map(construida)).toEqual([true, false, false, false]);
    await fireEvent.press(tab('Perfil'));
    await fireEvent.press(tab('Inicio'));
    expect([0, 1, 3, 4].map(construida)).toEqual([true, false, true, false]);
    expect(screen.getByTestId('main-scaffold-tab-3', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  });

  test('switching tabs keeps each tab\'s own state', async () => {
    await montar();
    // Raises the counter to 1; finding "Cuenta 1" after the round trip proves the component was
    // hidden, not rebuilt.
    await fireEvent.press(screen.getByRole('button', { name: 'Contar' }));
    await fireEvent.press(tab('Perfil'));
    expect(screen.getByTestId('main-scaffold-tab-0', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    await fireEvent.press(tab('Inicio'));
    expect(screen.getByText('Cuenta 1')).toBeTruthy();
  });
});
