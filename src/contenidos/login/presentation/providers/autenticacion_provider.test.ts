/*
 * Checks the authentication notifier through four things it leaves behind: its state, the stored
 * values, the requests sent and the number of biometric prompts. A test puts reply handlers in the
 * shared `rutas`, builds its own stores with `montar`, and mostly waits for the start-up check
 * through `iniciado` before it acts. Creating a notifier already starts that check, so the
 * handlers, stored values and spies it depends on must be in place before `crear` runs. The server
 * serves all the tests, while its request log and the handlers are reset before each one.
 */
import { ApiClient } from '@/config/services/api_client';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { BiometriaFalsa } from '@/pruebas/biometria_falsa';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import {
  iniciarServidorPrueba,
  type PeticionRecibida,
  type RespuestaPrueba,
  type ServidorPrueba,
} from '@/pruebas/servidor_http';
import { LoginWithBiometricsUseCase } from '../../domain/auth_usecases/login_with_biometrics_usecase';
import { Usuario } from '../../domain/entities/usuario';
import { AlmacenamientoSesionAdapter } from '../../infraestructure/adapters/almacenamiento_sesion_adapter';
import { PlatformBiometricCapabilityChannel } from '../../infraestructure/adapters/biometric_capability_channel';
import { BiometricStorageAdapter } from '../../infraestructure/adapters/biometric_storage_adapter';
import { DeviceIdProvider } from '../../infraestructure/adapters/device_id_provider';
import { AuthDatasourceImpl } from '../../infraestructure/datasources/auth_datasource_impl';
import { AuthRepositoryImpl } from '../../infraestructure/repositories/auth_repository_impl';
import { EstadoAutenticacion, NotifierAutenticacion, StatusAutenticacion } from './autenticacion_provider';

// The whole stack against a real local server: datasource, stores over memory,
// the biometric platform faked.

type Manejador = (pet: PeticionRecibida) => RespuestaPrueba | Promise<RespuestaPrueba>;
let servidor: ServidorPrueba;
/**
 * Maps a request path to its handler for the running test. A test can swap an entry between two
 * calls, as the `reautenticar` tests do.
 */
let rutas: Record<string, Manejador> = {};

beforeAll(async () => {
  // The handler is looked up at each request, because `beforeEach` replaces the `rutas` object. A
  // path without a handler gets a 404 instead of being left waiting.
  servidor = await iniciarServidorPrueba((pet) => (rutas[pet.ruta] ?? (() => ({ estado: 404 })))(pet));
});
afterAll(() => servidor.cerrar());
beforeEach(() => {
  // Emptying the array in place keeps the same log object. Tests index into it from 0, so requests
  // left from an earlier test would shift their assertions.
  servidor.peticiones.length = 0;
  rutas = {};
});

/**
 * `nombre` comes out as `nombrelargo` in the state, which is how tests tell which reply signed the
 * user in. The number is a string, so the zeros of '00042' survive.
 */
const usuarioJson = (nombre: string, numero = '00042') => ({
  id: 1,
  codigo_empleado: numero,
  datosEmpleado: { nombrelargo: nombre, puesto: { descripcion: 'Operadora', departamento: 'Planta' } },
  permisos: { permisos: [], roles: [] },
});
/**
 * `n` marks both tokens, so `sesionJson(3)` gives 'acc-3' and 'ref-3' and a stored token shows
 * which reply it came from.
 */
const sesionJson = (n: number, nombre = 'Ana') => ({
  ok: true,
  usuario: usuarioJson(nombre),
  accessToken: `acc-${n}`,
  refreshToken: `ref-${n}`,
});
const ok = (cuerpo: unknown): Manejador => () => ({ cuerpo });
const estado = (codigo: number, cuerpo?: unknown): Manejador => () => ({ estado: codigo, cuerpo });

/**
 * `iniciales` are raw entries of the secure store, and `entrada` is the refresh token behind
 * biometrics, with undefined meaning no entry. The notifier is built only by `crear`, which leaves
 * a test room to spy on the store first.
 */
