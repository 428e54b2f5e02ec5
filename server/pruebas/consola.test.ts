// The HR console over HTTP: who may use it, its forms' CSRF token, its
// session's end, the correction of a record (with its audit and the answer
// in the app's history), the roster changes and their log, and the
// timesheet with its CSV.
import { celdaCsv, documentoCsv } from '../src/consola/csv.ts';
import { codigoDe, geo, levantar, PASSWORD, pedirCrudo, ultimoCorreo, type ServidorPrueba } from './soporte.ts';

/** A browser of the console: keeps its cookies, never follows redirects. */
class Navegante {
  /**
   * Name to value, filled by the Set-Cookie headers of each response and sent back by the next
   * request. Tests read and overwrite it directly, for example to put back the cookie of a session
   * already signed out.
   */
  readonly cookies = new Map<string, string>();
  private readonly url: string;
  constructor(url: string) {
    this.url = url;
  }

  /** A form, or (`json`) any JSON body. */
  async pedir(metodo: 'GET' | 'POST', ruta: string, formulario?: Record<string, string>, json?: unknown) {
    const headers: Record<string, string> = {};
    // With no cookies the header is left out entirely, so a new browser's first request looks like
    // a first visit.
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let body: string | undefined;
    // The form wins if both bodies are given. With neither, the request goes without a body or a
    // content type.
    if (formulario !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(formulario).toString();
    } else if (json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(json);
    }
    // With manual redirects a 303 stays visible as the status, and the cookies set on that same
    // response can still be read. Following it would show only the page at its end.
    const r = await fetch(this.url + ruta, { method: metodo, headers, body, redirect: 'manual' });
    for (const c of r.headers.getSetCookie()) {
      const par = c.split(';')[0];
      // Cut at the first equals sign only, so a value that contains one is kept whole.
      const i = par.indexOf('=');
      // A cookie sent with Max-Age=0 is being removed by the server, so it leaves the map as it
      // would leave a browser. A lifetime such as Max-Age=3600 does not match and is stored.
      if (/Max-Age=0/.test(c)) this.cookies.delete(par.slice(0, i));
      else this.cookies.set(par.slice(0, i), par.slice(i + 1));
    }
    // Decoded by hand: the byte-order mark of a CSV stays in the text.
    return { estado: r.status, texto: Buffer.from(await r.arrayBuffer()).toString('utf8'), cabeceras: r.headers };
  }

  /**
   * Signs in in two steps: the GET brings the form's token and the cookie that goes with it, and
   * the POST returns both. The POST's response is handed back unchecked, because callers expect
   * 303, 401, 403 or 429 depending on the case.
   */
  async entrar(numero: string, password = PASSWORD) {
    const p = await this.pedir('GET', '/consola/entrar');
    return this.pedir('POST', '/consola/entrar', { _csrf: csrfDe(p.texto), numero, password });
  }

  /** Posts a form of `pagina` to `accion`, with the token the page carries. */
  async enviar(pagina: string, accion: string, campos: Record<string, string> = {}) {
    // The page is read again for each submission, so the token belongs to the session the browser
    // holds now. The browser must already be able to open `pagina`, or csrfDe throws before
    // anything is posted.
    const p = await this.pedir('GET', pagina);
    return this.pedir('POST', accion, { _csrf: csrfDe(p.texto), ...campos });
  }
}

/**
 * Takes the first token in the page. It throws rather than returning an empty one, so a redirect
 * or a refusal in place of the page shows up here and not later as a puzzling 403.
 */
function csrfDe(texto: string): string {
  const m = /name="_csrf" value="([^"]+)"/.exec(texto);
  if (m === null) throw new Error('la página no trae el token del formulario');
  return m[1];
}

const RH = '30001';
const EMPLEADA = '30002';
const OTRO = '30003';

let srv: ServidorPrueba;
// Each test gets its own server and these same three employees, so clocks, lockouts, sessions and
// log entries do not carry over. Only RH holds the console permission, and OTRO has neither mail
// nor job title.
beforeEach(async () => {
  srv = await levantar();
  await srv.agregar([
    { numero: RH, nombre: 'Rebeca Humana', correo: 'rebeca@empresa.example', permisos: ['rh_consola'] },
    { numero: EMPLEADA, nombre: 'Elena Checa', correo: 'elena@empresa.example', puesto: 'Cajera' },
    { numero: OTRO, nombre: 'Omar Sinpermiso' },
  ]);
});
afterEach(async () => {
  await srv.cerrar();
});

