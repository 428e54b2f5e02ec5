/*
 * Drives the notifiers of the sign-in, recovery, reset and registration forms without a backend: a
 * fake function stands in for the request, and the expectations read the notifier's state before,
 * during and after a send. Each test builds its own notifier, fills it through the change methods
 * and then awaits the submit method. The sign-in form gets a function that resolves to a message
 * or null, while the other forms get an object with one repository method. Those others share one
 * table of failing answers, so a new failure case added there runs against each of them.
 */
import { ErrorPersonalizado } from '../../infraestructure/errors/errores';
import type { ResultadoOperacionAuth } from '../../domain/entities/resultado_operacion_auth';
import { NotifierFormLogin } from './login_provider_form';
import { NotifierFormOlvidePassword } from './olvide_password_provider_form';
import { NotifierFormRegistro } from './registro_provider_form';
import { NotifierFormRestablecerPassword } from './restablecer_password_provider_form';

/** A call that stays open until `soltar`. */
function diferido<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are set before the
  // return; the exclamation mark tells the compiler what it cannot work out itself.
  let soltar!: (v: T) => void;
  let fallar!: (e: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    soltar = ok;
    fallar = mal;
  });
  return { promesa, soltar, fallar };
}

describe('NotifierFormLogin', () => {
  test('an empty submit sends nothing and shows both errors until each field gets a character', async () => {
    // The fake would report success, so a missing validation step would show up as a call and not
    // as an error message.
    const loguearse = jest.fn(async () => null);
    const form = new NotifierFormLogin(loguearse);
    await form.envio();
    expect(loguearse).not.toHaveBeenCalled();
    expect(form.state).toMatchObject({ formularioPosteado: true, esValido: false, posteando: false });
    // Sending replaces even untouched inputs with edited ones, which is why pure turns false here
    // although nothing was typed.
    expect(form.state.numeroEmpleado.pure).toBe(false);
    expect(form.state.password.pure).toBe(false);
    form.cambioNumeroEmpleado('1');
    expect(form.state.formularioPosteado).toBe(true);
    // One filled field is not enough: the number is '1' but the password is still '', so the
    // combined check stays false.
    expect(form.state.esValido).toBe(false);
    form.cambioContrasena('x');
    expect(form.state.esValido).toBe(true); // this form asks only for non-empty fields
  });

  // Each row leaves exactly one field blank. Six spaces trim to '', so esValido is false and envio
  // returns before it reaches the call.
  test.each([
    ['12345', '      '],
    ['   ', 'Secreta1'],
  ])('blank-only fields count as empty (%j, %j)', async (numero, password) => {
    const loguearse = jest.fn(async () => null);
    const form = new NotifierFormLogin(loguearse);
    form.cambioNumeroEmpleado(numero);
    form.cambioContrasena(password);
    await form.envio();
    expect(loguearse).not.toHaveBeenCalled();
  });

  test('sends the values as typed, shows progress, then the failure message', async () => {
    // The request is held open so that the state in the middle of a send can be inspected; a fake
    // that resolves at once would give no such moment.
    const llamada = diferido<string | null>();
    const loguearse = jest.fn(() => llamada.promesa);
    const form = new NotifierFormLogin(loguearse);
    form.cambioNumeroEmpleado(' 1001');
    form.cambioContrasena('Clave 1 ');
    const envio = form.envio();
    // envio first awaits its validation, so it sets posteando and makes the call one microtask
    // later. This await lets that microtask run; without it the next expectation would still see
    // posteando as false.
    await Promise.resolve();
    expect(form.state).toMatchObject({ posteando: true, mensajeError: '' });
    // Trimming serves only the emptiness check. The leading blank of the number and the trailing
    // blank of the password must reach the call untouched.
    expect(loguearse).toHaveBeenCalledWith(' 1001', 'Clave 1 ');
    llamada.soltar('El código de empleado o tu contraseña son incorrectos');
    await envio;
    expect(form.state).toMatchObject({ posteando: false, mensajeError: 'El código de empleado o tu contraseña son incorrectos' });
  });

  test('the same failure twice clears the message in between, so listeners see it twice', async () => {
    const form = new NotifierFormLogin(async () => 'revisa tu conexión a internet');
    const mensajes: string[] = [];
    // The listener gets the new and the previous state, and only real changes of the message are
    // recorded, so the switches of posteando leave no entry.
    form.escuchar((e, previo) => {
      if (e.mensajeError !== previo.mensajeError) mensajes.push(e.mensajeError);
    });
    form.cambioNumeroEmpleado('1001');
    form.cambioContrasena('x');
    await form.envio();
    await form.envio();
    // The second envio resets the message to '' before it calls. Without that reset the text would
    // go from one value to the same value, and a listener comparing the two would miss the second
    // failure.
    expect(mensajes).toEqual(['revisa tu conexión a internet', '', 'revisa tu conexión a internet']);
  });

  test('success leaves no message; a failing call still ends the progress and passes the failure on', async () => {
    const form = new NotifierFormLogin(async () => null);
    form.cambioNumeroEmpleado('1001');
    form.cambioContrasena('x');
    await form.envio();
    expect(form.state).toMatchObject({ posteando: false, mensajeError: '' });

    // Here the call itself rejects. The finally block in envio has to end the progress, and since
    // there is no catch the rejection reaches whoever awaits envio.
    const roto = new NotifierFormLogin(async () => {
      throw new Error('fallo');
    });
    roto.cambioNumeroEmpleado('1001');
    roto.cambioContrasena('x');
    await expect(roto.envio()).rejects.toThrow('fallo');
    expect(roto.state.posteando).toBe(false);
  });
});