function montar(iniciales: Record<string, string> = {}, entrada?: string) {
  const memoria = new AlmacenSeguroMemoria(iniciales);
  const plataforma = new BiometriaFalsa();
  // Writing to the map directly goes round the adapter, so preparing the entry adds no prompt to
  // the count.
  if (entrada !== undefined) plataforma.entradas.set('sesion_biometrica', entrada);
  const almacen = new LocalStorageImpl(memoria);
  const sesion = new AlmacenamientoSesionAdapter(almacen);
  const repositorio = new AuthRepositoryImpl(
    new AuthDatasourceImpl(ApiClient.crear({ baseUrl: servidor.url, apiKey: 'k', apiClientId: 'c' })),
  );
  const biometria = new BiometricStorageAdapter(plataforma, new PlatformBiometricCapabilityChannel(plataforma));
  let n = 0;
  // Ids are predictable: the first one generated is 00000001-0000-4000-8000-000000000000, which
  // the sign-in test expects both in the request and in the store.
  const deviceIdProvider = new DeviceIdProvider(sesion, { v4: () => `0000000${++n}-0000-4000-8000-000000000000` });
  const crear = () =>
    new NotifierAutenticacion({
      repositorio,
      almacen,
      biometria,
      sesion,
      deviceIdProvider,
      loginBiometrico: new LoginWithBiometricsUseCase(sesion, biometria, repositorio),
    });
  // Reads the maps themselves and not `leer`, so a mocked read cannot distort the snapshot. A key
  // that was never written shows as null, which differs from an opt-in stored as the string
  // 'false'.
  const guardado = () => ({
    accessToken: memoria.entradas.get('accessToken') ?? null,
    optIn: memoria.entradas.get('biometricoHabilitado') ?? null,
    entrada: plataforma.entradas.get('sesion_biometrica') ?? null,
  });
  return { memoria, plataforma, crear, guardado };
}

/** A notifier whose start-up check has finished. */
async function iniciado(m: ReturnType<typeof montar>) {
  const notifier = m.crear();
  await notifier.revisionInicial;
  return notifier;
}

const rutasPedidas = () => servidor.peticiones.map((p) => p.ruta);

describe('EstadoAutenticacion', () => {
  const ana = new Usuario({ correoelectronico: '', nombrelargo: 'Ana', departamento: '', permisos: [], puesto: '', numeroEmpleado: '1' });

  test('starts signed out, without user or message', () => {
    expect({ ...new EstadoAutenticacion() }).toEqual({ status: 'noAutenticado', usuario: null, mensaje: '' });
  });

  test('copyWith keeps every field not given and never clears one', () => {
    const lleno = new EstadoAutenticacion().copyWith({ status: 'autenticado', usuario: ana, mensaje: 'x' });
    expect({ ...lleno.copyWith({}) }).toEqual({ status: 'autenticado', usuario: ana, mensaje: 'x' });
    expect({ ...lleno.copyWith({ status: 'noAutenticado' }) }).toEqual({ status: 'noAutenticado', usuario: ana, mensaje: 'x' });
    // An undefined field counts as not given, so `copyWith` cannot remove the user. An empty
    // string is a given value, which is how a message gets blanked.
    expect({ ...lleno.copyWith({ mensaje: undefined, usuario: undefined }) }).toEqual({ ...lleno });
    expect(lleno.copyWith({ mensaje: '' }).mensaje).toBe('');
    expect(Object.isFrozen(lleno)).toBe(true);
  });
});