/**
 * Registers an event at the server's current clock time, so tests move srv.reloj between calls to
 * shape a shift. In the tests below 1 is the entry, 2 and 3 open and close breakfast, 4 starts
 * lunch and 6 is the exit. The 200 is checked here so that a broken setup fails at once.
 */
async function registrar(token: string, eventoId: number) {
  const r = await srv.pedir('POST', '/api/checador/registrar', { token, cuerpo: { eventoId, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } });
  expect(r.estado).toBe(200);
  return r.cuerpo.registro as { id_checada: number };
}

/**
 * Every route here is expected to answer 303 without a session and 403 without the permission. A
 * new console page belongs in this list to be covered by both checks; the same goes for POST
 * routes in ACCIONES.
 */
const PAGINAS = ['/consola', '/consola/ahora', '/consola/ahora/tabla', '/consola/horas', '/consola/horas.csv', '/consola/correcciones', '/consola/plantilla', '/consola/bitacora'];
const ACCIONES = ['/consola/plantilla', '/consola/plantilla/1/baja', '/consola/plantilla/1/alta', '/consola/plantilla/1/invitar', '/consola/plantilla/1/codigo', '/consola/plantilla/1/permisos', '/consola/correcciones/1/aprobar', '/consola/correcciones/1/rechazar'];

// Two rules meet in some cells and their order matters. For =1,"2" the apostrophe goes first,
// giving '=1,"2", and then the comma and quotes cause the wrapping, with each inner quote doubled.
// The number 7.5 goes through as it is, and null becomes an empty cell.
test('csv: quoted when needed, formulas defused, BOM and CRLF lines', () => {
  const casos: [string | number | null, string][] = [
    ['simple', 'simple'],
    [7.5, '7.5'],
    [null, ''],
    ['=SUMA(A1:A9)', "'=SUMA(A1:A9)"],
    ['+52 55', "'+52 55"],
    ['-3', "'-3"],
    ['@hoja', "'@hoja"],
    ['\tx', "'\tx"],
    ['a,b', '"a,b"'],
    ['di "hola"', '"di ""hola"""'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    ['=1,"2"', `"'=1,""2"""`],
    [' borde ', '" borde "'],
  ];
  // The input travels inside the compared pair so that a failure names the cell that broke. The
  // route loops below do the same with the path.
  for (const [valor, esperado] of casos) expect([valor, celdaCsv(valor)]).toEqual([valor, esperado]);
  expect(documentoCsv([['a', 'b'], ['c', null]])).toBe('\uFEFFa,b\r\nc,\r\n');
});

test('only a signed-in holder of the console permission gets a page or a change; others get 403 without data', async () => {
  // Without a session: every page and action goes to the sign-in, and changes nothing.
  const anonimo = new Navegante(srv.url);
  // Taken before the first anonymous request; the comparison after both loops then covers all the
  // pages and actions at once.
  const antes = await srv.foto();
  for (const ruta of PAGINAS) expect([ruta, (await anonimo.pedir('GET', ruta)).estado]).toEqual([ruta, 303]);
  for (const ruta of ACCIONES) expect([ruta, (await anonimo.pedir('POST', ruta, { permiso: 'rh_consola', conceder: '1' })).estado]).toEqual([ruta, 303]);
  expect(await srv.foto()).toBe(antes);

  // An account without the permission cannot sign in to the console.
  const otro = new Navegante(srv.url);
  const negado = await otro.entrar(OTRO);
  expect(negado.estado).toBe(403);
  expect(negado.texto).toContain('Tu cuenta no tiene permiso para usar la consola de RH.');
  // The refusal must not leave a session cookie behind, since the password itself was right.
  expect(otro.cookies.has('consola_sesion')).toBe(false);

  // An HR user grants the permission, the other signs in, then HR takes it back.
  const rh = new Navegante(srv.url);
  expect((await rh.entrar(RH)).estado).toBe(303);
  const idOtro = Number((await srv.servidor.contexto.bd.uno<{ id: number }>('SELECT id FROM empleados WHERE codigo_empleado = ?', OTRO))?.id);
  // The field `conceder` decides the direction: '1' grants the permission and '0', further down,
  // takes it away.
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${idOtro}/permisos`, { permiso: 'rh_consola', conceder: '1' })).estado).toBe(303);
  expect((await otro.entrar(OTRO)).estado).toBe(303);
  const pagina = await otro.pedir('GET', '/consola/plantilla');
  expect(pagina.estado).toBe(200);
  // Read while the permission still holds, because the 403 pages later carry no token. Sending
  // this one with the POSTs below means their refusal comes from the missing permission and not
  // from a bad form.
  const token = csrfDe(pagina.texto);
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${idOtro}/permisos`, { permiso: 'rh_consola', conceder: '0' })).estado).toBe(303);

  // Taken after the permission is withdrawn, so that change and its log entry are already part of
  // the reference.
  const despues = await srv.foto(['consola_sesiones']);
  for (const ruta of PAGINAS) {
    const r = await otro.pedir('GET', ruta);
    expect([ruta, r.estado]).toEqual([ruta, 403]);
    expect(r.texto).not.toMatch(/Elena|Rebeca|30002|_csrf/);
  }
  for (const ruta of ACCIONES) {
    // One body with the fields of several forms serves all the actions, so a 403 cannot be put
    // down to an incomplete form.
    const r = await otro.pedir('POST', ruta, { _csrf: token, permiso: 'rh_consola', conceder: '1', numero: '99', nombre: 'X', puesto: 'Y', hora: '08:00', motivo: 'x' });
    expect([ruta, r.estado]).toEqual([ruta, 403]);
    expect(r.texto).not.toMatch(/Elena|Rebeca|30002/);
  }
  expect(await srv.foto(['consola_sesiones'])).toBe(despues);
});

