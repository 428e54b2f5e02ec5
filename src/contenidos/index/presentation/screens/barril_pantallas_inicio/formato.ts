// Formatting of the home screens: times, worked hours, the running clock,
// long dates, break countdowns and the sheets' reminder times. Pure functions; local time throughout.

const _SIN_VALOR = '—';

/** Weekday names, Monday first. */
export const NOMBRES_DIAS: readonly string[] = Object.freeze([
  'lunes',
  'martes',
  'miércoles',
  'jueves',
  'viernes',
  'sábado',
  'domingo',
]);

/** Month names, January first. */
export const NOMBRES_MESES: readonly string[] = Object.freeze([
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]);

function _dosDigitos(valor: number): string {
  return String(valor).padStart(2, '0');
}

/** The local time as HH:mm (24-hour clock); "—" for nothing. */
export function formatearHora(momento: Date | null | undefined): string {
  if (momento === null || momento === undefined || Number.isNaN(momento.getTime())) return _SIN_VALOR;
  return `${_dosDigitos(momento.getHours())}:${_dosDigitos(momento.getMinutes())}`;
}

/** A reminder's or a record's time as HH:mm in the sheets; "--:--" for nothing. */
export function formatearHoraAviso(instante: Date | null): string {
  const hora = formatearHora(instante);
  return hora === _SIN_VALOR ? '--:--' : hora;
}

/** Hours as a real number to "7h 30m"; "—" for nothing. */
export function formatearHorasTrabajadas(horas: number | null | undefined): string {
  if (horas === null || horas === undefined || !Number.isFinite(horas)) return _SIN_VALOR;
  let enteras = Math.floor(horas);
  let minutos = Math.round((horas - enteras) * 60);
  // A fraction that rounds up to a full hour carries into the hours: 1.999 is 2h 00m, not 1h 60m.
  if (minutos >= 60) {
    enteras += 1;
    minutos -= 60;
  }
  return `${enteras}h ${_dosDigitos(minutos)}m`;
}

/** Whole seconds as HH:mm:ss (hours not capped); negative values count as zero. */
export function formatearReloj(segundos: number): string {
  const total = Number.isFinite(segundos) && segundos > 0 ? Math.trunc(segundos) : 0;
  const horas = Math.trunc(total / 3600);
  const minutos = Math.trunc((total % 3600) / 60);
  const resto = total % 60;
  return `${_dosDigitos(horas)}:${_dosDigitos(minutos)}:${_dosDigitos(resto)}`;
}

/** The first character in upper case, the rest unchanged. */
export function capitalizar(texto: string): string {
  if (texto.length === 0) return texto;
  const primero = texto.codePointAt(0) as number;
  const largo = primero > 0xffff ? 2 : 1;
  return texto.slice(0, largo).toUpperCase() + texto.slice(largo);
}

/** "Lunes 5 de enero": the local weekday capitalised, the day and the month. */
export function formatearFechaLarga(momento: Date): string {
  // getDay(): 0 is Sunday; the names start on Monday.
  const dia = NOMBRES_DIAS[(momento.getDay() + 6) % 7];
  return `${capitalizar(dia)} ${momento.getDate()} de ${NOMBRES_MESES[momento.getMonth()]}`;
}

/** Whole seconds as mm:ss (minutes not capped at 59), "-" in front when negative. */
export function formatearCuentaRegresiva(segundos: number): string {
  const entero = Number.isFinite(segundos) ? Math.trunc(segundos) : 0;
  const absoluto = Math.abs(entero);
  const texto = `${_dosDigitos(Math.trunc(absoluto / 60))}:${_dosDigitos(absoluto % 60)}`;
  return entero < 0 ? `-${texto}` : texto;
}

/** A duration in milliseconds as "8h 05m"; "—" for nothing. */
export function formatearHorasEnPlanta(duracion: number | null | undefined): string {
  if (duracion === null || duracion === undefined || !Number.isFinite(duracion)) return _SIN_VALOR;
  const minutosTotales = Math.trunc(duracion / 60_000);
  const horas = Math.trunc(minutosTotales / 60);
  const minutos = minutosTotales % 60;
  return `${horas}h ${_dosDigitos(Math.abs(minutos))}m`;
}
