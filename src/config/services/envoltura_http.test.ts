/*
 * Sends real axios requests to a local server and checks how their failures are classified, worded
 * for the user and logged. A test sets the shared `respuesta`, sends a request through
 * `envolverPeticion` or a bare client, then looks at the rejection and at the lines captured in
 * `lineas`. Closed ports, a temporary TLS server and hand-built axios errors supply the failures
 * that a plain reply cannot produce. The token tests also look at the server's record of requests,
 * to show whether one was sent.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as crearServidorTls, type Server as ServidorTls } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxiosError } from 'axios';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import {
  iniciarServidorPrueba,
  usarServidorPrueba,
  puertoCerrado,
  type RespuestaPrueba,
} from '@/pruebas/servidor_http';
import { ErrorDeEstado } from '../errores';
import { ApiClient } from './api_client';
import {
  envolverPeticion,
  exigirObjetoJson,
  mensajeServidor,
  obtenerTokenOFallar,
  opcionesConToken,
  tipoFalloHttp,
} from './envoltura_http';
import { LocalStorageImpl } from './local_storage_impl';
import { capturarRegistroEnCadaPrueba } from '@/pruebas/registro_capturado';

const CLAVE = 'clave-secreta-123';
const CLIENTE = 'cliente-secreto-9';
const TOKEN = 'tok.en-secreto-abc';

/**
 * Reassigned by the tests and kept from one to the next. The server receives a function that reads
 * this variable, so a new value must be in place before the request goes out.
 */
let respuesta: RespuestaPrueba = { cuerpo: { ok: true } };

const servidor = usarServidorPrueba(() => respuesta);
/**
 * The expectations of exactly one line, or of none, rely on this array being empty when a test
 * starts.
 */
const lineas = capturarRegistroEnCadaPrueba();

/**
 * A new client per call, so the same request can be aimed at the shared server, a closed port or
 * the TLS server.
 */
const cliente = (baseUrl: string) => ApiClient.crear({ baseUrl, apiKey: CLAVE, apiClientId: CLIENTE });

/** What a time-clock read does: GET with the token, then read `ok` from the object. */
function leerHoy(baseUrl: string) {
  return envolverPeticion('ChecadorDatasourceImpl', async () => {
    const { data } = await cliente(baseUrl).get('/checador/hoy', opcionesConToken(TOKEN));
    // A text body is a TypeError here, which the wrapper logs as unexpected; without this check,
    // reading `ok` from a string would give undefined and the failure would pass for a refusal by
    // the server.
    const cuerpo = exigirObjetoJson(data);
    if (cuerpo.ok !== true) throw new ErrorPersonalizado(typeof cuerpo.msg === 'string' ? cuerpo.msg : 'no se pudo leer');
    return cuerpo;
  });
}

/**
 * Searching for the bare TOKEN also catches it behind "Bearer ".
 */
function sinSecretos(texto: string) {
  for (const secreto of [CLAVE, CLIENTE, TOKEN]) expect(texto).not.toContain(secreto);
}