describe('start-up check', () => {
  test('first start: no token, nothing sent, signed out with an empty message', async () => {
    const m = montar();
    const notifier = m.crear();
    expect(notifier.state.status).toBe('noAutenticado'); // at once, before the check ends
    await notifier.revisionInicial;
    expect({ ...notifier.state }).toEqual({ status: 'noAutenticado', usuario: null, mensaje: '' });
    expect(servidor.peticiones).toHaveLength(0);
    // The store began empty, so 'false' shows that the check writes the opt-in even when there was
    // no session to clear.
    expect(m.guardado()).toEqual({ accessToken: null, optIn: 'false', entrada: null });
  });

  test('a stored token the backend accepts signs in with one status call and no prompt', async () => {
    rutas['/auth/check-status'] = ok({ isValid: true, usuario: usuarioJson('Beatriz') });
    const m = montar({ accessToken: 'acc-0', biometricoHabilitado: 'true' }, 'ref-0');
    const notifier = await iniciado(m);
    expect(notifier.state.status).toBe('autenticado');
    expect(notifier.state.usuario?.nombrelargo).toBe('Beatriz');
    expect(servidor.peticiones.map((p) => [p.ruta, p.cabeceras.authorization])).toEqual([
      ['/auth/check-status', 'Bearer acc-0'],
    ]);
    expect(m.plataforma.indicaciones).toBe(0);
    // The status reply carries a user but no tokens, so after this kind of start no refresh token
    // is in memory, although 'ref-0' lies behind biometrics.
    expect(notifier.refreshTokenActual).toBeNull();
  });

  test('an empty stored token is still checked', async () => {
    rutas['/auth/check-status'] = estado(401);
    // Only a missing token means that there is no session. An empty string is a stored value, so
    // it goes to the backend and is refused like any other.
    const notifier = await iniciado(montar({ accessToken: '' }));
    // the server's header parser drops the trailing blank of "Bearer "
    expect(servidor.peticiones.map((p) => p.ruta)).toEqual(['/auth/check-status']);
    expect(servidor.peticiones[0].cabeceras.authorization).toMatch(/^Bearer\s*$/);
    expect(notifier.state.mensaje).toBe('el token ha expirado');
  });

  // Columns in order: case name, status reply, extra store entries, biometric entry, renewal reply
  // (null for no handler), then the expected status, message and stored values.
  type Fila = [string, Manejador, Record<string, string>, string | undefined, Manejador | null, StatusAutenticacion, string, { accessToken: string | null; optIn: string; entrada: string | null }];
  // In the accepted renewal, 'acc-0' gets a 401, 'ref-0' is sent to the refresh route, and the
  // reply's 'acc-1' and 'ref-1' replace both stored tokens. The other rows end signed out with the
  // token gone and the opt-in 'false', whether the cause was a 401, an invalid token or a 503.
  test.each<Fila>([
    ['401, not opted in', estado(401), {}, undefined, null, 'noAutenticado', 'el token ha expirado', { accessToken: null, optIn: 'false', entrada: null }],
    ['401 with the server message', estado(401, { msg: 'sesión revocada' }), {}, undefined, null, 'noAutenticado', 'sesión revocada', { accessToken: null, optIn: 'false', entrada: null }],
    ['isValid false', ok({ isValid: false, error: 3 }), {}, undefined, null, 'noAutenticado', '3', { accessToken: null, optIn: 'false', entrada: null }],
    ['401, opted in, renewal accepted', estado(401), { biometricoHabilitado: 'true' }, 'ref-0', ok(sesionJson(1, 'Carla')), 'autenticado', '', { accessToken: 'acc-1', optIn: 'true', entrada: 'ref-1' }],
    ['401, opted in, renewal refused', estado(401), { biometricoHabilitado: 'true' }, 'ref-0', estado(401), 'noAutenticado', 'el token ha expirado', { accessToken: null, optIn: 'false', entrada: null }],
    ['401, opted in, no entry', estado(401), { biometricoHabilitado: 'true' }, undefined, null, 'noAutenticado', 'el token ha expirado', { accessToken: null, optIn: 'false', entrada: null }],
    ['server down, no renewal', estado(503, { msg: 'mantenimiento' }), {}, undefined, null, 'noAutenticado', 'mantenimiento', { accessToken: null, optIn: 'false', entrada: null }],
  ])('%s', async (_caso, check, extra, entrada, renovar, status, mensaje, despues) => {
    rutas['/auth/check-status'] = check;
    if (renovar) rutas['/auth/refreshToken'] = renovar;
    // A fixed `deviceId` in the store makes the renewal's request body predictable, as no new id
    // has to be generated.
    const m = montar({ accessToken: 'acc-0', deviceId: 'equipo-1', ...extra }, entrada);
    const notifier = await iniciado(m);
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.mensaje).toBe(mensaje);
    expect(m.guardado()).toEqual(despues);
    if (renovar) {
      // Request 0 is the status call, so the renewal is request 1. It must carry the old refresh
      // token together with the stored device id.
      expect(servidor.peticiones[1].cuerpo).toEqual({ refreshToken: 'ref-0', deviceId: 'equipo-1' });
    }
    // Only the row with the accepted renewal ends signed in, so the name and token checked here
    // are the ones from its reply.
    if (status === 'autenticado') {
      expect(notifier.state.usuario?.nombrelargo).toBe('Carla');
      expect(notifier.refreshTokenActual).toBe('ref-1');
    }
  });

  test('a store failure before the check falls back without a message', async () => {
    const m = montar({ accessToken: 'acc-0' });
    // Only the first read rejects; later ones reach the memory store again.
    jest.spyOn(m.memoria, 'leer').mockRejectedValueOnce(new Error('almacén dañado'));
    const notifier = await iniciado(m);
    expect({ ...notifier.state }).toEqual({ status: 'noAutenticado', usuario: null, mensaje: '' });
    expect(servidor.peticiones).toHaveLength(0);
  });

  test('a failure the fallback passes on ends the check quietly, still signed out', async () => {
    rutas['/auth/check-status'] = estado(401);
    const m = montar({ accessToken: 'acc-0' });
    // the opt-in read inside the renewal fails: no outcome, no sign-in
    jest.spyOn(m.memoria, 'leer').mockImplementation(async (clave) => {
      // The other keys are read from the map, because calling `leer` here would enter this mock
      // again without end.
      if (clave === 'biometricoHabilitado') throw new Error('almacén dañado');
      return m.memoria.entradas.get(clave) ?? null;
    });
    const notifier = m.crear();
    // The promise has to resolve even though the check failed inside, so code that awaits the
    // start-up needs no catch.
    await expect(notifier.revisionInicial).resolves.toBeUndefined();
    expect(notifier.state.status).toBe('noAutenticado');
  });

  test('no stored session: decided as soon as the token read comes back empty; a sign-in during the clean-up after it waits for it and is kept', async () => {
    rutas['/auth/loginApp'] = ok(sesionJson(5));
    // The opt-in is on but there is no access token, so the clean-up has a visible change to make:
    // 'true' becomes 'false'.
    const m = montar({ biometricoHabilitado: 'true' });
    // The clean-up's first store step is held until the test lets it through.
    let soltar: () => void = () => undefined;
    // A promise's executor runs at once, so `soltar` already holds the real resolver when the test
    // calls it.
    const suelto = new Promise<void>((ok) => (soltar = ok));
    // The original method is bound before the spy replaces it, so the mock can still delete the
    // entry once it is released.
    const borrar = m.memoria.borrar.bind(m.memoria);
    jest.spyOn(m.memoria, 'borrar').mockImplementation(async (clave) => {
      await suelto;
      await borrar(clave);
    });
    const notifier = m.crear();
    // Settles while the clean-up is still held.
    await notifier.revisionDecidida;
    // The opt-in is still 'true', which proves that the decision did not wait for the clean-up.
    expect(m.guardado().optIn).toBe('true');
    // Not awaited on purpose: the sign-in waits for the clean-up, which stays held until `soltar`
    // runs, so an await here would block forever.
    const entrada = notifier.loguearse('00042', 'clave');
    soltar();
    expect(await entrada).toBeNull();
    await notifier.revisionInicial;
    expect(notifier.state.status).toBe('autenticado');
    // The clean-up ran first and the sign-in second. In the other order the clean-up would have
    // deleted 'acc-5'. With the opt-in off by then, the new refresh token is not put behind
    // biometrics.
    expect(m.guardado()).toEqual({ accessToken: 'acc-5', optIn: 'false', entrada: null });
  });

  test('a sign-in that finishes while the check is still running is not undone by it', async () => {
    let responderCheck!: () => void;
    // The reply stays pending until the test calls `responderCheck`, which is assigned only when
    // the status request arrives.
    rutas['/auth/check-status'] = () => new Promise((r) => (responderCheck = () => r({ estado: 401 })));
    rutas['/auth/loginApp'] = ok(sesionJson(5));
    const m = montar({ accessToken: 'acc-viejo' });
    const notifier = m.crear();
    // Gives the status request time to reach the server. Without the pause `responderCheck` could
    // still be unassigned when it is called below.
    await new Promise((r) => setTimeout(r, 20));
    expect(await notifier.loguearse('00042', 'clave')).toBeNull();
    // This late 401 belongs to 'acc-viejo'. If the check acted on it now, it would sign the user
    // out and delete the newer 'acc-5'.
    responderCheck();
    await notifier.revisionInicial;
    expect(notifier.state.status).toBe('autenticado');
    expect(m.guardado().accessToken).toBe('acc-5');
  });
});