test('a form without its session token, or with another session’s, is refused and changes nothing; pages change nothing', async () => {
  const rh = new Navegante(srv.url);
  await rh.entrar(RH);
  // A second browser signed in with the same account: its token must fail in the first one, which
  // shows that tokens belong to a session and not to a user.
  const ajeno = new Navegante(srv.url);
  await ajeno.entrar(RH);
  const tokenAjeno = csrfDe((await ajeno.pedir('GET', '/consola/plantilla')).texto);
  const antes = await srv.foto(['consola_sesiones']);
  // Three cases: no token, an empty one, and a real one from the other session. The remaining
  // fields sent with them would make a plausible new employee, so the token is what is being
  // tested.
  const sinTokenPropio: Record<string, string>[] = [{}, { _csrf: '' }, { _csrf: tokenAjeno }];
  for (const campos of sinTokenPropio) {
    const r = await rh.pedir('POST', '/consola/plantilla', { ...campos, numero: '40404', nombre: 'Sin Token', puesto: 'Nadie' });
    expect(r.estado).toBe(403);
    expect(r.texto).toContain('El formulario no es válido o caducó');
  }
  // The sign-in form carries its own token too.
  const sinToken = await new Navegante(srv.url).pedir('POST', '/consola/entrar', { numero: RH, password: PASSWORD });
  expect(sinToken.estado).toBe(403);
  // Fields that are not texts are a bad request, not a failure of the server.
  const otro = new Navegante(srv.url);
  const token = csrfDe((await otro.pedir('GET', '/consola/entrar')).texto);
  // The token and its cookie are good here, so the request gets past the form check and fails on
  // the password, which arrives as a JSON number.
  expect((await otro.pedir('POST', '/consola/entrar', undefined, { _csrf: token, numero: RH, password: 123456 })).estado).toBe(400);
  // These visits come before the final snapshot on purpose: the same comparison shows that reading
  // pages writes nothing either.
  for (const ruta of PAGINAS) await rh.pedir('GET', ruta);
  expect(await srv.foto(['consola_sesiones'])).toBe(antes);
});

