/*
 * Exercises the account side of the backend through its HTTP routes: application headers, sign-in,
 * token renewal, password recovery and registration. Every test gets its own server and roster,
 * held in one shared variable, and some tests replace that server with one configured differently.
 * Time passes only as a test moves the server's clock, which makes expiry and lock limits exact.
 * Mail is read from a folder, after waiting for the server's pending work. What is stored is
 * checked through a text snapshot, either searched for secrets or compared before and after a
 * refused request.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { codigoDe, levantar, PASSWORD, ultimoCorreo, type ServidorPrueba } from './soporte.ts';

/**
 * Tests that need other settings close this server and assign a new one, so afterEach closes
 * whichever is current.
 */
let srv: ServidorPrueba;

beforeEach(async () => {
  // The tests below count on these values: tokens of 60 minutes and 2 days, a lock after 3
  // failures that lasts 10 minutes, and a single allowed origin. Changing one means changing the
  // clock steps and loops that match it.
  srv = await levantar({
    config: { accessTokenMinutos: 60, refreshTokenDias: 2, intentosMaximos: 3, bloqueoMinutos: 10, origenesPermitidos: ['http://localhost:8081'] },
  });
  // Each entry covers one combination. 20001 has an account and an address, 20002 is invited
  // without an account, 20003 has an account but no address, 20004 has neither account nor
  // invitation, and 20005 is invited without an address. Leaving out password gives an account
  // that signs in with PASSWORD; null gives none.
  await srv.agregar([
    { numero: '20001', nombre: 'Rosa Elena Vidal', correo: 'rosa@empresa.example', puesto: 'Cajera', departamento: 'Ventas', permisos: ['checador_kiosko'] },
    { numero: '20002', nombre: 'Pedro Luna', correo: 'pedro@empresa.example', puesto: 'Chofer', departamento: 'Logística', password: null, invitado: true },
    { numero: '20003', nombre: 'Sin Correo', correo: null },
    { numero: '20004', nombre: 'Nadia Sin Invitación', correo: 'nadia@empresa.example', password: null },
    { numero: '20005', nombre: 'Invitada Sin Correo', correo: null, password: null, invitado: true },
  ]);
});

afterEach(async () => {
  await srv.cerrar();
});

/**
 * The default device is the one that renovar also uses and that srv.entrar signs in with, so tests
 * name a device only when they need a second one.
 */
