/**
 * @jest-environment node
 */
// The icon fonts the app bundles hold exactly the glyphs its code uses: the
// names read from the code now make the same glyph maps and the same fonts
// as those committed. A name used but missing fails here (and its code does
// not type-check), instead of drawing a blank box; `npm run iconos` rebuilds them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

describe('reading the names from code', () => {
  // A small app of its own, over the real dependencies: each way a name reaches an icon.
  const PANTALLA = `
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Button, IconButton, Snackbar, TextInput } from 'react-native-paper';

type Nombre = ComponentProps<typeof MaterialCommunityIcons>['name'];
const _POR_PASO: Readonly<Record<'a' | 'b', ComponentProps<typeof Ionicons>['name']>> = Object.freeze({ a: 'log-in-outline', b: 'restaurant' });
const _TABLA = { exito: 'check-circle' } as const;

function Fila({ icono }: { icono: Nombre }) {
  return <MaterialCommunityIcons name={icono} />;
}

export function Pantalla({ abierto, libre }: { abierto: boolean; libre: string }) {
  return (
    <>
      <Fila icono="email-outline" />
      <MaterialCommunityIcons name={abierto ? 'eye' : 'eye-off'} />
      <MaterialCommunityIcons name={_TABLA.exito} />
      <Ionicons name={_POR_PASO.b} />
      <Button icon="refresh">Reintentar</Button>
      <TextInput left={<TextInput.Icon icon="magnify" />} />
      <IconButton icon={libre} />
      <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined}>Listo</Snackbar>
    </>
  );
}
`;
  let proyecto: string;

  beforeAll(() => {
    proyecto = mkdtempSync(join(tmpdir(), 'iconos-app-'));
    mkdirSync(join(proyecto, 'src'));
    symlinkSync(join(RAIZ, 'node_modules'), join(proyecto, 'node_modules'));
    writeFileSync(join(proyecto, 'tsconfig.json'), JSON.stringify({ extends: join(RAIZ, 'tsconfig.json'), include: ['src'] }));
    writeFileSync(join(proyecto, 'src', 'pantalla.tsx'), PANTALLA);
    // Tests are not the app: their names stay out.
    writeFileSync(join(proyecto, 'src', 'pantalla.test.tsx'), `import M from '@expo/vector-icons/MaterialCommunityIcons';\nexport const x = <M name="zodiac-leo" />;\n`);
  });

  afterAll(() => {
    if (proyecto) rmSync(proyecto, { recursive: true, force: true });
  });

  test('through props, conditionals, constants, generic calls and Paper, and what Paper draws by itself; a plain string is reported', () => {
    const { nombres, problemas } = iconosDelCodigo(proyecto);
    expect([...(nombres.get('MaterialCommunityIcons') ?? [])].sort()).toEqual(['check-circle', 'close', 'email-outline', 'eye', 'eye-off', 'magnify', 'refresh']);
    expect([...(nombres.get('Ionicons') ?? [])].sort()).toEqual(['log-in-outline', 'restaurant']);
    expect(problemas).toEqual([expect.stringMatching(/^src\/pantalla\.tsx:\d+: el nombre del icono no se puede leer del código .*libre/)]);
  });
});
