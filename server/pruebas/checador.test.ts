/*
 * Drives the time clock's HTTP API through one employee's working days and checks the replies,
 * with a few looks at the database itself. Time moves only when a test sets or advances the
 * server's clock, so durations and expiry moments are exact. The srv and token variables are
 * shared: they are renewed before each test, and the helpers read them at call time. Local times
 * are written with offset -06:00 while replies come in UTC, so 08:00 appears as 14:00Z.
 */
import { geo, levantar, type ServidorPrueba } from './soporte.ts';

// Event ids of the catalog, in the order of the sequence.
const ENTRADA = 1;
const INICIO_DESAYUNO = 2;
const FIN_DESAYUNO = 3;
const INICIO_COMIDA = 4;
const FIN_COMIDA = 5;
const SALIDA = 6;

let srv: ServidorPrueba;
let token: string;

beforeEach(async () => {
  // Tokens outlive the days these tests walk through.
  srv = await levantar({ inicio: '2025-03-10T08:00:00-06:00', config: { accessTokenMinutos: 60 * 24 * 30 } });
  await srv.agregar([
    { numero: '30001', nombre: 'Elena Ríos' },
    { numero: '30002', nombre: 'Tomás Ortega' },
  ]);
  token = (await srv.entrar('30001')).accessToken;
});

afterEach(async () => {
  await srv.cerrar();
});

/**
 * Reads srv on each call, so it also moves the clock of a server that a test has put in place of
 * the first one.
 */
const a = (hora: string) => srv.reloj.fijar(hora);
/**
 * extra is spread last, so it can replace a default field such as geolocalizacion. The default for
 * t is evaluated on each call and therefore follows the current token.
 */
const registrar = (eventoId: number, extra: Record<string, unknown> = {}, t = token) =>
  srv.pedir('POST', '/api/checador/registrar', { token: t, cuerpo: { eventoId, metodoChecadaId: 1, reconocimientoFacial: true, geolocalizacion: geo(), ...extra } });
const hoy = async () => {
  const r = await srv.pedir('GET', '/api/checador/hoy', { token });
  expect(r.estado).toBe(200);
  return r.cuerpo;
};
/**
 * Hours are fractions, so they are compared to within rounding. Minutes may be negative: horas(9,
 * -65) is 9 - 65/60, about 7.917 hours.
 */
const horas = (h: number, m = 0) => expect.closeTo(h + m / 60, 5);

test('the catalog has the six events with the break lengths, and the methods', async () => {
  const r = await srv.pedir('GET', '/api/checador/catalogos', { token });
  expect(r.cuerpo.eventos.map((e: { nombre_evento: string }) => e.nombre_evento)).toEqual([
    'Entrada',
    'Inicio de desayuno',
    'Fin de desayuno',
    'Inicio de comida',
    'Fin de comida',
    'Salida',
  ]);
  // The list is in sequence order and counts from zero, so the event with id 2 sits at index 1 and
  // the one with id 4 at index 3.
  expect(r.cuerpo.eventos[1]).toMatchObject({ id_evento: INICIO_DESAYUNO, duracion_minutos: 30 });
  expect(r.cuerpo.eventos[3]).toMatchObject({ id_evento: INICIO_COMIDA, duracion_minutos: 60 });
  expect(r.cuerpo.metodos.map((m: { nombre_metodo: string }) => m.nombre_metodo)).toEqual(['Rostro', 'QR', 'NFC']);
});

