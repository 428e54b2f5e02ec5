/*
 * Tests the registration screen with a real form notifier around a fake registrar function. The
 * fake's result picks the path: a failure shows a temporary message over a form that keeps its
 * values, and a success swaps the form for the confirmation, whose button leads to sign-in. The
 * tests watch the calls to the fake, the texts on screen and the navigator's recorded calls. The
 * test for the message's lifetime runs on fake timers and the others on real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sobrescribir } from '@/config/contenedor';
import type { ResultadoOperacionAuth } from '../../domain/entities/resultado_operacion_auth';
import { NotifierFormRegistro, registroFormProvider } from '../providers/registro_provider_form';
import { montarPantalla, NavegadorFalso, type OpcionesMontaje } from '@/pruebas/montaje_pantalla';
import { DURACION_MENSAJE_REGISTRO_MS, RegistroScreen } from './registro_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * Replaces any sobrescrituras in opciones with the single form override, since it comes after the
 * spread.
 */
function montar(registrar: (n: string, p: string) => Promise<ResultadoOperacionAuth>, opciones: OpcionesMontaje = {}) {
  return montarPantalla(<RegistroScreen />, {
    ...opciones,
    sobrescrituras: [sobrescribir(registroFormProvider, () => new NotifierFormRegistro({ registrar }))],
  });
}

const campo = (nombre: string) => screen.getByLabelText(nombre);
const registrarme = () => screen.getByRole('button', { name: 'Registrarme' });

/**
 * The confirmation defaults to the password, so llenar('10001') types 'Clave123' into both fields
 * and gives a form that can be sent.
 */
async function llenar(numero: string, password = 'Clave123', confirmar = password) {
  await fireEvent.changeText(campo('Número de empleado'), numero);
  await fireEvent.changeText(campo('Contraseña'), password);
  await fireEvent.changeText(campo('Confirmar contraseña'), confirmar);
}

describe('RegistroScreen', () => {
  test('a four-digit number shows the length message and sends nothing', async () => {
    const registrar = jest.fn(async () => ({ exito: true, msg: null }));
    await montar(registrar);
    expect(screen.getByRole('header', { name: 'Crea tu cuenta con tu número de empleado' })).toBeOnTheScreen();
    await llenar('1234');
    // The length message waits for a send; typing a short number does not bring it up by itself.
    expect(screen.queryByText('el numero de empleado no puede tener menos de 5 digitos')).toBeNull();
    await fireEvent.press(registrarme());
    expect(screen.getByText('el numero de empleado no puede tener menos de 5 digitos')).toBeOnTheScreen();
    expect(registrar).not.toHaveBeenCalled();
  });

  test('a backend refusal shows the floating message, which goes after 5 seconds; the form keeps its values', async () => {
    // Fake timers are switched on before the mount, so the message's timeout is created under the
    // test's control. The finally block restores real ones even if a check fails, which keeps the
    // later tests from hanging on a stopped clock.
    jest.useFakeTimers();
    try {
      await montar(async () => ({ exito: false, msg: 'Ya existe una cuenta para ese número' }));
      await llenar('10001');
      await fireEvent.press(registrarme());
      expect(await screen.findByText('Ya existe una cuenta para ese número')).toBeOnTheScreen();
      expect(campo('Número de empleado').props.value).toBe('10001');
      // Stops 500 ms before the end of the message's time, when it must still be visible. The
      // later step of 1500 ms takes the clock to 1000 ms past the end, when it must be gone.
      await act(async () => jest.advanceTimersByTime(DURACION_MENSAJE_REGISTRO_MS - 500));
      expect(screen.getByText('Ya existe una cuenta para ese número')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByText('Ya existe una cuenta para ese número')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a second failure replaces the message shown', async () => {
    // The two results are handed out in order, one for each press. The second has null for both
    // exito and msg: it counts as a failure, and the form supplies its own text.
    const registrar = jest
      .fn<Promise<ResultadoOperacionAuth>, [string, string]>()
      .mockResolvedValueOnce({ exito: false, msg: 'primero' })
      .mockResolvedValueOnce({ exito: null, msg: null });
    await montar(registrar);
    await llenar('10001');
    await fireEvent.press(registrarme());
    expect(await screen.findByText('primero')).toBeOnTheScreen();
    await fireEvent.press(registrarme());
    expect(await screen.findByText('no se pudo completar el registro')).toBeOnTheScreen();
    // The first message has not run out of time yet, so its absence shows that the second one took
    // its place and did not queue behind it.
    expect(screen.queryByText('primero')).toBeNull();
  });

  test('success replaces the form by the confirmation, whose button goes to the sign-in screen alone', async () => {
    const registrar = jest.fn(async () => ({ exito: true, msg: 'ok' }));
    const { navegador } = await montar(registrar);
    await llenar('10004', 'Nueva123');
    // Sends from the keyboard action of the last field, so the success path is covered without the
    // button.
    await fireEvent(campo('Confirmar contraseña'), 'submitEditing');
    expect(registrar).toHaveBeenCalledWith('10004', 'Nueva123');
    expect(await screen.findByRole('header', { name: '¡Cuenta creada con éxito!' })).toBeOnTheScreen();
    expect(
      screen.getByText('Ya puedes ingresar con tu número de empleado y contraseña para registrar tu asistencia.'),
    ).toBeOnTheScreen();
    // The form is gone from the tree, while the header checked next remains: only the content
    // below it is swapped.
    expect(screen.queryByLabelText('Número de empleado')).toBeNull();
    expect(screen.getByTestId('login-encabezado')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ir a inicio' }));
    // Reaching sign-in with go and not push means the finished registration is not left
    // underneath.
    expect(navegador.llamadas).toEqual(['go /login']);
  });

  test('offline: "Registrarme" is disabled, the confirmation\'s action still sends', async () => {
    const registrar = jest.fn(async () => ({ exito: false, msg: 'revisa tu conexión a internet' }));
    await montar(registrar, { conectividad: 'sinConexion' });
    // The button is blocked offline, but the keyboard action below does not pass through it. The
    // request runs and its failure message reaches the user.
    expect(registrarme()).toBeDisabled();
    await llenar('10001');
    await fireEvent(campo('Confirmar contraseña'), 'submitEditing');
    expect(registrar).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('revisa tu conexión a internet')).toBeOnTheScreen();
  });

  // The link depends on what lies below this screen: with '/login' there it goes back, and with an
  // empty stack it goes to '/login' directly, since there is no screen to return to.
  test.each([
    [['/login'], 'back'],
    [[], 'go /login'],
  ])('"¿Ya tienes cuenta? Inicia sesión" with the stack below %j: %s', async (pila, llamada) => {
    const { navegador } = await montar(async () => ({ exito: true, msg: null }), { navegador: new NavegadorFalso(pila) });
    await fireEvent.press(screen.getByRole('button', { name: '¿Ya tienes cuenta? Inicia sesión' }));
    expect(navegador.llamadas).toEqual([llamada]);
  });
});
