import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// adaptadores.tipos.ts makes the type checker compare each adapter with its
// port; a port missing from it would go unchecked without a word.
test('the type check of the adapters covers every port with a .native/.web pair', () => {
  const puertos = new Set(readdirSync(__dirname).flatMap((n) => /^(.+)\.(?:native|web)\.tsx?$/.exec(n)?.[1] ?? []));
  const tipos = readFileSync(join(__dirname, 'adaptadores.tipos.ts'), 'utf8');
  const faltan = [...puertos].flatMap((p) => ['', '.native', '.web'].map((s) => `typeof import('./${p}${s}')`)).filter((t) => !tipos.includes(t));
  expect(puertos.size).toBeGreaterThan(0);
  expect(faltan).toEqual([]);
});
