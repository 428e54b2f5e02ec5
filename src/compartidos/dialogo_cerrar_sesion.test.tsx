/*
 * Drives the sign-out confirmation through a themed but otherwise empty tree and checks when its
 * promise settles and how often the callback runs. Each case opens the dialog, presses one control
 * and then awaits the promise kept from the opening call, whose `then` handler raises a flag the
 * assertions read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { AppAutenticadaColores } from '@/config/app_theme';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { mostrarDialogoCerrarSesion } from './dialogo_cerrar_sesion';

describe('mostrarDialogoCerrarSesion', () => {
  // The targets are functions because the dialog does not exist when the table is built; each
  // query runs only at the press.
  test.each([
    ['a tap outside', () => screen.getByTestId('dialogo-cerrar-sesion-backdrop'), 0],
    ['"Cancelar"', () => screen.getByRole('button', { name: 'Cancelar' }), 0],
    ['"Cerrar sesión"', () => screen.getByRole('button', { name: 'Cerrar sesión' }), 1],
  ])('%s closes the dialog; sign-outs run: %d', async (_caso, objetivo, salidas) => {
    await render(<ConTemaPrueba><View /></ConTemaPrueba>);
    let llamadas = 0;
    let terminado = false;
    let promesa!: Promise<void>;
    // The promise is stored rather than returned: an `act` that awaited it would hang, since it
    // settles only after the press below.
    await act(async () => {
      promesa = mostrarDialogoCerrarSesion(async () => {
        llamadas++;
      }).then(() => {
        terminado = true;
      });
    });
    expect(await screen.findByText('¿Estás seguro de que quieres cerrar tu sesión?')).toBeOnTheScreen();
    await fireEvent.press(objetivo());
    await act(() => promesa);
    expect(terminado).toBe(true);
    expect(llamadas).toBe(salidas);
    expect(screen.queryByText('¿Estás seguro de que quieres cerrar tu sesión?')).toBeNull();
  });

  test('the dialog waits for the sign-out to finish; the confirm button is on the danger colour', async () => {
    await render(<ConTemaPrueba oscuro><View /></ConTemaPrueba>);
    let soltar!: () => void;
    let terminado = false;
    let promesa!: Promise<void>;
    await act(async () => {
      promesa = mostrarDialogoCerrarSesion(() => new Promise<void>((ok) => (soltar = ok))).then(() => {
        terminado = true;
      });
    });
    const confirmar = await screen.findByRole('button', { name: 'Cerrar sesión' });
    expect(StyleSheet.flatten(screen.getByTestId('boton-confirmar-cierre-container').props.style)).toMatchObject({
      backgroundColor: AppAutenticadaColores.oscuro.peligro,
    });
    await fireEvent.press(confirmar);
    // Lets pending promise callbacks run, so a dialog that did not wait for the sign-out would
    // have raised the flag by now. `soltar` is assigned only when the callback runs, hence after
    // the press.
    await act(() => Promise.resolve());
    expect(terminado).toBe(false);
    soltar();
    await act(() => promesa);
    expect(terminado).toBe(true);
  });
});
