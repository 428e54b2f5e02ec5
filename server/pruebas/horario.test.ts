/*
 * Checks the calendar arithmetic that turns an instant into a civil day of a time zone and a day
 * back into its first instant. Date keys are parsed into year, month and day, shifted by whole
 * days and compared at the edges where offsets change. No server or clock is involved.
 */
import { diaCivil, diaSemana, fechaCivil, inicioDeFecha, leerClaveFecha, sumarDias } from '../src/horario.ts';

describe("days in the company's time zone", () => {
  // Days need not last 24 hours: New York's 9 March starts at 05:00Z and the next at 04:00Z, 23
  // hours later.
  test.each([
    ['America/Mexico_City', '2025-03-10', '2025-03-10T06:00:00.000Z'],
    ['America/New_York', '2025-03-09', '2025-03-09T05:00:00.000Z'],
    ['America/New_York', '2025-03-10', '2025-03-10T04:00:00.000Z'],
    ['America/New_York', '2025-11-02', '2025-11-02T04:00:00.000Z'],
    ['Asia/Kolkata', '2025-03-10', '2025-03-09T18:30:00.000Z'],
    ['America/Santiago', '2025-09-07', '2025-09-07T04:00:00.000Z'],
  ])('%s: %s starts at %s', (zona, clave, esperado) => {
    const fecha = leerClaveFecha(clave)!;
    const inicio = inicioDeFecha(fecha, zona);
    expect(new Date(inicio).toISOString()).toBe(esperado);
    expect(fechaCivil(inicio, zona)).toEqual(fecha);
    // One millisecond earlier must fall on the previous day, which proves the start is exact.
    expect(fechaCivil(inicio - 1, zona)).toEqual(sumarDias(fecha, -1));
  });

  test.each(['2025-02-29', '2024-13-01', '2024-00-10', '0099-01-01', '2025-1-01'])('%s is not a date', (clave) => {
    expect(leerClaveFecha(clave)).toBeNull();
  });

  test('the week starts on Monday, also across the year', () => {
    expect(diaSemana(leerClaveFecha('2026-01-04')!)).toBe(7);
    // Sunday is day 7, so Monday lies 1 - 7 = -6 days away: 4 January goes back to 29 December.
    expect(sumarDias(leerClaveFecha('2026-01-04')!, 1 - 7)).toEqual({ anio: 2025, mes: 12, dia: 29 });
    expect(leerClaveFecha('2024-02-29')).toEqual({ anio: 2024, mes: 2, dia: 29 });
  });
});

test('the civil day of an instant, kept between calls, is the one computed afresh, also across a change of offset and back in time', () => {
  const zona = 'America/New_York';
  // The order matters: the fifth instant steps back a day, so a kept day that no longer fits must
  // be replaced.
  const instantes = ['2025-03-09T04:59:59.999Z', '2025-03-09T05:00:00.000Z', '2025-03-10T03:59:59.999Z', '2025-03-10T04:00:00.000Z', '2025-03-09T12:00:00.000Z', '2025-11-03T04:59:59.999Z', '2025-11-03T05:00:00.000Z'];
  for (const texto of instantes) {
    const instante = Date.parse(texto);
    const fecha = fechaCivil(instante, zona);
    expect(diaCivil(instante, zona)).toEqual({ fecha, inicio: inicioDeFecha(fecha, zona), fin: inicioDeFecha(sumarDias(fecha, 1), zona) });
  }
});