describe('envolverPeticion against a real server', () => {
  // Columns: case, server reply, message for the user, and pattern of the log line. The log shows
  // the whole body while the user gets just `msg`: `{ msg: 42 }` logs `{"msg":42}` and shows "42".
  // Malformed JSON depends on the status: with a 500 the raw text stays as the body, so there is
  // no `msg` to read; with a successful status the SyntaxError itself reaches the wrapper and
  // takes the unexpected branch.
  test.each<[string, RespuestaPrueba, string, RegExp]>([
    ['500 with a msg', { estado: 500, cuerpo: { msg: 'x' } }, 'x', /^ChecadorDatasourceImpl respuestaInvalida: GET \/checador\/hoy -> 500 \{"msg":"x"\}$/],
    ['500 with an empty body', { estado: 500 }, 'error de servidor', /^ChecadorDatasourceImpl respuestaInvalida: GET \/checador\/hoy -> 500 null$/],
    ['500 with an array body', { estado: 500, cuerpo: [{ msg: 'no' }] }, 'error de servidor', / -> 500 \[\{"msg":"no"\}\]$/],
    ['500 with a null msg', { estado: 500, cuerpo: { msg: null } }, 'error de servidor', / -> 500 \{"msg":null\}$/],
    ['400 whose msg is a number', { estado: 400, cuerpo: { msg: 42 } }, '42', / -> 400 \{"msg":42\}$/],
    ['401 is like any other bad reply', { estado: 401, cuerpo: { msg: 'token vencido' } }, 'token vencido', / -> 401 /],
    ['500 with malformed JSON', { estado: 500, cuerpo: '{"msg":', tipo: 'application/json' }, 'error de servidor', / -> 500 \{"msg":$/],
    ['502 with an HTML page', { estado: 502, cuerpo: '<h1>Bad gateway</h1>', tipo: 'text/html' }, 'error de servidor', / -> 502 <h1>Bad gateway<\/h1>$/],
    [
      'a reply that is not JSON: reading ok fails',
      { cuerpo: '{"ok":true}', tipo: 'text/plain' },
      'ocurrió un error inesperado, intenta de nuevo',
      /^ChecadorDatasourceImpl error inesperado: TypeError: la respuesta no es un objeto JSON \(string\)\n/,
    ],
    [
      'a successful reply with malformed JSON',
      { cuerpo: '{"ok":', tipo: 'application/json' },
      'ocurrió un error inesperado, intenta de nuevo',
      /^ChecadorDatasourceImpl error inesperado: SyntaxError: /,
    ],
  ])('%s', async (_caso, r, mensaje, linea) => {
    respuesta = r;
    // The catch turns the rejection into a value; had the request succeeded, `fallo` would be the
    // body and the instance check would fail.
    const fallo = await leerHoy(servidor.url).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorPersonalizado);
    expect((fallo as ErrorPersonalizado).mensaje).toBe(mensaje);
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(linea);
    sinSecretos(lineas[0]);
  });

  test('an ErrorPersonalizado of the request passes unchanged and logs nothing', async () => {
    // A successful status with `ok: false`: the error is thrown by `leerHoy` inside the wrapped
    // function, and the wrapper rethrows it before reaching its logging.
    respuesta = { cuerpo: { ok: false, msg: 'ya registraste tu entrada' } };
    const fallo = await leerHoy(servidor.url).catch((e: unknown) => e);
    expect(fallo).toEqual(new ErrorPersonalizado('ya registraste tu entrada'));
    expect(lineas).toEqual([]);
  });

  test('success returns the result', async () => {
    respuesta = { cuerpo: { ok: true, pasoActual: 2 } };
    await expect(leerHoy(servidor.url)).resolves.toEqual({ ok: true, pasoActual: 2 });
    expect(servidor.peticiones[0].cabeceras.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('a refused connection: "revisa tu conexión a internet" and one line', async () => {
    const cerrado = await puertoCerrado();
    const fallo = await leerHoy(cerrado).catch((e: unknown) => e);
    expect(fallo).toEqual(new ErrorPersonalizado('revisa tu conexión a internet'));
    // Method and route come from the request's options, which axios attaches even when no reply
    // came; status and body are the two nulls.
    expect(lineas).toEqual(['ChecadorDatasourceImpl errorConexion: GET /checador/hoy -> null null']);
  });

  test('a server that echoes the request headers never gets them into the log', async () => {
    // This reply is built from the request's own headers, hence a separate server that the test
    // closes itself.
    const eco = await iniciarServidorPrueba((pet) => ({ estado: 500, cuerpo: { msg: 'fallo', cabeceras: pet.cabeceras } }));
    try {
      const fallo = await leerHoy(eco.url).catch((e: unknown) => e);
      expect((fallo as ErrorPersonalizado).mensaje).toBe('fallo');
      // Proves the key did reach the server and so came back in the body; otherwise its absence
      // from the log would prove nothing.
      expect(eco.peticiones[0].cabeceras['x-api-key']).toBe(CLAVE);
      expect(lineas).toHaveLength(1);
      // The whole header value is masked because the longest secret is replaced first; with the
      // token first, "Bearer ***" would remain.
      expect(lineas[0]).toContain('"authorization":"***"');
      sinSecretos(lineas[0]);
    } finally {
      await eco.cerrar();
    }
  });

  test('a non-HTTP failure logs its text form and its stack', async () => {
    const fallo = await envolverPeticion('KioskoDatasourceImpl', async () => {
      // This test sets no reply of its own, so it needs `respuesta` to hold a successful one; a
      // 500 would reject here and the RangeError would not be reached.
      await cliente(servidor.url).post('/checador/kiosco/empleado', { numeroEmpleado: '77' }, opcionesConToken(TOKEN));
      throw new RangeError('fuera de rango');
    }).catch((e: unknown) => e);
    expect(fallo).toEqual(new ErrorPersonalizado('ocurrió un error inesperado, intenta de nuevo'));
    expect(lineas).toHaveLength(1);
    // The error's text appears twice, once from `String(error)` and once as the head of its stack,
    // followed by the first "at" line.
    expect(lineas[0]).toMatch(/^KioskoDatasourceImpl error inesperado: RangeError: fuera de rango\n.*RangeError: fuera de rango\n\s+at /s);
    sinSecretos(lineas[0]);
  });
});

describe('tipoFalloHttp', () => {
  test('kinds of real failures', async () => {
    const c = cliente(servidor.url);
    respuesta = { estado: 503, cuerpo: { msg: 'x' } };
    expect(tipoFalloHttp(await c.get('/x').catch((e: unknown) => e))).toBe('respuestaInvalida');

    // The reply takes 400 ms and the client waits 50, so the time-out comes first.
    respuesta = { cuerpo: { ok: true }, retrasoMs: 400 };
    expect(tipoFalloHttp(await c.get('/x', { timeout: 50 }).catch((e: unknown) => e))).toBe('tiempoRespuesta');
    // With this option axios reports its own time-out as ETIMEDOUT, the code a socket's connect
    // time-out also carries. The message, which does not start with "connect", keeps it a receive
    // time-out.
    const aclarado = await c.get('/x', { timeout: 50, transitional: { clarifyTimeoutError: true } }).catch((e: unknown) => e);
    expect([(aclarado as AxiosError).code, tipoFalloHttp(aclarado)]).toEqual(['ETIMEDOUT', 'tiempoRespuesta']);

    const control = new AbortController();
    // The catch is attached before the abort, so the rejection has a handler from the start.
    const pendiente = c.get('/x', { signal: control.signal }).catch((e: unknown) => e);
    control.abort();
    expect(tipoFalloHttp(await pendiente)).toBe('cancelada');

    expect(tipoFalloHttp(await c.get('/x', { baseURL: await puertoCerrado() }).catch((e: unknown) => e))).toBe('errorConexion');
    expect(tipoFalloHttp(new TypeError('x'))).toBe('otro');
  });

  test('a self-signed certificate is a certificate failure', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'cert-'));
    // Declared outside the try so that the finally block can tell whether there is a server to
    // close.
    let tls: ServidorTls | null = null;
    try {
      // Needs the `openssl` command on the machine; it writes a key and a self-signed certificate
      // valid for one day.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-keyout', join(carpeta, 'k.pem'), '-out', join(carpeta, 'c.pem')], { stdio: 'ignore' });
      const servidorTls = crearServidorTls({ key: readFileSync(join(carpeta, 'k.pem')), cert: readFileSync(join(carpeta, 'c.pem')) }, (_p, r) => r.end('{}'));
      tls = servidorTls;
      // Port 0 lets the system pick a free one, which can be read once the server is listening.
      await new Promise<void>((ok) => servidorTls.listen(0, '127.0.0.1', ok));
      const { port } = servidorTls.address() as AddressInfo;
      const fallo = await cliente(`https://127.0.0.1:${port}`).get('/x').catch((e: unknown) => e);
      expect(tipoFalloHttp(fallo)).toBe('certificado');

      // Through the wrapper a certificate failure is "any other HTTP failure".
      const envuelto = await envolverPeticion('ChecadorDatasourceImpl', () => cliente(`https://127.0.0.1:${port}`).get('/x')).catch((e: unknown) => e);
      // No reply arrived, so there is no `msg` and the fallback text is used.
      expect((envuelto as ErrorPersonalizado).mensaje).toBe('error de servidor');
    } finally {
      const abierto = tls as ServidorTls | null;
      if (abierto) await new Promise<void>((ok) => abierto.close(() => ok()));
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  // Failures the local machine cannot produce on demand, with the codes axios gives them.
  test.each<[string, AxiosError, string]>([
    ['connect time-out of the socket', new AxiosError('connect ETIMEDOUT 10.255.255.1:443', 'ETIMEDOUT'), 'tiempoConexion'],
    ['XHR/fetch network failure', new AxiosError('Network Error', 'ERR_NETWORK'), 'errorConexion'],
    ['unknown host', new AxiosError('getaddrinfo ENOTFOUND api.ejemplo.invalid', 'ENOTFOUND'), 'errorConexion'],
    ['expired certificate', new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), 'certificado'],
    ['host name mismatch', new AxiosError("Hostname/IP does not match certificate's altnames", 'ERR_TLS_CERT_ALTNAME_INVALID'), 'certificado'],
    ['XHR abort', new AxiosError('Request aborted', 'ECONNABORTED'), 'cancelada'],
    ['body too large', new AxiosError('maxContentLength size of 10 exceeded', 'ERR_BAD_RESPONSE'), 'otro'],
  ])('%s', (_caso, error, tipo) => {
    // Several rows share a code and are told apart by message: "Request aborted" with ECONNABORTED
    // matches neither "connect" nor "timeout", so it counts as cancelled. ERR_BAD_RESPONSE without
    // a reply is in none of the code sets and ends as 'otro'.
    expect(tipoFalloHttp(error)).toBe(tipo);
  });
});

test('mensajeServidor takes msg only from a JSON object body', () => {
  const conCuerpo = (data: unknown) =>
    new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500, statusText: '', headers: {}, config: { headers: {} as never }, data });
  expect(mensajeServidor(conCuerpo({ msg: 'hola' }))).toBe('hola');
  expect(mensajeServidor(conCuerpo({ msg: { codigo: 3 } }))).toBe('{"codigo":3}');
  // `false` is a value, not an absence: its text wins over the caller's fallback.
  expect(mensajeServidor(conCuerpo({ msg: false }), 'propio')).toBe('false');
  // A string that merely looks like JSON is not parsed a second time.
  expect(mensajeServidor(conCuerpo('{"msg":"texto"}'), 'propio')).toBe('propio');
  expect(mensajeServidor(conCuerpo({ error: 'x' }))).toBe('error de servidor');
  expect(mensajeServidor(new Error('x'), 'propio')).toBe('propio');
});

