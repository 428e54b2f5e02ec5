/*
 * Checks how clock records are paired into shifts, how hour limits become milliseconds, and how
 * today's summary drives the expiry test and the seconds counter. Pairing takes records and a
 * limit; the resulting shifts then report state and duration for a given instant, and their
 * durations can be summed. The current instant is passed in as an argument, so results do not
 * depend on when the tests run. Times are local, durations are milliseconds, and the day counter
 * is in seconds.
 */
import { crearChecadaRegistro, type ChecadaRegistro } from './entities/registro_checada';
import { crearResumenHoy } from './entities/resumen_hoy';
import {
  EstadoTurno,
  LIMITE_TURNO_POR_DEFECTO,
  emparejarTurnos,
  jornadaCorriendo,
  limiteDesdeHoras,
  limiteTurno,
  resolverLimiteTurno,
  segundosJornada,
  sumarDuraciones,
  tramoEnDia,
  turnoIncompleto,
} from './turnos_checador';

const HORA = 3_600_000;
const MIN = 60_000;
/**
 * Sixteen hours, which is also what the limit functions below fall back to when no positive hours
 * are given.
 */
const L16 = 16 * HORA;

/** Local time "YYYY-MM-DDTHH:mm[:ss]". */
const t = (texto: string) => new Date(texto);
/**
 * The id defaults to 0 for tests that do not look at which records a shift holds.
 */
const r = (evento: string, hora: string, id = 0): ChecadaRegistro =>
  crearChecadaRegistro({ idChecada: id, horaChecada: t(hora), nombreEvento: evento, nombreMetodo: 'Rostro' });

describe('emparejarTurnos', () => {
  test('a day with breaks is one closed shift holding every record, whatever the input order', () => {
    const registros = [
      r('Salida', '2025-03-10T17:00', 4),
      r('Inicio de desayuno', '2025-03-10T10:00', 2),
      r('Entrada', '2025-03-10T08:00', 1),
      r('Fin de desayuno', '2025-03-10T10:30', 3),
    ];
    // A shallow copy taken before pairing; comparing against it at the end shows that the input
    // array is not sorted in place.
    const copia = registros.slice();
    const [turno, ...resto] = emparejarTurnos(registros, L16);
    expect(resto).toEqual([]);
    expect(turno.inicio).toEqual(t('2025-03-10T08:00'));
    expect(turno.salida).toEqual(t('2025-03-10T17:00'));
    expect(turno.registros.map((x) => x.idChecada)).toEqual([1, 2, 3, 4]);
    expect(turno.duracion()).toBe(9 * HORA);
    expect(turno.estado(t('2025-03-10T18:00'))).toBe(EstadoTurno.cerrado);
    expect(registros).toEqual(copia);
  });

  test('a shift crossing midnight is one shift of 8 hours', () => {
    // Pairing follows elapsed time, not the calendar day, so the 06:00 exit still finds the shift
    // opened at 22:00.
    const turnos = emparejarTurnos([r('entrada', '2025-03-10T22:00'), r('salida', '2025-03-11T06:00')], L16);
    expect(turnos).toHaveLength(1);
    expect(turnos[0].duracion()).toBe(8 * HORA);
  });

  test('an exit exactly at the limit first closes the shift without exit and is then dropped', () => {
    // 08:00 plus 16 hours is exactly 00:00, so the limit itself already lies outside the shift.
    // The exit then finds nothing open and is left out.
    const turnos = emparejarTurnos([r('entrada', '2025-03-10T08:00', 1), r('salida', '2025-03-11T00:00', 2)], L16);
    expect(turnos).toHaveLength(1);
    expect(turnos[0].salida).toBeNull();
    expect(turnos[0].registros.map((x) => x.idChecada)).toEqual([1]);
  });

  test('a record past the limit never joins the old shift; a new entry after it opens a new one', () => {
    const turnos = emparejarTurnos(
      [
        r('entrada', '2025-03-10T08:00', 1),
        r('inicio de comida', '2025-03-11T01:00', 2),
        r('entrada', '2025-03-11T08:00', 3),
        r('salida', '2025-03-11T16:00', 4),
      ],
      L16,
    );
    // Each row is start hour, exit hour and record ids. Record 2 comes 17 hours after the first
    // entry, so it appears in neither shift; record 3 starts afresh.
    expect(turnos.map((x) => [x.inicio.getHours(), x.salida?.getHours() ?? null, x.registros.map((y) => y.idChecada)])).toEqual([
      [8, null, [1]],
      [8, 16, [3, 4]],
    ]);
  });

  test('a second entry inside an open shift joins it without restarting it', () => {
    // The upper-case name shows that events are recognised regardless of case. Restarting at 09:00
    // would lose the first hour.
    const [turno] = emparejarTurnos(
      [r('entrada', '2025-03-10T08:00'), r('ENTRADA', '2025-03-10T09:00'), r('salida', '2025-03-10T17:00')],
      L16,
    );
    expect(turno.inicio).toEqual(t('2025-03-10T08:00'));
    expect(turno.registros).toHaveLength(3);
  });

  test('exit and break records with no entry before them belong to no shift', () => {
    expect(emparejarTurnos([r('salida', '2025-03-10T17:00'), r('fin de comida', '2025-03-10T15:00')], L16)).toEqual([]);
  });

  test('"entrada" is tested before "salida" in an event name holding both', () => {
    // Were "salida" tested first, this lone record would be an exit with no open shift, and no
    // shift would come back.
    const [turno] = emparejarTurnos([r('entrada tras salida', '2025-03-10T08:00')], L16);
    expect(turno.salida).toBeNull();
    expect(turno.registros).toHaveLength(1);
  });
});

