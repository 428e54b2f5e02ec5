/**
 * @jest-environment node
 */
// The icon fonts the app bundles hold exactly the glyphs its code uses: the
// names read from the code now make the same glyph maps and the same fonts
// as those committed. A name used but missing fails here (and its code does
// not type-check), instead of drawing a blank box; `npm run iconos` rebuilds them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { construirSubconjunto, FAMILIAS_ICONOS, iconosDelCodigo, textoGlifos } from './subconjunto_iconos';

const RAIZ = join(__dirname, '..');

const delCodigo = iconosDelCodigo(RAIZ);

test('every icon name of the code can be read from it', () => {
  expect(delCodigo.problemas).toEqual([]);
});

test.each(FAMILIAS_ICONOS.map((f) => [f.nombre, f] as const))('%s: the committed subset is the one the code asks for', async (_nombre, familia) => {
  const usados = [...(delCodigo.nombres.get(familia.nombre) ?? [])].sort();
  const comprometidos = Object.keys(JSON.parse(readFileSync(join(RAIZ, familia.glifos), 'utf8'))).sort();
  // Names first: the failure says which ones to add or drop.
  expect({ faltan: usados.filter((n) => !comprometidos.includes(n)), sobran: comprometidos.filter((n) => !usados.includes(n)) }).toEqual({ faltan: [], sobran: [] });

  const { glifos, fuente } = await construirSubconjunto(RAIZ, familia, usados);
  expect(readFileSync(join(RAIZ, familia.glifos), 'utf8')).toBe(textoGlifos(glifos));
  expect(readFileSync(join(RAIZ, familia.fuente)).equals(fuente)).toBe(true);
});