test("a whole working day: today's summary after each step", async () => {
  expect(await hoy()).toMatchObject({ pasoActual: 0, estadoActual: 'sin_registrar', horaEntrada: null, turnos: [], maxHorasTurno: 16 });

  // A location flagged as simulated does not block the registration; the flag is stored with the
  // record, as the row read below shows.
  const entrada = await registrar(ENTRADA, { geolocalizacion: geo({ simulada: true }) });
  expect(entrada.cuerpo).toMatchObject({
    ok: true,
    registro: {
      id_checada: expect.any(Number),
      hora_checada: '2025-03-10T14:00:00.000Z',
      'registro-evento': { nombre_evento: 'Entrada' },
      'registro-metodo': { nombre_metodo: 'Rostro' },
    },
  });
  const fila = await srv.servidor.contexto.bd.uno('SELECT * FROM checadas WHERE id_checada = ?', entrada.cuerpo.registro.id_checada);
  expect(fila).toMatchObject({ ubicacion_simulada: 1, latitud: 19.4326, precision_metros: 8.5, reconocimiento_facial: 1, device_id: 'dispositivo-1', origen: 'app' });

  a('2025-03-10T10:00:00-06:00');
  // The shift expires 16 hours after its entry: 14:00Z plus 16 hours is 06:00Z on the 11th, which
  // is local midnight.
  expect(await hoy()).toMatchObject({
    pasoActual: 1,
    estadoActual: 'trabajando',
    horaEntrada: '2025-03-10T14:00:00.000Z',
    horaSalida: null,
    horasJornada: horas(2),
    horasTrabajadas: horas(2),
    turnos: [{ estado: 'en_curso', expirado: false, expiraEn: '2025-03-11T06:00:00.000Z', horasJornada: horas(2) }],
  });

  expect((await registrar(INICIO_DESAYUNO)).cuerpo.ok).toBe(true);
  a('2025-03-10T10:10:00-06:00');
  let r = await hoy();
  // The shift length keeps running during a break while the worked time stands still: at 10:10
  // they are 2 h 10 min and 2 h. Ten of the 30 minutes are used, which leaves 1200 seconds.
  expect(r).toMatchObject({ pasoActual: 2, estadoActual: 'en_desayuno', horasJornada: horas(2, 10), horasTrabajadas: horas(2) });
  expect(r.pausas.desayuno).toEqual({ inicio: '2025-03-10T16:00:00.000Z', fin: null, duracionMinutos: 30, enCurso: true, restanteSegundos: 1200, excedido: false });

  a('2025-03-10T10:35:00-06:00');
  // The remaining time goes below zero instead of stopping there: 35 minutes into a 30-minute
  // break gives -300 seconds, and the break is still running.
  expect((await hoy()).pausas.desayuno).toMatchObject({ enCurso: true, restanteSegundos: -300, excedido: true });
  expect((await registrar(FIN_DESAYUNO)).cuerpo.ok).toBe(true);
  r = await hoy();
  expect(r).toMatchObject({ pasoActual: 3, estadoActual: 'trabajando' });
  // Once the break has ended, its figures are fixed by its own start and end, and the overrun of
  // 300 seconds stays visible.
  expect(r.pausas.desayuno).toEqual({
    inicio: '2025-03-10T16:00:00.000Z',
    fin: '2025-03-10T16:35:00.000Z',
    duracionMinutos: 30,
    enCurso: false,
    restanteSegundos: -300,
    excedido: true,
  });

  a('2025-03-10T13:00:00-06:00');
  expect((await registrar(INICIO_COMIDA)).cuerpo.ok).toBe(true);
  expect(await hoy()).toMatchObject({ pasoActual: 4, estadoActual: 'en_comida', pausas: { comida: { enCurso: true, restanteSegundos: 3600 } } });
  a('2025-03-10T13:30:00-06:00');
  expect((await registrar(FIN_COMIDA)).cuerpo.ok).toBe(true);
  expect(await hoy()).toMatchObject({ pasoActual: 5, estadoActual: 'trabajando', pausas: { comida: { enCurso: false, restanteSegundos: 1800, excedido: false } } });

  a('2025-03-10T17:00:00-06:00');
  expect((await registrar(SALIDA)).cuerpo.ok).toBe(true);
  a('2025-03-10T17:30:00-06:00');
  // From 08:00 to 17:00 is 9 hours, less 35 minutes of breakfast and 30 of lunch, 65 in total. It
  // is read at 17:30 to show that a closed shift stops counting at its exit.
  expect(await hoy()).toMatchObject({
    pasoActual: 6,
    estadoActual: 'turno_cerrado',
    horaSalida: '2025-03-10T23:00:00.000Z',
    horasJornada: horas(9),
    horasTrabajadas: horas(9, -65),
    turnos: [{ estado: 'cerrado', expirado: false, horasJornada: horas(9), horasTrabajadas: horas(9, -65) }],
  });

  // A second shift the same day starts with a new entry and becomes the current one.
  a('2025-03-10T19:00:00-06:00');
  expect((await registrar(ENTRADA)).cuerpo.ok).toBe(true);
  a('2025-03-10T20:00:00-06:00');
  r = await hoy();
  expect(r).toMatchObject({ pasoActual: 1, estadoActual: 'trabajando', horaEntrada: '2025-03-11T01:00:00.000Z', horaSalida: null, horasJornada: horas(1) });
  // The top-level fields now describe the new shift, while the closed one stays in the list ahead
  // of it.
  expect(r.turnos.map((t: { estado: string }) => t.estado)).toEqual(['cerrado', 'en_curso']);
});

