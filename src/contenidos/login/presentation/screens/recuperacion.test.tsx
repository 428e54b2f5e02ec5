/*
 * Tests the two halves of password recovery, asking for a code and then using it, with real form
 * notifiers around fake backend functions. Each group has its own montar, which mounts one screen
 * with its notifier overridden. The tests act through labels and button names, then check three
 * things: the arguments that reached the fake, the messages on screen, and the calls recorded by
 * the fake navigator. An alert has to be closed before the navigation that follows it can be
 * checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Environment } from '@/config/constants/environment';
import { sobrescribir } from '@/config/contenedor';
import type { ResultadoOperacionAuth } from '../../domain/entities/resultado_operacion_auth';
import { NotifierFormOlvidePassword, olvidePasswordFormProvider } from '../providers/olvide_password_provider_form';
import {
  NotifierFormRestablecerPassword,
  restablecerPasswordFormProvider,
} from '../providers/restablecer_password_provider_form';
import { montarPantalla, NavegadorFalso, type OpcionesMontaje } from '@/pruebas/montaje_pantalla';
import { OlvidePasswordScreen } from './olvide_password_screen';
import { formateadoresCodigoRestablecer, RestablecerPasswordScreen } from './restablecer_password_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * The variadic string arguments let one type fit both operations: asking for a code passes one
 * value, and resetting the password passes three.
 */
type Respuesta = (...args: string[]) => Promise<ResultadoOperacionAuth>;

const campo = (nombre: string) => screen.getByLabelText(nombre);
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

async function cerrarAlerta() {
  await fireEvent.press(boton('Entendido'));
}

describe('OlvidePasswordScreen', () => {
  // The overrides are written after the spread, so they replace any sobrescrituras given in
  // opciones instead of joining them.
  function montar(olvidePassword: Respuesta, opciones: OpcionesMontaje = {}) {
    return montarPantalla(<OlvidePasswordScreen />, {
      ...opciones,
      sobrescrituras: [sobrescribir(olvidePasswordFormProvider, () => new NotifierFormOlvidePassword({ olvidePassword }))],
    });
  }

  test('an empty number shows its error; a short one sends nothing and says nothing', async () => {
    const olvidePassword = jest.fn(async () => ({ exito: true, msg: null }));
    await montar(olvidePassword);
    await fireEvent.press(boton('Enviar código'));
    expect(screen.getByText('El número de empleado es necesario')).toBeOnTheScreen();
    // Four digits are enough to clear the "necesario" error but too few to send. The form stays
    // silent in that case: no field message, no alert and no call.
    await fireEvent.changeText(campo('Número de empleado'), '1234');
    await fireEvent.press(boton('Enviar código'));
    expect(screen.queryByText('El número de empleado es necesario')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(olvidePassword).not.toHaveBeenCalled();
  });

  test('a sent code shows "Código enviado" with the support address, then opens the reset screen; a second one again', async () => {
    const olvidePassword = jest.fn(async () => ({ exito: true, msg: 'ok' }));
    const { navegador } = await montar(olvidePassword);
    await fireEvent.changeText(campo('Número de empleado'), '10001');
    // The second round sends the same number from the same mounted screen, so a repeated success
    // must open its alert again and not just the first time.
    for (let vez = 1; vez <= 2; vez++) {
      await fireEvent.press(boton('Enviar código'));
      expect(await screen.findByRole('header', { name: 'Código enviado' })).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Si el número de empleado existe y tiene un correo registrado, recibirás un código de 8 caracteres por email. ' +
            'El código vence en 1 hora. Si no lo recibes, contacta a soporte: ' +
            Environment.correoSoporte,
        ),
      ).toBeOnTheScreen();
      // With the alert still open, only the earlier rounds have navigated: 0 calls in round 1 and
      // 1 call in round 2.
      expect(navegador.llamadas).toHaveLength(vez - 1); // not before the alert closes
      await cerrarAlerta();
      // Each closed alert adds exactly one push, so after round 2 the list holds the same entry
      // twice.
      expect(navegador.llamadas).toEqual(Array(vez).fill('push /restablecer-password'));
    }
    expect(olvidePassword).toHaveBeenCalledWith('10001');
  });

  test('the same failure twice shows the error alert twice', async () => {
    await montar(async () => ({ exito: false, msg: 'revisa tu conexión a internet' }));
    await fireEvent.changeText(campo('Número de empleado'), '10001');
    // Number and message are the same in both rounds, so the alert must react to each failed send
    // and not to a change of text.
    for (let vez = 0; vez < 2; vez++) {
      await fireEvent.press(boton('Enviar código'));
      expect(await screen.findByRole('header', { name: 'No se pudo enviar el código' })).toBeOnTheScreen();
      expect(screen.getByText('revisa tu conexión a internet')).toBeOnTheScreen();
      await cerrarAlerta();
    }
  });

  test('offline: the button is disabled, the keyboard action still sends', async () => {
    const olvidePassword = jest.fn(async () => ({ exito: false, msg: 'revisa tu conexión a internet' }));
    await montar(olvidePassword, { conectividad: 'sinConexion' });
    expect(boton('Enviar código')).toBeDisabled();
    await fireEvent.changeText(campo('Número de empleado'), '10001');
    // The keyboard action does not depend on the button being enabled, so the request still goes
    // out and its failure explains the problem to the user.
    await fireEvent(campo('Número de empleado'), 'submitEditing');
    expect(olvidePassword).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('revisa tu conexión a internet')).toBeOnTheScreen();
    await cerrarAlerta();
  });

  // The first value is the stack below the screen. With '/login' there, the link goes back to it;
  // with nothing below, there is nothing to go back to and it goes to '/login' directly.
  test.each([
    [['/login'], 'back'],
    [[], 'go /login'],
  ])('"Volver al login" with the stack below %j: %s', async (pila, llamada) => {
    const { navegador } = await montar(async () => ({ exito: true, msg: null }), { navegador: new NavegadorFalso(pila) });
    await fireEvent.press(boton('Volver al login'));
    expect(navegador.llamadas).toEqual([llamada]);
  });
});

