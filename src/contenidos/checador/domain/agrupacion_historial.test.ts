/*
 * Exercises both ways of grouping clock records by the day their shift began: summaries with
 * newest day first, and a map of day keys in order of first mention. Records are built from short
 * local times and grouped under a 16-hour shift limit. The summary tests with records also pass a
 * fixed `ahora`, since whether an open shift is incomplete depends on the current instant.
 */
import { agruparHistorialPorDia, agruparPorDiaDeTurno } from './agrupacion_historial';
import { crearChecadaRegistro, type ChecadaRegistro } from './entities/registro_checada';

const HORA = 3_600_000;
const L16 = 16 * HORA;
/**
 * A date-time string without an offset is read as local time, so the expected local midnights
 * don't depend on the machine's zone.
 */
const t = (texto: string) => new Date(texto);
const r = (evento: string, hora: string, metodo = 'Rostro', id = 0): ChecadaRegistro =>
  crearChecadaRegistro({ idChecada: id, horaChecada: t(hora), nombreEvento: evento, nombreMetodo: metodo });

describe('agruparHistorialPorDia', () => {
  // The exit is listed first on purpose: the grouping sorts before pairing, so 22:00 to 06:00
  // still gives one shift of 8 hours.
  test('a shift crossing midnight stays on the day it began', () => {
    const dias = agruparHistorialPorDia([r('Salida', '2025-03-11T06:00'), r('Entrada', '2025-03-10T22:00')], L16, {
      ahora: t('2025-03-12T09:00'),
    });
    expect(dias).toHaveLength(1);
    expect(dias[0]).toMatchObject({
      dia: t('2025-03-10T00:00'),
      entrada: t('2025-03-10T22:00'),
      salida: t('2025-03-11T06:00'),
      duracion: 8 * HORA,
      tieneIncompleto: false,
    });
    expect(dias[0].registros.map((x) => x.nombreEvento)).toEqual(['Entrada', 'Salida']);
  });

  // The 16-hour limit from 08:00 runs out at midnight, so the shift is merely open at 10:00 and
  // incomplete at 01:00 the next day.
  test('an open entry has no duration, and becomes incomplete once its limit has passed', () => {
    const registros = [r('entrada', '2025-03-10T08:00')];
    const [antes] = agruparHistorialPorDia(registros, L16, { ahora: t('2025-03-10T10:00') });
    expect(antes).toMatchObject({ duracion: null, tieneIncompleto: false, salida: null });
    const [despues] = agruparHistorialPorDia(registros, L16, { ahora: t('2025-03-11T01:00') });
    expect(despues.tieneIncompleto).toBe(true);
  });

  test('an exit without entry stays on its own day, with no entry and no duration', () => {
    const [dia] = agruparHistorialPorDia([r('salida', '2025-03-10T17:00')], L16, { ahora: t('2025-03-12T09:00') });
    expect(dia).toMatchObject({ dia: t('2025-03-10T00:00'), entrada: null, salida: t('2025-03-10T17:00'), duracion: null });
  });

  // 06:00 to 10:00 and 12:00 to 15:00 give 4 + 3 = 7 hours. The empty method name counts as a
  // distinct value, and the 20:00 entry leaves the last exit at 15:00.
  test('two closed shifts add up; an open one on the same day adds nothing; methods are distinct in order', () => {
    const [dia] = agruparHistorialPorDia(
      [
        r('entrada', '2025-03-10T06:00', 'Rostro'),
        r('salida', '2025-03-10T10:00', 'Rostro'),
        r('entrada', '2025-03-10T12:00', ''),
        r('salida', '2025-03-10T15:00', 'Rostro'),
        r('entrada', '2025-03-10T20:00', 'QR'),
      ],
      L16,
      { ahora: t('2025-03-10T21:00') },
    );
    expect(dia.duracion).toBe(7 * HORA);
    expect(dia.metodos).toEqual(['Rostro', '', 'QR']);
    expect(dia.entrada).toEqual(t('2025-03-10T06:00'));
    expect(dia.salida).toEqual(t('2025-03-10T15:00'));
  });

  // The 07:00 exit on the 11th can't close the shift of the 9th, already closed at 17:00, so it
  // stays on its own day, ahead of the 08:00 entry.
  test('days come newest first, each with its records sorted', () => {
    const dias = agruparHistorialPorDia(
      [
        r('salida', '2025-03-09T17:00'),
        r('entrada', '2025-03-11T08:00'),
        r('entrada', '2025-03-09T08:00'),
        r('salida', '2025-03-11T07:00'),
      ],
      L16,
      { ahora: t('2025-03-11T09:00') },
    );
    expect(dias.map((d) => d.dia.getDate())).toEqual([11, 9]);
    expect(dias[0].registros.map((x) => x.horaChecada.getHours())).toEqual([7, 8]);
  });

  test('no records, no days', () => {
    expect(agruparHistorialPorDia([], L16)).toEqual([]);
  });
});

describe('agruparPorDiaDeTurno', () => {
  // The 06:00 exit comes first in the list but belongs to the shift of the 10th, so that day
  // leads. The meal record falls after that exit, joins no shift and keys on the 11th.
  test('keys are the local day of the shift start, in the order first met, records earliest first', () => {
    const dias = agruparPorDiaDeTurno(
      [
        r('salida', '2025-03-11T06:00', 'Rostro', 2),
        r('entrada', '2025-03-10T22:00', 'Rostro', 1),
        r('inicio de comida', '2025-03-11T13:00', 'Rostro', 3),
      ],
      L16,
    );
    expect([...dias.keys()]).toEqual(['2025-03-10', '2025-03-11']);
    expect(dias.get('2025-03-10')?.map((x) => x.idChecada)).toEqual([1, 2]);
    expect(dias.get('2025-03-11')?.map((x) => x.idChecada)).toEqual([3]);
  });

  // In that zone the first pair is 22 h 45 min apart yet spans two days, and the second is 24 h 15
  // min apart yet stays on one. Counting fixed 24-hour days would misplace them; the calendar must
  // be read again once 20 hours have passed since the last midnight.
  test.each([
    ['a 23-hour day (clocks forward)', '2022-04-03T00:30', '2022-04-04T00:15', ['2022-04-03', '2022-04-04']],
    ['a 25-hour day (clocks back)', '2022-10-30T00:30', '2022-10-30T23:45', ['2022-10-30']],
  ])('records of no shift on %s go to their own local days', (_caso, primero, segundo, claves) => {
    // Mexico City still changed its clocks in 2022.
    const dias = agruparPorDiaDeTurno([r('fin de comida', primero), r('fin de comida', segundo)], L16);
    expect([...dias.keys()]).toEqual(claves);
  });

  test('a record late in the local evening keys on its local day, not the UTC one', () => {
    // 23:30 at UTC-6 is already the next day in UTC.
    const dias = agruparPorDiaDeTurno([r('entrada', '2025-03-10T23:30')], L16);
    expect([...dias.keys()]).toEqual(['2025-03-10']);
  });
});
