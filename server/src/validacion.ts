// JSON schemas of the requests and the Spanish text of a refused one.

/**
 * Texts may not carry control characters: SQLite stores a NUL but reads the
 * text back cut at it, and no field of the app has a use for them. A
 * multi-line text (a comment) may still carry line breaks and tabs.
 */
export const SIN_CONTROL = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
export const SIN_CONTROL_MULTILINEA = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';
const PATRONES_SIN_CONTROL: readonly string[] = [SIN_CONTROL, SIN_CONTROL_MULTILINEA];

/** Every text field of a request: its length limits, and no control characters. */
export const texto = (maximo: number, minimo = 1, opciones: { multilinea?: boolean } = {}) =>
  ({ type: 'string', minLength: minimo, maxLength: maximo, pattern: opciones.multilinea ? SIN_CONTROL_MULTILINEA : SIN_CONTROL }) as const;
export const entero = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const booleano = { type: 'boolean' } as const;
/** An employee number as typed, and a device identifier: the same limits wherever they are read. */
export const numeroEmpleado = texto(64);
export const deviceId = texto(128);

export const esquemaGeolocalizacion = {
  type: 'object',
  required: ['latitud', 'longitud', 'precision', 'fecha', 'simulada'],
  properties: {
    latitud: { type: 'number', minimum: -90, maximum: 90 },
    longitud: { type: 'number', minimum: -180, maximum: 180 },
    precision: { type: 'number', minimum: 0, maximum: 1_000_000 },
    fecha: { type: 'string', format: 'date-time', maxLength: 40 },
    simulada: { type: 'boolean' },
  },
} as const;

export function cuerpo(propiedades: Record<string, unknown>, requeridos: string[] = Object.keys(propiedades)) {
  return { type: 'object', required: requeridos, properties: propiedades } as const;
}

interface ErrorAjv {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const TIPOS: Record<string, string> = {
  string: 'un texto',
  integer: 'un número entero',
  number: 'un número',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

const FORMATOS: Record<string, string> = {
  'date-time': 'una fecha y hora ISO 8601 con zona (por ejemplo 2025-03-09T14:05:07.250Z)',
};

/** "geolocalizacion.latitud" from "/geolocalizacion/latitud". */
function nombreCampo(ruta: string, extra?: unknown): string {
  const partes = ruta.split('/').filter((p) => p !== '');
  if (typeof extra === 'string') partes.push(extra);
  return partes.join('.');
}

/** The Spanish message of the first schema failure of a request. */
export function mensajeValidacion(errores: readonly ErrorAjv[], contexto: string | undefined): string {
  const e = errores[0];
  if (e === undefined) return 'La solicitud no es válida.';
  const lugar = contexto === 'querystring' ? 'El parámetro' : 'El campo';
  if (e.keyword === 'required') {
    const campo = nombreCampo(e.instancePath, e.params.missingProperty);
    return `${contexto === 'querystring' ? 'Falta el parámetro' : 'Falta el campo'} «${campo}».`;
  }
  const campo = nombreCampo(e.instancePath);
  if (campo === '') {
    return contexto === 'querystring' ? 'Los parámetros de la consulta no son válidos.' : 'El cuerpo de la solicitud debe ser un objeto JSON.';
  }
  switch (e.keyword) {
    case 'type':
      return `${lugar} «${campo}» debe ser ${TIPOS[String(e.params.type)] ?? 'de otro tipo'}.`;
    case 'minLength':
      return e.params.limit === 1 ? `${lugar} «${campo}» no puede estar vacío.` : `${lugar} «${campo}» debe tener al menos ${String(e.params.limit)} caracteres.`;
    case 'maxLength':
      return `${lugar} «${campo}» no puede tener más de ${String(e.params.limit)} caracteres.`;
    case 'minimum':
      return `${lugar} «${campo}» debe ser mayor o igual a ${String(e.params.limit)}.`;
    case 'maximum':
      return `${lugar} «${campo}» debe ser menor o igual a ${String(e.params.limit)}.`;
    case 'format':
      return `${lugar} «${campo}» debe ser ${FORMATOS[String(e.params.format)] ?? 'de un formato válido'}.`;
    case 'pattern':
      if (PATRONES_SIN_CONTROL.includes(String(e.params.pattern))) return `${lugar} «${campo}» no puede contener caracteres de control.`;
      return `${lugar} «${campo}» no tiene el formato esperado.`;
    default:
      return `${lugar} «${campo}» no es válido.`;
  }
}