const login = (numero: string, pass: string, deviceId = 'dispositivo-1') =>
  srv.pedir('POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: numero, pass, deviceId } });

describe('application headers', () => {
  test.each([
    ['no headers', {}],
    ['wrong x-api-key', { 'x-api-key': 'otra', 'x-client-id': 'cliente-de-prueba' }],
    ['wrong x-client-id', { 'x-api-key': 'clave-api-de-prueba', 'x-client-id': 'otro' }],
  ])('%s: 401 with msg', async (_caso, cabeceras) => {
    // Number and password are right, so only the headers can cause the 401. Passing cabeceras
    // replaces the helper's usual headers, which is how the empty object sends none.
    const r = await srv.pedir('POST', '/api/auth/loginApp', { cabeceras, cuerpo: { numeroEmpleado: '20001', pass: PASSWORD, deviceId: 'd' } });
    expect(r.estado).toBe(401);
    // toEqual admits no further members, so a refusal carries nothing beyond ok and msg.
    expect(r.cuerpo).toEqual({ ok: false, msg: expect.stringContaining('no está autorizada') });
  });

  test.each(['GET', 'HEAD'])('the health probe answers %s with 204 without headers', async (metodo) => {
    const r = await srv.pedir(metodo, '/api/salud', { cabeceras: {} });
    expect(r.estado).toBe(204);
  });

  test('only an allowed origin gets the CORS headers', async () => {
    // A browser's preflight does not carry the application headers themselves, so it has to be
    // answered without them; this one sends none and still gets 204.
    const previa = await srv.pedir('OPTIONS', '/api/auth/loginApp', { cabeceras: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' } });
    expect(previa.estado).toBe(204);
    expect(previa.cabeceras.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(previa.cabeceras.get('access-control-allow-headers')).toContain('x-api-key');
    // The application headers are valid here, which leaves the origin as the only reason for the
    // missing CORS header.
    const ajeno = await srv.pedir('GET', '/api/auth/check-status', { cabeceras: { origin: 'https://otro.example', 'x-api-key': 'clave-api-de-prueba', 'x-client-id': 'cliente-de-prueba' } });
    expect(ajeno.cabeceras.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-in and status', () => {
  test('returns the user in its wire form and opaque tokens stored only as hashes', async () => {
    const r = await login('20001', PASSWORD);
    expect(r.estado).toBe(200);
    // The clock starts at 14:00 UTC on 10 March 2025: 60 minutes later is 15:00, and two days
    // later is 12 March at 14:00. usuario.token stays empty because the real tokens travel beside
    // usuario, not inside it.
    expect(r.cuerpo).toMatchObject({
      ok: true,
      usuario: {
        id: expect.any(Number),
        token: '',
        codigo_empleado: '20001',
        fotografia: '',
        datosEmpleado: { correoelectronico: 'rosa@empresa.example', nombrelargo: 'Rosa Elena Vidal', puesto: { descripcion: 'Cajera', departamento: 'Ventas' } },
        permisos: { permisos: ['checador_kiosko'], roles: ['empleado'] },
      },
      accessTokenExpiraEn: '2025-03-10T15:00:00.000Z',
      refreshTokenExpiraEn: '2025-03-12T14:00:00.000Z',
    });
    const { accessToken, refreshToken } = r.cuerpo;
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding: 256 bits at 6 per character is 42.7, rounded up.
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refreshToken).not.toBe(accessToken);
    // The snapshot is searched as text, so a token or password kept in the clear would be found
    // whichever field held it.
    const foto = await srv.foto();
    expect(foto).not.toContain(accessToken);
    expect(foto).not.toContain(refreshToken);
    expect(foto).not.toContain(PASSWORD);

    const estado = await srv.pedir('GET', '/api/auth/check-status', { token: accessToken });
    expect(estado.estado).toBe(200);
    expect(estado.cuerpo).toMatchObject({ isValid: true, usuario: { codigo_empleado: '20001' } });
  });

  test.each([
    ['wrong password', '20001', 'Otra1234'],
    ['unknown number', '99999', PASSWORD],
    ['employee without an account', '20002', PASSWORD],
  ])('%s: 401', async (_caso, numero, pass) => {
    const r = await login(numero, pass);
    expect(r.estado).toBe(401);
    // The three cases must give exactly the same body, so that the reply does not reveal whether a
    // number exists or has an account.
    expect(r.cuerpo).toEqual({ ok: false, msg: 'El número de empleado o la contraseña son incorrectos.' });
  });

  test('the access token expires on time and check-status answers 401 with isValid false', async () => {
    const { accessToken } = await srv.entrar('20001');
    // The two steps pin the limit: at 59 minutes the token works, and at exactly 60 it is already
    // refused.
    srv.reloj.avanzarMinutos(59);
    expect((await srv.pedir('GET', '/api/checador/hoy', { token: accessToken })).estado).toBe(200);
    srv.reloj.avanzarMinutos(1);
    const r = await srv.pedir('GET', '/api/auth/check-status', { token: accessToken });
    expect(r.estado).toBe(401);
    // check-status adds isValid and error to the msg that other refusals carry.
    expect(r.cuerpo).toMatchObject({ isValid: false, error: expect.any(String), msg: expect.any(String) });
    expect((await srv.pedir('GET', '/api/checador/hoy', { token: accessToken })).estado).toBe(401);
  });

  test('signing in again on the same device ends the earlier session; on another device it does not', async () => {
    const primera = await srv.entrar('20001');
    // Opened between the two sign-ins on the default device, so the last one has both a session to
    // end and a session to leave alone.
    const otra = await srv.entrar('20001', { deviceId: 'tableta' });
    await srv.entrar('20001');
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: primera.accessToken })).estado).toBe(401);
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: otra.accessToken })).estado).toBe(200);
  });

  test('after several failures the number is locked with 429, even with the right password, and is released with time', async () => {
    // The attempts run one after another, and all three, the one that reaches the limit included,
    // still answer 401. The lock shows on the fourth request, even though its password is right.
    for (let i = 0; i < 3; i += 1) expect((await login('20001', 'Mala1234')).estado).toBe(401);
    const bloqueado = await login('20001', PASSWORD);
    expect(bloqueado.estado).toBe(429);
    expect(bloqueado.cuerpo.msg).toMatch(/Demasiados intentos/);
    // Another number is not affected.
    expect((await login('20003', PASSWORD)).estado).toBe(200);
    // Exactly the ten minutes of bloqueoMinutos: the lock is over at that instant, not after it.
    srv.reloj.avanzarMinutos(10);
    expect((await login('20001', PASSWORD)).estado).toBe(200);
  });

  test('parallel attempts do not get past the limit', async () => {
    // All eight are in flight together, so a server that checked the count first and raised it
    // later could let more than three through. With a limit of 3, at least 8 - 3 = 5 must get 429.
    const respuestas = await Promise.all(Array.from({ length: 8 }, () => login('20001', 'Mala1234')));
    const estados = respuestas.map((r) => r.estado);
    expect(estados.filter((e) => e === 401).length).toBeLessThanOrEqual(3);
    expect(estados.filter((e) => e === 429).length).toBeGreaterThanOrEqual(5);
  });
});

