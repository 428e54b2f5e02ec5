// HTML of the console's pages: a tagged template that escapes every value it
// interpolates, unless the value is itself markup built by this template.

export class Html {
  readonly texto: string;
  constructor(texto: string) {
    this.texto = texto;
  }
  toString(): string {
    return this.texto;
  }
}

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapar(valor: string): string {
  return valor.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

type Pieza = Html | string | number | null | undefined | false | readonly Pieza[];

function pieza(v: Pieza): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Html) return v.texto;
  if (Array.isArray(v)) return v.map(pieza).join('');
  return escapar(String(v));
}

/** Markup with every interpolated value escaped (arrays are joined; null, undefined and false print nothing). */
export function html(partes: TemplateStringsArray, ...valores: Pieza[]): Html {
  let s = partes[0];
  for (let i = 0; i < valores.length; i += 1) s += pieza(valores[i]) + partes[i + 1];
  return new Html(s);
}
