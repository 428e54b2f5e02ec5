/*
 * Checks the local bounds of each history range and the day key. The cases sit on the edges where
 * a range changes: Monday, Sunday, the 15th and 16th, and month ends including a leap February.
 */
import { calcularRangoHistorial, claveDia, RangoHistorial } from './rango_historial';

/**
 * A date and time without a zone is parsed as local time, which matches the local bounds under
 * test.
 */
const t = (texto: string) => new Date(texto);

describe('calcularRangoHistorial', () => {
  test.each([
    [RangoHistorial.hoy, '2025-03-12T09:00', '2025-03-12T00:00:00', '2025-03-12T23:59:59'],
    [RangoHistorial.semana, '2025-03-12T09:00', '2025-03-10T00:00:00', '2025-03-12T23:59:59'],
    [RangoHistorial.semana, '2025-03-10T00:00', '2025-03-10T00:00:00', '2025-03-10T23:59:59'],
    [RangoHistorial.semana, '2025-03-16T23:59', '2025-03-10T00:00:00', '2025-03-16T23:59:59'],
    [RangoHistorial.semana, '2025-03-02T12:00', '2025-02-24T00:00:00', '2025-03-02T23:59:59'],
    [RangoHistorial.quincena, '2025-02-15T23:00', '2025-02-01T00:00:00', '2025-02-15T23:59:59'],
    [RangoHistorial.quincena, '2025-02-16T00:00', '2025-02-16T00:00:00', '2025-02-28T23:59:59'],
    [RangoHistorial.quincena, '2025-12-31T10:00', '2025-12-16T00:00:00', '2025-12-31T23:59:59'],
    [RangoHistorial.mes, '2024-02-10T10:00', '2024-02-01T00:00:00', '2024-02-29T23:59:59'],
    [RangoHistorial.mes, '2025-12-01T00:00', '2025-12-01T00:00:00', '2025-12-31T23:59:59'],
  ])('%s at %s runs from %s to %s local', (rango, ahora, desde, hasta) => {
    // Sunday counts as day 7: for 2 March the start is day 2 - 6 = -4, which rolls back to 24
    // February.
    const limites = calcularRangoHistorial(rango, t(ahora));
    expect(limites.desde).toEqual(t(desde));
    expect(limites.hasta).toEqual(t(hasta));
  });

  test('the bounds are local: in UTC-6 the week start is 06:00Z', () => {
    // Confirms the UTC-6 zone first, since the 06:00Z expectation holds only there.
    expect(new Date('2025-03-12T09:00').getTimezoneOffset()).toBe(360);
    expect(calcularRangoHistorial(RangoHistorial.semana, t('2025-03-12T09:00')).desde.toISOString()).toBe(
      '2025-03-10T06:00:00.000Z',
    );
  });
});

test.each([
  ['2025-03-09T23:30', '2025-03-09'],
  ['0987-01-02T00:00', '0987-01-02'],
])('claveDia(%s) is %s', (fecha, clave) => {
  // 23:30 in UTC-6 is already the next day in UTC, so a UTC-based key would give the 10th.
  expect(claveDia(t(fecha))).toBe(clave);
});