type Respuesta = ResultadoOperacionAuth | Error;
/**
 * Builds a fake repository method that ignores its arguments. The throw happens inside an async
 * function, so an Error arrives as a rejected promise, the way a failed request would, and not as
 * a synchronous exception.
 */
const responder = (r: Respuesta) => async () => {
  if (r instanceof Error) throw r;
  return r;
};

/**
 * Each row holds the case name, the answer and the message the form must show. A text from the
 * server wins, but null and '' both give the fallback, and exito null counts as a failure. Among
 * raised errors only ErrorPersonalizado has its text shown; the 'x' of a plain Error must not
 * reach the user.
 */
const casosDeFallo = (fallback: string): [string, Respuesta, string][] => [
  ['refused with a message', { exito: false, msg: 'El número de empleado no existe' }, 'El número de empleado no existe'],
  ['refused without a message', { exito: false, msg: null }, fallback],
  ['no verdict', { exito: null, msg: null }, fallback],
  ['an empty message', { exito: false, msg: '' }, fallback],
  ['raised ErrorPersonalizado', new ErrorPersonalizado('revisa tu conexión a internet'), 'revisa tu conexión a internet'],
  ['raised anything else', new Error('x'), fallback],
];

describe('NotifierFormOlvidePassword', () => {
  test.each([
    ['', 'vacio'],
    ['1234', 'largo'],
  ])('an invalid number (%j) sends nothing', async (numero) => {
    // The fake would accept any request, so only the form's own check can keep it from being
    // called.
    const olvidePassword = jest.fn(responder({ exito: true, msg: null }));
    const form = new NotifierFormOlvidePassword({ olvidePassword });
    form.cambioNumeroEmpleado(numero);
    await form.enviar();
    expect(olvidePassword).not.toHaveBeenCalled();
    expect(form.state).toMatchObject({ formularioPosteado: true, esValido: false, posteando: false });
  });

  test('accepted: enviado, no message; a second request turns enviado off while it runs and on again', async () => {
    const llamada = diferido<ResultadoOperacionAuth>();
    const olvidePassword = jest.fn(responder({ exito: true, msg: 'ok' }));
    const form = new NotifierFormOlvidePassword({ olvidePassword });
    form.cambioNumeroEmpleado('100001');
    await form.enviar();
    expect(olvidePassword).toHaveBeenCalledWith('100001');
    expect(form.state).toMatchObject({ enviado: true, posteando: false, mensajeError: '' });

    // Only the second request is held open. The first one has already set enviado to true, so the
    // drop to false can be seen while this one is pending.
    olvidePassword.mockImplementation(() => llamada.promesa);
    const segundo = form.enviar();
    // No extra microtask is needed here: enviar has no await before the request, so the progress
    // state is already set when the call returns its promise.
    expect(form.state).toMatchObject({ enviado: false, posteando: true });
    llamada.soltar({ exito: true, msg: null });
    await segundo;
    expect(form.state.enviado).toBe(true);
  });

  test.each(casosDeFallo('no se pudo enviar el código'))('%s', async (_caso, respuesta, mensaje) => {
    const form = new NotifierFormOlvidePassword({ olvidePassword: responder(respuesta) });
    form.cambioNumeroEmpleado('100001');
    await form.enviar();
    expect(form.state).toMatchObject({ enviado: false, posteando: false, mensajeError: mensaje });
    // An edit clears the old failure at once, without waiting for another send.
    form.cambioNumeroEmpleado('1000012');
    expect(form.state.mensajeError).toBe('');
  });
});