describe('TurnoChecador states and durations', () => {
  // One open shift serves the tests of this block, because its state and duration depend on the
  // instant passed in rather than on stored progress.
  const [abierto] = emparejarTurnos([r('entrada', '2025-03-10T08:00')], L16);

  test.each([
    ['2025-03-10T23:59', EstadoTurno.enCurso, 15 * HORA + 59 * MIN],
    ['2025-03-11T00:00', EstadoTurno.incompleto, 0],
    ['2025-03-10T07:00', EstadoTurno.enCurso, 0],
  ])('an open shift from 08:00 seen at %s is %s lasting %d ms', (ahora, estado, duracion) => {
    // One minute before the limit it still counts 15 h 59 min; at the limit it turns incomplete
    // and counts nothing. An instant before the start gives 0, not a negative hour.
    expect(abierto.estado(t(ahora))).toBe(estado);
    expect(abierto.duracion(t(ahora))).toBe(duracion);
  });

  test('expiraEn is the start plus the limit', () => {
    expect(abierto.expiraEn).toEqual(t('2025-03-11T00:00'));
  });

  test('without ahora only closed shifts count', () => {
    const turnos = emparejarTurnos(
      [r('entrada', '2025-03-10T08:00'), r('salida', '2025-03-10T12:00'), r('entrada', '2025-03-10T13:00')],
      L16,
    );
    // The shift open since 13:00 adds nothing without an instant; seen at 15:00 it adds 2 hours to
    // the closed 4.
    expect(sumarDuraciones(turnos)).toBe(4 * HORA);
    expect(sumarDuraciones(turnos, { ahora: t('2025-03-10T15:00') })).toBe(6 * HORA);
    expect(sumarDuraciones([])).toBe(0);
  });
});

describe('shift limits', () => {
  test.each([
    [null, L16],
    [0, L16],
    [-3, L16],
    [12, 12 * HORA],
    [8.5, 30_600_000],
    [0.0001, 360],
    [0.00000125, 5], // 4.5 ms rounds half away from zero
  ])('limiteDesdeHoras(%p) is %d ms', (horas, ms) => {
    // Hours are multiplied by 3,600,000, so 8.5 gives 30,600,000. Null, zero and negative hours
    // yield the 16-hour fallback, never a limit that expires at once.
    expect(limiteDesdeHoras(horas)).toBe(ms);
  });

  test.each([
    [10 * HORA, 8, 8 * HORA],
    [10 * HORA, 0, 10 * HORA],
    [10 * HORA, null, 10 * HORA],
    [null, -1, L16],
    [null, undefined, L16],
  ])('resolverLimiteTurno(%p, { maxHorasVista: %p }) is %d', (limite, maxHorasVista, esperado) => {
    // Positive view hours win over the given limit, so 8 replaces 10 hours. Zero or null leaves
    // the given limit, and with neither usable the result is 16 hours.
    expect(resolverLimiteTurno(limite, { maxHorasVista })).toBe(esperado);
  });

  test('limiteTurno reads maxHorasTurno of the summary', () => {
    expect(limiteTurno(crearResumenHoy({ maxHorasTurno: 10 }))).toBe(10 * HORA);
    expect(limiteTurno(crearResumenHoy())).toBe(LIMITE_TURNO_POR_DEFECTO);
  });
});