describe('session renewal', () => {
  // Sends no access token: the refresh token and the device are all that a renewal needs.
  const renovar = (refreshToken: string, deviceId = 'dispositivo-1') => srv.pedir('POST', '/api/auth/refreshToken', { cuerpo: { refreshToken, deviceId } });

  test('rotates both tokens; the old token is refused and reusing it ends the session', async () => {
    const inicial = await srv.entrar('20001');
    const r1 = await renovar(inicial.refreshToken);
    expect(r1.estado).toBe(200);
    expect(r1.cuerpo).toMatchObject({ ok: true, usuario: { codigo_empleado: '20001' } });
    expect(r1.cuerpo.refreshToken).not.toBe(inicial.refreshToken);
    expect(r1.cuerpo.accessToken).not.toBe(inicial.accessToken);
    // The old access token is replaced by the new one.
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: inicial.accessToken })).estado).toBe(401);
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: r1.cuerpo.accessToken })).estado).toBe(200);

    // Past the grace period of the exchange (10 s by default).
    srv.reloj.avanzarMinutos(1);
    // The same token as in the first renewal, now spent and a minute old, well past the ten
    // seconds.
    const reuso = await renovar(inicial.refreshToken);
    expect(reuso.estado).toBe(401);
    expect(reuso.cuerpo.msg).toMatch(/ya fue usado/);
    // Reuse is treated as theft: the live pair of that session stops working too.
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: r1.cuerpo.accessToken })).estado).toBe(401);
    expect((await renovar(r1.cuerpo.refreshToken)).estado).toBe(401);
  });

  test('parallel renewals with one refresh token all get the same new pair, which then works', async () => {
    const inicial = await srv.entrar('20001');
    // The five requests start without waiting for each other, as when several calls of an app find
    // their token expired at once.
    const respuestas = await Promise.all(Array.from({ length: 5 }, () => renovar(inicial.refreshToken)));
    expect(respuestas.map((r) => r.estado)).toEqual([200, 200, 200, 200, 200]);
    // Each pair is joined into one text because a Set compares objects by identity. A size of 1
    // then means that all five replies agree, the expiry included.
    const pares = new Set(respuestas.map((r) => `${r.cuerpo.accessToken} ${r.cuerpo.refreshToken} ${r.cuerpo.refreshTokenExpiraEn}`));
    expect(pares.size).toBe(1);
    const { accessToken, refreshToken } = respuestas[0].cuerpo;
    expect(refreshToken).not.toBe(inicial.refreshToken);
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: accessToken })).estado).toBe(200);
    // Neither token is stored in the clear, the kept pair included.
    const foto = await srv.foto();
    expect(foto).not.toContain(accessToken);
    expect(foto).not.toContain(refreshToken);
    // The new pair renews as usual later on.
    srv.reloj.avanzarMinutos(5);
    expect((await renovar(refreshToken)).estado).toBe(200);
  });

  test('a renewal whose reply was lost: the retry within the grace period gets the same pair', async () => {
    const inicial = await srv.entrar('20001');
    // This reply stands for the lost one: its tokens are not used, only compared with those of the
    // retry.
    const perdida = await renovar(inicial.refreshToken);
    // The clock counts in milliseconds, so this is 9 seconds later, still inside the default
    // period of 10.
    srv.reloj.fijar(new Date(srv.reloj.ahora() + 9_000).toISOString());
    const reintento = await renovar(inicial.refreshToken);
    expect(reintento.estado).toBe(200);
    expect(reintento.cuerpo.accessToken).toBe(perdida.cuerpo.accessToken);
    expect(reintento.cuerpo.refreshToken).toBe(perdida.cuerpo.refreshToken);
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: reintento.cuerpo.accessToken })).estado).toBe(200);
  });

  test('a replay after the grace period still ends the session', async () => {
    const inicial = await srv.entrar('20001');
    const nuevo = await renovar(inicial.refreshToken);
    // Exactly 10 seconds, already outside the period. Together with the 9 seconds of the test
    // above, this fixes where the period ends.
    srv.reloj.fijar(new Date(srv.reloj.ahora() + 10_000).toISOString());
    const reuso = await renovar(inicial.refreshToken);
    expect(reuso.estado).toBe(401);
    expect(reuso.cuerpo.msg).toMatch(/ya fue usado/);
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: nuevo.cuerpo.accessToken })).estado).toBe(401);
    expect((await renovar(nuevo.cuerpo.refreshToken)).estado).toBe(401);
  });

  test('within the grace period, the exchanged token from another device ends the session', async () => {
    const inicial = await srv.entrar('20001');
    const nuevo = await renovar(inicial.refreshToken);
    // The clock has not moved, so the device is the only thing that differs from a permitted
    // retry.
    const ajeno = await renovar(inicial.refreshToken, 'otro-dispositivo');
    expect(ajeno.estado).toBe(401);
    expect(ajeno.cuerpo.accessToken).toBeUndefined();
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: nuevo.cuerpo.accessToken })).estado).toBe(401);
  });

  test('within the grace period, once the new pair was itself renewed, the old token ends the session', async () => {
    const inicial = await srv.entrar('20001');
    const segundo = await renovar(inicial.refreshToken);
    // Using the second refresh token proves that its reply arrived, so the first token has no
    // honest retry left. The old token then ends the session even though the clock has not moved.
    const tercero = await renovar(segundo.cuerpo.refreshToken);
    expect(tercero.estado).toBe(200);
    const viejo = await renovar(inicial.refreshToken);
    expect(viejo.estado).toBe(401);
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: tercero.cuerpo.accessToken })).estado).toBe(401);
  });

  test('the grace period is a setting; 0 turns it off', async () => {
    // The server from beforeEach must be closed here, because afterEach only sees the one that
    // replaces it. The new server starts without the roster, so the employee is added again.
    await srv.cerrar();
    srv = await levantar({ config: { graciaRenovacionMs: 0 } });
    await srv.agregar([{ numero: '20001', nombre: 'Rosa Elena Vidal' }]);
    const inicial = await srv.entrar('20001');
    const respuestas = await Promise.all(Array.from({ length: 3 }, () => renovar(inicial.refreshToken)));
    // Exactly one renewal wins. Which one is not fixed, hence the sort before comparing.
    expect(respuestas.map((r) => r.estado).sort()).toEqual([200, 401, 401]);
  });

  test('is bound to the device it was issued to', async () => {
    const { refreshToken } = await srv.entrar('20001');
    const ajeno = await renovar(refreshToken, 'otro-dispositivo');
    expect(ajeno.estado).toBe(401);
    expect(ajeno.cuerpo.msg).toMatch(/otro dispositivo/);
    // The refusal neither spent the token nor ended the session. That differs from a token already
    // exchanged, whose use from another device ends it.
    expect((await renovar(refreshToken)).estado).toBe(200);
  });

  test('the refresh token expires', async () => {
    const { refreshToken } = await srv.entrar('20001');
    // 2 x 24 x 60 = 2880 minutes, the whole of refreshTokenDias; as with the access token, the
    // instant of expiry is already refused.
    srv.reloj.avanzarMinutos(2 * 24 * 60);
    const r = await renovar(refreshToken);
    expect(r.estado).toBe(401);
    expect(r.cuerpo).toEqual({ ok: false, msg: expect.stringContaining('expiró') });
  });
});

