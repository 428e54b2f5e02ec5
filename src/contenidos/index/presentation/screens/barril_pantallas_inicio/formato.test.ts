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

describe('formato de las pantallas de inicio', () => {
  test.each<[string, () => string, string]>([
    ['hora: nada', () => formatearHora(null), '—'],
    ['hora: 7:05 de la mañana', () => formatearHora(local(2026, 12, 16, 7, 5)), '07:05'],
    ['hora: 24 horas', () => formatearHora(local(2026, 12, 16, 23, 59)), '23:59'],
    ['hora: medianoche', () => formatearHora(local(2026, 12, 16, 0, 0)), '00:00'],
    ['hora: instante UTC en hora local', () => formatearHora(new Date('2026-12-16T14:30:00Z')), '08:30'],
    ['hora de aviso: nada', () => formatearHoraAviso(null), '--:--'],
    ['hora de aviso: fecha inválida', () => formatearHoraAviso(new Date(Number.NaN)), '--:--'],
    ['hora de aviso: 10:13', () => formatearHoraAviso(local(2026, 12, 16, 10, 13)), '10:13'],
    ['horas trabajadas: nada', () => formatearHorasTrabajadas(null), '—'],
    ['horas trabajadas: 7.5', () => formatearHorasTrabajadas(7.5), '7h 30m'],
    ['horas trabajadas: 0.25', () => formatearHorasTrabajadas(0.25), '0h 15m'],
    ['horas trabajadas: 0', () => formatearHorasTrabajadas(0), '0h 00m'],
    ['horas trabajadas: 3h 05m', () => formatearHorasTrabajadas(3 + 5 / 60), '3h 05m'],
    ['horas trabajadas: fracción que redondea a la hora', () => formatearHorasTrabajadas(1.999), '2h 00m'],
    ['reloj: 0', () => formatearReloj(0), '00:00:00'],
    ['reloj: 3725', () => formatearReloj(3725), '01:02:05'],
    ['reloj: 100 horas', () => formatearReloj(360_000), '100:00:00'],
    ['reloj: negativo', () => formatearReloj(-5), '00:00:00'],
    ['fecha larga: lunes 5 de enero', () => formatearFechaLarga(local(2026, 1, 5, 9)), 'Lunes 5 de enero'],
    ['fecha larga: miércoles', () => formatearFechaLarga(local(2026, 12, 16, 12)), 'Miércoles 16 de diciembre'],
    ['fecha larga: domingo', () => formatearFechaLarga(local(2026, 3, 1, 23, 59)), 'Domingo 1 de marzo'],
    ['fecha larga: sábado a medianoche local', () => formatearFechaLarga(local(2026, 8, 1, 0, 0)), 'Sábado 1 de agosto'],
    ['capitalizar: vacío', () => capitalizar(''), ''],
    ['capitalizar: acento', () => capitalizar('miércoles'), 'Miércoles'],
    ['capitalizar: resto sin cambios', () => capitalizar('aBC de'), 'ABC de'],
    ['cuenta regresiva: 125', () => formatearCuentaRegresiva(125), '02:05'],
    ['cuenta regresiva: -30', () => formatearCuentaRegresiva(-30), '-00:30'],
    ['cuenta regresiva: 3600', () => formatearCuentaRegresiva(3600), '60:00'],
    ['cuenta regresiva: 0', () => formatearCuentaRegresiva(0), '00:00'],
    ['cuenta regresiva: -192', () => formatearCuentaRegresiva(-192), '-03:12'],
    ['horas en planta: nada', () => formatearHorasEnPlanta(null), '—'],
    ['horas en planta: 8h 5m', () => formatearHorasEnPlanta((8 * 60 + 5) * 60_000), '8h 05m'],
    ['horas en planta: segundos sobrantes', () => formatearHorasEnPlanta(59_999), '0h 00m'],
    ['horas en planta: más de un día', () => formatearHorasEnPlanta(25 * 3_600_000), '25h 00m'],
  ])('%s', (_caso, calcular, esperado) => {
    expect(calcular()).toBe(esperado);
  });
});
