/*
 * Drives the biometric switch through a real NotifierBiometrico whose dependencies are mocks, so
 * the tests cover the component and the notifier together. The helper montar links the enable and
 * disable mocks to one in-memory opt-in flag, and each test overrides only the mock that its case
 * needs. The tests then flip the switch, answer the password dialog where one opens, and check the
 * message and the switch's final position.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NotifierBiometrico } from '@/contenidos/login/presentation/providers/biometrico_provider';
import { dependenciasBiometricas, montarPantalla } from '@/pruebas/montaje_pantalla';
import { CancelacionBiometricaException } from '@/contenidos/login/domain/auth_ports/biometric_secure_storage_port';
import { SwitchBiometrico } from './switch_biometrico';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * The flag belongs to a single call, so no opt-in leaks between tests. It changes only when an
 * enable or disable mock runs, which lets the switch's position show whether the opt-in was really
 * stored.
 */
async function montar(preparar: (d: ReturnType<typeof dependenciasBiometricas>['d']) => void = () => {}) {
  const { d } = dependenciasBiometricas();
  let optIn = false;
  d.sesion.optInHabilitado.mockImplementation(async () => optIn);
  d.habilitar.ejecutar.mockImplementation(async () => {
    optIn = true;
  });
  d.deshabilitar.ejecutar.mockImplementation(async () => {
    optIn = false;
  });
  // Runs after the defaults so that a test's mocks replace them, and before the notifier exists so
  // that its start-up already sees them.
  preparar(d);
  const biometrico = new NotifierBiometrico(d);
  // Waiting here keeps the first render from racing the notifier's start-up.
  await biometrico.listo;
  await montarPantalla(<SwitchBiometrico />, { biometrico });
  return { d, biometrico };
}

const interruptor = () => screen.getByTestId('switch-biometrico');
/** Where the switch stands (React Native's Android switch keeps it in `on`). */
const encendido = () => Boolean(interruptor().props.value ?? interruptor().props.on);

async function encender() {
  await fireEvent(interruptor(), 'valueChange', true);
}

describe('SwitchBiometrico', () => {
  test('right after a password sign-in: switched on without a password, and off again', async () => {
    const { d } = await montar();
    expect(screen.getByText('Usa tu huella o rostro para entrar más rápido')).toBeOnTheScreen();
    expect(encendido()).toBe(false);
    await encender();
    expect(d.habilitar.ejecutar).toHaveBeenCalledWith('ref');
    expect(screen.queryByText('Confirma tu contraseña')).toBeNull();
    expect(encendido()).toBe(true);
    await fireEvent(interruptor(), 'valueChange', false);
    expect(d.deshabilitar.ejecutar).toHaveBeenCalled();
    expect(encendido()).toBe(false);
  });

  test('after a restart a wrong password says so and the switch stays off', async () => {
    // Without a refresh token the first activation attempt asks for reauthentication, which is
    // what opens the password dialog.
    const { d } = await montar((d) => d.refreshTokenActual.mockReturnValue(null));
    await encender();
    expect(await screen.findByRole('header', { name: 'Confirma tu contraseña' })).toBeOnTheScreen();
    expect(screen.getByText('Para activar tu huella necesitamos confirmar que eres tú.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('reautenticacion-password'), 'Mala1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(d.reautenticar).toHaveBeenCalledWith('Mala1234');
    expect(await screen.findByText('La contraseña no es correcta')).toBeOnTheScreen();
    expect(encendido()).toBe(false);
  });

  // The closers are functions because their buttons exist only once the dialog is open; each looks
  // up its target when called.
  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['"Confirmar" with nothing typed', () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialogo-reautenticacion-backdrop'))],
  ])('closing the password dialog with %s stops without a message', async (_caso, cerrar) => {
    const { d } = await montar((d) => d.refreshTokenActual.mockReturnValue(null));
    await encender();
    await screen.findByRole('header', { name: 'Confirma tu contraseña' });
    await cerrar();
    // Closing the dialog resumes the waiting activation in a later microtask. This turn lets it
    // finish, so the checks below see the settled state.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('header', { name: 'Confirma tu contraseña' })).toBeNull();
    expect(d.reautenticar).not.toHaveBeenCalled();
    expect(encendido()).toBe(false);
  });

  // Replacing the enable mock with a rejecting one also removes the default that sets the flag, so
  // the switch has nothing to turn on for. A null message marks the case that must end silently.
  test.each<[string, string | null, (d: ReturnType<typeof dependenciasBiometricas>['d']) => void]>([
    ['no enrolled biometrics', 'Tu dispositivo no tiene configurada una huella o rostro', (d) => d.biometria.disponible.mockResolvedValue(false)],
    ['the entry not written', 'No se pudo activar el inicio biométrico, intenta de nuevo', (d) => d.habilitar.ejecutar.mockRejectedValue(new Error('keystore'))],
    ['the prompt cancelled', null, (d) => d.habilitar.ejecutar.mockRejectedValue(new CancelacionBiometricaException())],
  ])('%s: message %j, switch off', async (_caso, mensaje, preparar) => {
    await montar(preparar);
    await encender();
    await act(() => Promise.resolve());
    // The silent case looks for the notice by test ID, so a message with any wording would fail
    // it.
    if (mensaje) expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    else expect(screen.queryByTestId('switch-biometrico-mensaje')).toBeNull();
    expect(encendido()).toBe(false);
  });
});
