// The time clock's catalogs: the raw JSON object of the backend, and the
// look-ups by name the screens use. Events and methods are recognised by a
// lower-case containment test on their names, never by a fixed id.

/** The catalogs as the backend sent them. */
export type CatalogosChecador = Readonly<Record<string, unknown>>;

/** Names searched for the break lengths. */
export const NOMBRE_EVENTO_INICIO_DESAYUNO = 'inicio de desayuno';
export const NOMBRE_EVENTO_INICIO_COMIDA = 'inicio de comida';

function _lista(valor: unknown): readonly unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** The event list (`eventos`); empty when missing, null or not a list. */
export function eventosCatalogo(catalogos: CatalogosChecador | null | undefined): readonly unknown[] {
  return _lista(catalogos?.eventos);
}

/** The method list (`metodos`); empty when missing, null or not a list. */
export function metodosCatalogo(catalogos: CatalogosChecador | null | undefined): readonly unknown[] {
  return _lista(catalogos?.metodos);
}

function _miembro(elemento: unknown, miembro: string): unknown {
  if (typeof elemento !== 'object' || elemento === null || Array.isArray(elemento)) return undefined;
  return (elemento as Record<string, unknown>)[miembro];
}

function _texto(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** The first element whose name member, in lower case, contains `buscado` (already lower case). */
function _primeraCoincidencia(lista: readonly unknown[], miembroNombre: string, buscado: string): unknown {
  for (const elemento of lista) {
    if (_texto(_miembro(elemento, miembroNombre)).toLowerCase().includes(buscado)) return elemento;
  }
  return undefined;
}

/**
 * The id member of the first element whose name contains `buscado`, or null
 * when nothing matches or the match has no id. An id that is not an integer
 * is a broken catalog and fails.
 */
export function idPorNombre(
  lista: readonly unknown[],
  miembroNombre: string,
  miembroId: string,
  buscado: string,
): number | null {
  const elemento = _primeraCoincidencia(lista, miembroNombre, buscado);
  if (elemento === undefined) return null;
  const id = _miembro(elemento, miembroId);
  if (id === null || id === undefined) return null;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError(`${miembroId} no es un entero`);
  }
  return id;
}

/**
 * The allowed length in whole minutes (`duracion_minutos`) of the first event
 * whose name contains `buscado`, or null. A length that is not a number reads
 * as none: this runs while screens draw.
 */
export function duracionCatalogoPorNombre(eventos: readonly unknown[], buscado: string): number | null {
  const elemento = _primeraCoincidencia(eventos, 'nombre_evento', buscado);
  if (elemento === undefined) return null;
  const minutos = _miembro(elemento, 'duracion_minutos');
  return typeof minutos === 'number' && Number.isFinite(minutos) ? Math.trunc(minutos) : null;
}

/** The catalog lengths of the two breaks, in whole minutes; null when unknown. */
export interface MinutosPausasCatalogo {
  readonly minutosDesayuno: number | null;
  readonly minutosComida: number | null;
}

/** The breakfast and lunch lengths of the catalogs' events; both null without catalogs. */
export function minutosPausasCatalogo(catalogos: CatalogosChecador | null | undefined): MinutosPausasCatalogo {
  const eventos = eventosCatalogo(catalogos);
  return {
    minutosDesayuno: duracionCatalogoPorNombre(eventos, NOMBRE_EVENTO_INICIO_DESAYUNO),
    minutosComida: duracionCatalogoPorNombre(eventos, NOMBRE_EVENTO_INICIO_COMIDA),
  };
}