describe('the fixed sequence', () => {
  // Each row gives the events already registered, the one to try, and a piece of the expected
  // message. In the middle of a shift, that piece is the name of the event that is due next.
  test.each([
    ['no shift, a breakfast start', [], INICIO_DESAYUNO, 'primero registra la entrada'],
    ['no shift, an exit', [], SALIDA, 'primero registra la entrada'],
    ['open shift, another entry', [ENTRADA], ENTRADA, 'Ya hay un turno abierto'],
    ['after the entry, a breakfast end', [ENTRADA], FIN_DESAYUNO, '«Inicio de desayuno»'],
    ['after the entry, a lunch start', [ENTRADA], INICIO_COMIDA, '«Inicio de desayuno»'],
    ['during breakfast, a lunch start', [ENTRADA, INICIO_DESAYUNO], INICIO_COMIDA, '«Fin de desayuno»'],
    ['after the exit, another exit', [ENTRADA, SALIDA], SALIDA, 'primero registra la entrada'],
  ])('%s: refused with 409 and nothing changes', async (_caso, previos, evento, texto) => {
    // The clock does not move between these registrations, so the sequence has to hold even when
    // several records carry the same time.
    for (const p of previos) expect((await registrar(p)).cuerpo.ok).toBe(true);
    // The snapshot is taken after the preparatory events, so any difference at the end could only
    // come from the refused one.
    const antes = await srv.foto();
    const r = await registrar(evento);
    expect(r.estado).toBe(409);
    expect(r.cuerpo).toEqual({ ok: false, msg: expect.stringContaining(texto) });
    expect(await srv.foto()).toBe(antes);
  });

  test('the exit is valid at any moment of the shift and ends the running break', async () => {
    await registrar(ENTRADA);
    a('2025-03-10T12:00:00-06:00');
    await registrar(INICIO_DESAYUNO);
    a('2025-03-10T12:10:00-06:00');
    expect((await registrar(SALIDA)).cuerpo.ok).toBe(true);
    const r = await hoy();
    // The shift runs from 08:00 to 12:10 and breakfast starts at 12:00. The ten minutes of break
    // are taken off, which leaves 4 hours worked.
    expect(r).toMatchObject({ pasoActual: 6, estadoActual: 'turno_cerrado', horasJornada: horas(4, 10), horasTrabajadas: horas(4) });
    // No breakfast end was registered: the exit's time serves as the end of the break, with 20 of
    // its 30 minutes left. Lunch never began, so both its times stay null.
    expect(r.pausas.desayuno).toMatchObject({ fin: '2025-03-10T18:10:00.000Z', enCurso: false, restanteSegundos: 1200, excedido: false });
    expect(r.pausas.comida).toMatchObject({ inicio: null, fin: null, enCurso: false });
  });

  test('two simultaneous registrations of the same event: one is stored', async () => {
    const [x, y] = await Promise.all([registrar(ENTRADA), registrar(ENTRADA)]);
    // Either request may win, so the states are sorted before comparing. The row count then
    // confirms that the refused one left nothing behind.
    expect([x.estado, y.estado].sort()).toEqual([200, 409]);
    expect(await srv.servidor.contexto.bd.uno('SELECT COUNT(*) AS n FROM checadas')).toEqual({ n: 1 });
  });
});

