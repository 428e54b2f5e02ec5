/*
 * Pins down how time-clock JSON becomes domain records: which values are converted, which fall
 * back to a default and which count as a decoding failure. It begins with the shared date reader,
 * then covers the daily summary, the punch records, the week and the correction requests. Expected
 * instants are written partly in local time and partly in UTC, so some cases depend on the time
 * zone the tests run in.
 */
import { PAUSA_VACIA } from '../../domain/entities/resumen_hoy';
import { ErrorFormatoRespuesta, fechaONull } from '@/config/lectura_json';
import { MapperChecador } from './mapper_checador';

/**
 * A date-time text without an offset is read as local time, which is how the expected values below
 * are meant.
 */
const t = (texto: string) => new Date(texto);

// Text without an offset is local time, while an offset is converted: 08:05:07-06:00 and
// 20:05:07+0600 are both 14:05:07 UTC. Digits beyond milliseconds are dropped, a bare day means
// its local midnight, and the number 20250309 reads like the same digits as text. Impossible dates
// such as 29 February 2025, the hour 24:00 and values of other types give null rather than an
// exception.
describe('date rule', () => {
  test.each([
    ['2025-03-09T08:05:07', t('2025-03-09T08:05:07')],
    ['2025-03-09 08:05', t('2025-03-09T08:05')],
    ['2025-03-09T14:05:07.250Z', new Date(Date.UTC(2025, 2, 9, 14, 5, 7, 250))],
    ['2025-03-09T14:05:07.250123z', new Date(Date.UTC(2025, 2, 9, 14, 5, 7, 250))],
    ['2025-03-09T08:05:07-06:00', new Date(Date.UTC(2025, 2, 9, 14, 5, 7))],
    ['2025-03-09T20:05:07+0600', new Date(Date.UTC(2025, 2, 9, 14, 5, 7))],
    ['2025-03-09', t('2025-03-09T00:00')],
    ['20250309T080507', t('2025-03-09T08:05:07')],
    [20250309, t('2025-03-09T00:00')],
    ['2025-02-29T08:00', null],
    ['2025-03-09T24:00', null],
    ['9 de marzo', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%p reads as %p', (valor, esperado) => {
    expect(fechaONull(valor)).toEqual(esperado);
  });
});

describe('resumenHoyToEntidad', () => {
  test('a full summary', () => {
    // The per-shift sums skip the text element and count null as nothing: 3 + 0 + 2 = 5 planned
    // hours and 2 worked. Fractions are cut toward zero, so 15.9 becomes 15 and -30.5 becomes -30.
    // The text 'true' is not a true flag, and a pause that is not an object becomes the empty
    // pause.
    const hoy = MapperChecador.resumenHoyToEntidad({
      horaEntrada: '2025-03-10T14:00:00Z',
      horaSalida: null,
      horasTrabajadas: 1.5,
      horasJornada: 2,
      turnos: [{ horasJornada: 3, horasTrabajadas: 2 }, 'x', { horasJornada: null }, { horasJornada: 2, expiraEn: '2025-03-11T00:00' }],
      pausas: {
        desayuno: { inicio: '2025-03-10T10:00', duracionMinutos: 15.9, enCurso: true, restanteSegundos: -30.5, excedido: 'true' },
        comida: 'nada',
      },
      pasoActual: 2.9,
      estadoActual: 'en_desayuno',
      maxHorasTurno: 12,
    });
    // `horaEntrada` was sent as 14:00 UTC and is expected as 08:00 local, which holds only where
    // the local zone is six hours behind UTC on that day.
    expect(hoy).toEqual({
      horaEntrada: t('2025-03-10T08:00'),
      horaSalida: null,
      horasTrabajadas: 1.5,
      horasJornada: 2,
      horasJornadaTurnos: 5,
      horasTrabajadasTurnos: 2,
      desayuno: {
        inicio: t('2025-03-10T10:00'),
        fin: null,
        duracionMinutos: 15,
        enCurso: true,
        restanteSegundos: -30,
        excedido: false,
      },
      comida: PAUSA_VACIA,
      pasoActual: 2,
      estadoActual: 'en_desayuno',
      turnoExpirado: false,
      maxHorasTurno: 12,
      expiraEn: t('2025-03-11T00:00'),
    });
  });

  test('an empty reply takes the fixed defaults', () => {
    expect(MapperChecador.resumenHoyToEntidad({})).toEqual({
      horaEntrada: null,
      horaSalida: null,
      horasTrabajadas: null,
      horasJornada: null,
      horasJornadaTurnos: null,
      horasTrabajadasTurnos: null,
      desayuno: PAUSA_VACIA,
      comida: PAUSA_VACIA,
      pasoActual: 0,
      estadoActual: 'sin_registrar',
      turnoExpirado: false,
      maxHorasTurno: null,
      expiraEn: null,
    });
  });

  // An empty list sums to 0, but a value that is not a list sums to null. Only the last element
  // decides expiry, through the boolean true or the exact lower-case text 'incompleto'. When the
  // last element is not an object, an expired shift before it is not consulted.
  test.each([
    [{ turnos: [] }, 0, false, null],
    [{ turnos: [{ estado: 'incompleto', expirado: false }] }, 0, true, null],
    [{ turnos: [{ estado: 'INCOMPLETO' }] }, 0, false, null],
    [{ turnos: [{ expirado: true, expiraEn: '2025-03-10T10:00' }] }, 0, true, t('2025-03-10T10:00')],
    [{ turnos: [{ expirado: 'true' }] }, 0, false, null],
    [{ turnos: [{ expirado: true }, 'último no es objeto'] }, 0, false, null],
    [{ turnos: { expirado: true } }, null, false, null],
  ])('shifts %j: per-shift sum %p, expired %p, expiraEn %p', (json, suma, expirado, expiraEn) => {
    const hoy = MapperChecador.resumenHoyToEntidad(json);
    expect(hoy.horasJornadaTurnos).toBe(suma);
    expect(hoy.turnoExpirado).toBe(expirado);
    expect(hoy.expiraEn).toEqual(expiraEn);
  });

  test('estadoActual keeps the text form of a number', () => {
    expect(MapperChecador.resumenHoyToEntidad({ estadoActual: 3 }).estadoActual).toBe('3');
  });

  // Numbers sent as text are rejected, not converted, also inside shifts and pauses. This is
  // stricter than the treatment of dates and flags, where an unreadable value becomes null or
  // false.
  test.each([
    [[]],
    ['texto'],
    [null],
    [{ horasJornada: '8' }],
    [{ pasoActual: '1' }],
    [{ turnos: [{ horasTrabajadas: '1' }] }],
    [{ pausas: { desayuno: { duracionMinutos: '15' } } }],
  ])('%j is a decoding failure', (json) => {
    expect(() => MapperChecador.resumenHoyToEntidad(json)).toThrow(ErrorFormatoRespuesta);
  });
});

describe('records', () => {
  const ahora = t('2025-03-12T09:30');

  // `ahora` is passed in so that the fallback instant can be compared exactly.
  test('a record reads its nested event and method names; without its instant it is dated at decoding', () => {
    const [completo, minimo] = MapperChecador.registrosToEntidad(
      [
        {
          id_checada: 7,
          hora_checada: '2025-03-10T08:00:00',
          'registro-evento': { nombre_evento: 'Entrada' },
          'registro-metodo': { nombre_metodo: 'Rostro' },
          comentario: 'tarde',
        },
        { hora_checada: 'no es fecha' },
      ],
      { ahora },
    );
    expect(completo).toEqual({
      idChecada: 7,
      horaChecada: t('2025-03-10T08:00'),
      nombreEvento: 'Entrada',
      nombreMetodo: 'Rostro',
      comentario: 'tarde',
    });
    expect(minimo).toEqual({ idChecada: 0, horaChecada: ahora, nombreEvento: '', nombreMetodo: '', comentario: null });
  });

  // An id must be a whole number, a comment must be text, and one bad element fails the entire
  // list. The last case passes the whole reply where the bare list is expected.
  test.each([
    [[{ id_checada: '7' }]],
    [[{ id_checada: 7.5 }]],
    [[{ comentario: 3 }]],
    [['no es objeto']],
    [[{ 'registro-evento': 'Entrada' }]],
    [{ registros: [] }],
  ])('%j is a decoding failure', (json) => {
    expect(() => MapperChecador.registrosToEntidad(json)).toThrow(ErrorFormatoRespuesta);
  });

  test('a created record keeps only the text form of its id', () => {
    // The unreadable instant does no harm because this mapping looks at nothing but the id.
    expect(MapperChecador.registroCreadoToEntidad({ id_checada: 42, hora_checada: 'x', evento_id: 1 })).toEqual({ idChecada: '42' });
    expect(MapperChecador.registroCreadoToEntidad({ id_checada: null })).toEqual({ idChecada: '' });
  });

  test('the week keeps its day keys as sent, in order', () => {
    const semana = MapperChecador.semanaToEntidad(
      { dias: { '2025-03-11': [{ id_checada: 2 }], '2025-03-10': [{ id_checada: 1 }, { id_checada: 3 }], vacio: null }, maxHorasTurno: 9.5 },
      { ahora },
    );
    // The later day was sent first and stays first; the mapper does not sort.
    expect([...semana.dias.keys()]).toEqual(['2025-03-11', '2025-03-10', 'vacio']);
    expect(semana.dias.get('2025-03-10')?.map((x) => x.idChecada)).toEqual([1, 3]);
    expect(semana.dias.get('vacio')).toEqual([]);
    expect(semana.maxHorasTurno).toBe(9.5);
    // Missing `dias` means an empty week, while `dias` of the wrong type is a failure.
    expect(MapperChecador.semanaToEntidad({}).dias.size).toBe(0);
    expect(() => MapperChecador.semanaToEntidad({ dias: [] })).toThrow(ErrorFormatoRespuesta);
  });

  test('correction requests take their defaults', () => {
    // The empty object shows the defaults: id 0 and the state 'PENDIENTE', while `checadaId` and
    // `createdAt` stay null so that their absence remains visible.
    expect(MapperChecador.incidenciasToEntidad([{}, { id_incidencia: 3, checada_id: 9, comentario: 'x', estatus: 'APROBADA', createdAt: '2025-03-10T08:00' }])).toEqual([
      { idIncidencia: 0, checadaId: null, comentario: '', estatus: 'PENDIENTE', createdAt: null },
      { idIncidencia: 3, checadaId: 9, comentario: 'x', estatus: 'APROBADA', createdAt: t('2025-03-10T08:00') },
    ]);
    expect(() => MapperChecador.incidenciaToEntidad({ estatus: 1 })).toThrow(ErrorFormatoRespuesta);
  });
});
