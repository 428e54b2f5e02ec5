/*
 * Checks worklet closures in two ways: against small invented projects with known answers, then
 * against the app's real sources. Each invented case is written into a fresh temporary root,
 * analysed there, and compared with the exact names that should be reported, so the analyser's
 * rules are pinned down before its verdict on the app means anything. The last test finds the app
 * files that contain worklets, runs one analyser over them and expects no findings.
 * scripts/verificar_android.ts runs this as its third part and, on failure, prints Jest's whole
 * output, so the messages built here are what the reader sees.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { AnalizadorWorklets } from './cierres_worklets';

// A worklet that calls a function of the JS thread fails only on the device,
// when the frame processor first runs: react-native-worklets turns the
// captured function into a remote function that throws when called. These
// tests read every worklet of the app the way the plugin compiles it.

const RAIZ = join(__dirname, '..');
/**
 * The m flag lets ^ and $ match at each line, so the directive must stand alone on its line, and
 * \1 requires the closing quote to match the opening one. `'worklet';` on its own line matches; `{
 * 'worklet'; return 1; }` on one line does not select a file.
 */
const DIRECTIVA = /^\s*(['"])worklet\1;?\s*$/m;

/**
 * Reads each .ts and .tsx file below the folder, leaving out .d.ts declarations, and keeps those
 * whose text matches DIRECTIVA. Paths come back joined to the folder given, so an absolute folder
 * yields absolute paths. A missing folder throws instead of giving an empty list.
 */
function archivosConWorklets(carpeta: string): string[] {
  return readdirSync(carpeta, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && /\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts'))
    .map((d) => join(d.parentPath, d.name))
    .filter((archivo) => DIRECTIVA.test(readFileSync(archivo, 'utf8')));
}

describe('worklet closures', () => {
  // The temporary project root of the running test, replaced before each one; RAIZ is the real
  // project.
  let raiz: string;

  beforeEach(() => {
    raiz = mkdtempSync(join(tmpdir(), 'worklets-'));
    // Lets a case import real packages: the react-native-worklets case expects runOnUI to be
    // reported and isWorkletFunction not, which depends on the installed source.
    symlinkSync(join(RAIZ, 'node_modules'), join(raiz, 'node_modules'));
  });
  // Removing the tree unlinks node_modules as a link, leaving the real folder it points to
  // untouched.
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));

  // Writes the case's files, then analyses src/caso.native.ts alone; other files, such as
  // src/ayuda.ts, matter only through its imports. Each call builds a new analyser, after the
  // files exist.
  function capturasIndebidas(archivos: Record<string, string>): string[] {
    for (const [ruta, texto] of Object.entries(archivos)) {
      // Several files of a case share src/, and recursive also makes a repeated mkdir of an
      // existing folder succeed.
      mkdirSync(dirname(join(raiz, ruta)), { recursive: true });
      writeFileSync(join(raiz, ruta), texto);
    }
    return new AnalizadorWorklets(raiz).revisar(join(raiz, 'src/caso.native.ts')).map((h) => h.nombre);
  }

  // [case, files (src/caso.native.ts is the one read), names reported]
  const casos: [string, Record<string, string>, string[]][] = [
    [
      'a call to a plain function declared in the module',
      { 'src/caso.native.ts': `function codigo(f: string) { return f.length; }\nexport const w = (f: string) => { 'worklet'; return codigo(f); };\n` },
      ['codigo'],
    ],
    [
      'a call to a plain arrow function and a class of the module',
      { 'src/caso.native.ts': `const doble = (x: number) => x * 2;\nclass Caja {}\nexport const w = (x: number) => { 'worklet'; return [doble(x), new Caja()]; };\n` },
      ['doble', 'Caja'],
    ],
    [
      'a call to a worklet of the module',
      { 'src/caso.native.ts': `export function codigo(f: string) { 'worklet'; return f.length; }\nexport const w = (f: string) => { 'worklet'; return codigo(f); };\n` },
      [],
    ],
    [
      'a plain function handed to the JS thread by scheduleOnRN or runOnJS',
      {
        'src/caso.native.ts': `declare const scheduleOnRN: (f: unknown, ...a: unknown[]) => void;\ndeclare const hilos: { runOnJS(f: unknown): () => void };\nconst entregar = (x: number) => x;\nexport const w = (x: number) => { 'worklet'; scheduleOnRN(entregar, x); hilos.runOnJS(entregar)(); };\n`,
      },
      [],
    ],
    [
      'a plain function passed down to a nested worklet that hands it to scheduleOnRN',
      {
        'src/caso.native.ts': `declare const scheduleOnRN: (f: unknown, ...a: unknown[]) => void;\ndeclare const corredor: { run(f: () => void): void };\nconst entregar = () => 1;\nexport const w = () => { 'worklet'; corredor.run(() => { 'worklet'; scheduleOnRN(entregar); }); };\n`,
      },
      [],
    ],
    [
      'a nested worklet calling a plain function it got through the outer one',
      {
        'src/caso.native.ts': `declare const scheduleOnRN: (f: unknown, ...a: unknown[]) => void;\ndeclare const corredor: { run(f: () => void): void };\nconst entregar = (n: number) => n;\nfunction codigo() { return 1; }\nexport const w = () => { 'worklet'; corredor.run(() => { 'worklet'; scheduleOnRN(entregar, codigo()); }); };\n`,
      },
      ['codigo'],
    ],
    [
      'a plain function handed to anything but the JS thread',
      { 'src/caso.native.ts': `declare const corredor: { run(f: () => void): void };\nfunction tarea() {}\nexport const w = () => { 'worklet'; corredor.run(tarea); };\n` },
      ['tarea'],
    ],
    [
      'host objects, call results and destructured values with their methods',
      {
        'src/caso.native.ts': `declare function crear(): { detectar(f: unknown): number };\nconst bibliotecas = () => ({ planos: { leer: (f: unknown) => f } });\nconst detector = crear();\nconst { planos } = bibliotecas();\nexport const w = (f: unknown) => { 'worklet'; return [detector.detectar(f), planos.leer(f)]; };\n`,
      },
      [],
    ],
    [
      'functions imported from the app: a plain one, and a worklet re-exported',
      {
        'src/ayuda.ts': `export function plano() { return 1; }\nexport const formato = () => { 'worklet'; return 2; };\n`,
        'src/indice.ts': `export { formato as formatoWorklet } from '@/ayuda';\n`,
        'src/caso.native.ts': `import { plano } from './ayuda';\nimport { formatoWorklet } from '@/indice';\nexport const w = () => { 'worklet'; return plano() + formatoWorklet(); };\n`,
      },
      ['plano'],
    ],
    [
      "functions imported from a package, read from the package's own source",
      {
        'src/caso.native.ts': `import { isWorkletFunction, runOnUI } from 'react-native-worklets';\nexport const w = (v: () => void) => { 'worklet'; if (isWorkletFunction(v)) runOnUI(v)(); };\n`,
      },
      ['runOnUI'],
    ],
  ];

  // toEqual compares order and length too, so a missing, extra or repeated name fails. In the
  // nested case, `scheduleOnRN(entregar, codigo())` must give ['codigo'] alone: entregar is only
  // handed over, while codigo is called inside the worklet.
  test.each(casos)('%s', (_caso, archivos, esperados) => {
    expect(capturasIndebidas(archivos)).toEqual(esperados);
  });

  test('no worklet of the app calls a plain function of the JS thread', () => {
    const archivos = archivosConWorklets(join(RAIZ, 'src'));
    // The camera's frame processor is a worklet: finding none means the search is broken.
    expect(archivos.map((a) => relative(RAIZ, a))).toContain('src/plataforma/camara_rostro.native.ts');
    // One analyser, rooted at the real project, serves all the files, unlike the cases above.
    const analizador = new AnalizadorWorklets(RAIZ);
    const hallazgos = archivos.flatMap((a) => analizador.revisar(a));
    // Findings become sentences before the comparison, so a failing toEqual shows where each one
    // is and how to resolve it.
    const legibles = hallazgos.map(
      (h) => `${h.donde}: a worklet calls or passes on ${h.nombre} (declared at ${h.declarada}), a plain function of the JS thread; give it a 'worklet' directive, inline it or hand it to scheduleOnRN`,
    );
    expect(legibles).toEqual([]);
  });
});
