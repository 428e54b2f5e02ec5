/*
 * Sends malformed, out-of-range and SQL-laden requests to one running server and checks that each
 * is refused without touching the stored data. A table holds the requests with their expected
 * status and message, and a single runner compares a snapshot of the database from before and
 * after each one. Two separate tests cover what the table cannot: a sign-in that does record a
 * failed attempt, and a comment that must be accepted. All of them share the server, the access
 * token and the single clock record made during setup.
 */
import { geo, levantar, type OpcionesPeticion, type ServidorPrueba } from './soporte.ts';

let srv: ServidorPrueba;
/**
 * Access token of employee 50001, filled in by beforeAll. The case table is built while the module
 * loads, before that, so a case cannot contain it; the runner adds it when the test runs.
 */
let token: string;


beforeAll(async () => {
  srv = await levantar({ inicio: '2025-03-10T08:00:00-06:00' });
  // The account carries the kiosk permission so that the kiosk cases are judged on their fields
  // and not on who is asking.
  await srv.agregar([{ numero: '50001', nombre: 'Raúl Prueba', correo: 'raul@empresa.example', permisos: ['checador_kiosko'] }]);
  token = (await srv.entrar('50001')).accessToken;
  // Leaves exactly one clock record in the new database. The correction cases refer to it as
  // checadaId 1, and the sign-in test later counts on finding one row.
  const r = await srv.pedir('POST', '/api/checador/registrar', { token, cuerpo: { eventoId: 1, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo() } });
  // If this registration failed, later tests would fail for reasons unrelated to their input, so
  // setup stops here.
  expect(r.cuerpo.ok).toBe(true);
});

afterAll(async () => {
  await srv.cerrar();
});

/**
 * A registration body that is meant to be valid apart from the given changes, which are spread
 * last and therefore win. A change to undefined stands for an absent field, because JSON leaves
 * such members out: that is how the case without geolocalizacion gets «Falta el campo».
 */
const registro = (cambios: Record<string, unknown>) => ({ eventoId: 3, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo(), ...cambios });
/**
 * Pasted unescaped into a statement, this text would end it and drop the table of clock records.
 * As an eventoId it must already fail for not being an integer.
 */
const SQL = "1; DROP TABLE checadas; --";

/**
 * The order of the tuple is the order of the runner's parameters, so both have to change together.
 * The last item is only a fragment of the message: the case of the 64-character limit, for
 * example, leaves out the field's name.
 */
type Caso = [descripcion: string, metodo: string, ruta: string, opciones: OpcionesPeticion, estado: number, msg: string];

