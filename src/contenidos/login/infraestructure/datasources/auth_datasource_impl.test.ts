/*
 * Checks sign-in, session check and session renewal from the request sent to the session, user or
 * error message that comes back. Most cases go through the repository to a local test server, with
 * `respuesta` set before the call. Failures must surface as ErrorPersonalizado, and the message
 * depends on the operation: the same status or network failure can read differently in each.
 * Failures that are hard to provoke over a socket are built by hand and passed straight to
 * `convertirFalloAuth` with the table of each operation.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '@/config/services/api_client';
import {
  usarServidorPrueba,
  puertoCerrado,
  type RespuestaPrueba,
} from '@/pruebas/servidor_http';
import { ErrorPersonalizado } from '../errors/errores';
import { AuthRepositoryImpl } from '../repositories/auth_repository_impl';
import {
  AuthDatasourceImpl,
  convertirFalloAuth,
  TABLA_CHECK_STATUS,
  TABLA_LOGIN,
  TABLA_REFRESCAR,
} from './auth_datasource_impl';

let respuesta: RespuestaPrueba;
/**
 * Read through a function so that a reply assigned inside a test is the one served.
 */
const servidor = usarServidorPrueba(() => respuesta);

const cliente = (baseUrl = servidor.url) => ApiClient.crear({ baseUrl, apiKey: 'clave-api', apiClientId: 'cliente-app' });
// The repository forwards to the datasource unchanged: test through it.
const repo = (baseUrl?: string) => new AuthRepositoryImpl(new AuthDatasourceImpl(cliente(baseUrl)));

/**
 * A complete user as the backend nests it. `codigo_empleado` is a text with leading zeros and
 * becomes `numeroEmpleado`; as a number, 00042 would shrink to 42. The permission listed here is
 * the one that opens the kiosk.
 */
const usuarioJson = {
  id: 1,
  token: '',
  codigo_empleado: '00042',
  fotografia: null,
  datosEmpleado: {
    correoelectronico: 'ana@empresa.mx',
    nombrelargo: 'Ana López',
    puesto: { descripcion: 'Supervisora', departamento: 'Producción' },
  },
  permisos: { permisos: ['checador_kiosko'], roles: [] },
};
/**
 * The good reply that other cases spread and then spoil in one field, so a failure can be traced
 * to that field.
 */
const sesionJson = {
  ok: true,
  usuario: usuarioJson,
  accessToken: 'acc-1',
  refreshToken: 'ref-1',
  accessTokenExpiraEn: '2026-12-21T10:00:00Z',
  refreshTokenExpiraEn: '2027-01-20T10:00:00Z',
};

/**
 * Returns the message of an expected failure. A promise that resolves yields null, which fails the
 * instance check below, so an unexpected success cannot pass unnoticed.
 */
async function mensajeDe(promesa: Promise<unknown>): Promise<string> {
  const error = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorPersonalizado);
  return (error as ErrorPersonalizado).mensaje;
}

const INESPERADO = 'ocurrió un error inesperado, intenta de nuevo';
const SIN_CONEXION = 'revisa tu conexión a internet';

// Replies shared by the tables: [case, reply].
const r = (estado: number, cuerpo?: unknown, tipo?: string): RespuestaPrueba => ({ estado, cuerpo, tipo });