describe('password recovery', () => {
  const pedirCodigo = (numero: string) => srv.pedir('POST', '/api/auth/olvide-password', { cuerpo: { numeroEmpleado: numero } });
  const restablecer = (numero: string, token: string, password: string) =>
    srv.pedir('POST', '/api/auth/restablecer-password', { cuerpo: { numeroEmpleado: numero, token, password } });

  test('the answer is the same whether the number exists or not, and only the account with an e-mail gets a code', async () => {
    // In order: an account with an address, an unknown number, an employee without an account, and
    // an account without an address.
    const respuestas = await Promise.all(['20001', '99999', '20002', '20003'].map(pedirCodigo));
    for (const r of respuestas) {
      expect(r.estado).toBe(200);
      expect(r.cuerpo).toEqual(respuestas[0].cuerpo);
    }
    expect(respuestas[0].cuerpo).toEqual({ ok: true, msg: 'Si el número de empleado existe, recibirás un código por email.' });
    // The reply does not wait for the mail, so the mailbox can be read reliably only once the
    // pending work is done.
    await srv.servidor.esperarPendientes();
    const correo = ultimoCorreo(srv.buzon, '20001');
    expect(correo).toMatchObject({ para: 'rosa@empresa.example' });
    expect(codigoDe(correo!.texto)).toMatch(/^[A-Z0-9]{8}$/);
    expect(ultimoCorreo(srv.buzon, '20002')).toBeNull();
    expect(ultimoCorreo(srv.buzon, '20003')).toBeNull();
    // The code may appear in the mail but not in what the server stores.
    expect(await srv.foto()).not.toContain(codigoDe(correo!.texto));
  });

  test('parallel requests for the same number mail a single code', async () => {
    await Promise.all(['20001', '20001', '20001'].map(pedirCodigo));
    await srv.servidor.esperarPendientes();
    // Counts every mail file addressed to the number; ultimoCorreo gives back a single mail and
    // would hide a duplicate.
    const correos = readdirSync(srv.buzon).filter((a) => JSON.parse(readFileSync(join(srv.buzon, a), 'utf8')).numeroEmpleado === '20001');
    expect(correos).toHaveLength(1);
  });

  test('the code resets the password only once and ends the open sessions', async () => {
    const sesion = await srv.entrar('20001');
    await pedirCodigo('20001');
    await srv.servidor.esperarPendientes();
    const codigo = codigoDe(ultimoCorreo(srv.buzon, '20001')!.texto);

    // A password that breaks the rules is refused without spending the code: the same code
    // succeeds in the next request.
    const debil = await restablecer('20001', codigo, 'sinmayuscula1');
    expect(debil.cuerpo).toEqual({ ok: false, msg: expect.stringContaining('mayúscula') });

    // Sent in lower case on purpose: the code is accepted whatever its case.
    const r = await restablecer('20001', codigo.toLowerCase(), 'NuevaClave9');
    expect(r.cuerpo).toMatchObject({ ok: true });
    expect((await login('20001', PASSWORD)).estado).toBe(401);
    expect((await login('20001', 'NuevaClave9')).estado).toBe(200);
    // The session was opened before the reset, and its access token has not expired, since the
    // clock has not moved; only the reset can have ended it.
    expect((await srv.pedir('GET', '/api/auth/check-status', { token: sesion.accessToken })).estado).toBe(401);

    const otraVez = await restablecer('20001', codigo, 'OtraClave9');
    expect(otraVez.cuerpo).toEqual({ ok: false, msg: expect.stringContaining('no es válido') });
  });

  test('a code expires after an hour and a wrong one does not work', async () => {
    await pedirCodigo('20001');
    await srv.servidor.esperarPendientes();
    const codigo = codigoDe(ultimoCorreo(srv.buzon, '20001')!.texto);
    // Keeps the wrong code wrong even in the unlikely case that the real one is eight times the
    // letter A.
    const equivocado = codigo === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA';
    expect((await restablecer('20001', equivocado, 'NuevaClave9')).cuerpo.ok).toBe(false);
    expect((await restablecer('99999', codigo, 'NuevaClave9')).cuerpo.ok).toBe(false);
    // At exactly 60 minutes the code has expired. The message says so, which also shows that the
    // single wrong guess above had not spent it.
    srv.reloj.avanzarMinutos(60);
    expect((await restablecer('20001', codigo, 'NuevaClave9')).cuerpo).toEqual({ ok: false, msg: expect.stringContaining('venció') });
  });

  test('five wrong codes spend the live code', async () => {
    await pedirCodigo('20001');
    await srv.servidor.esperarPendientes();
    const codigo = codigoDe(ultimoCorreo(srv.buzon, '20001')!.texto);
    const equivocado = codigo === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA';
    // Sent one by one, so that exactly five failures are on record when the right code arrives.
    for (let i = 0; i < 5; i += 1) await restablecer('20001', equivocado, 'NuevaClave9');
    expect((await restablecer('20001', codigo, 'NuevaClave9')).cuerpo.ok).toBe(false);
  });

  test('codes tried in parallel all count against the limit', async () => {
    await pedirCodigo('20001');
    await srv.servidor.esperarPendientes();
    const codigo = codigoDe(ultimoCorreo(srv.buzon, '20001')!.texto);
    const equivocado = codigo === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA';
    // Fifteen wrong guesses in flight, then the right one: it comes after the fifth try.
    const intentos = Array.from({ length: 15 }, () => restablecer('20001', equivocado, 'NuevaClave9'));
    intentos.push(restablecer('20001', codigo, 'NuevaClave9'));
    const respuestas = await Promise.all(intentos);
    // The right code is refused too: by then the wrong ones have used up the five tries. If
    // parallel guesses were counted late, it could still get through.
    expect(respuestas.every((r) => r.cuerpo.ok === false)).toBe(true);
    // The old password still works, which proves that none of the sixteen requests reset it.
    expect((await login('20001', PASSWORD)).estado).toBe(200);
  });
});