describe('obtenerTokenOFallar', () => {
  test.each<[string, string | null]>([
    ['no token stored', null],
    ['an empty token', ''],
  ])('%s: a state failure "no hay sesión activa", and nothing is sent', async (_caso, guardado) => {
    const almacen = new LocalStorageImpl(new AlmacenSeguroMemoria());
    // Null leaves the key absent, while '' is really stored; both must count as having no session.
    if (guardado !== null) await almacen.asignarValor('texto', 'accessToken', guardado);
    const antes = servidor.peticiones.length;
    // The token is read outside the wrapper, as a datasource should do; inside it, the state
    // failure would turn into the unexpected-error message and the next two checks would fail.
    const fallo = await obtenerTokenOFallar(almacen)
      .then((token) => leerHoyCon(token))
      .catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorDeEstado);
    expect(fallo).not.toBeInstanceOf(ErrorPersonalizado);
    expect(String(fallo)).toBe('Error de estado: no hay sesión activa');
    expect(servidor.peticiones.length).toBe(antes);
  });

  test('a stored token is returned and sent as Bearer', async () => {
    const almacen = new LocalStorageImpl(new AlmacenSeguroMemoria());
    await almacen.asignarValor('texto', 'accessToken', TOKEN);
    respuesta = { cuerpo: { ok: true } };
    await leerHoyCon(await obtenerTokenOFallar(almacen));
    // Takes the last request, since the record may hold earlier ones.
    expect(servidor.peticiones.at(-1)?.cabeceras.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

/**
 * Sends the same read as `leerHoy` with a given token, but resolves to the whole axios response
 * without checking `ok`.
 */
function leerHoyCon(token: string) {
  return envolverPeticion('ChecadorDatasourceImpl', () => cliente(servidor.url).get('/checador/hoy', opcionesConToken(token)));
}
