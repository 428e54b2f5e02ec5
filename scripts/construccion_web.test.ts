/*
 * Checks what does and does not change the fingerprint huellaWeb computes. Each test gets its own
 * small project in a temporary folder, held in the shared raiz, which the hooks create and delete.
 * Tests edit that tree or vary the environment arguments, then compare the new hash with earlier
 * ones.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { huellaWeb } from './construccion_web';

let raiz: string;

function escribir(ruta: string, texto: string): void {
  mkdirSync(dirname(join(raiz, ruta)), { recursive: true });
  writeFileSync(join(raiz, ruta), texto);
}

beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), 'huella-web-'));
  escribir('src/app/index.tsx', 'export default function Inicio() {}\n');
  escribir('assets/imagenes/logo.png', 'png');
  escribir('app.config.ts', 'export default {};\n');
  escribir('package-lock.json', '{}\n');
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

describe('huellaWeb', () => {
  test('ignores file times, files outside the build and variables the build does not read', () => {
    const base = huellaWeb(raiz, 'API_KEY=a\n', {});
    const despues = new Date(Date.now() + 60_000);
    utimesSync(join(raiz, 'src/app/index.tsx'), despues, despues);
    escribir('dist/index.html', '<html>');
    escribir('server/datos/web/index.html', '<html>');
    escribir('e2e/inicio.test.ts', 'test()');
    // The server's settings are read by the server alone; the port reaches the build through the environment file.
    expect(huellaWeb(raiz, 'API_KEY=a\n', { PATH: '/usr/bin', CHECADOR_PUERTO: '9000', CHECADOR_NIVEL_REGISTRO: 'warn' })).toBe(base);
  });

  test('changes with every input of the build', () => {
    // Applied in order to one tree, each on top of the last: the rename moves the source the first
    // case rewrote. The new asset holds the same text as logo.png, so its path must count too.
    const cambios: [string, () => void][] = [
      ['a source', () => escribir('src/app/index.tsx', 'export default function Inicio() { return null; }\n')],
      ['a new asset', () => escribir('assets/imagenes/fondo.png', 'png')],
      ['the page template', () => escribir('public/index.html', '<html lang="es">')],
      ['a renamed file', () => renameSync(join(raiz, 'src/app/index.tsx'), join(raiz, 'src/app/inicio.tsx'))],
      ['the lock file', () => escribir('package-lock.json', '{"lockfileVersion":3}\n')],
      ['a .env Expo loads', () => escribir('.env.local', 'EXPO_PUBLIC_X=1\n')],
    ];
    const vistas = new Set([huellaWeb(raiz, 'API_KEY=a\n', {})]);
    for (const [cambio, aplicar] of cambios) {
      aplicar();
      const huella = huellaWeb(raiz, 'API_KEY=a\n', {});
      // Comparing with every earlier fingerprint also catches a change that lands back on an old
      // one. The case sits in both objects so that a failure names it.
      expect({ cambio, nueva: !vistas.has(huella) }).toEqual({ cambio, nueva: true });
      vistas.add(huella);
    }
    // These run on the tree as the file changes left it; the last two rows differ only in
    // NODE_ENV.
    for (const [entorno, variables] of [
      ['API_KEY=b\n', {}],
      ['API_KEY=a\n', { EXPO_PUBLIC_API: 'x' }],
      ['API_KEY=a\n', { CHECADOR_RUTAS_PRUEBA: '1' }],
      ['API_KEY=a\n', { CHECADOR_RUTAS_PRUEBA: '1', NODE_ENV: 'development' }],
    ] as const) {
      const huella = huellaWeb(raiz, entorno, variables);
      expect({ entorno, variables, nueva: !vistas.has(huella) }).toEqual({ entorno, variables, nueva: true });
      vistas.add(huella);
    }
  });
});