test('a night shift crosses midnight and stays on the day it started', async () => {
  a('2025-03-10T22:00:00-06:00');
  await registrar(ENTRADA);
  a('2025-03-11T02:00:00-06:00');
  expect(await hoy()).toMatchObject({ pasoActual: 1, estadoActual: 'trabajando', horaEntrada: '2025-03-11T04:00:00.000Z', horasJornada: horas(4) });
  await registrar(INICIO_DESAYUNO);
  a('2025-03-11T02:20:00-06:00');
  await registrar(FIN_DESAYUNO);
  a('2025-03-11T06:00:00-06:00');
  await registrar(SALIDA);
  a('2025-03-11T07:00:00-06:00');
  // From 22:00 to 06:00 is 8 hours, less 20 minutes of breakfast. At 07:00 on the 11th the summary
  // still shows this shift, although it started the day before.
  expect(await hoy()).toMatchObject({ pasoActual: 6, estadoActual: 'turno_cerrado', horaSalida: '2025-03-11T12:00:00.000Z', horasJornada: horas(8), horasTrabajadas: horas(7, 40) });

  const semana = await srv.pedir('GET', '/api/checador/semana', { token });
  // All four records go under the local day of the entry, though three were made after midnight.
  // Grouping by UTC date would fail here, since even the 22:00 entry is already 04:00Z on the
  // 11th.
  expect(semana.cuerpo.dias['2025-03-10']).toHaveLength(4);
  expect(semana.cuerpo.dias['2025-03-11']).toEqual([]);
  const del10 = await srv.pedir('GET', '/api/checador/historial?desde=2025-03-10&hasta=2025-03-10', { token });
  expect(del10.cuerpo.registros.map((x: { 'registro-evento': { nombre_evento: string } }) => x['registro-evento'].nombre_evento)).toEqual([
    'Entrada',
    'Inicio de desayuno',
    'Fin de desayuno',
    'Salida',
  ]);
  const del11 = await srv.pedir('GET', '/api/checador/historial?desde=2025-03-11&hasta=2025-03-11', { token });
  expect(del11.cuerpo.registros).toEqual([]);

  // The next morning the night shift no longer belongs to today.
  a('2025-03-12T09:00:00-06:00');
  expect(await hoy()).toMatchObject({ pasoActual: 0, estadoActual: 'sin_registrar', turnos: [] });
});

test('a shift open for more than 16 hours expires: it takes nothing but a new entry', async () => {
  await registrar(ENTRADA);
  await registrar(INICIO_DESAYUNO);
  a('2025-03-10T23:59:00-06:00');
  expect(await hoy()).toMatchObject({ pasoActual: 2, estadoActual: 'en_desayuno', turnos: [{ expirado: false }] });

  // The limit itself counts as expired: at 23:59 the shift is 15 h 59 min old and still open, and
  // at exactly 16 hours it is incomplete and its hours drop to 0.
  a('2025-03-11T00:00:00-06:00');
  const r = await hoy();
  expect(r).toMatchObject({
    pasoActual: 0,
    estadoActual: 'turno_incompleto',
    horasJornada: 0,
    horasTrabajadas: 0,
    turnos: [{ estado: 'incompleto', expirado: true, expiraEn: '2025-03-11T06:00:00.000Z', horasJornada: 0 }],
  });
  // The breakfast left open stops running with the expired shift, but no end time is made up for
  // it.
  expect(r.pausas.desayuno).toMatchObject({ enCurso: false, fin: null });

  // One is the event that was due next and the other is normally valid at any moment of a shift,
  // so expiry overrides both rules.
  for (const evento of [FIN_DESAYUNO, SALIDA]) {
    const rechazo = await registrar(evento);
    expect(rechazo.estado).toBe(409);
    expect(rechazo.cuerpo.msg).toMatch(/16 horas/);
  }
  a('2025-03-11T08:00:00-06:00');
  expect((await registrar(ENTRADA)).cuerpo.ok).toBe(true);
  const despues = await hoy();
  expect(despues).toMatchObject({ pasoActual: 1, estadoActual: 'trabajando', horaEntrada: '2025-03-11T14:00:00.000Z' });
  // The expired shift needs no exit before a new entry. It is kept as incomplete and does not
  // block the new one.
  expect(despues.turnos.map((t: { estado: string }) => t.estado)).toEqual(['incompleto', 'en_curso']);
});

