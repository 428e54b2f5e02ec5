/*
 * Each row of one table pairs a case name with a function that formats a fixed input and the exact
 * text it must give, and one test body runs every row. The rows centre on the edges: nothing,
 * invalid dates, zero, negative values, roundings and values past the usual cap. Dates built from
 * local parts hold in any time zone. The UTC row does not: 14:30Z reads 08:30 only when the
 * process runs at UTC-6.
 */
import {
  capitalizar,
  formatearCuentaRegresiva,
  formatearFechaLarga,
  formatearHora,
  formatearHoraAviso,
  formatearHorasEnPlanta,
  formatearHorasTrabajadas,
  formatearReloj,
} from './formato';

// Local times (TZ=America/Mexico_City, UTC-6).
const local = (a: number, m: number, d: number, h = 0, min = 0): Date => new Date(a, m - 1, d, h, min);

describe('formatting of the home screens', () => {
  // The second column is a function so that formatting happens inside its own test, where a throw
  // fails that row alone. Two rows look alike but follow different rules. Worked hours round:
  // 1.999 leaves 0.999 * 60 = 59.94, which becomes 60 and carries to 2h 00m. Time on site
  // truncates: 59,999 ms is still 0 minutes.
  test.each<[string, () => string, string]>([
    ['time: nothing', () => formatearHora(null), '—'],
    ['time: 7:05 in the morning', () => formatearHora(local(2026, 12, 16, 7, 5)), '07:05'],
    ['time: 24-hour clock', () => formatearHora(local(2026, 12, 16, 23, 59)), '23:59'],
    ['time: midnight', () => formatearHora(local(2026, 12, 16, 0, 0)), '00:00'],
    ['time: a UTC instant in local time', () => formatearHora(new Date('2026-12-16T14:30:00Z')), '08:30'],
    ['reminder time: nothing', () => formatearHoraAviso(null), '--:--'],
    ['reminder time: an invalid date', () => formatearHoraAviso(new Date(Number.NaN)), '--:--'],
    ['reminder time: 10:13', () => formatearHoraAviso(local(2026, 12, 16, 10, 13)), '10:13'],
    ['hours worked: nothing', () => formatearHorasTrabajadas(null), '—'],
    ['hours worked: 7.5', () => formatearHorasTrabajadas(7.5), '7h 30m'],
    ['hours worked: 0.25', () => formatearHorasTrabajadas(0.25), '0h 15m'],
    ['hours worked: 0', () => formatearHorasTrabajadas(0), '0h 00m'],
    ['hours worked: 3h 05m', () => formatearHorasTrabajadas(3 + 5 / 60), '3h 05m'],
    ['hours worked: a fraction that rounds to the hour', () => formatearHorasTrabajadas(1.999), '2h 00m'],
    ['clock: 0', () => formatearReloj(0), '00:00:00'],
    ['clock: 3725', () => formatearReloj(3725), '01:02:05'],
    ['clock: 100 hours', () => formatearReloj(360_000), '100:00:00'],
    ['clock: negative', () => formatearReloj(-5), '00:00:00'],
    ['long date: Monday 5 January', () => formatearFechaLarga(local(2026, 1, 5, 9)), 'Lunes 5 de enero'],
    ['long date: Wednesday', () => formatearFechaLarga(local(2026, 12, 16, 12)), 'Miércoles 16 de diciembre'],
    ['long date: Sunday', () => formatearFechaLarga(local(2026, 3, 1, 23, 59)), 'Domingo 1 de marzo'],
    ['long date: Saturday at local midnight', () => formatearFechaLarga(local(2026, 8, 1, 0, 0)), 'Sábado 1 de agosto'],
    ['capitalizar: empty', () => capitalizar(''), ''],
    ['capitalizar: an accent', () => capitalizar('miércoles'), 'Miércoles'],
    ['capitalizar: the rest unchanged', () => capitalizar('aBC de'), 'ABC de'],
    ['countdown: 125', () => formatearCuentaRegresiva(125), '02:05'],
    ['countdown: -30', () => formatearCuentaRegresiva(-30), '-00:30'],
    ['countdown: 3600', () => formatearCuentaRegresiva(3600), '60:00'],
    ['countdown: 0', () => formatearCuentaRegresiva(0), '00:00'],
    ['countdown: -192', () => formatearCuentaRegresiva(-192), '-03:12'],
    ['hours on site: nothing', () => formatearHorasEnPlanta(null), '—'],
    ['hours on site: 8h 5m', () => formatearHorasEnPlanta((8 * 60 + 5) * 60_000), '8h 05m'],
    ['hours on site: leftover seconds', () => formatearHorasEnPlanta(59_999), '0h 00m'],
    ['hours on site: more than a day', () => formatearHorasEnPlanta(25 * 3_600_000), '25h 00m'],
  ])('%s', (_caso, calcular, esperado) => {
    // The comparison is on the whole string, so padding, accents and the kind of dash count too.
    expect(calcular()).toBe(esperado);
  });
});