describe('RestablecerPasswordScreen', () => {
  // As in the group above, the override given here replaces any list in opciones.
  function montar(restablecerPassword: Respuesta, opciones: OpcionesMontaje = {}) {
    return montarPantalla(<RestablecerPasswordScreen />, {
      ...opciones,
      sobrescrituras: [
        sobrescribir(restablecerPasswordFormProvider, () => new NotifierFormRestablecerPassword({ restablecerPassword })),
      ],
    });
  }

  // Fills all four fields through their change handlers. The number is fixed at a valid '10001',
  // so the tests vary only the code and the two passwords.
  async function llenar(codigo: string, password: string, confirmar: string) {
    await fireEvent.changeText(campo('Número de empleado'), '10001');
    await fireEvent.changeText(campo('Código de 8 caracteres'), codigo);
    await fireEvent.changeText(campo('Nueva contraseña'), password);
    await fireEvent.changeText(campo('Confirmar contraseña'), confirmar);
  }

  // The rows cover a separator being removed, a ninth character being cut off, spaces being
  // dropped, and accented letters being dropped rather than turned into plain ones.
  test.each([
    ['ab-12cd', 'AB12CD'],
    ['abcd1234x', 'ABCD1234'],
    ['  x y ', 'XY'],
    ['ñá9', '9'],
  ])('the code field turns %j into %j', (entrada, salida) => {
    // Runs the formatters in array order, each one receiving the previous one's output, and checks
    // them without mounting the screen.
    expect(formateadoresCodigoRestablecer.reduce((t, f) => f(t), entrada)).toBe(salida);
  });

  test('the code is sent as the field keeps it', async () => {
    const restablecerPassword = jest.fn(async () => ({ exito: false, msg: 'Código inválido' }));
    await montar(restablecerPassword);
    // The dashes must go before the length is cut. 'ab-12cd-34' becomes 'AB12CD34', exactly 8
    // characters; cutting to 8 first would leave 'ab-12cd-' and lose the last two digits.
    await llenar('ab-12cd-34', 'Nueva123', 'Nueva123');
    await fireEvent.press(boton('Restablecer contraseña'));
    expect(restablecerPassword).toHaveBeenCalledWith('10001', 'AB12CD34', 'Nueva123');
    expect(await screen.findByRole('header', { name: 'No se pudo restablecer la contraseña' })).toBeOnTheScreen();
    expect(screen.getByText('Código inválido')).toBeOnTheScreen();
    await cerrarAlerta();
  });

  test('after a send: the code messages and a different confirmation, and nothing sent', async () => {
    const restablecerPassword = jest.fn(async () => ({ exito: true, msg: null }));
    await montar(restablecerPassword);
    // Sending the untouched form brings up one message for each of the four fields. getByText also
    // fails on duplicates, so each text must appear once.
    await fireEvent.press(boton('Restablecer contraseña'));
    expect(screen.getByText('El número de empleado es necesario')).toBeOnTheScreen();
    expect(screen.getByText('El código es requerido')).toBeOnTheScreen();
    expect(screen.getByText('Confirma tu contraseña')).toBeOnTheScreen();
    expect(screen.getByText('El campo es requerido')).toBeOnTheScreen();
    // Now the fields are filled but still wrong: the code has 4 of its 8 characters, and the two
    // passwords are different. The messages change to match, and the send stays blocked.
    await llenar('AB12', 'Nueva123', 'Otra1234');
    await fireEvent.press(boton('Restablecer contraseña'));
    expect(screen.getByText('El código debe tener 8 caracteres')).toBeOnTheScreen();
    expect(screen.getByText('Las contraseñas no coinciden')).toBeOnTheScreen();
    expect(restablecerPassword).not.toHaveBeenCalled();
  });

  test('the password message shows as soon as the field was edited', async () => {
    await montar(async () => ({ exito: true, msg: null }));
    // No send comes first here. The password field reports its own error after an edit, and 'abc'
    // has 3 characters against the minimum of 6.
    await fireEvent.changeText(campo('Nueva contraseña'), 'abc');
    expect(screen.getByText('Mínimo 6 caracteres')).toBeOnTheScreen();
  });

  test('a reset shows "Contraseña restablecida", then goes to the sign-in screen alone', async () => {
    const { navegador } = await montar(async () => ({ exito: true, msg: 'ok' }));
    await llenar('AB12CD34', 'Nueva123', 'Nueva123');
    // The code's keyboard action also sends.
    await fireEvent(campo('Código de 8 caracteres'), 'submitEditing');
    expect(await screen.findByRole('header', { name: 'Contraseña restablecida' })).toBeOnTheScreen();
    expect(
      screen.getByText('Tu contraseña ha sido cambiada correctamente. Ya puedes iniciar sesión con tu nueva contraseña.'),
    ).toBeOnTheScreen();
    // The reset has succeeded, but the screen must not navigate until the alert is closed.
    expect(navegador.llamadas).toEqual([]);
    await cerrarAlerta();
    expect(navegador.llamadas).toEqual(['go /login']);
  });

  test('offline: the button is disabled, the confirmation\'s action still sends; "Volver a solicitar código" replaces the stack', async () => {
    const restablecerPassword = jest.fn(async () => ({ exito: false, msg: 'revisa tu conexión a internet' }));
    // Null is the state before any connectivity is known, and it disables the button just as being
    // offline does.
    const { navegador } = await montar(restablecerPassword, { conectividad: null });
    expect(boton('Restablecer contraseña')).toBeDisabled();
    await llenar('AB12CD34', 'Nueva123', 'Nueva123');
    await fireEvent(campo('Confirmar contraseña'), 'submitEditing');
    expect(restablecerPassword).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('revisa tu conexión a internet')).toBeOnTheScreen();
    await cerrarAlerta();
    // This link still works while the send button is disabled. It uses go and not push, so the
    // reset screen does not stay below the request screen.
    await fireEvent.press(boton('Volver a solicitar código'));
    expect(navegador.llamadas).toEqual(['go /olvide-password']);
  });
});
