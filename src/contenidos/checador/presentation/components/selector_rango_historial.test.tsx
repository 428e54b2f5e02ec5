/*
 * Renders the history range selector and checks what a user would notice: the labels and their
 * order, the selected state, the reported taps and the colours. Colours are read from the rendered
 * tree and compared with the theme's light palette. The animation test replaces the timers, so
 * time moves only when the test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppAutenticadaColores } from '@/config/app_theme';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { RangoHistorial } from '../../domain/rango_historial';
import { SelectorRangoHistorial } from './selector_rango_historial';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

/** "#RRGGBB" as the animated style writes it. */
function rgba(hex: string): string {
  // Offsets 1, 3 and 5 skip the '#' and take one pair of hex digits each; '#FF8000' gives 255,
  // 128, 0.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

function fondoDe(etiqueta: string): unknown {
  // The chip's coloured box is the first one with a background inside its (larger) touch box.
  type Nodo = { props: { style?: unknown }; children: readonly (Nodo | string)[] };
  // Depth-first search: a node's own background wins, then the first child subtree that has one.
  // Text children have no style and are passed over.
  const buscar = (nodo: Nodo): unknown =>
    StyleSheet.flatten(nodo.props.style as never)?.backgroundColor ??
    nodo.children.reduce<unknown>((hallado, hijo) => hallado ?? (typeof hijo === 'string' ? undefined : buscar(hijo)), undefined);
  return buscar(screen.getByRole('button', { name: etiqueta }) as unknown as Nodo);
}

test('four chips in order; tapping any, the selected one too, reports its range', async () => {
  const alSeleccionar = jest.fn();
  await render(
    <ConTemaPrueba>
      <SelectorRangoHistorial seleccionado={RangoHistorial.semana} alSeleccionar={alSeleccionar} />
    </ConTemaPrueba>,
  );
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Hoy', 'Semana', 'Quincena', 'Mes']);
  expect(screen.getByRole('button', { name: 'Semana' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('button', { name: 'Mes' }).props.accessibilityState).toMatchObject({ selected: false });
  await fireEvent.press(screen.getByRole('button', { name: 'Mes' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Semana' }));
  // The tap on the already selected 'Semana' must appear as a second call.
  expect(alSeleccionar.mock.calls).toEqual([[RangoHistorial.mes], [RangoHistorial.semana]]);
});

test('the selected chip is filled with the primary colour, the others with the light surface; the change animates', async () => {
  jest.useFakeTimers();
  const colores = AppAutenticadaColores.claro;
  const vista = (seleccionado: RangoHistorial) => (
    <ConTemaPrueba>
      <SelectorRangoHistorial seleccionado={seleccionado} alSeleccionar={() => {}} />
    </ConTemaPrueba>
  );
  await render(vista(RangoHistorial.semana));
  // Checked without advancing any time: the first frame already has the final colours.
  expect(fondoDe('Semana')).toBe(rgba(colores.primario));
  expect(fondoDe('Hoy')).toBe(rgba(colores.superficieSuave));

  await screen.rerender(vista(RangoHistorial.hoy));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // After 100 of the 200 milliseconds the fill lies between both colours and so equals neither.
  expect([rgba(colores.primario), rgba(colores.superficieSuave)]).not.toContain(fondoDe('Hoy'));
  await act(async () => {
    // Brings the total to 250 milliseconds, past the end of the animation.
    jest.advanceTimersByTime(150);
  });
  expect(fondoDe('Hoy')).toBe(rgba(colores.primario));
  expect(fondoDe('Semana')).toBe(rgba(colores.superficieSuave));
});
