// The reading rules of the backend's JSON replies, for every feature. A value
// of the wrong JSON type is a decoding failure (`ErrorFormatoRespuesta`, a
// TypeError); the datasources report it as an unexpected failure with their
// generic message, and nothing partial is returned.

export type ObjetoJson = Readonly<Record<string, unknown>>;

/** A reply that does not have the shape the app relies on. */
export class ErrorFormatoRespuesta extends TypeError {
  constructor(detalle: string) {
    super(`respuesta con formato inesperado: ${detalle}`);
    this.name = 'ErrorFormatoRespuesta';
  }
}

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The value as a JSON object, or a decoding failure. */
export function objetoJson(valor: unknown, que: string): ObjetoJson {
  if (!esObjetoJson(valor)) throw new ErrorFormatoRespuesta(`${que} no es un objeto`);
  return valor;
}

/** The value as a JSON object; null or missing read as the empty object. */
export function objetoOVacio(valor: unknown, que: string): ObjetoJson {
  return valor === null || valor === undefined ? {} : objetoJson(valor, que);
}

/** The value as a list (null or missing read as empty), or a decoding failure. */
export function listaJson(valor: unknown, que: string): readonly unknown[] {
  if (valor === null || valor === undefined) return [];
  if (!Array.isArray(valor)) throw new ErrorFormatoRespuesta(`${que} no es una lista`);
  return valor;
}

/** Number rule, real fields: a JSON number or null; anything else fails. */
export function realONull(valor: unknown, que: string): number | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor !== 'number') throw new ErrorFormatoRespuesta(`${que} no es un número`);
  return valor;
}

/** Number rule, integer fields: a JSON number truncated toward zero, or null. */
export function enteroTruncadoONull(valor: unknown, que: string): number | null {
  const numero = realONull(valor, que);
  return numero === null ? null : Math.trunc(numero);
}

/** An integer or null; a fractional number or another type fails. */
export function enteroONull(valor: unknown, que: string): number | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor !== 'number' || !Number.isInteger(valor)) throw new ErrorFormatoRespuesta(`${que} no es un entero`);
  return valor;
}

/** A text or null; another type fails. */
export function textoONull(valor: unknown, que: string): string | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor !== 'string') throw new ErrorFormatoRespuesta(`${que} no es un texto`);
  return valor;
}

/** A text, or `defecto` when null or missing; another type fails. */
export function textoO(valor: unknown, defecto: string, que: string): string {
  return textoONull(valor, que) ?? defecto;
}

/** A list whose members are all texts, or `defecto` when null or missing; anything else fails. */
export function listaTextosO(valor: unknown, defecto: readonly string[], que: string): readonly string[] {
  if (valor === null || valor === undefined) return defecto;
  const lista = listaJson(valor, que);
  if (lista.some((elemento) => typeof elemento !== 'string')) throw new ErrorFormatoRespuesta(`${que} contiene un valor que no es texto`);
  return [...lista] as string[];
}

/** Flag rule: true only for the JSON literal true. */
export function bandera(valor: unknown): boolean {
  return valor === true;
}

/** The text form of any JSON value; null for null or missing. */
export function formaTexto(valor: unknown): string | null {
  if (valor === null || valor === undefined) return null;
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

// ISO 8601 date-times: a date, optionally a time with optional fraction, and
// an optional zone (Z or an offset). Without a zone the time is local.
const _ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function _diasDelMes(anio: number, mes: number): number {
  const fecha = new Date(Date.UTC(2000, 0, 1));
  fecha.setUTCFullYear(anio, mes, 0);
  return fecha.getUTCDate();
}

/** Parses an ISO 8601 date-time text; null when it is not one (or names an impossible date). */
export function parsearFechaIso(texto: string): Date | null {
  const m = _ISO.exec(texto.trim());
  if (m === null) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = m[4] === undefined ? 0 : Number(m[4]);
  const minuto = m[5] === undefined ? 0 : Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const milis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (mes < 1 || mes > 12 || dia < 1 || dia > _diasDelMes(anio, mes)) return null;
  if (hora > 23 || minuto > 59 || segundo > 59) return null;

  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(anio, mes - 1, dia);
    local.setHours(hora, minuto, segundo, milis);
    return local;
  }
  let desplazamientoMin = 0;
  if (m[9] !== undefined) {
    const horasZona = Number(m[10]);
    const minutosZona = m[11] === undefined ? 0 : Number(m[11]);
    if (horasZona > 23 || minutosZona > 59) return null;
    desplazamientoMin = (m[9] === '-' ? -1 : 1) * (horasZona * 60 + minutosZona);
  }
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(anio, mes - 1, dia);
  utc.setUTCHours(hora, minuto, segundo, milis);
  return new Date(utc.getTime() - desplazamientoMin * 60_000);
}

/**
 * Date rule: null or missing gives null; any other value is read in its text
 * form as an ISO 8601 date-time; a text that is not one gives null.
 */
export function fechaONull(valor: unknown): Date | null {
  if (typeof valor === 'string') return parsearFechaIso(valor);
  if (typeof valor === 'number') return parsearFechaIso(String(valor));
  return null;
}