describe("today's open shift and counter", () => {
  const ahora = t('2025-03-10T10:00');
  // Two hours have passed since entry at the instant used here, and the reported 2.5 hours equal
  // 9000 seconds. The cases below override single fields of this summary.
  const trabajando = crearResumenHoy({
    estadoActual: 'trabajando',
    horaEntrada: t('2025-03-10T08:00'),
    horasJornada: 2.5,
  });

  // The backend's expiry flag counts even without an open state, whereas a past expiraEn does not.
  // Reaching an instant exactly counts as expired: entry at 08:00 plus 2 hours is 10:00. With
  // neither entry nor expiraEn there is nothing to measure from, so the shift is not incomplete.
  test.each([
    ['expired by the backend, whatever the state', { turnoExpirado: true, estadoActual: 'sin_registrar' }, true],
    ['no open state', { estadoActual: 'sin_registrar', expiraEn: t('2025-03-10T09:00') }, false],
    ['expiraEn reached', { expiraEn: t('2025-03-10T10:00') }, true],
    ['expiraEn ahead', { expiraEn: t('2025-03-10T10:01') }, false],
    ['entry plus the summary limit reached', { maxHorasTurno: 2 }, true],
    ['entry plus the default limit ahead', {}, false],
    ['no entry and no expiraEn', { horaEntrada: null }, false],
  ])('turnoIncompleto: %s', (_caso, campos, esperado) => {
    const hoy = { ...trabajando, ...campos };
    expect(turnoIncompleto(hoy, ahora)).toBe(esperado);
    // The counter runs only in the working state and only while the shift is not incomplete, so
    // the two answers are opposites just in that state.
    expect(jornadaCorriendo(hoy, ahora)).toBe(hoy.estadoActual === 'trabajando' && !esperado);
  });

  test('a running shift adds the whole seconds since the summary arrived', () => {
    // The summary arrived 600.999 seconds earlier; the expected 600 shows that the partial second
    // is dropped, not rounded up.
    const referencia = new Date(ahora.getTime() - 10 * MIN - 999);
    expect(segundosJornada(trabajando, ahora, referencia)).toBe(9000 + 600);
    expect(segundosJornada({ ...trabajando, turnoExpirado: true }, ahora, referencia)).toBe(9000);
    expect(segundosJornada({ ...trabajando, estadoActual: 'fuera' }, ahora, referencia)).toBe(9000);
  });

  test('the per-shift hours come first; an expired current shift leaves only the earlier shifts', () => {
    // With a limit of 1 hour the shift entered at 08:00 has expired by 10:00, so its 2.5 hours are
    // taken off the 6 of all shifts, leaving 3.5.
    const hoy = { ...trabajando, horasJornadaTurnos: 6, horasJornada: 2.5, horasTrabajadas: 1, maxHorasTurno: 1 };
    expect(segundosJornada(hoy, ahora, ahora)).toBe(3.5 * 3600);
    // Here 2 - 2.5 would be negative, and the result is held at 0.
    expect(segundosJornada({ ...hoy, horasJornadaTurnos: 2 }, ahora, ahora)).toBe(0);
    expect(segundosJornada({ ...hoy, horasJornadaTurnos: null }, ahora, ahora)).toBe(0);
    // Outside an open state nothing is subtracted, so the full 6 hours remain.
    expect(segundosJornada({ ...hoy, estadoActual: 'fuera' }, ahora, ahora)).toBe(6 * 3600);
    // With no other hours reported, the worked hours are used: 1.0001 hours is 3600.36 seconds,
    // cut to 3600.
    expect(segundosJornada(crearResumenHoy({ horasTrabajadas: 1.0001 }), ahora, ahora)).toBe(3600);
  });
});

describe('tramoEnDia', () => {
  test.each([
    ['10 h from 20:00 is clamped at midnight', 10 * HORA, '2025-03-10T20:00', 20 / 24, 4 / 24],
    ['90 s counts one whole minute', 90_000, '2025-03-10T08:00:59', 8 / 24, 1 / 1440],
    ['a negative span has no width', -HORA, '2025-03-10T00:00', 0, 0],
  ])('%s', (_caso, duracion, inicio, esperadoInicio, esperadoAncho) => {
    // Start and width are fractions of a 24-hour day. From 20:00 only 4 hours remain, so a 10-hour
    // span gets 4/24. Seconds are dropped from both values: 08:00:59 starts at 8/24, and 90
    // seconds is one minute of 1440.
    const tramo = tramoEnDia(duracion, t(inicio));
    // Compared to 12 decimals because such fractions are not exact in floating point.
    expect(tramo.inicio).toBeCloseTo(esperadoInicio, 12);
    expect(tramo.ancho).toBeCloseTo(esperadoAncho, 12);
  });
});