/**
 * Returns a form that passes validation, so that a test can spoil one field and know that this
 * field caused the result. The confirmation repeats the password exactly.
 */
function resetValido(restablecerPassword: (n: string, t: string, p: string) => Promise<ResultadoOperacionAuth>) {
  const form = new NotifierFormRestablecerPassword({ restablecerPassword });
  form.cambioNumeroEmpleado('100001');
  form.cambioToken('AB12CD34');
  form.cambioPassword('Nueva123');
  form.cambioConfirmarPassword('Nueva123');
  return form;
}

describe('NotifierFormRestablecerPassword', () => {
  test('validity needs both valid inputs, a code and an equal confirmation; the code length does not matter', () => {
    const form = resetValido(responder({ exito: true, msg: null }));
    expect(form.state.esValido).toBe(true);
    // A single character is enough for the form; only an empty code blocks it.
    form.cambioToken('A');
    expect(form.state.esValido).toBe(true);
    form.cambioToken('');
    expect(form.state.esValido).toBe(false);
    form.cambioToken('AB12CD34');
    form.cambioConfirmarPassword('Nueva12');
    expect(form.state.esValido).toBe(false);
    form.cambioConfirmarPassword('Nueva123');
    // The password changes after the confirmation was typed, so validity has to be worked out
    // again against the stored confirmation 'Nueva123', which no longer matches.
    form.cambioPassword('nueva123');
    expect(form.state.esValido).toBe(false);
  });

  // The third column is the expected error, where null means the send goes through. An empty
  // confirmation gets its own message instead of the mismatch one, although it differs from the
  // password too.
  test.each<[string, string, string | null]>([
    ['', 'Nueva123', 'Confirma tu contraseña'],
    ['Otra1234', 'Nueva123', 'Las contraseñas no coinciden'],
    ['Nueva123', 'Nueva123', null],
  ])('confirmation %j for %j: %s', async (confirmar, password, error) => {
    const restablecerPassword = jest.fn(responder({ exito: true, msg: null }));
    const form = resetValido(restablecerPassword);
    form.cambioPassword(password);
    form.cambioConfirmarPassword(confirmar);
    expect(form.state.errorConfirmarPassword).toBeNull(); // nothing before a send
    await form.enviar();
    expect(form.state.errorConfirmarPassword).toBe(error);
    // A confirmation error and a request exclude each other: the rows with a message expect no
    // call, the matching row exactly one.
    expect(restablecerPassword).toHaveBeenCalledTimes(error === null ? 1 : 0);
  });

  test('sends number, code and password; a short code is sent too', async () => {
    const restablecerPassword = jest.fn(responder({ exito: true, msg: null }));
    const form = resetValido(restablecerPassword);
    form.cambioToken('AB12');
    await form.enviar();
    expect(restablecerPassword).toHaveBeenCalledWith('100001', 'AB12', 'Nueva123');
    expect(form.state).toMatchObject({ restablecido: true, posteando: false, mensajeError: '' });
  });

  test.each(casosDeFallo('no se pudo restablecer la contraseña'))('%s', async (_caso, respuesta, mensaje) => {
    const form = resetValido(responder(respuesta));
    await form.enviar();
    expect(form.state).toMatchObject({ restablecido: false, posteando: false, mensajeError: mensaje });
    // the values stay for another try
    expect(form.state).toMatchObject({ token: 'AB12CD34', confirmarPassword: 'Nueva123' });
    expect(form.state.password.value).toBe('Nueva123');
  });
});

