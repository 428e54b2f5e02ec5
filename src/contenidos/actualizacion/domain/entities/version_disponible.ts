// The newest package the update manifest (latest.json) offers.

/** A manifest that cannot be read as an offer; its message says which key is wrong. */
export class ErrorManifiestoActualizacion extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorManifiestoActualizacion';
  }
}

type Lector<T> = (valor: unknown) => T | undefined;

const _numero: Lector<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const _texto: Lector<string> = (v) => (typeof v === 'string' ? v : undefined);
const _booleano: Lector<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

/**
 * The value of `clave`: undefined when absent (or null), the typed value
 * otherwise; a present value of another JSON type invalidates the manifest.
 */
function _leer<T>(mapa: Readonly<Record<string, unknown>>, clave: string, lector: Lector<T>, tipo: string): T | undefined {
  const valor = mapa[clave];
  if (valor === undefined || valor === null) return undefined;
  const leido = lector(valor);
  if (leido === undefined) throw new ErrorManifiestoActualizacion(`latest.json no válido: ${clave} no es ${tipo}`);
  return leido;
}

export class VersionDisponible {
  constructor(
    /** Build number of the offered package. */
    readonly versionCode: number,
    /** Human version name; also part of the download file name. */
    readonly versionName: string,
    /** Address of the package file. */
    readonly url: string,
    /** SHA-256 digest of the package (hex), or null when the manifest gives none. */
    readonly sha256: string | null,
    /** The update is mandatory: it cannot be put off. */
    readonly obligatoria: boolean,
    /** Release notes; empty when none. */
    readonly notas: string,
  ) {}

  /** Reads one manifest object; fails when `versionCode` or `url` is missing or a key has the wrong type. */
  static desdeJson(mapa: Readonly<Record<string, unknown>>): VersionDisponible {
    const versionCode = _leer(mapa, 'versionCode', _numero, 'un número');
    const versionName = _leer(mapa, 'versionName', _texto, 'un texto');
    const url = _leer(mapa, 'url', _texto, 'un texto');
    const sha256 = _leer(mapa, 'sha256', _texto, 'un texto');
    const obligatoria = _leer(mapa, 'obligatoria', _booleano, 'un booleano');
    const notas = _leer(mapa, 'notas', _texto, 'un texto');
    if (versionCode === undefined) throw new ErrorManifiestoActualizacion('latest.json no válido: falta versionCode');
    if (url === undefined) throw new ErrorManifiestoActualizacion('latest.json no válido: falta url');
    const digesto = sha256?.trim() ?? '';
    return new VersionDisponible(
      Math.trunc(versionCode),
      versionName ?? '',
      url,
      digesto === '' ? null : digesto,
      obligatoria ?? false,
      notas ?? '',
    );
  }
}