describe('loguearse', () => {
  test('correct data: device created and sent, token stored, signed in, null returned', async () => {
    rutas['/auth/loginApp'] = ok(sesionJson(1));
    const m = montar();
    const notifier = await iniciado(m);
    expect(await notifier.loguearse('00042', 'mi clave')).toBeNull();
    // The start-up check sends nothing without a stored token, so the sign-in is request 0.
    expect(servidor.peticiones[0].cuerpo).toEqual({
      numeroEmpleado: '00042',
      pass: 'mi clave',
      deviceId: '00000001-0000-4000-8000-000000000000',
    });
    expect(m.memoria.entradas.get('deviceId')).toBe('00000001-0000-4000-8000-000000000000');
    expect(notifier.state.status).toBe('autenticado');
    expect(notifier.state.usuario?.nombrelargo).toBe('Ana');
    expect(notifier.refreshTokenActual).toBe('ref-1');
    // not opted in: the refresh token is kept in memory only
    expect(m.guardado()).toEqual({ accessToken: 'acc-1', optIn: 'false', entrada: null });
    expect([...m.memoria.entradas.values()]).not.toContain('ref-1');
  });

  test('opted in: the new refresh token replaces the one behind biometrics', async () => {
    rutas['/auth/loginApp'] = ok(sesionJson(2));
    const m = montar({ biometricoHabilitado: 'true', deviceId: 'equipo-1' }, 'ref-0');
    const notifier = m.crear(); // no stored token: the start-up check signs out…
    await notifier.revisionInicial;
    m.memoria.entradas.set('biometricoHabilitado', 'true'); // …so opt in again, as after activation
    await notifier.loguearse('00042', 'p');
    expect(m.guardado()).toEqual({ accessToken: 'acc-2', optIn: 'true', entrada: 'ref-2' });
  });

  // The server's own text is shown only in the second row. A 401 gives the fixed credentials
  // message and drops its 'no', and a 429 has a fixed message of its own.
  test.each<[string, Manejador, string]>([
    ['refused credentials', estado(401, { msg: 'no' }), 'El código de empleado o tu contraseña son incorrectos'],
    ['ok false with a message', ok({ ok: false, msg: 'Cuenta suspendida' }), 'Cuenta suspendida'],
    ['too many attempts', estado(429), 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
  ])('%s: the message is returned and the status is set again', async (_caso, login, mensaje) => {
    rutas['/auth/loginApp'] = login;
    const notifier = await iniciado(montar());
    const estados: EstadoAutenticacion[] = [];
    // Subscribed after the start-up check, so only changes made by the sign-in are counted.
    notifier.escuchar((e) => estados.push(e));
    expect(await notifier.loguearse('1', 'x')).toBe(mensaje);
    expect(notifier.state.status).toBe('noAutenticado');
    expect(notifier.state.mensaje).toBe(mensaje);
    expect(estados).toHaveLength(1); // listeners hear it although the status did not change
  });

  test('a failure that is not the app\'s own gives the credentials message', async () => {
    const m = montar();
    const notifier = await iniciado(m);
    // Set after start-up so that the single failing read falls in the sign-in. The empty request
    // log then shows that the store is read before anything is sent.
    jest.spyOn(m.memoria, 'leer').mockRejectedValueOnce(new Error('almacén'));
    expect(await notifier.loguearse('1', 'x')).toBe('El código de empleado o tu contraseña son incorrectos');
    expect(servidor.peticiones).toHaveLength(0);
  });
});

describe('setearSesion', () => {
  // Tests share this one object, and its identity matters: handing in the same reference again is
  // treated differently from handing in a copy.
  const sesion = { usuario: new Usuario({ correoelectronico: '', nombrelargo: 'Dora', departamento: '', permisos: [], puesto: '', numeroEmpleado: '9' }), accessToken: 'acc-7', refreshToken: 'ref-7' };

  test('a cancelled prompt while keeping the refresh token: signed out, access token left stored', async () => {
    const m = montar();
    const notifier = await iniciado(m);
    // Written after start-up, because a start without a token sets the opt-in to 'false'. With it
    // on, keeping the session also has to store the refresh token, which prompts.
    m.memoria.entradas.set('biometricoHabilitado', 'true');
    m.plataforma.cancelarIndicacion = true;
    await notifier.setearSesion(sesion);
    expect(notifier.state.status).toBe('noAutenticado');
    expect(notifier.state.mensaje).toBe('no se pudo guardar la sesión');
    // The access token is written before the prompt and is not taken back on a cancel, so a stored
    // token alone does not mean that the state is signed in.
    expect(m.guardado().accessToken).toBe('acc-7');
  });

  test('the same session handed in twice (two callers of one renewal) is kept once', async () => {
    const m = montar();
    const notifier = await iniciado(m);
    m.memoria.entradas.set('biometricoHabilitado', 'true');
    await notifier.setearSesion(sesion);
    await notifier.setearSesion(sesion);
    // The second call with the same reference adds no prompt. The copy below has equal values but
    // a new reference, and raises the count to 2.
    expect(m.plataforma.indicaciones).toBe(1);
    expect(m.guardado()).toMatchObject({ accessToken: 'acc-7', entrada: 'ref-7' });
    // an equal but new session object is kept again
    await notifier.setearSesion({ ...sesion });
    expect(m.plataforma.indicaciones).toBe(2);
  });

  test('a store failure signs out with the generic message', async () => {
    const m = montar();
    const notifier = await iniciado(m);
    jest.spyOn(m.memoria, 'escribir').mockRejectedValueOnce(new Error('disco'));
    // The call resolves although the write failed; the caller learns of it from the state's status
    // and message.
    await notifier.setearSesion(sesion);
    expect({ ...notifier.state }).toMatchObject({ status: 'noAutenticado', mensaje: 'no se pudo guardar la sesión' });
  });
});

describe('fuera', () => {
  // Signs in through the stored access token, so 'ref-0' is still behind biometrics when `fuera`
  // runs.
  async function conSesionBiometrica() {
    rutas['/auth/check-status'] = ok({ isValid: true, usuario: usuarioJson('Eva') });
    const m = montar({ accessToken: 'acc-0', biometricoHabilitado: 'true' }, 'ref-0');
    return { m, notifier: await iniciado(m) };
  }

  test('with biometrics on: token and biometric entry deleted, opt-in off, user kept in the state', async () => {
    const { m, notifier } = await conSesionBiometrica();
    await notifier.fuera();
    expect(m.guardado()).toEqual({ accessToken: null, optIn: 'false', entrada: null });
    expect(notifier.state.status).toBe('noAutenticado');
    expect(notifier.state.mensaje).toBe('');
    // Signing out leaves the last user in the state, so code must read `status`, not the presence
    // of `usuario`, to know whether someone is signed in.
    expect(notifier.state.usuario?.nombrelargo).toBe('Eva');
    expect(notifier.refreshTokenActual).toBeNull();
  });

  test('a failing biometric deletion is ignored; a failing store is passed on', async () => {
    const { m, notifier } = await conSesionBiometrica();
    m.plataforma.falloBorrado = new Error('keystore');
    await notifier.fuera('adiós');
    expect(notifier.state).toMatchObject({ status: 'noAutenticado', mensaje: 'adiós' });
    // The opt-in goes off even though the entry could not be deleted.
    expect(m.guardado().optIn).toBe('false');

    // The biometric failure above is swallowed, but a failure of the main store rejects `fuera`,
    // so its callers have to handle that.
    jest.spyOn(m.memoria, 'borrar').mockRejectedValueOnce(new Error('disco'));
    await expect(notifier.fuera()).rejects.toThrow('disco');
  });
});

describe('reautenticar', () => {
  async function conectado() {
    rutas['/auth/loginApp'] = ok(sesionJson(1));
    const m = montar();
    const notifier = await iniciado(m);
    await notifier.loguearse('00042', 'clave');
    // Drops the sign-in request from the log, so that request 0 in the tests is the one sent by
    // `reautenticar`.
    servidor.peticiones.length = 0;
    return { m, notifier };
  }

  test('a wrong password or a server failure: null, state untouched', async () => {
    const { notifier } = await conectado();
    const antes = notifier.state;
    rutas['/auth/loginApp'] = estado(401);
    expect(await notifier.reautenticar('mala')).toBeNull();
    rutas['/auth/loginApp'] = estado(500);
    expect(await notifier.reautenticar('mala')).toBeNull();
    // `toBe` compares identity: the state object was not even replaced by an equal one.
    expect(notifier.state).toBe(antes);
    expect(notifier.refreshTokenActual).toBe('ref-1');
  });

  test('the right password: a fresh session for the same employee, kept like any other', async () => {
    const { m, notifier } = await conectado();
    rutas['/auth/loginApp'] = ok(sesionJson(3));
    const sesion = await notifier.reautenticar('clave');
    expect(sesion?.refreshToken).toBe('ref-3');
    // The test passes only the password; the employee number comes from the signed-in user, with
    // its leading zeros intact.
    expect(servidor.peticiones[0].cuerpo).toMatchObject({ numeroEmpleado: '00042', pass: 'clave' });
    // The fresh session is not just returned: its tokens also replace 'ref-1' in memory and
    // 'acc-1' in the store.
    expect(notifier.refreshTokenActual).toBe('ref-3');
    expect(m.guardado().accessToken).toBe('acc-3');
  });

  test('without a signed-in user: null and nothing sent', async () => {
    const notifier = await iniciado(montar());
    // With no user in the state there is no employee number to send, so the call ends before a
    // request is made.
    expect(await notifier.reautenticar('clave')).toBeNull();
    expect(rutasPedidas()).toEqual([]);
  });
});