test('the session cookie is HttpOnly and strict, the pages carry the security headers; sign-out and idle time end the session', async () => {
  const rh = new Navegante(srv.url);
  const entrada = await rh.entrar(RH);
  const cookie = entrada.cabeceras.getSetCookie().find((c) => c.startsWith('consola_sesion='));
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).toMatch(/SameSite=Strict/);
  // Secure but on loopback (a plain http://127.0.0.1 demo); by its public name, Secure.
  expect(cookie).not.toMatch(/Secure/);
  // Sent as raw text so that the Host header can carry a public name while the connection still
  // goes to the local test server.
  const publica = await pedirCrudo(srv.url, ['GET /consola/entrar HTTP/1.1\r\nHost: rh.empresa.example\r\nConnection: close\r\n\r\n']);
  // The pattern is anchored at both ends, so an added, missing or reordered attribute fails the
  // test.
  expect(publica.cabeceras['set-cookie']).toMatch(/^consola_previa=[\w-]{43}; Path=\/consola; HttpOnly; SameSite=Strict; Max-Age=3600; Secure$/);
  const id = rh.cookies.get('consola_sesion') as string;
  // Only the id's hash is stored.
  expect(await srv.foto()).not.toContain(id);

  const pagina = await rh.pedir('GET', '/consola/ahora');
  expect(pagina.texto).toMatch(/^<!doctype html>\n<html lang="es">/);
  expect(pagina.cabeceras.get('content-security-policy')).toMatch(/script-src 'self'.*frame-ancestors 'none'/);
  expect(pagina.cabeceras.get('x-frame-options')).toBe('DENY');
  expect(pagina.cabeceras.get('cache-control')).toBe('no-store');

  // Idle past the setting (30 minutes by default): the session is over. The
  // board reloading itself is not activity.
  srv.reloj.avanzarMinutos(29);
  expect((await rh.pedir('GET', '/consola/ahora')).estado).toBe(200);
  // The page opened at minute 29 restarted the idle count. The table reload 20 minutes later is
  // answered but does not restart it, so 11 minutes more make 31 idle minutes and the session
  // ends. If reloads counted, only 11 would have passed and the next request would still get 200.
  srv.reloj.avanzarMinutos(20);
  expect((await rh.pedir('GET', '/consola/ahora/tabla')).estado).toBe(200);
  srv.reloj.avanzarMinutos(11);
  expect((await rh.pedir('GET', '/consola/ahora/tabla')).estado).toBe(303);
  expect((await rh.pedir('GET', '/consola/ahora')).estado).toBe(303);

  // Signing out ends it on the server: the old cookie no longer opens a page.
  await rh.entrar(RH);
  // Kept aside and put back after signing out, so the last request presents the old id even if the
  // response removed the cookie. The 303 then comes from the server having ended the session, not
  // from a browser without a cookie.
  const guardada = rh.cookies.get('consola_sesion') as string;
  expect((await rh.enviar('/consola/ahora', '/consola/salir')).estado).toBe(303);
  rh.cookies.set('consola_sesion', guardada);
  expect((await rh.pedir('GET', '/consola/ahora')).estado).toBe(303);
});

