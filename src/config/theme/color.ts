// Colour arithmetic for the palette and the themes. Colours travel as CSS
// strings: "#RRGGBB" when opaque, "rgba(r, g, b, a)" otherwise.

export interface Rgba {
  /** 0-255 */
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0-1 */
  readonly a: number;
}

const _HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const _RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

const _limitar = (valor: number, min: number, max: number) => Math.min(max, Math.max(min, valor));

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb()", "rgba()", "white", "black" and "transparent". */
export function leerColor(texto: string): Rgba {
  const t = texto.trim().toLowerCase();
  if (t === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (t === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (t === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  const hex = _HEX.exec(t);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.split('').map((c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const rgb = _RGB.exec(t);
  if (rgb) {
    return {
      r: _limitar(Number(rgb[1]), 0, 255),
      g: _limitar(Number(rgb[2]), 0, 255),
      b: _limitar(Number(rgb[3]), 0, 255),
      a: rgb[4] === undefined ? 1 : _limitar(Number(rgb[4]), 0, 1),
    };
  }
  throw new TypeError(`color no reconocido: ${texto}`);
}

const _hex2 = (n: number) => Math.round(_limitar(n, 0, 255)).toString(16).padStart(2, '0').toUpperCase();

/** CSS form: "#RRGGBB" when opaque, "rgba(r, g, b, a)" otherwise (alpha to 4 decimals). */
export function escribirColor({ r, g, b, a }: Rgba): string {
  const alfa = Math.round(_limitar(a, 0, 1) * 10000) / 10000;
  if (alfa === 1) return `#${_hex2(r)}${_hex2(g)}${_hex2(b)}`;
  const c = (n: number) => Math.round(_limitar(n, 0, 255));
  return `rgba(${c(r)}, ${c(g)}, ${c(b)}, ${alfa})`;
}

/** The colour with its opacity replaced by `alfa` (0-1). */
export function conAlfa(color: string, alfa: number): string {
  return escribirColor({ ...leerColor(color), a: alfa });
}

/** Linear interpolation component by component, alpha included; t 0 gives `a`, 1 gives `b`. */
export function interpolarColor(a: string, b: string, t: number): string {
  const x = leerColor(a);
  const y = leerColor(b);
  const m = (p: number, q: number) => p + (q - p) * t;
  return escribirColor({ r: m(x.r, y.r), g: m(x.g, y.g), b: m(x.b, y.b), a: m(x.a, y.a) });
}

/** `arriba` painted over the opaque `fondo` with opacity `alfa`: an opaque result. */
export function mezclarSobre(fondo: string, arriba: string, alfa: number): string {
  return interpolarColor(escribirColor({ ...leerColor(fondo), a: 1 }), escribirColor({ ...leerColor(arriba), a: 1 }), alfa);
}

// --- Tonal palettes -------------------------------------------------------
// A tone is the CIE L* lightness (0 black, 100 white). A palette keeps the hue
// and the chroma of its source in CIE LCh(ab) and, for each tone, gives the
// most saturated colour of that hue and tone (up to the chroma asked for) that
// sRGB can show.

interface Lch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

const _BLANCO_D65 = [0.95047, 1, 1.08883] as const;

const _aLineal = (v: number) => {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const _deLineal = (v: number) => 255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const _f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);
const _fInv = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export function aLch(color: string): Lch {
  const { r, g, b } = leerColor(color);
  const [lr, lg, lb] = [_aLineal(r), _aLineal(g), _aLineal(b)];
  const x = 0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb;
  const y = 0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb;
  const z = 0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb;
  const fx = _f(x / _BLANCO_D65[0]);
  const fy = _f(y / _BLANCO_D65[1]);
  const fz = _f(z / _BLANCO_D65[2]);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The linear sRGB of an LCh colour, or null when it falls outside sRGB. */
function _desdeLch({ l, c, h }: Lch): [number, number, number] | null {
  const rad = (h * Math.PI) / 180;
  const a = c * Math.cos(rad);
  const b = c * Math.sin(rad);
  const fy = (l + 16) / 116;
  const x = _BLANCO_D65[0] * _fInv(fy + a / 500);
  const y = _BLANCO_D65[1] * (l > 8 ? fy ** 3 : l / (24389 / 27));
  const z = _BLANCO_D65[2] * _fInv(fy - b / 200);
  const rgb: [number, number, number] = [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
  const margen = 1e-4;
  return rgb.every((v) => v >= -margen && v <= 1 + margen) ? rgb : null;
}

/** The colour of hue `h` at tone `tono`, as saturated as sRGB allows up to `croma`. */
export function colorDeTono(h: number, croma: number, tono: number): string {
  if (tono <= 0) return '#000000';
  if (tono >= 100) return '#FFFFFF';
  let bajo = 0;
  let alto = croma;
  let mejor = _desdeLch({ l: tono, c: 0, h })!;
  const exacto = _desdeLch({ l: tono, c: croma, h });
  if (exacto) {
    mejor = exacto;
  } else {
    for (let i = 0; i < 24; i++) {
      const medio = (bajo + alto) / 2;
      const rgb = _desdeLch({ l: tono, c: medio, h });
      if (rgb) {
        mejor = rgb;
        bajo = medio;
      } else {
        alto = medio;
      }
    }
  }
  const [r, g, b] = mejor.map((v) => _deLineal(_limitar(v, 0, 1)));
  return escribirColor({ r, g, b, a: 1 });
}

export type PaletaTonal = (tono: number) => string;

/** The tonal palette of a hue and chroma. */
export function paletaTonal(h: number, croma: number): PaletaTonal {
  return (tono) => colorDeTono(h, croma, tono);
}
