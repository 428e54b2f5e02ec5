import { esObjetoJson, formaTexto } from '@/config/lectura_json';

/** One clock event of the employee's day (also the next event to register). */
export interface EventoJornadaKiosko {
  readonly id: number;
  readonly nombre: string;
  /** The label shown to the employee. */
  readonly etiqueta: string;
  readonly registrado: boolean;
  /** Local date-time of the record; null when not registered or unreadable. */
  readonly hora: Date | null;
}

const _ENTERO = /^\s*[+-]?\d+\s*$/;

/** A decimal integer text, or null. */
export function parsearEntero(texto: string): number | null {
  if (!_ENTERO.test(texto)) return null;
  const numero = Number.parseInt(texto, 10);
  return Number.isSafeInteger(numero) ? numero : null;
}

/**
 * The catalog id of the face-recognition check method: the first method whose
 * `nombre_metodo` contains "rostro" (any letter case) decides, even when its
 * `id_tipo` does not parse. Null when the argument is not a list or no method matches.
 */
export function idCatalogoPorNombre(metodos: unknown): number | null {
  if (!Array.isArray(metodos)) return null;
  for (const metodo of metodos) {
    if (!esObjetoJson(metodo)) continue;
    const nombre = (formaTexto(metodo.nombre_metodo) ?? '').toLowerCase();
    if (!nombre.includes('rostro')) continue;
    const id = metodo.id_tipo;
    if (typeof id === 'number' && Number.isInteger(id)) return id;
    return parsearEntero(formaTexto(id) ?? 'null');
  }
  return null;
}