describe('account registration', () => {
  const registrar = (numero: string, pass: string) => srv.pedir('POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: numero, pass } });
  // One text for every refusal about the number itself, so the reply does not tell a missing
  // invitation from an unknown number or an existing account.
  const NO_REGISTRABLE =
    'No se pudo crear una cuenta con este número de empleado. Si ya tienes una, inicia sesión o usa «Cambiar contraseña»; si no, pide a Recursos Humanos que habilite tu registro.';

  test('creates the account of an invited roster employee without one, only once, and mails the address on file', async () => {
    const r = await registrar('20002', 'Camion2025');
    expect(r.cuerpo).toEqual({ ok: true, msg: expect.any(String) });
    expect((await login('20002', 'Camion2025')).estado).toBe(200);
    // A different password, so that the sign-in below can show that the second attempt did not
    // overwrite the first.
    const otra = await registrar('20002', 'Camion2026');
    expect(otra.cuerpo).toEqual({ ok: false, msg: NO_REGISTRABLE });
    expect((await login('20002', 'Camion2026')).estado).toBe(401);

    await srv.servidor.esperarPendientes();
    const aviso = ultimoCorreo(srv.buzon, '20002');
    expect(aviso).toMatchObject({ para: 'pedro@empresa.example', asunto: 'Se creó tu cuenta del checador' });
    // The date is that of the server's clock, which this test has not moved, written out in
    // Spanish.
    expect(aviso?.texto).toContain('Se creó tu cuenta del checador con el número de empleado 20002 el 10 de marzo de 2025');
    expect(aviso?.texto).toContain('Si no fuiste tú');
    expect(aviso?.texto).not.toContain('Camion2025');
  });

  test('an invited employee without an address registers too; no mail is written', async () => {
    expect((await registrar('20005', 'Camion2025')).cuerpo.ok).toBe(true);
    await srv.servidor.esperarPendientes();
    // The folder starts empty for each test, so an empty listing means that nothing was sent to
    // anyone.
    expect(readdirSync(srv.buzon)).toEqual([]);
  });

  test('not invited, not on the roster, or with an account: the same answer, and nothing changes', async () => {
    const respuestas = [];
    for (const numero of ['20004', '55555', '20001']) {
      // Taken anew for each number, so a change is pinned to the request that made it. The
      // comparison covers the whole snapshot: a refused registration may not leave even a trace of
      // the attempt.
      const antes = await srv.foto();
      respuestas.push((await registrar(numero, 'Camion2025')).cuerpo);
      expect(await srv.foto()).toBe(antes);
    }
    expect(respuestas).toEqual([
      { ok: false, msg: NO_REGISTRABLE },
      { ok: false, msg: NO_REGISTRABLE },
      { ok: false, msg: NO_REGISTRABLE },
    ]);
    await srv.servidor.esperarPendientes();
    expect(readdirSync(srv.buzon)).toEqual([]);
    // The number stays without an account, so the password offered in the refused request cannot
    // sign in.
    expect((await login('20004', 'Camion2025')).estado).toBe(401);
  });

  test('CHECADOR_REGISTRO=abierto takes any roster employee without an account', async () => {
    await srv.cerrar();
    // Only the invitation is waived: a number that is not on the roster and one that already has
    // an account are still refused below, with the usual text.
    srv = await levantar({ config: { registro: 'abierto' } });
    await srv.agregar([
      { numero: '20004', nombre: 'Nadia Sin Invitación', correo: 'nadia@empresa.example', password: null },
      { numero: '20001', nombre: 'Con Cuenta' },
    ]);
    expect((await registrar('20004', 'Camion2025')).cuerpo.ok).toBe(true);
    expect((await registrar('55555', 'Camion2025')).cuerpo).toEqual({ ok: false, msg: NO_REGISTRABLE });
    expect((await registrar('20001', 'Camion2025')).cuerpo).toEqual({ ok: false, msg: NO_REGISTRABLE });
    await srv.servidor.esperarPendientes();
    expect(ultimoCorreo(srv.buzon, '20004')?.asunto).toBe('Se creó tu cuenta del checador');
  });

  test('the demo roster invites 10004 and 10005, and no one else may register', async () => {
    await srv.cerrar();
    // The employees come from the server's own demo data here, so nothing is added by hand.
    srv = await levantar({ config: { sembrarDemo: true } });
    expect((await registrar('10004', 'Montacargas7')).cuerpo.ok).toBe(true);
    expect((await registrar('10005', 'Recepcion7')).cuerpo.ok).toBe(true);
    expect((await registrar('10001', 'Otra2026x')).cuerpo).toEqual({ ok: false, msg: NO_REGISTRABLE });
  });

  test.each([
    ['short password', '20002', 'Ab1', 'mínimo 6'],
    ['password without an upper-case letter', '20002', 'camion2025', 'mayúscula'],
    ['password of blanks', '20002', '       ', 'requerida'],
  ])('%s: ok false with msg', async (_caso, numero, pass, texto) => {
    const antes = await srv.foto();
    const r = await registrar(numero, pass);
    // The third case has seven blanks, enough for the minimum of six, so it must be refused as an
    // empty password and not for its length.
    expect(r.cuerpo).toEqual({ ok: false, msg: expect.stringContaining(texto) });
    // The password rules are applied before anything is stored, so the invitation of 20002 is not
    // used up by a bad password.
    expect(await srv.foto()).toBe(antes);
  });
});