/**
 * Same idea as resetValido, without a code: every field is valid, so a test changes only what it
 * is about.
 */
function registroValido(registrar: (n: string, p: string) => Promise<ResultadoOperacionAuth>) {
  const form = new NotifierFormRegistro({ registrar });
  form.cambioNumeroEmpleado('100001');
  form.cambioContrasena('Clave123');
  form.cambioConfirmarContrasena('Clave123');
  return form;
}

describe('NotifierFormRegistro', () => {
  test('a four-digit number shows the length message and sends nothing', async () => {
    const registrar = jest.fn(responder({ exito: true, msg: null }));
    const form = registroValido(registrar);
    // The password and its confirmation stay valid, so the number alone stops the send.
    form.cambioNumeroEmpleado('1234');
    await form.enviar();
    expect(registrar).not.toHaveBeenCalled();
    expect(form.state.numeroEmpleado.obtenerError).toBe('el numero de empleado no puede tener menos de 5 digitos');
  });

  test('an untouched form shows every error after a send', async () => {
    // No change method is called, so the errors can only come from enviar marking the inputs as
    // edited and the form as submitted.
    const form = new NotifierFormRegistro({ registrar: responder({ exito: true, msg: null }) });
    await form.enviar();
    expect(form.state.numeroEmpleado.obtenerError).toBe('el numero de empleado es necesario');
    expect(form.state.password.mensajeError).toBe('El campo es requerido');
    expect(form.state.errorConfirmarPassword).toBe('Confirma tu contraseña');
  });

  test('creates the account with number and password', async () => {
    const registrar = jest.fn(responder({ exito: true, msg: 'Cuenta creada' }));
    const form = registroValido(registrar);
    await form.enviar();
    expect(registrar).toHaveBeenCalledWith('100001', 'Clave123');
    expect(form.state).toMatchObject({ registrado: true, posteando: false, mensajeError: '' });
  });

  test.each(casosDeFallo('no se pudo completar el registro'))('%s', async (_caso, respuesta, mensaje) => {
    const form = registroValido(responder(respuesta));
    await form.enviar();
    expect(form.state).toMatchObject({ registrado: false, posteando: false, mensajeError: mensaje });
  });

  test('any edit clears the server message, and the form keeps its values', async () => {
    const registrar = jest.fn(responder({ exito: false, msg: 'Ya existe una cuenta' }));
    const form = registroValido(registrar);
    await form.enviar();
    expect(form.state.mensajeError).toBe('Ya existe una cuenta');
    expect(form.state).toMatchObject({ confirmarPassword: 'Clave123' });
    expect(form.state.numeroEmpleado.value).toBe('100001');
    // 'Clave12' no longer matches the password, so the form becomes invalid, yet the server
    // message still goes: clearing it does not depend on the edit being valid.
    form.cambioConfirmarContrasena('Clave12');
    expect(form.state.mensajeError).toBe('');
  });
});
