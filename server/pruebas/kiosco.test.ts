/*
 * Drives the kiosk endpoints over HTTP, where an operator's session looks up another employee by
 * number and registers that person's events. Each test gets its own server, roster and operator
 * token, and time moves only through the test clock. Replies are compared with fresh look-ups,
 * stored rows or whole-database snapshots, so a refusal that wrote something would show.
 */
import { geo, levantar, type ServidorPrueba } from './soporte.ts';

let srv: ServidorPrueba;
let operador: string;

beforeEach(async () => {
  // 08:00 at UTC-6 is 14:00Z, the time that the registrations below expect in their replies.
  srv = await levantar({ inicio: '2025-03-10T08:00:00-06:00' });
  // Iván's permission differs from Olga's only in letter case, which must not be enough. Beatriz
  // has a null password, so no hash is stored for her and she can be registered only through an
  // operator.
  await srv.agregar([
    { numero: '40001', nombre: 'Olga Kiosko', permisos: ['checador_kiosko'] },
    { numero: '40002', nombre: 'Iván Sinpermiso', permisos: ['CHECADOR_KIOSKO'] },
    { numero: '40003', nombre: 'beatriz Salas Núñez', puesto: 'Empacadora', password: null },
  ]);
  operador = (await srv.entrar('40001')).accessToken;
});

afterEach(async () => {
  await srv.cerrar();
});

/**
 * The default token is read at call time, so these helpers follow `operador` when a test signs in
 * again.
 */
const consultar = (numeroEmpleado: string, token = operador) => srv.pedir('POST', '/api/checador/kiosco/empleado', { token, cuerpo: { numeroEmpleado } });
const registrar = (eventoId: number, token = operador) =>
  srv.pedir('POST', '/api/checador/kiosco/jornada/registrar', {
    token,
    cuerpo: { numeroEmpleado: '40003', eventoId, metodoChecadaId: 1, reconocimientoFacial: true, deviceId: 'tableta-recepcion', geolocalizacion: geo() },
  });

test('without the exact permission "checador_kiosko" both calls answer 403', async () => {
  const sinPermiso = (await srv.entrar('40002')).accessToken;
  // Taken after the sign-in, so the session it creates does not count as a change made by the
  // refused calls.
  const antes = await srv.foto();
  for (const r of [await consultar('40003', sinPermiso), await registrar(1, sinPermiso)]) {
    expect(r.estado).toBe(403);
    expect(r.cuerpo).toEqual({ ok: false, msg: 'Tu cuenta no tiene permiso para usar el kiosko.' });
  }
  expect(await srv.foto()).toBe(antes);
  // An unknown token fails as unauthenticated (401), before the question of permission (403)
  // arises.
  expect((await consultar('40003', 'token-que-no-existe-en-ninguna-sesion')).estado).toBe(401);
});

test('a number not on the roster: 404 with msg', async () => {
  const r = await consultar('77777');
  expect(r.estado).toBe(404);
  expect(r.cuerpo).toEqual({ ok: false, msg: 'No se encontró ningún empleado con ese número.' });
});

test('looks up and registers the working day of an employee without an app account', async () => {
  // Spaces around the number are ignored, and the reply carries the trimmed form.
  const c = await consultar(' 40003 ');
  expect(c.cuerpo).toEqual({
    ok: true,
    empleado: { id: expect.any(Number), numeroEmpleado: '40003', nombre: 'beatriz Salas Núñez', puesto: 'Empacadora', iniciales: 'BS' },
    jornada: {
      siguienteEvento: { id: 1, id_evento: 1, nombre: 'Entrada', nombre_evento: 'Entrada', etiqueta: 'Iniciar turno', registrado: false, hora: null },
      puedeCerrarTurno: false,
      eventos: expect.arrayContaining([expect.objectContaining({ nombre: 'Salida', registrado: false, hora: null })]),
    },
  });
  // `arrayContaining` above tolerates further events, so the exact count is pinned here.
  expect(c.cuerpo.jornada.eventos).toHaveLength(6);

  const entrada = await registrar(1);
  expect(entrada.estado).toBe(200);
  expect(entrada.cuerpo).toMatchObject({
    ok: true,
    registro: { id_checada: expect.any(Number), hora_checada: '2025-03-10T14:00:00.000Z' },
    jornada: { siguienteEvento: { id: 2, nombre: 'Inicio de desayuno', etiqueta: 'Iniciar desayuno' }, puedeCerrarTurno: true },
  });
  expect(entrada.cuerpo.jornada.eventos[0]).toMatchObject({ nombre: 'Entrada', registrado: true, hora: '2025-03-10T14:00:00.000Z' });
  // The reply does not show the origin, device or operator, so the stored row is read directly.
  const fila = await srv.servidor.contexto.bd.uno('SELECT origen, device_id, operador_id FROM checadas WHERE id_checada = ?', entrada.cuerpo.registro.id_checada);
  expect(fila).toMatchObject({ origen: 'kiosco', device_id: 'tableta-recepcion', operador_id: expect.any(Number) });

  srv.reloj.avanzarMinutos(240);
  // Leaving is accepted right after the entry although event 2 was the expected one:
  // `puedeCerrarTurno` was true. The four events between stay unregistered, and the next expected
  // event is an entry again.
  const salida = await registrar(6);
  expect(salida.cuerpo).toMatchObject({ ok: true, jornada: { siguienteEvento: { nombre: 'Entrada' }, puedeCerrarTurno: false } });
  expect(salida.cuerpo.jornada.eventos.map((e: { registrado: boolean }) => e.registrado)).toEqual([true, false, false, false, false, true]);
});

