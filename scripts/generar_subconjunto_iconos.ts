// npm run iconos: reads the icon names of the app's code and writes the
// subset fonts and glyph maps that the app bundles (see subconjunto_iconos.ts).
// Run it after using a new icon, and commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { construirSubconjunto, FAMILIAS_ICONOS, iconosDelCodigo, textoGlifos } from './subconjunto_iconos.ts';

const raiz = dirname(import.meta.dirname);
const { nombres, problemas } = iconosDelCodigo(raiz);
if (problemas.length > 0) {
  console.error(`Iconos que no se pueden incluir:\n${problemas.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
for (const familia of FAMILIAS_ICONOS) {
  const { glifos, fuente } = await construirSubconjunto(raiz, familia, nombres.get(familia.nombre) ?? []);
  for (const [ruta, contenido] of [[familia.glifos, textoGlifos(glifos)], [familia.fuente, fuente]] as const) {
    mkdirSync(dirname(join(raiz, ruta)), { recursive: true });
    writeFileSync(join(raiz, ruta), contenido);
  }
  console.log(`${familia.nombre}: ${Object.keys(glifos).length} iconos, ${fuente.length} B (${familia.fuente})`);
}
