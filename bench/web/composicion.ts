import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What a bundle is made of, from Metro's own source map: Metro writes an
// index map with one section per module, each section starting where the
// previous one ends, so a module's bytes are those of its section's range of
// the generated file. Modules are then summed per npm package or per folder
// of the app.

interface _Seccion {
  readonly offset: { readonly line: number; readonly column: number };
  readonly map: { readonly sources: readonly string[] };
}

interface _MapaIndice {
  readonly sections?: readonly _Seccion[];
}

/** Bytes of generated code per source file of the bundle; code that no section covers counts under "(sin mapa)". */
export function bytesPorFuente(codigo: string, mapa: _MapaIndice): Map<string, number> {
  if (!mapa.sections) throw new Error('el mapa de fuentes no es un mapa de índice de Metro (sin "sections")');
  // Where each generated line starts, as an index of `codigo`.
  const inicios = [0];
  for (let i = codigo.indexOf('\n'); i >= 0; i = codigo.indexOf('\n', i + 1)) inicios.push(i + 1);
  const indice = (p: { line: number; column: number }) => (inicios[p.line] ?? codigo.length) + p.column;

  const bytes = new Map<string, number>();
  const sumar = (fuente: string, desde: number, hasta: number) => {
    if (hasta <= desde) return;
    bytes.set(fuente, (bytes.get(fuente) ?? 0) + Buffer.byteLength(codigo.slice(desde, hasta), 'utf8'));
  };
  const secciones = mapa.sections;
  sumar('(sin mapa)', 0, secciones.length > 0 ? indice(secciones[0].offset) : codigo.length);
  secciones.forEach((s, i) => {
    const desde = indice(s.offset);
    // The last module ends with its line; what follows is Metro's start-up calls and comments.
    const hasta = i + 1 < secciones.length ? indice(secciones[i + 1].offset) : (inicios[s.offset.line + 1] ?? codigo.length);
    const fuente = s.map.sources.length === 1 ? s.map.sources[0] : '(varias fuentes)';
    sumar(fuente, desde, hasta);
    if (i + 1 === secciones.length) sumar('(sin mapa)', hasta, codigo.length);
  });
  return bytes;
}

/**
 * The group a source file counts under: its npm package (the innermost
 * node_modules folder, scope included), else its folder of the app
 * (src/<folder>, src/contenidos/<feature>), else the file itself.
 */
export function grupoDeFuente(fuente: string): string {
  const ruta = fuente.replace(/\\/g, '/');
  const enModulos = ruta.lastIndexOf('node_modules/');
  if (enModulos >= 0) {
    const partes = ruta.slice(enModulos + 'node_modules/'.length).split('/');
    return partes[0].startsWith('@') ? `${partes[0]}/${partes[1]}` : partes[0];
  }
  // Metro names the router's generated module after the routes folder, with a ?ctx= key.
  const [archivo, consulta] = ruta.replace(/^(\.?\/)+/, '').split('?');
  if (consulta !== undefined) return `${archivo} (tabla de rutas)`;
  const partes = archivo.split('/');
  if (partes[0] === 'src' && partes.length > 2) return partes[1] === 'contenidos' && partes.length > 3 ? partes.slice(0, 3).join('/') : partes.slice(0, 2).join('/');
  return archivo;
}

/** Bytes per group (see `grupoDeFuente`) of the entry scripts of an exported build with source maps. */
export function composicionDeEntrada(carpeta: string, scripts: readonly string[]): Map<string, number> {
  const total = new Map<string, number>();
  for (const script of scripts) {
    const archivo = join(carpeta, script);
    const mapa = JSON.parse(readFileSync(`${archivo}.map`, 'utf8')) as _MapaIndice;
    for (const [fuente, n] of bytesPorFuente(readFileSync(archivo, 'utf8'), mapa)) {
      const grupo = grupoDeFuente(fuente);
      total.set(grupo, (total.get(grupo) ?? 0) + n);
    }
  }
  return total;
}

export interface FilaComposicion {
  readonly grupo: string;
  readonly nuestra: number;
  readonly vacia: number;
  /** What the product's entry carries beyond the empty app's for this group. */
  readonly deMas: number;
}

/** Every group of either build, the largest excess over the empty app first. */
export function compararComposiciones(nuestra: Map<string, number>, vacia: Map<string, number>): FilaComposicion[] {
  const grupos = new Set([...nuestra.keys(), ...vacia.keys()]);
  return [...grupos]
    .map((grupo) => ({ grupo, nuestra: nuestra.get(grupo) ?? 0, vacia: vacia.get(grupo) ?? 0, deMas: (nuestra.get(grupo) ?? 0) - (vacia.get(grupo) ?? 0) }))
    .sort((a, b) => b.deMas - a.deMas || a.grupo.localeCompare(b.grupo));
}
