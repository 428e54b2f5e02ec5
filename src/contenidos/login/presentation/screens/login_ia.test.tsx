/*
 * Mounts the sign-in screen with a real form notifier around a fake sign-in function, then drives
 * it through labels, buttons and keyboard actions as a user would. The function's result decides
 * the path: null stands for success, a string becomes the text of the error alert. Connectivity
 * and the biometric notifier come in through the mount options, so offline states and biometric
 * attempts can be staged. The last group covers the biometric button as this screen shows it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sobrescribir } from '@/config/contenedor';
import { NotifierBiometrico } from '../providers/biometrico_provider';
import { loginFormProvider, NotifierFormLogin } from '../providers/login_provider_form';
import { LoginScreenIa } from './login_ia';
import { dependenciasBiometricas, montarPantalla, type OpcionesMontaje } from '@/pruebas/montaje_pantalla';

// NetInfo's own mock: its native module does not exist under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * Builds the form notifier around the given function and puts that override ahead of any the
 * caller passes in opciones. Tests must await it, because the mount and the first animation frame
 * both have to finish before they touch the screen.
 */
async function montar(loguearse: (n: string, p: string) => Promise<string | null>, opciones: OpcionesMontaje = {}) {
  const fabrica = jest.fn(() => new NotifierFormLogin(loguearse));
  const montaje = await montarPantalla(<LoginScreenIa />, {
    ...opciones,
    sobrescrituras: [sobrescribir(loginFormProvider, fabrica), ...(opciones.sobrescrituras ?? [])],
  });
  // The screen's automatic biometric attempt starts after the first frame: it starts inside act().
  await act(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
  return montaje;
}

const numero = () => screen.getByLabelText('Número de empleado');
const password = () => screen.getByLabelText('Contraseña');
const continuar = () => screen.getByRole('button', { name: 'Continuar' });

/**
 * Types into both fields through their change handlers, so the number field's digit filter applies
 * to n as well.
 */
async function escribir(n: string, p: string) {
  await fireEvent.changeText(numero(), n);
  await fireEvent.changeText(password(), p);
}

/**
 * The alert has to be closed before a test can check that the same message opens a new one.
 */
async function cerrarAlerta() {
  await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
}

describe('LoginScreenIa', () => {
  test('shows its texts and links', async () => {
    const { navegador } = await montar(async () => null);
    expect(screen.getByRole('header', { name: 'Ingresa tu número de empleado y contraseña para ingresar' })).toBeOnTheScreen();
    expect(screen.getByText('Protegido por reCAPTCHA · Privacidad · Condiciones')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tengo problemas para acceder' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '¿No tienes cuenta? Crear cuenta' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(navegador.llamadas).toEqual(['push /registro', 'push /olvide-password']);
  });

  test('an empty submit sends nothing, shows both field errors, and each goes with its first character', async () => {
    const loguearse = jest.fn(async () => null);
    await montar(loguearse);
    await fireEvent.press(continuar());
    expect(loguearse).not.toHaveBeenCalled();
    expect(screen.getByText('El número de empleado es necesario')).toBeOnTheScreen();
    expect(screen.getByText('La contraseña es necesaria')).toBeOnTheScreen();
    // One character clears only the number's error. The password's error stays, which shows that
    // the two are worked out separately from the same submitted state.
    await fireEvent.changeText(numero(), '1');
    expect(screen.queryByText('El número de empleado es necesario')).toBeNull();
    expect(screen.getByText('La contraseña es necesaria')).toBeOnTheScreen();
    await fireEvent.changeText(password(), '   ');
    expect(screen.getByText('La contraseña es necesaria')).toBeOnTheScreen(); // blanks count as empty
  });

  test('the number field keeps digits only', async () => {
    const loguearse = jest.fn(async () => null);
    await montar(loguearse);
    // The letter and the dash are dropped, so '10a0-1' reaches the sign-in function as '1001'.
    // Four digits are enough to send here, unlike on the recovery and registration forms.
    await escribir('10a0-1', 'Demo1234');
    await fireEvent.press(continuar());
    expect(loguearse).toHaveBeenCalledWith('1001', 'Demo1234');
  });

  test('the same failure twice shows the alert twice', async () => {
    await montar(async () => 'El código de empleado o tu contraseña son incorrectos');
    await escribir('10001', 'Mala1234');
    // The second round sends identical values and gets an identical message. An alert that opened
    // only when the message text changed would stay closed on that round and fail the test.
    for (let vez = 0; vez < 2; vez++) {
      await fireEvent.press(continuar());
      expect(await screen.findByRole('header', { name: 'No se pudo iniciar sesión' })).toBeOnTheScreen();
      expect(screen.getByText('El código de empleado o tu contraseña son incorrectos')).toBeOnTheScreen();
      await cerrarAlerta();
      expect(screen.queryByRole('header', { name: 'No se pudo iniciar sesión' })).toBeNull();
    }
  });

  test('while posting the button shows progress and cannot be pressed again', async () => {
    let soltar!: (m: string | null) => void;
    // The promise stays pending until soltar is called, which holds the form in its posting state.
    // soltar gets its value only when loguearse runs, so it must not be called before the first
    // press.
    const loguearse = jest.fn(() => new Promise<string | null>((ok) => (soltar = ok)));
    await montar(loguearse);
    await escribir('10001', 'Demo1234');
    await fireEvent.press(continuar());
    expect(continuar()).toBeDisabled();
    expect(screen.getByTestId('boton-primario-progreso')).toBeOnTheScreen();
    // A second press during the pending request must not reach loguearse, so the count stays at 1.
    await fireEvent.press(continuar());
    expect(loguearse).toHaveBeenCalledTimes(1);
    // Resolving inside act() lets the state change reach the screen before the button is checked
    // again.
    await act(async () => soltar(null));
    expect(continuar()).toBeEnabled();
  });

  // A null connectivity means that no state has been reported yet, and the button treats it like
  // being offline. The keyboard action does not go through the button, so the request still runs
  // and its message tells the user about the connection.
  test.each([
    ['not known yet', null],
    ['sinConexion', 'sinConexion'],
  ] as const)('offline (%s): "Continuar" is disabled, the keyboard action still sends', async (_caso, conectividad) => {
    const loguearse = jest.fn(async () => 'revisa tu conexión a internet');
    await montar(loguearse, { conectividad });
    expect(continuar()).toBeDisabled();
    await escribir('10001', 'Demo1234');
    await fireEvent(password(), 'submitEditing');
    expect(loguearse).toHaveBeenCalledWith('10001', 'Demo1234');
    expect(await screen.findByText('revisa tu conexión a internet')).toBeOnTheScreen();
    await cerrarAlerta();
  });

  test.each(['otraRed', 'datosMoviles'] as const)('online over %s: "Continuar" is enabled', async (conectividad) => {
    await montar(async () => null, { conectividad });
    expect(continuar()).toBeEnabled();
  });

  test('starts one biometric attempt after the first frame', async () => {
    const { d } = dependenciasBiometricas();
    const biometrico = new NotifierBiometrico(d);
    await montar(async () => null, { biometrico });
    // Three more frames, each followed by a zero timeout, give an unwanted second attempt time to
    // start. Without them the count of 1 could be read too early.
    for (let cuadro = 0; cuadro < 3; cuadro++) {
      await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await act(() => new Promise((r) => setTimeout(r, 0)));
    }
    expect(d.loginBiometrico.ejecutar).toHaveBeenCalledTimes(1);
  });
});

describe('BotonBiometrico on the sign-in screen', () => {
  test('hidden while biometric sign-in is off or unavailable', async () => {
    await montar(async () => null);
    expect(screen.queryByRole('button', { name: 'Ingresar con huella' })).toBeNull();
  });

  test('"Verificando..." while an attempt runs, back to normal when it ends without an outcome; disabled offline', async () => {
    const { d, salida } = dependenciasBiometricas({ mostrarBoton: true });
    const biometrico = new NotifierBiometrico(d);
    // Waits for this promise before mounting, so the screen's automatic attempt cannot start ahead
    // of it.
    await biometrico.listo;
    salida.valor = new Error('almacén');
    let soltar!: () => void;
    // The attempt hangs until soltar is called and then rejects. That gives the test a stable
    // moment to look at the running state, followed by an ending without a sign-in.
    d.loginBiometrico.ejecutar.mockImplementation(async () => {
      await new Promise<void>((r) => (soltar = r));
      throw new Error('almacén');
    });
    const { puerto } = await montar(async () => null, { biometrico });
    // No press is needed to reach "Verificando...": the screen's own attempt, started after the
    // first frame, puts the button in that state.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const verificando = await screen.findByRole('button', { name: 'Verificando...' });
    expect(verificando).toBeDisabled();
    // soltar exists only once the attempt has begun, which the "Verificando..." label found above
    // confirms. The rejection then leaves the notifier in 'fallo' with the button usable again.
    await act(async () => soltar());
    const huella = await screen.findByRole('button', { name: 'Ingresar con huella' });
    expect(huella).toBeEnabled();
    expect(biometrico.state.estatus).toBe('fallo');
    // Connectivity changes while the screen is already mounted, so this checks that the button
    // follows later updates and not just the initial value.
    await act(async () => puerto.publicar('sinConexion'));
    expect(screen.getByRole('button', { name: 'Ingresar con huella' })).toBeDisabled();
  });
});