test('an event other than the expected one answers 409 with the fresh working day and stores nothing', async () => {
  await registrar(1);
  await registrar(2);
  // Two events are stored by now, so event 3 is the expected one and a repeated 2 must be refused
  // without altering this snapshot.
  const antes = await srv.foto();
  // A second kiosk still showing the day before breakfast started.
  const r = await registrar(2);
  expect(r.estado).toBe(409);
  expect(r.cuerpo).toMatchObject({
    ok: false,
    msg: expect.stringContaining('«Fin de desayuno»'),
    jornada: { siguienteEvento: { id: 3, nombre: 'Fin de desayuno' }, puedeCerrarTurno: true },
  });
  expect(r.cuerpo.jornada.eventos.filter((e: { registrado: boolean }) => e.registrado)).toHaveLength(2);
  expect(await srv.foto()).toBe(antes);
});

test('every registration replies with the stored record and the working day a fresh look-up gives, across midnight and after an incomplete shift', async () => {
  await srv.agregar([{ numero: '40004', nombre: 'Rita Noche' }]);
  // The minutes are relative to the previous step, starting at 08:00: 14 hours give 22:00, 150
  // minutes more give 00:30, and the first shift ends at 04:20. The second opens at 05:20 and is
  // still open 17 hours later, at 22:20, when a new entry is accepted.
  const pasos: [minutosAntes: number, eventoId: number, metodoChecadaId: number][] = [
    [14 * 60, 1, 1], // 22:00, a night shift
    [150, 2, 2], // 00:30, past midnight
    [20, 3, 1],
    [60, 4, 3],
    [30, 5, 1],
    [120, 6, 2],
    [60, 1, 1], // a second shift the same day, left open past its limit
    [17 * 60, 1, 2], // the incomplete one takes a new entry
    [10, 6, 1],
  ];
  for (const [minutos, eventoId, metodoChecadaId] of pasos) {
    srv.reloj.avanzarMinutos(minutos);
    // Sessions signed in afresh: the clock moves past their lifetime.
    operador = (await srv.entrar('40001')).accessToken;
    // The employee's own session is needed too, because the history below is read with it rather
    // than with the operator's.
    const propio = (await srv.entrar('40004')).accessToken;
    const r = await srv.pedir('POST', '/api/checador/kiosco/jornada/registrar', {
      token: operador,
      cuerpo: { numeroEmpleado: '40004', eventoId, metodoChecadaId, reconocimientoFacial: metodoChecadaId === 1, deviceId: 'tableta-noche', geolocalizacion: geo() },
    });
    expect(r.estado).toBe(200);
    // The working day in the reply must equal what a separate look-up returns at the same clock
    // time.
    expect(r.cuerpo.jornada).toEqual((await consultar('40004')).cuerpo.jornada);
    // Shifting by six hours before cutting the date gives the local day: at 22:00 the instant is
    // already 04:00Z on the 11th, but the result is 2025-03-10.
    const hoy = new Date(srv.reloj.ahora() - 6 * 3_600_000).toISOString().slice(0, 10);
    const historial = await srv.pedir('GET', `/api/checador/historial?desde=2025-03-01&hasta=${hoy}`, { token: propio });
    expect(historial.cuerpo.registros.find((x: { id_checada: number }) => x.id_checada === r.cuerpo.registro.id_checada)).toEqual(r.cuerpo.registro);
  }
});
