/*
 * Drives password recovery, password reset and self-registration through the repository, the
 * datasource and a real HTTP client against a local test server. A test sets `respuesta`, runs an
 * operation by name through `llamar`, and compares the result or the recorded request. The three
 * operations share their handling of failures but differ in what they assume when a successful
 * reply leaves fields out.
 */
import { ApiClient } from '@/config/services/api_client';
import {
  usarServidorPrueba,
  puertoCerrado,
  type RespuestaPrueba,
} from '@/pruebas/servidor_http';
import { AuthRepositoryImpl } from '../repositories/auth_repository_impl';
import { AuthDatasourceImpl } from './auth_datasource_impl';

// Password recovery, password reset and self-registration: they never raise,
// every outcome is a result with `exito` and `msg`.

let respuesta: RespuestaPrueba;
/**
 * Passed as a function because `respuesta` has no value yet at this point; a test assigns it
 * before sending its request.
 */
const servidor = usarServidorPrueba(() => respuesta);

/**
 * The default address is evaluated at each call, so `servidor.url` is read when a test asks for a
 * client and not while the module loads.
 */
const cliente = (baseUrl = servidor.url) => ApiClient.crear({ baseUrl, apiKey: 'clave-api', apiClientId: 'cliente-app' });
const repo = (baseUrl?: string) => new AuthRepositoryImpl(new AuthDatasourceImpl(cliente(baseUrl)));

type Operacion = 'olvidePassword' | 'restablecerPassword' | 'registrar';
/**
 * Gives the three operations one call shape with fixed arguments, so the tables can name an
 * operation and compare its body with known values.
 */
const llamar: Record<Operacion, (r: AuthRepositoryImpl) => ReturnType<AuthRepositoryImpl[Operacion]>> = {
  olvidePassword: (r) => r.olvidePassword('100001'),
  restablecerPassword: (r) => r.restablecerPassword('100001', 'AB12CD34', 'Nueva 123'),
  registrar: (r) => r.registrar('100001', 'Clave 123'),
};

test.each<[Operacion, string, object]>([
  ['olvidePassword', '/auth/olvide-password', { numeroEmpleado: '100001' }],
  ['restablecerPassword', '/auth/restablecer-password', { numeroEmpleado: '100001', token: 'AB12CD34', password: 'Nueva 123' }],
  ['registrar', '/auth/registroApp', { numeroEmpleado: '100001', pass: 'Clave 123' }],
])('%s posts to %s with the fixed headers and no bearer', async (operacion, ruta, cuerpo) => {
  respuesta = { cuerpo: { ok: true } };
  await llamar[operacion](repo());
  const [pet] = servidor.peticiones;
  expect(pet).toMatchObject({ metodo: 'POST', ruta, cuerpo });
  // `toMatchObject` accepts extra keys and ignores their order, so the key lists are compared as
  // well.
  expect(Object.keys(pet.cuerpo as object)).toEqual(Object.keys(cuerpo)); // in this order
  expect(pet.cabeceras).toMatchObject({ 'x-api-key': 'clave-api', 'x-client-id': 'cliente-app' });
  expect(pet.cabeceras.authorization).toBeUndefined();
});

describe('answers with a 2xx status', () => {
  // An empty reply shows the different defaults: recovery counts as accepted, with a neutral text
  // that does not reveal whether the employee number exists; reset counts as refused; registration
  // leaves both fields null. A present `ok` must be the boolean true to be accepted: recovery
  // turns 'sí' into false.
  test.each<[Operacion, unknown, boolean | null, string | null]>([
    ['olvidePassword', { ok: true, msg: 'Código enviado' }, true, 'Código enviado'],
    ['olvidePassword', {}, true, 'Si el número de empleado existe, recibirás un código por email.'],
    ['olvidePassword', { ok: false, msg: 'Espera un momento' }, false, 'Espera un momento'],
    ['olvidePassword', { ok: 'sí' }, false, 'Si el número de empleado existe, recibirás un código por email.'],
    ['restablecerPassword', { ok: true, msg: 'Listo' }, true, 'Listo'],
    ['restablecerPassword', {}, false, 'no se pudo restablecer la contraseña'],
    ['restablecerPassword', { msg: 'Código vencido' }, false, 'Código vencido'],
    ['registrar', { ok: true, msg: 'Cuenta creada' }, true, 'Cuenta creada'],
    ['registrar', {}, null, null],
    ['registrar', { ok: false, msg: 'Ya tienes una cuenta' }, false, 'Ya tienes una cuenta'],
  ])('%s with %j → exito %s, msg %j', async (operacion, cuerpo, exito, msg) => {
    respuesta = { cuerpo };
    expect(await llamar[operacion](repo())).toEqual({ exito, msg });
  });
});

describe('failures come back as refusals', () => {
  const operaciones: Operacion[] = ['olvidePassword', 'restablecerPassword', 'registrar'];

  test.each(operaciones)('%s: error status with the server message, else the generic one', async (operacion) => {
    respuesta = { estado: 400, cuerpo: { ok: false, msg: 'El número de empleado no existe' } };
    expect(await llamar[operacion](repo())).toEqual({ exito: false, msg: 'El número de empleado no existe' });
    // A plain text body has no `msg` to take, so the generic server message is used.
    respuesta = { estado: 500, cuerpo: 'Internal Server Error' };
    expect(await llamar[operacion](repo())).toEqual({ exito: false, msg: 'hubo un problema con el servidor' });
  });

  test.each(operaciones)('%s: no connection', async (operacion) => {
    expect(await llamar[operacion](repo(await puertoCerrado()))).toEqual({
      exito: false,
      msg: 'revisa tu conexión a internet',
    });
  });

  // A numeric `msg` spoils even a reply with `ok: true`: the outcome is a refusal with the
  // unexpected-error text, not an acceptance with the number shown.
  test.each(operaciones)('%s: a reply that is not a JSON object, or a msg that is not a text', async (operacion) => {
    respuesta = { cuerpo: 'hola' };
    expect(await llamar[operacion](repo())).toEqual({ exito: false, msg: 'ocurrió un error inesperado, intenta de nuevo' });
    respuesta = { cuerpo: { ok: true, msg: 7 } };
    expect(await llamar[operacion](repo())).toEqual({ exito: false, msg: 'ocurrió un error inesperado, intenta de nuevo' });
  });

  test('a reply too slow for a client with a time limit is a receive time-out', async () => {
    const lento = cliente();
    // The limit is set on this client alone. The server waits 400 ms against a limit of 50 ms, so
    // the time-out fires well before the reply.
    lento.defaults.timeout = 50;
    const r = new AuthRepositoryImpl(new AuthDatasourceImpl(lento));
    respuesta = { cuerpo: { ok: true }, retrasoMs: 400 };
    expect(await r.olvidePassword('100001')).toEqual({ exito: false, msg: 'error de time-out' });
  });
});
