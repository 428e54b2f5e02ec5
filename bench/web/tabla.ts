// Figures of the web benchmark: medians over rounds and the table it prints.

/** The median of `valores` (the mean of the two middle ones for an even count); null when empty. */
export function mediana(valores: readonly number[]): number | null {
  if (valores.length === 0) return null;
  const o = [...valores].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 === 1 ? o[m] : (o[m - 1] + o[m]) / 2;
}

export const Unidad = { bytes: 'bytes', ms: 'ms' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type Unidad = (typeof Unidad)[keyof typeof Unidad];

/** One row: the rounds' values of the empty app and of ours (either may have none). */
export interface FilaMedida {
  readonly medida: string;
  readonly unidad: Unidad;
  readonly vacia: readonly number[];
  readonly nuestra: readonly number[];
  /** A note after the row (e.g. the content-encodings seen). */
  readonly nota?: string;
}

function _cantidad(valor: number | null, unidad: Unidad): string {
  if (valor === null) return '—';
  return unidad === Unidad.bytes ? `${(valor / 1024).toFixed(1)} KiB` : `${Math.round(valor)} ms`;
}

function _celda(valores: readonly number[], unidad: Unidad): string {
  const m = mediana(valores);
  if (m === null) return '—';
  if (unidad === Unidad.bytes || valores.length < 2) return _cantidad(m, unidad);
  // Times also show their spread: the machine is shared.
  return `${_cantidad(m, unidad)} (${Math.round(Math.min(...valores))}–${Math.round(Math.max(...valores))})`;
}

/** The rows as a plain-text table: medians per app, and ours over the empty app's where both exist. */
export function tablaMedidas(filas: readonly FilaMedida[]): string {
  const cuerpo = filas.map((f) => {
    const v = mediana(f.vacia);
    const n = mediana(f.nuestra);
    const razon = v !== null && n !== null && v > 0 ? `${(n / v).toFixed(2)}×` : '—';
    return [f.medida, _celda(f.vacia, f.unidad), _celda(f.nuestra, f.unidad), razon, f.nota ?? ''];
  });
  return alinearColumnas([['medida', 'app vacía', 'nuestra app', 'nuestra/vacía', ''], ...cuerpo], [0, 4]);
}

/** Rows of cells as columns padded to their widest cell: figures to the right, the columns in `deTexto` to the left. */
export function alinearColumnas(filas: readonly (readonly string[])[], deTexto: readonly number[] = [0]): string {
  const anchos = filas[0].map((_, c) => Math.max(...filas.map((f) => f[c].length)));
  return filas.map((f) => f.map((celda, c) => (deTexto.includes(c) ? celda.padEnd(anchos[c]) : celda.padStart(anchos[c]))).join('  ').trimEnd()).join('\n');
}
