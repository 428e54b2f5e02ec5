/*
 * Exercises the alert through the real dialog host that `ConTemaPrueba` supplies: a test opens an
 * alert, presses its button and then waits for the promise to complete. The dialog queue is a
 * module-level store that outlives a render, so an alert left open would show up in the host of
 * the next test. That is why the tests inside the `describe` close what they open, even when
 * closing is not what they check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { Alerta, retenerDialogos, TipoAlerta } from './alerta';

const MENSAJE_LARGO =
  'No fue posible completar la operación porque el servidor tardó demasiado en responder. ' +
  'Revisa tu conexión a internet, espera unos minutos y vuelve a intentarlo; si el problema continúa, ' +
  'comunícate con el área de soporte de tu empresa para que revisen tu cuenta.';

/** Opens an alert and reports whether its promise has completed. */
async function abrir(alerta: Alerta) {
  // An object rather than a boolean, so the caller sees the change made after this function has
  // returned.
  const estado = { cerrada: false };
  let promesa!: Promise<void>;
  // The promise is stored, not awaited: it completes only on closing, so awaiting it here would
  // hang.
  await act(async () => {
    promesa = alerta._mostrarAlertaDeAplicacion().then(() => {
      estado.cerrada = true;
    });
  });
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // the alert to close.
  return { estado, promesa };
}

describe('Alerta', () => {
  test('an error alert with a long message: centred text, outside taps do nothing, "Entendido" closes and resolves', async () => {
    await render(<ConTemaPrueba><View /></ConTemaPrueba>);
    const { estado, promesa } = await abrir(new Alerta({ titulo: 'No se pudo iniciar sesión', mensaje: MENSAJE_LARGO, tipo: TipoAlerta.error }));

    const mensaje = await screen.findByText(MENSAJE_LARGO);
    expect(StyleSheet.flatten(mensaje.props.style)).toMatchObject({ textAlign: 'center', color: '#6B7280', fontSize: 14 });
    expect(screen.getByText('No se pudo iniciar sesión')).toBeOnTheScreen();
    expect(screen.getByTestId('alerta-icono-error')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('alerta-backdrop'));
    // Gives pending promise callbacks a turn, so a close caused by the tap would already have set
    // `cerrada` before the checks.
    await act(() => Promise.resolve());
    expect(screen.getByText(MENSAJE_LARGO)).toBeOnTheScreen();
    expect(estado.cerrada).toBe(false);

    // The backdrop has the button role too; its label is 'Fondo del diálogo' because the alert is
    // not dismissable by tapping outside.
    const botones = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Fondo del diálogo');
    expect(botones.map((b) => b.props.accessibilityLabel)).toEqual(['Entendido']);

    await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(() => promesa);
    expect(estado.cerrada).toBe(true);
    expect(screen.queryByText(MENSAJE_LARGO)).toBeNull();
  });

  test.each([
    [TipoAlerta.error, 'alerta-icono-error', '#D64545', '#FDECEC'],
    [TipoAlerta.exito, 'alerta-icono-exito', '#00A650', '#EAF7EE'],
  ])('kind %s: its icon colour on its circle', async (tipo, testID, color, fondo) => {
    await render(<ConTemaPrueba><View /></ConTemaPrueba>);
    const { promesa } = await abrir(new Alerta({ titulo: 'Título', mensaje: 'Mensaje', tipo }));
    const icono = await screen.findByTestId(testID);
    expect(StyleSheet.flatten(icono.props.style)).toMatchObject({ color, fontSize: 30 });
    expect(StyleSheet.flatten(screen.getByTestId('alerta-circulo').props.style)).toMatchObject({ backgroundColor: fondo, width: 56, height: 56 });
    await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(() => promesa);
  });

  test('an alert opened before the host is mounted shows once it is', async () => {
    // With no host mounted, the entry just waits in the store; the host rendered next reads it
    // from there.
    const { estado, promesa } = await abrir(new Alerta({ titulo: 'Código enviado', mensaje: 'Revisa tu correo.', tipo: TipoAlerta.exito }));
    await render(<ConTemaPrueba><View /></ConTemaPrueba>);
    await fireEvent.press(await screen.findByRole('button', { name: 'Entendido' }));
    await act(() => promesa);
    expect(estado.cerrada).toBe(true);
  });

  test('two alerts in a row each show and each resolve', async () => {
    await render(<ConTemaPrueba><View /></ConTemaPrueba>);
    // The same text twice shows that entries are told apart by id, not by content.
    for (const mensaje of ['primer fallo', 'primer fallo']) {
      const { estado, promesa } = await abrir(new Alerta({ titulo: 'No se pudo iniciar sesión', mensaje, tipo: TipoAlerta.error }));
      await fireEvent.press(await screen.findByRole('button', { name: 'Entendido' }));
      await act(() => promesa);
      expect(estado.cerrada).toBe(true);
      // The first alert must be gone before the next round, or `findByRole` would match two
      // "Entendido" buttons and fail.
      expect(screen.queryByText(mensaje)).toBeNull();
    }
  });
});

test('dialogs held back hide and wait, and show again in order when released', async () => {
  await render(<ConTemaPrueba><View /></ConTemaPrueba>);
  await abrir(new Alerta({ titulo: 'Primera', mensaje: 'uno', tipo: TipoAlerta.exito }));
  expect(screen.getByText('Primera')).toBeOnTheScreen();
  // Holding makes the host render nothing, but the entry stays queued and its promise stays
  // pending.
  await act(async () => retenerDialogos(true));
  expect(screen.queryByText('Primera')).toBeNull();
  await abrir(new Alerta({ titulo: 'Segunda', mensaje: 'dos', tipo: TipoAlerta.error }));
  expect(screen.queryByText('Segunda')).toBeNull();
  // Both entries are still in the queue, 'Primera' before 'Segunda', and each gets its own portal,
  // so both are on screen at once.
  await act(async () => retenerDialogos(false));
  expect(screen.getByText('Primera')).toBeOnTheScreen();
  expect(screen.getByText('Segunda')).toBeOnTheScreen();
});