describe('login', () => {
  test('posts the three texts unchanged, without authorization, and maps the session', async () => {
    respuesta = r(200, sesionJson);
    // The spaces around the number and the password are deliberate: the request body below must
    // carry them untrimmed.
    const sesion = await repo().login(' 00042 ', ' mi clave ', 'equipo-1');
    expect(sesion.accessToken).toBe('acc-1');
    expect(sesion.refreshToken).toBe('ref-1');
    expect(sesion.usuario.numeroEmpleado).toBe('00042');
    expect(sesion.usuario.puedeUsarKiosko).toBe(true);
    const [pet] = servidor.peticiones;
    expect([pet.metodo, pet.ruta]).toEqual(['POST', '/auth/loginApp']);
    expect(pet.cuerpo).toEqual({ numeroEmpleado: ' 00042 ', pass: ' mi clave ', deviceId: 'equipo-1' });
    expect(pet.cabeceras.authorization).toBeUndefined();
    expect([pet.cabeceras['x-api-key'], pet.cabeceras['x-client-id']]).toEqual(['clave-api', 'cliente-app']);
  });

  // `ok` must be the boolean true, so the text 'true' is refused even with a full session beside
  // it. A numeric `msg` is treated differently by status: with 200 and `ok: false` it is an
  // unexpected error, while with 400 the number 404 is shown as '404'. A 401 ignores the server's
  // text and a 429 prefers it. An array body is not searched for a `msg` inside its elements.
  test.each<[string, RespuestaPrueba, string]>([
    ['ok false with a text msg', r(200, { ok: false, msg: 'Usuario bloqueado' }), 'Usuario bloqueado'],
    ['ok false without msg', r(200, { ok: false }), 'no se pudo iniciar sesión'],
    ['ok false with a null msg', r(200, { ok: false, msg: null }), 'no se pudo iniciar sesión'],
    ['ok as the text "true"', r(200, { ...sesionJson, ok: 'true' }), 'no se pudo iniciar sesión'],
    ['ok false with a numeric msg', r(200, { ok: false, msg: 5 }), INESPERADO],
    ['401 with a msg (not shown)', r(401, { msg: 'token inválido' }), 'El código de empleado o tu contraseña son incorrectos'],
    ['429 without a body', r(429), 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    ['429 with a msg', r(429, { msg: 'Espera 5 minutos' }), 'Espera 5 minutos'],
    ['500 with a msg', r(500, { msg: 'caído' }), 'caído'],
    ['500 with an array body', r(500, [{ msg: 'x' }]), 'error de servidor'],
    ['400 with a numeric msg', r(400, { msg: 404 }), '404'],
    ['a body that is not an object (text)', r(200, 'hola', 'text/plain'), INESPERADO],
    ['a body that is not an object (array)', r(200, [sesionJson]), INESPERADO],
    ['malformed JSON', r(200, '{"ok":tru', 'application/json'), INESPERADO],
    ['a user whose codigo_empleado is a number', r(200, { ...sesionJson, usuario: { ...usuarioJson, codigo_empleado: 42 } }), INESPERADO],
  ])('%s', async (_caso, reply, mensaje) => {
    respuesta = reply;
    expect(await mensajeDe(repo().login('1', 'p', 'd'))).toBe(mensaje);
  });
});

describe('checkStatus', () => {
  test('sends the Bearer token and returns the user', async () => {
    respuesta = r(200, { isValid: true, usuario: usuarioJson });
    const usuario = await repo().checkStatus('acc-9');
    expect(usuario.nombrelargo).toBe('Ana López');
    const [pet] = servidor.peticiones;
    // A GET carries no body, which the test server records as null.
    expect([pet.metodo, pet.ruta, pet.cuerpo]).toEqual(['GET', '/auth/check-status', null]);
    expect(pet.cabeceras.authorization).toBe('Bearer acc-9');
  });

  // Here the refusal reason comes from `error`, not `msg`, and the number 3 is shown as '3'. An
  // unusable body or user gives a single text about verifying the session, where sign-in gives the
  // general unexpected-error one. Unlike sign-in, a 401 shows the server's message when there is
  // one, and a 429 without a body has no wording of its own.
  test.each<[string, RespuestaPrueba, string]>([
    ['isValid false with error 3', r(200, { isValid: false, error: 3 }), '3'],
    ['isValid false with a text error', r(200, { isValid: false, error: 'revocado' }), 'revocado'],
    ['isValid false without error', r(200, { isValid: false }), 'la sesión no es válida'],
    ['isValid true without a user', r(200, { isValid: true }), 'no se pudo verificar tu sesión, intenta de nuevo'],
    ['a user whose codigo_empleado is a number', r(200, { isValid: true, usuario: { ...usuarioJson, codigo_empleado: 42 } }), 'no se pudo verificar tu sesión, intenta de nuevo'],
    ['a body that is not an object', r(200, 'ok', 'text/html'), 'no se pudo verificar tu sesión, intenta de nuevo'],
    ['401 with a msg', r(401, { msg: 'token vencido' }), 'token vencido'],
    ['401 without a body', r(401), 'el token ha expirado'],
    ['429 without a body', r(429), 'error de servidor'],
    ['503 with a msg', r(503, { msg: 'mantenimiento' }), 'mantenimiento'],
  ])('%s', async (_caso, reply, mensaje) => {
    respuesta = reply;
    expect(await mensajeDe(repo().checkStatus('t'))).toBe(mensaje);
  });
});

describe('refrescarSesion', () => {
  test('posts the refresh token and device without authorization, and maps the session', async () => {
    respuesta = r(200, { ...sesionJson, accessToken: 'acc-2', refreshToken: 'ref-2' });
    // The empty device identifier is sent as it is, not dropped or refused. The reply brings a new
    // refresh token, and the session must carry 'ref-2' rather than the one sent.
    const sesion = await repo().refrescarSesion('ref-1', '');
    expect([sesion.accessToken, sesion.refreshToken]).toEqual(['acc-2', 'ref-2']);
    const [pet] = servidor.peticiones;
    expect([pet.metodo, pet.ruta]).toEqual(['POST', '/auth/refreshToken']);
    expect(pet.cuerpo).toEqual({ refreshToken: 'ref-1', deviceId: '' });
    expect(pet.cabeceras.authorization).toBeUndefined();
  });

  // A refusal without a message and a 401 without a body both read as an expired session. A
  // numeric `msg` is again an unexpected error, as in sign-in.
  test.each<[string, RespuestaPrueba, string]>([
    ['ok false with a msg', r(200, { ok: false, msg: 'revocado' }), 'revocado'],
    ['ok false without msg', r(200, { ok: false }), 'sesión expirada'],
    ['ok false with a numeric msg', r(200, { ok: false, msg: 1 }), INESPERADO],
    ['401 with a msg', r(401, { msg: 'refresh vencido' }), 'refresh vencido'],
    ['401 without a body', r(401), 'sesión expirada'],
    ['429 without a body', r(429), 'error de servidor'],
    ['a body that is not an object', r(200, [1]), INESPERADO],
  ])('%s', async (_caso, reply, mensaje) => {
    respuesta = reply;
    expect(await mensajeDe(repo().refrescarSesion('r', 'd'))).toBe(mensaje);
  });
});

// Uses a port where nothing listens, so the client meets a real connection failure and not a
// simulated one.
test('a refused connection gives the no-connection message in all three operations', async () => {
  const cerrado = await puertoCerrado();
  const rep = repo(cerrado);
  expect(await mensajeDe(rep.login('1', 'p', 'd'))).toBe(SIN_CONEXION);
  expect(await mensajeDe(rep.checkStatus('t'))).toBe(SIN_CONEXION);
  expect(await mensajeDe(rep.refrescarSesion('r', 'd'))).toBe(SIN_CONEXION);
});

describe('failure kinds the shared client never produces (it has no time-outs)', () => {
  // Built the way axios builds them in its node and browser adapters.
  const config = { url: '/auth/loginApp', method: 'post', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // Wraps a system error the way a socket failure arrives: the code sits on the error, and
  // `syscall` names the step that failed when there is one.
  const socket = (codigo: string, mensaje: string, syscall?: string) =>
    AxiosError.from(Object.assign(new Error(mensaje), { code: codigo, syscall }), codigo, config);
  // Two entries share the code ETIMEDOUT but mean different things: `tiempoRespuestaAclarado` is
  // axios's own limit running out while waiting, and `tiempoConexion` is the socket failing to
  // connect. The code alone therefore cannot choose the message.
  const fallos = {
    tiempoRespuesta: new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED, config),
    tiempoRespuestaAclarado: new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT, config),
    tiempoConexion: socket('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443', 'connect'),
    certificado: socket('CERT_HAS_EXPIRED', 'certificate has expired'),
    cancelada: new CanceledError(undefined, undefined, config),
    redNavegador: new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
  };
  const ERROR_SERVIDOR = 'error de servidor';

  // Sign-in and renewal tell a slow reply from a failed connection, while the session check folds
  // both into the server error. An expired certificate and a cancelled request have no text of
  // their own in the three tables. The browser's network error reads the same as a refused
  // connection.
  test.each<[keyof typeof fallos, string, string, string]>([
    // kind, login, checkStatus, refrescarSesion
    ['tiempoRespuesta', 'el servidor tardó demasiado en responder', ERROR_SERVIDOR, 'el servidor tardó demasiado en responder'],
    ['tiempoRespuestaAclarado', 'el servidor tardó demasiado en responder', ERROR_SERVIDOR, 'el servidor tardó demasiado en responder'],
    ['tiempoConexion', 'no se pudo conectar, intenta de nuevo', ERROR_SERVIDOR, 'no se pudo conectar, intenta de nuevo'],
    ['certificado', ERROR_SERVIDOR, ERROR_SERVIDOR, ERROR_SERVIDOR],
    ['cancelada', ERROR_SERVIDOR, ERROR_SERVIDOR, ERROR_SERVIDOR],
    ['redNavegador', SIN_CONEXION, SIN_CONEXION, SIN_CONEXION],
  ])('%s', (tipo, login, check, refrescar) => {
    // No request is sent: the same error object goes through the three tables, so a difference in
    // the text comes from the table alone.
    const fallo = fallos[tipo];
    expect(convertirFalloAuth(fallo, TABLA_LOGIN).mensaje).toBe(login);
    expect(convertirFalloAuth(fallo, TABLA_CHECK_STATUS).mensaje).toBe(check);
    expect(convertirFalloAuth(fallo, TABLA_REFRESCAR).mensaje).toBe(refrescar);
  });
});