describe('shifts per day', () => {
  test('the default: six entry and exit pairs a day, a seventh entry is refused with 409, the next day takes one again', async () => {
    // Six half-hour shifts, from 08:00 to 13:30. Each one is closed before the next entry, so the
    // seventh is refused for the daily limit and not because a shift is open.
    for (let i = 0; i < 6; i += 1) {
      a(`2025-03-10T${String(8 + i).padStart(2, '0')}:00:00-06:00`);
      expect((await registrar(ENTRADA)).estado).toBe(200);
      a(`2025-03-10T${String(8 + i).padStart(2, '0')}:30:00-06:00`);
      expect((await registrar(SALIDA)).estado).toBe(200);
    }
    a('2025-03-10T20:00:00-06:00');
    const septima = await registrar(ENTRADA);
    expect(septima.estado).toBe(409);
    expect(septima.cuerpo).toEqual({ ok: false, msg: 'Ya se registraron 6 turnos hoy, el máximo por día; la siguiente entrada podrá registrarse mañana.' });
    expect((await hoy()).turnos).toHaveLength(6);
    // The kiosk is held to the same limit, and its 409 carries the fresh working day.
    const operador = (await srv.entrar('30002')).accessToken;
    // The permission is granted after the operator's login, and the token issued earlier is still
    // enough for the kiosk to get as far as the limit check.
    await srv.servidor.contexto.bd.ejecutar("INSERT INTO permisos (empleado_id, permiso) SELECT id, 'checador_kiosko' FROM empleados WHERE codigo_empleado = '30002'");
    const kiosko = await srv.pedir('POST', '/api/checador/kiosco/jornada/registrar', {
      token: operador,
      cuerpo: { numeroEmpleado: '30001', eventoId: ENTRADA, metodoChecadaId: 1, reconocimientoFacial: true, deviceId: 'tableta', geolocalizacion: geo() },
    });
    expect(kiosko.estado).toBe(409);
    // The next event offered is still an entry, even though the day's limit currently refuses it.
    expect(kiosko.cuerpo.jornada.siguienteEvento.id).toBe(ENTRADA);
    // Five minutes past local midnight is a new day, so the count starts again.
    a('2025-03-11T00:05:00-06:00');
    expect((await registrar(ENTRADA)).estado).toBe(200);
  });

  test('a flood of entry and exit pairs is not accepted: the day stays small', async () => {
    let aceptadas = 0;
    // The 40 rounds advance 80 minutes in total and stay within one day. After the sixth pair the
    // entries are refused, so the exits that follow have no open shift either; their results are
    // ignored.
    for (let i = 0; i < 40; i += 1) {
      srv.reloj.avanzarMinutos(1);
      if ((await registrar(ENTRADA)).estado === 200) aceptadas += 1;
      srv.reloj.avanzarMinutos(1);
      await registrar(SALIDA);
    }
    expect(aceptadas).toBe(6);
    const r = await srv.pedir('GET', '/api/checador/hoy', { token });
    expect(JSON.stringify(r.cuerpo).length).toBeLessThan(5_000);
  });

  test('the limit is a setting', async () => {
    // The server from beforeEach is closed before srv is reassigned, because afterEach closes only
    // the one srv holds at the end. The new server needs its own employee and a new token.
    await srv.cerrar();
    srv = await levantar({ inicio: '2025-03-10T08:00:00-06:00', config: { maxTurnosDia: 1 } });
    await srv.agregar([{ numero: '30001', nombre: 'Elena Ríos' }]);
    token = (await srv.entrar('30001')).accessToken;
    expect((await registrar(ENTRADA)).estado).toBe(200);
    srv.reloj.avanzarMinutos(5);
    expect((await registrar(SALIDA)).estado).toBe(200);
    srv.reloj.avanzarMinutos(5);
    const r = await registrar(ENTRADA);
    expect(r.estado).toBe(409);
    // With a limit of one the message changes to the singular, both in the verb and in the noun.
    expect(r.cuerpo.msg).toBe('Ya se registró 1 turno hoy, el máximo por día; la siguiente entrada podrá registrarse mañana.');
  });
});