// Each case is refused with a Spanish message, never a 500, and leaves every row as it was.
const CASOS: Caso[] = [
  ['eventoId as text', 'POST', '/api/checador/registrar', { cuerpo: registro({ eventoId: '3' }) }, 400, 'El campo «eventoId» debe ser un número entero.'],
  ['eventoId with decimals', 'POST', '/api/checador/registrar', { cuerpo: registro({ eventoId: 2.5 }) }, 400, 'El campo «eventoId» debe ser un número entero.'],
  ['eventoId with SQL', 'POST', '/api/checador/registrar', { cuerpo: registro({ eventoId: SQL }) }, 400, 'El campo «eventoId» debe ser un número entero.'],
  ['no geolocalizacion', 'POST', '/api/checador/registrar', { cuerpo: registro({ geolocalizacion: undefined }) }, 400, 'Falta el campo «geolocalizacion».'],
  ['latitud as text', 'POST', '/api/checador/registrar', { cuerpo: registro({ geolocalizacion: geo({ latitud: '19.4' }) }) }, 400, 'El campo «geolocalizacion.latitud» debe ser un número.'],
  ['latitud out of range', 'POST', '/api/checador/registrar', { cuerpo: registro({ geolocalizacion: geo({ latitud: 200 }) }) }, 400, 'El campo «geolocalizacion.latitud» debe ser menor o igual a 90.'],
  ['simulada as text', 'POST', '/api/checador/registrar', { cuerpo: registro({ geolocalizacion: geo({ simulada: 'false' }) }) }, 400, 'El campo «geolocalizacion.simulada» debe ser verdadero o falso.'],
  ['unreadable location date', 'POST', '/api/checador/registrar', { cuerpo: registro({ geolocalizacion: geo({ fecha: 'ayer' }) }) }, 400, 'El campo «geolocalizacion.fecha» debe ser una fecha y hora ISO 8601'],
  ['unknown event', 'POST', '/api/checador/registrar', { cuerpo: registro({ eventoId: 99 }) }, 400, 'El evento indicado no existe en el catálogo.'],
  ['unknown method', 'POST', '/api/checador/registrar', { cuerpo: registro({ metodoChecadaId: 42 }) }, 400, 'El método de checada indicado no existe en el catálogo.'],
  ['body that is a list', 'POST', '/api/checador/registrar', { cuerpo: [registro({})] }, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.'],
  ['broken JSON', 'POST', '/api/checador/registrar', { crudo: '{"eventoId": 3,' }, 400, 'El cuerpo no es un JSON válido.'],
  ['empty JSON', 'POST', '/api/checador/registrar', { crudo: '' }, 400, 'El cuerpo JSON está vacío.'],
  ['plain text', 'POST', '/api/checador/registrar', { crudo: 'eventoId=3', tipo: 'text/plain' }, 415, 'El cuerpo debe enviarse como JSON'],
  ['__proto__ in the body', 'POST', '/api/checador/registrar', { crudo: '{"__proto__": {"ok": true}, "eventoId": 3}' }, 400, 'El cuerpo no es un JSON válido.'],
  ['checadaId with SQL', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: '1 OR 1=1', comentario: 'x' } }, 400, 'El campo «checadaId» debe ser un número entero.'],
  ['checadaId zero', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 0, comentario: 'x' } }, 400, 'El campo «checadaId» debe ser mayor o igual a 1.'],
  ['unknown checadaId', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 424242, comentario: 'x' } }, 404, 'No se encontró esa checada entre tus registros.'],
  ['comentario of blanks', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 1, comentario: '    ' } }, 400, 'El campo «comentario» no puede estar vacío.'],
  ['numeric comentario', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 1, comentario: 5 } }, 400, 'El campo «comentario» debe ser un texto.'],
  ['no comentario', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 1 } }, 400, 'Falta el campo «comentario».'],
  ['history without dates', 'GET', '/api/checador/historial', {}, 400, 'Falta el parámetro «desde».'],
  ['history with an impossible date', 'GET', '/api/checador/historial?desde=2025-02-30&hasta=2025-03-01', {}, 400, 'El parámetro «desde» no es una fecha válida (AAAA-MM-DD).'],
  ['history with SQL', 'GET', `/api/checador/historial?desde=${encodeURIComponent("2025-03-10' OR '1'='1")}&hasta=2025-03-10`, {}, 400, 'El parámetro «desde» no tiene el formato esperado.'],
  ['history backwards', 'GET', '/api/checador/historial?desde=2025-03-10&hasta=2025-03-01', {}, 400, 'La fecha «desde» no puede ser posterior a «hasta».'],
  ['history of two years', 'GET', '/api/checador/historial?desde=2023-01-01&hasta=2025-01-01', {}, 400, 'El rango del historial no puede pasar de 366 días.'],
  ['kiosk with the number as a number', 'POST', '/api/checador/kiosco/empleado', { cuerpo: { numeroEmpleado: 50001 } }, 400, 'El campo «numeroEmpleado» debe ser un texto.'],
  ['kiosk with SQL', 'POST', '/api/checador/kiosco/empleado', { cuerpo: { numeroEmpleado: "' OR '1'='1" } }, 404, 'No se encontró ningún empleado con ese número.'],
  ['kiosk without deviceId', 'POST', '/api/checador/kiosco/jornada/registrar', { cuerpo: { ...registro({}), numeroEmpleado: '50001' } }, 400, 'Falta el campo «deviceId».'],
  ['login with a numeric pass', 'POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: '50001', pass: 1234, deviceId: 'd' } }, 400, 'El campo «pass» debe ser un texto.'],
  ['login without deviceId', 'POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: '50001', pass: 'x' } }, 400, 'Falta el campo «deviceId».'],
  ['registration with a very long number', 'POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: '1'.repeat(65), pass: 'Valida123' } }, 400, 'no puede tener más de 64 caracteres.'],
  ['registration with SQL', 'POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: "50001' --", pass: 'Valida123' } }, 200, 'No se pudo crear una cuenta con este número de empleado.'],
  ['reset with SQL in the code', 'POST', '/api/auth/restablecer-password', { cuerpo: { numeroEmpleado: '50001', token: "' OR 1=1 --", password: 'Valida123' } }, 200, 'El código no es válido o ya venció; solicita uno nuevo.'],
  ['renewal with SQL', 'POST', '/api/auth/refreshToken', { cuerpo: { refreshToken: "' OR '1'='1", deviceId: 'd' } }, 401, 'La sesión expiró; inicia sesión de nuevo.'],
  ['unknown route', 'POST', '/api/checador/nada', { cuerpo: {} }, 404, 'La ruta solicitada no existe.'],
  // SQLite keeps a NUL but reads the text back cut at it: no text field takes control characters.
  ['deviceId with NUL at sign-in', 'POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: '50001', pass: 'Secreta1', deviceId: 'dev\u0000ice' } }, 400, 'El campo «deviceId» no puede contener caracteres de control.'],
  ['deviceId with NUL at renewal', 'POST', '/api/auth/refreshToken', { cuerpo: { refreshToken: 'x', deviceId: 'dev\u0000ice' } }, 400, 'El campo «deviceId» no puede contener caracteres de control.'],
  ['comentario with NUL', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 1, comentario: 'a\u0000b' } }, 400, 'El campo «comentario» no puede contener caracteres de control.'],
  ['comentario with an escape character', 'POST', '/api/checador/incidencias', { cuerpo: { checadaId: 1, comentario: 'a\u001b[2Jb' } }, 400, 'El campo «comentario» no puede contener caracteres de control.'],
  ['number with a C1 control', 'POST', '/api/auth/registroApp', { cuerpo: { numeroEmpleado: '50001\u0085', pass: 'Valida123' } }, 400, 'El campo «numeroEmpleado» no puede contener caracteres de control.'],
  ['pass with NUL', 'POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: '50001', pass: 'Secreta1\u0000', deviceId: 'd' } }, 400, 'El campo «pass» no puede contener caracteres de control.'],
  ['kiosk deviceId with DEL', 'POST', '/api/checador/kiosco/jornada/registrar', { cuerpo: { ...registro({}), numeroEmpleado: '50001', deviceId: 'tab\u007f' } }, 400, 'El campo «deviceId» no puede contener caracteres de control.'],
  ['kiosk number with a line break', 'POST', '/api/checador/kiosco/empleado', { cuerpo: { numeroEmpleado: '50001\n' } }, 400, 'El campo «numeroEmpleado» no puede contener caracteres de control.'],
];

// The description only fills the %s of the title, so the function itself does not use it.
test.each(CASOS)('%s', async (_descripcion, metodo, ruta, opciones, estado, msg) => {
  // Taken afresh for each case, so a case depends neither on its place in the table nor on rows
  // that earlier tests left behind.
  const antes = await srv.foto();
  // The options are spread after the token, so a case could bring its own. As none does, even the
  // sign-in and account routes receive a valid token.
  const r = await srv.pedir(metodo, ruta, { token, ...opciones });
  expect(r.estado).toBe(estado);
  // The status alone does not show a refusal: account creation and password reset answer 200 to a
  // request they turn down, and only ok tells it apart from a success.
  expect(r.cuerpo.ok).toBe(false);
  expect(r.cuerpo.msg).toEqual(expect.stringContaining(msg));
  // Catches a request that writes something first and is refused afterwards, which the reply would
  // not reveal.
  expect(await srv.foto()).toBe(antes);
});

test('a number with SQL at sign-in is one more failed attempt, not an access', async () => {
  // A failed sign-in is recorded, so this request cannot go through the table's runner, which
  // demands an unchanged database. The attempts table is left out of both snapshots and everything
  // else is still compared.
  const antes = await srv.foto(['intentos_fallidos']);
  const r = await srv.pedir('POST', '/api/auth/loginApp', { cuerpo: { numeroEmpleado: "' OR 1=1 --", pass: "' OR 1=1 --", deviceId: 'd' } });
  // The text is an acceptable string for both fields, so it gets past validation and fails as
  // wrong credentials: 401, not the 400 of a malformed field. Were it pasted into the query, OR
  // 1=1 would match every account.
  expect(r.estado).toBe(401);
  expect(await srv.foto(['intentos_fallidos'])).toBe(antes);
  // Still the one record from beforeAll. A second row would mean that some refused registration
  // had been stored after all.
  expect(await srv.servidor.contexto.bd.uno('SELECT COUNT(*) AS n FROM checadas')).toEqual({ n: 1 });
});

test('a comment of several lines is stored and read back whole', async () => {
  // Line breaks and tabs are the control characters a comment may hold, while NUL and escape are
  // refused in the table above. An employee number is stricter: there even a line break gets a
  // 400.
  const comentario = 'Llegué a tiempo;\nel lector falló.\tGracias';
  const r = await srv.pedir('POST', '/api/checador/incidencias', { token, cuerpo: { checadaId: 1, comentario } });
  expect(r.estado).toBe(200);
  const lista = await srv.pedir('GET', '/api/checador/incidencias', { token });
  // The match is by strict equality against the entire text, so a comment that came back cut, or
  // with its line break or tab altered, would fail. Other requests in the list do no harm.
  expect(lista.cuerpo.incidencias.map((i: { comentario: string }) => i.comentario)).toContain(comentario);
});