test('the console sign-in shares the lockout of the app sign-in', async () => {
  const rh = new Navegante(srv.url);
  const { intentosMaximos } = srv.servidor.contexto.config;
  // The limit is read from the server's settings, so the test follows a change in it. Each wrong
  // attempt up to the limit still gets 401; the next one gets 429 even with the right password.
  for (let i = 0; i < intentosMaximos; i += 1) expect((await rh.entrar(RH, 'Equivocada1')).estado).toBe(401);
  const bloqueada = await rh.entrar(RH);
  expect(bloqueada.estado).toBe(429);
  expect(bloqueada.texto).toContain('Demasiados intentos');
  expect((await srv.pedir('POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: RH, pass: PASSWORD, deviceId: 'd1' } })).estado).toBe(429);
});

test('approving a correction moves the record, keeps the original in the audit and answers in the app’s history', async () => {
  // The shift runs 08:00 entry, 10:00 breakfast, 10:20 back. The correction limits and times below
  // depend on these hours.
  const { accessToken } = await srv.entrar(EMPLEADA);
  const entrada = await registrar(accessToken, 1);
  srv.reloj.avanzarMinutos(120);
  const desayuno = await registrar(accessToken, 2);
  srv.reloj.avanzarMinutos(20);
  await registrar(accessToken, 3);
  for (const [checadaId, comentario] of [
    [entrada.id_checada, 'Llegué a las 7:45, el lector falló'],
    [desayuno.id_checada, 'Salí a desayunar más tarde'],
  ] as const) {
    expect((await srv.pedir('POST', '/api/checador/incidencias', { token: accessToken, cuerpo: { checadaId, comentario } })).estado).toBe(200);
  }

  const rh = new Navegante(srv.url);
  // Signed in only after the clock has moved: 140 minutes without activity would have ended an
  // earlier session.
  await rh.entrar(RH);
  const pagina = await rh.pedir('GET', '/consola/correcciones');
  expect(pagina.texto).toContain('Llegué a las 7:45, el lector falló');
  // The ids are told apart by position alone, so this relies on the page listing the entry's
  // request before the breakfast's.
  const [idEntrada, idDesayuno] = [...pagina.texto.matchAll(/\/consola\/correcciones\/(\d+)\/aprobar/g)].map((m) => m[1]);

  // A time past the next record of the shift, or badly written, is refused.
  for (const hora of ['10:30', '7:45', '']) {
    const r = await rh.enviar('/consola/correcciones', `/consola/correcciones/${idEntrada}/aprobar`, { hora });
    expect([hora, r.estado]).toEqual([hora, 400]);
  }
  expect((await rh.enviar('/consola/correcciones', `/consola/correcciones/${idEntrada}/aprobar`, { hora: '07:45' })).estado).toBe(303);
  expect((await rh.pedir('GET', '/consola/correcciones')).texto).toContain('Corrección aprobada: Entrada de Elena Checa de 08:00 a 07:45.');
  // Twice is once.
  expect((await rh.enviar('/consola/correcciones', `/consola/correcciones/${idEntrada}/aprobar`, { hora: '07:30' })).estado).toBe(409);
  // The extra spaces are deliberate: the history below must show the reason trimmed and with
  // single spaces between words.
  expect((await rh.enviar('/consola/correcciones', `/consola/correcciones/${idDesayuno}/rechazar`, { motivo: '  El registro   coincide con la cámara ' })).estado).toBe(303);

  const bd = srv.servidor.contexto.bd;
  // One row proves three things: the refused hours and the second approval left no trace, and a
  // rejection does not write a correction of the record.
  expect(await bd.todos('SELECT checada_id, hora_anterior, hora_nueva FROM checadas_correcciones')).toEqual([
    { checada_id: entrada.id_checada, hora_anterior: Date.parse('2025-03-10T08:00:00-06:00'), hora_nueva: Date.parse('2025-03-10T07:45:00-06:00') },
  ]);
  expect(await bd.todos('SELECT estatus FROM incidencias ORDER BY id_incidencia')).toEqual([{ estatus: 'APROBADA' }, { estatus: 'RECHAZADA' }]);
  // The shift starts at the corrected entry: 15 more minutes worked today.
  const hoy = await srv.pedir('GET', '/api/checador/hoy', { token: accessToken });
  // 07:45 at UTC-6 is 13:45 UTC.
  expect(hoy.cuerpo.horaEntrada).toBe('2025-03-10T13:45:00.000Z');

  const historial = await srv.pedir('GET', '/api/checador/historial?desde=2025-03-10&hasta=2025-03-10', { token: accessToken });
  // Indexed by record id so the checks do not depend on the order of the history. The employee's
  // comment must stay first, with the answer on a new line below it.
  const comentarios = Object.fromEntries((historial.cuerpo.registros as { id_checada: number; hora_checada: string; comentario: string | null }[]).map((r) => [r.id_checada, [r.hora_checada, r.comentario]]));
  expect(comentarios[entrada.id_checada]).toEqual(['2025-03-10T13:45:00.000Z', 'Llegué a las 7:45, el lector falló\nCorrección aprobada por RH: hora cambiada de 08:00 a 07:45.']);
  expect(comentarios[desayuno.id_checada][1]).toBe('Salí a desayunar más tarde\nCorrección rechazada por RH: El registro coincide con la cámara');

  const bitacora = await rh.pedir('GET', '/consola/bitacora?accion=correccion_aprobada');
  expect(bitacora.texto).toContain('Entrada del 10/03/2025: de 08:00 a 07:45');
  expect(bitacora.texto).not.toContain('coincide con la cámara');
});

test('roster: an added and invited employee registers from the app; each change is logged, names escaped', async () => {
  const rh = new Navegante(srv.url);
  await rh.entrar(RH);
  const alta = { numero: '30010', nombre: 'Iris <b>Nueva</b>', puesto: 'Almacén', correo: 'iris@empresa.example', departamento: '' };
  expect((await rh.enviar('/consola/plantilla', '/consola/plantilla', alta)).estado).toBe(303);
  const repetida = await rh.enviar('/consola/plantilla', '/consola/plantilla', alta);
  expect(repetida.estado).toBe(409);
  expect(repetida.texto).toContain('Ya hay un empleado con el número 30010.');
  // The number changes too, so the 400 is due to the mail and not to the duplicate just tested.
  const malCorreo = await rh.enviar('/consola/plantilla', '/consola/plantilla', { ...alta, numero: '30011', correo: 'no-es-correo' });
  expect(malCorreo.estado).toBe(400);

  const plantilla = await rh.pedir('GET', '/consola/plantilla');
  expect(plantilla.texto).toContain('Iris &lt;b&gt;Nueva&lt;/b&gt;');
  expect(plantilla.texto).not.toContain('<b>Nueva');
  const id = (await srv.servidor.contexto.bd.uno<{ id: number }>("SELECT id FROM empleados WHERE codigo_empleado = '30010'"))?.id;

  // Registration is by invitation (the default): not before it, yes after it.
  const registro = () => srv.pedir('POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: '30010', pass: PASSWORD } });
  expect((await registro()).cuerpo.ok).toBe(false);
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/invitar`)).estado).toBe(303);
  expect((await registro()).cuerpo.ok).toBe(true);
  await srv.entrar('30010');

  // A recovery code by mail, through the app's own flow: it resets the password.
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/codigo`)).estado).toBe(303);
  // A second one within the minute is not mailed, and said so.
  const otraVez = await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/codigo`);
  expect(otraVez.estado).toBe(409);
  expect(otraVez.texto).toContain('hace menos de un minuto');
  // Waits for the server's pending work before the mailbox is read; otherwise the message might
  // not be there yet.
  await srv.servidor.esperarPendientes();
  const correo = ultimoCorreo(srv.buzon, '30010');
  expect(correo?.para).toBe('iris@empresa.example');
  const restablecida = await srv.pedir('POST', '/api/auth/restablecer-password', { cuerpo: { numeroEmpleado: '30010', token: codigoDe(correo?.texto ?? ''), password: 'Otra2025x' } });
  expect(restablecida.cuerpo.ok).toBe(true);
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/permisos`, { permiso: 'checador_kiosko', conceder: '1' })).estado).toBe(303);
  // A permission name the console does not accept gives 400, and the log below shows a single
  // grant, the kiosk one.
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/permisos`, { permiso: 'administrador', conceder: '1' })).estado).toBe(400);
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/baja`)).estado).toBe(303);
  // Deactivated: the app refuses the account.
  expect((await srv.pedir('POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: '30010', pass: PASSWORD, deviceId: 'd2' } })).estado).toBe(401);
  expect((await rh.enviar('/consola/plantilla', `/consola/plantilla/${id}/alta`)).estado).toBe(303);

  const acciones = await srv.servidor.contexto.bd.todos<{ accion: string }>('SELECT accion FROM bitacora ORDER BY id');
  // Only changes that went through appear, in order: the repeated number, the bad mail, the second
  // code and the unknown permission leave no entry. Neither do the employee's own registration and
  // password reset from the app.
  expect(acciones.map((a) => a.accion)).toEqual(['empleado_agregado', 'registro_invitado', 'codigo_enviado', 'permiso_concedido', 'empleado_desactivado', 'empleado_reactivado']);
  const filtrada = await rh.pedir('GET', '/consola/bitacora?accion=permiso_concedido&q=iris');
  expect(filtrada.texto).toContain('Kiosko (checador_kiosko)');
  // The closing cell tag limits the match to a table cell, so the same label elsewhere on the page
  // would not break the test.
  expect(filtrada.texto).not.toContain('Alta de empleado</td>');
  expect((await rh.pedir('GET', '/consola/bitacora?q=nadie-asi')).texto).toContain('No hay cambios que coincidan con el filtro.');
});

test('timesheet: a row per shift from the day’s own computation, the overrun break marked, and the same rows in the CSV', async () => {
  const { accessToken } = await srv.entrar(EMPLEADA);
  await registrar(accessToken, 1); // 08:00
  srv.reloj.avanzarMinutos(120);
  await registrar(accessToken, 2); // 10:00
  srv.reloj.avanzarMinutos(40);
  await registrar(accessToken, 3); // 10:40: 10 minutes over
  srv.reloj.avanzarMinutos(200);
  await registrar(accessToken, 6); // 14:00
  srv.reloj.avanzarMinutos(60);

  const rh = new Navegante(srv.url);
  await rh.entrar(RH);
  const id = (await srv.servidor.contexto.bd.uno<{ id: number }>('SELECT id FROM empleados WHERE codigo_empleado = ?', EMPLEADA))?.id;
  const pagina = await rh.pedir('GET', `/consola/horas?periodo=semana&empleado=${id}`);
  expect(pagina.estado).toBe(200);
  expect(pagina.texto).toContain('Del 2025-03-10 al 2025-03-16');
  // From 08:00 to 14:00 are 6 hours on site. The whole 40 minute breakfast is taken off, not just
  // the 10 minutes over, which leaves 5 h 20 min.
  expect(pagina.texto).toContain('5 h 20 min</strong> trabajadas, 6 h 00 min en planta');

  const csv = await rh.pedir('GET', `/consola/horas.csv?periodo=semana&empleado=${id}`);
  expect(csv.cabeceras.get('content-type')).toBe('text/csv; charset=utf-8');
  // 5.33 is 5 h 20 min in decimal hours (320 / 60). The shift had no lunch, so its two columns are
  // empty, and the final empty string comes from the line break that closes the last row.
  expect(csv.texto.split('\r\n')).toEqual([
    '\uFEFFNúmero,Nombre,Fecha,Entrada,Inicio de desayuno,Fin de desayuno,Inicio de comida,Fin de comida,Salida,Horas trabajadas,Horas en planta,Pausas excedidas,Estado',
    '30002,Elena Checa,2025-03-10,08:00,10:00,10:40,,,14:00,5.33,6.00,Desayuno,Cerrado',
    '',
  ]);
  // The whole roster: one header, the employee's row, nobody else's shifts.
  expect((await rh.pedir('GET', '/consola/horas.csv?periodo=mes')).texto.split('\r\n')).toHaveLength(3);
  const mala = await rh.pedir('GET', '/consola/horas?periodo=personalizado&desde=2025-03-20&hasta=2025-03-01');
  expect(mala.estado).toBe(400);
  expect(mala.texto).toContain('La fecha «Desde» no puede ser posterior a «Hasta».');
});

test('«Ahora»: each employee in their own state, with the minutes left or overrun of a break, and the filter', async () => {
  const elena = (await srv.entrar(EMPLEADA)).accessToken;
  const omar = (await srv.entrar(OTRO)).accessToken;
  await registrar(elena, 1);
  await registrar(omar, 1);
  srv.reloj.avanzarMinutos(60);
  // Breakfast opens and closes in the same minute, so at 09:00 Omar is already at lunch.
  await registrar(omar, 2);
  await registrar(omar, 3);
  await registrar(omar, 4); // 09:00, lunch of 60 minutes
  srv.reloj.avanzarMinutos(70);
  await registrar(elena, 2); // 10:10, breakfast of 30 minutes
  srv.reloj.avanzarMinutos(12);

  const rh = new Navegante(srv.url);
  await rh.entrar(RH);
  // Turns the table into employee number → [state, break text]. The lazy match stops at the first
  // closing row tag, so one row's minutes are not credited to another, and a row without a break
  // gives null.
  const filas = (texto: string) =>
    Object.fromEntries(
      [...texto.matchAll(/<tr data-estado="([a-z_]+)">\s*<td>(\d+)<\/td>[\s\S]*?<\/tr>/g)].map((m) => [m[2], [m[1], /\((quedan|excedido)[^)]*\)/.exec(m[0])?.[0] ?? null]]),
    );
  // It is now 10:22. Elena has used 12 of her 30 minutes, so 18 remain; Omar has been out 82
  // minutes of 60, so he is 22 over.
  expect(filas((await rh.pedir('GET', '/consola/ahora/tabla')).texto)).toEqual({
    [RH]: ['sin_registrar', null],
    [EMPLEADA]: ['en_desayuno', '(quedan 18 min)'],
    [OTRO]: ['en_comida', '(excedido por 22 min)'],
  });
  // The filter finds Elena from capitals, and below by employee number; it applies both to the
  // full page and to the table that reloads alone.
  expect(Object.keys(filas((await rh.pedir('GET', '/consola/ahora?q=ELENA')).texto))).toEqual([EMPLEADA]);
  expect(Object.keys(filas((await rh.pedir('GET', `/consola/ahora/tabla?q=${OTRO}`)).texto))).toEqual([OTRO]);
});