test('the week runs Monday to Sunday with each day as a key', async () => {
  await registrar(ENTRADA);
  a('2025-03-10T17:00:00-06:00');
  await registrar(SALIDA);
  a('2025-03-12T09:00:00-06:00');
  await registrar(ENTRADA);
  // Sunday at 23:00 local is already Monday 05:00Z, so this also checks that the week is chosen by
  // local date.
  a('2025-03-16T23:00:00-06:00');
  const r = await srv.pedir('GET', '/api/checador/semana', { token });
  // Days without records still have their key, with an empty list, so a client can go through the
  // week without checking for gaps.
  expect(Object.keys(r.cuerpo.dias)).toEqual(['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15', '2025-03-16']);
  expect(r.cuerpo.dias['2025-03-10'].map((x: { evento_id: number }) => x.evento_id)).toEqual([ENTRADA, SALIDA]);
  expect(r.cuerpo.dias['2025-03-12'].map((x: { evento_id: number }) => x.evento_id)).toEqual([ENTRADA]);
  expect(r.cuerpo.maxHorasTurno).toBe(16);
  // One Monday later the week starts on the 17th, and none of the earlier records carry over.
  a('2025-03-17T08:00:00-06:00');
  const siguiente = await srv.pedir('GET', '/api/checador/semana', { token });
  expect(Object.keys(siguiente.cuerpo.dias)[0]).toBe('2025-03-17');
  expect(Object.values(siguiente.cuerpo.dias).flat()).toEqual([]);
});

describe('correction requests', () => {
  test('a request on an own record stays pending and shows in the history', async () => {
    const id = (await registrar(ENTRADA)).cuerpo.registro.id_checada;
    const r = await srv.pedir('POST', '/api/checador/incidencias', { token, cuerpo: { checadaId: id, comentario: '  Llegué a las 7:50  ' } });
    // The comment is stored without its surrounding spaces, and createdAt is the server clock's
    // time, which has not moved since the entry.
    expect(r.cuerpo).toEqual({
      ok: true,
      msg: expect.any(String),
      incidencia: { id_incidencia: expect.any(Number), checada_id: id, comentario: 'Llegué a las 7:50', estatus: 'PENDIENTE', createdAt: '2025-03-10T14:00:00.000Z' },
    });
    const lista = await srv.pedir('GET', '/api/checador/incidencias', { token });
    expect(lista.cuerpo.incidencias).toEqual([r.cuerpo.incidencia]);
    const historial = await srv.pedir('GET', '/api/checador/historial?desde=2025-03-10&hasta=2025-03-10', { token });
    expect(historial.cuerpo.registros[0]).toMatchObject({ id_checada: id, comentario: 'Llegué a las 7:50' });

    // A record that already has a pending request does not take a second one, even with a
    // different comment.
    const repetida = await srv.pedir('POST', '/api/checador/incidencias', { token, cuerpo: { checadaId: id, comentario: 'otra vez' } });
    expect(repetida.estado).toBe(409);
  });

  test("no correction can be asked for someone else's record or a missing one", async () => {
    const otro = await srv.entrar('30002');
    const ajeno = (await registrar(ENTRADA, {}, otro.accessToken)).cuerpo.registro.id_checada;
    const antes = await srv.foto();
    // Another employee's record and an id that does not exist get the same state and message, so
    // the reply does not tell whether the id exists.
    for (const checadaId of [ajeno, 987654]) {
      const r = await srv.pedir('POST', '/api/checador/incidencias', { token, cuerpo: { checadaId, comentario: 'no es mío' } });
      expect(r.estado).toBe(404);
      expect(r.cuerpo).toEqual({ ok: false, msg: 'No se encontró esa checada entre tus registros.' });
    }
    expect(await srv.foto()).toBe(antes);
    expect((await srv.pedir('GET', '/api/checador/incidencias', { token })).cuerpo.incidencias).toEqual([]);
  });

  test('the comment takes 200 characters and not 201', async () => {
    const id = (await registrar(ENTRADA)).cuerpo.registro.id_checada;
    // The comment that is too long goes first: since a second request on the same record would get
    // 409, the success below also shows that the refused one was not stored.
    const largo = await srv.pedir('POST', '/api/checador/incidencias', { token, cuerpo: { checadaId: id, comentario: 'x'.repeat(201) } });
    expect(largo.estado).toBe(400);
    expect(largo.cuerpo.msg).toBe('El campo «comentario» no puede tener más de 200 caracteres.');
    // The letter ñ takes two bytes in UTF-8, so this comment is 400 bytes long and passes only
    // because the limit counts characters.
    const justo = await srv.pedir('POST', '/api/checador/incidencias', { token, cuerpo: { checadaId: id, comentario: 'ñ'.repeat(200) } });
    expect(justo.cuerpo.ok).toBe(true);
  });
});
