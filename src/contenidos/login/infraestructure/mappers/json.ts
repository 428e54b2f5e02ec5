// Small readers for the backend's JSON: a value of the wrong type is a
// TypeError, which the datasources report as an unexpected failure.

export type ObjetoJson = Readonly<Record<string, unknown>>;

export function esObjetoJson(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The object itself; null or absent count as the empty object. */
export function objetoOVacio(valor: unknown, nombre: string): ObjetoJson {
  if (valor === null || valor === undefined) return {};
  if (!esObjetoJson(valor)) throw new TypeError(`${nombre} no es un objeto`);
  return valor;
}

/** The text, or `defecto` when absent or null. */
export function textoO(valor: unknown, defecto: string, nombre: string): string {
  if (valor === null || valor === undefined) return defecto;
  if (typeof valor !== 'string') throw new TypeError(`${nombre} no es un texto`);
  return valor;
}

/** A list whose members are all texts, or `defecto` when absent or null. */
export function listaTextosO(valor: unknown, defecto: readonly string[], nombre: string): readonly string[] {
  if (valor === null || valor === undefined) return defecto;
  if (!Array.isArray(valor)) throw new TypeError(`${nombre} no es una lista`);
  for (const elemento of valor) {
    if (typeof elemento !== 'string') throw new TypeError(`${nombre} contiene un valor que no es texto`);
  }
  return [...valor] as string[];
}

/** Fails unless the value is absent, null or an integer. */
export function comprobarEnteroOpcional(valor: unknown, nombre: string): void {
  if (valor === null || valor === undefined) return;
  if (typeof valor !== 'number' || !Number.isInteger(valor)) throw new TypeError(`${nombre} no es un entero`);
}
