#!/usr/bin/env node
// npm run verificar:android — what can be proven of the Android build without
// Gradle or a device:
//   1. prebuild: the native project expo prebuild generates (in a copy of the
//      project, so no android/ folder is left behind): manifest and build.gradle;
//   2. bundle: the Hermes bundle expo export writes, and the modules its
//      source map lists;
//   3. worklets: what the frame-processor worklets capture (a Jest test).
// Prints every check and ends non-zero when any fails. Works offline: prebuild
// takes its template from expo's own package (expo/template.tgz).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join, relative } from 'node:path';
import { esBytecodeHermes, revisarFuentes, revisarGradle, revisarManifiesto, type Comprobacion, type ManifiestoLibreria } from './verificacion_android.ts';

const raiz = dirname(import.meta.dirname);
const bin = (n: string) => join(raiz, 'node_modules', '.bin', n);

const PERMISOS_REQUERIDOS = ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM', 'REQUEST_INSTALL_PACKAGES', 'USE_BIOMETRIC'];
const PERMISOS_PROHIBIDOS = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

/** What the copy for prebuild leaves out: dependencies (linked instead), outputs and what the native project never reads. */
const FUERA_DE_LA_COPIA = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'coverage', 'resultados-pruebas', 'e2e', 'server', 'bench']);

// Children run with the pinned Node first on the PATH: expo's and jest's
// launchers start with `#!/usr/bin/env node`.
const entorno = {
  ...process.env,
  PATH: [dirname(process.execPath), join(raiz, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  FORCE_COLOR: '0',
  TZ: 'America/Mexico_City',
};

interface Corrida {
  readonly bien: boolean;
  readonly salida: string;
  readonly errores: string;
  readonly segundos: string;
}

function correr(comando: string, args: readonly string[], cwd: string): Promise<Corrida> {
  const inicio = Date.now();
  return new Promise((listo) => {
    const hijo = spawn(comando, args, { cwd, env: entorno, stdio: ['ignore', 'pipe', 'pipe'] });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (d: Buffer) => (salida += d));
    hijo.stderr.on('data', (d: Buffer) => (errores += d));
    const terminar = (bien: boolean, extra = '') =>
      listo({ bien, salida, errores: errores + extra, segundos: ((Date.now() - inicio) / 1000).toFixed(1) });
    hijo.on('error', (e) => terminar(false, String(e)));
    hijo.on('close', (codigo) => terminar(codigo === 0));
  });
}

/** What one part reports; the parts run side by side and print in order once all have ended. */
class Informe {
  readonly parte: string;
  readonly lineas: string[] = [];
  fallidas = 0;

  constructor(parte: string) {
    this.parte = parte;
  }

  anotar(linea: string): void {
    this.lineas.push(`  ${linea}`);
  }

  informar(comprobaciones: readonly Comprobacion[]): void {
    for (const c of comprobaciones) {
      if (!c.bien) this.fallidas++;
      this.anotar(`${c.bien ? 'ok  ' : 'FAIL'} ${this.parte}: ${c.nombre}${c.detalle ? ` — ${c.detalle}` : ''}`);
    }
  }

  /** A failed command counts as one failed check, with the end of what it printed. */
  fallaDeComando(descripcion: string, r: Corrida, lineas = 40): void {
    this.fallidas++;
    const texto = `${r.salida}\n${r.errores}`.trim().split('\n').slice(-lineas).join('\n    ');
    this.anotar(`FAIL ${this.parte}: ${descripcion} failed after ${r.segundos} s\n    ${texto}`);
  }

  /** A part that broke (a file it expected is missing, say) is one failed check. */
  rota(error: unknown): void {
    this.fallidas++;
    this.anotar(`FAIL ${this.parte}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

function archivos(carpeta: string): string[] {
  if (!existsSync(carpeta)) return [];
  return readdirSync(carpeta, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(carpeta, join(d.parentPath, d.name)).split('\\').join('/'));
}

/** The resource files of a res/ folder, as `folder/file` to their text (the text of xml files only). */
function recursosDe(res: string, recursos: Map<string, string>): void {
  for (const r of archivos(res)) recursos.set(r, r.endsWith('.xml') ? readFileSync(join(res, r), 'utf8') : '');
}

/** Step 1: prebuild into a copy of the project, then read the native project. */
async function prebuild(temporal: string, informe: Informe): Promise<void> {
  const copia = join(temporal, 'proyecto');
  mkdirSync(copia);
  for (const entrada of readdirSync(raiz)) {
    if (FUERA_DE_LA_COPIA.has(entrada) || entrada.startsWith('dist-')) continue;
    cpSync(join(raiz, entrada), join(copia, entrada), { recursive: true });
  }
  symlinkSync(realpathSync(join(raiz, 'node_modules')), join(copia, 'node_modules'));

  const generado = await correr(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], copia);
  if (!generado.bien) return informe.fallaDeComando('expo prebuild', generado);
  informe.anotar(`expo prebuild took ${generado.segundos} s`);

  // The app's identity comes from the app config as Expo resolves it.
  const [config, modulos, nativos] = await Promise.all([
    correr(bin('expo'), ['config', '--json', '--type', 'public'], copia),
    correr(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], copia),
    correr(bin('expo-modules-autolinking'), ['react-native-config', '--platform', 'android', '--json'], copia),
  ]);
  for (const [r, d] of [[config, 'expo config'], [modulos, 'expo-modules-autolinking resolve'], [nativos, 'expo-modules-autolinking react-native-config']] as const) {
    if (!r.bien) return informe.fallaDeComando(d, r);
  }
  const exp = JSON.parse(config.salida) as { version?: string; android?: { package?: string; versionCode?: number } };

  // The autolinked libraries, whose manifests and resources Gradle merges into the app's.
  const carpetas = new Map<string, string>();
  for (const m of (JSON.parse(modulos.salida) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }).modules) {
    for (const p of m.projects) carpetas.set(p.sourceDir, m.packageName);
  }
  const dependencias = (JSON.parse(nativos.salida) as { dependencies: Record<string, { name: string; platforms: { android?: { sourceDir?: string } | null } }> }).dependencies;
  for (const d of Object.values(dependencias)) {
    const carpeta = d.platforms.android?.sourceDir;
    if (carpeta) carpetas.set(carpeta, d.name);
  }
  const librerias: ManifiestoLibreria[] = [];
  const recursos = new Map<string, string>();
  for (const [carpeta, libreria] of carpetas) {
    const manifiesto = join(carpeta, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifiesto)) librerias.push({ libreria, xml: readFileSync(manifiesto, 'utf8') });
    recursosDe(join(carpeta, 'src', 'main', 'res'), recursos);
  }
  const principal = join(copia, 'android', 'app', 'src', 'main');
  // The app's own resources last: they override the libraries'.
  recursosDe(join(principal, 'res'), recursos);
  informe.anotar(`read the manifests of ${librerias.length} of the ${carpetas.size} autolinked Android libraries`);

  informe.informar(
    revisarManifiesto({
      app: readFileSync(join(principal, 'AndroidManifest.xml'), 'utf8'),
      librerias,
      recursos,
      requeridos: PERMISOS_REQUERIDOS,
      prohibidos: PERMISOS_PROHIBIDOS,
    }),
  );
  informe.informar(
    revisarGradle(readFileSync(join(copia, 'android', 'app', 'build.gradle'), 'utf8'), {
      paquete: exp.android?.package ?? '(no android.package in the app config)',
      versionCode: exp.android?.versionCode ?? 1,
      versionName: exp.version ?? '1.0.0',
    }),
  );
}

/** Step 2: the Android bundle, and the modules it is made of. */
async function bundle(temporal: string, informe: Informe): Promise<void> {
  const salida = join(temporal, 'export');
  const r = await correr(bin('expo'), ['export', '--platform', 'android', '--output-dir', salida, '--source-maps'], raiz);
  if (!r.bien) return informe.fallaDeComando('expo export', r);
  informe.anotar(`expo export took ${r.segundos} s`);
  const metadatos = JSON.parse(readFileSync(join(salida, 'metadata.json'), 'utf8')) as { fileMetadata: { android: { bundle: string } } };
  const paquete = join(salida, metadatos.fileMetadata.android.bundle);
  const mapa = JSON.parse(readFileSync(`${paquete}.map`, 'utf8')) as { sources: string[] };
  informe.informar([
    { nombre: 'the bundle is Hermes bytecode (.hbc)', bien: paquete.endsWith('.hbc') && esBytecodeHermes(readFileSync(paquete)), detalle: basename(paquete) },
    ...revisarFuentes(mapa.sources, raiz),
  ]);
}

/** Step 3: the worklet-closure test. */
async function worklets(informe: Informe): Promise<void> {
  const r = await correr(bin('jest'), ['--ci', '--selectProjects', 'android', '--runTestsByPath', PRUEBA_WORKLETS], raiz);
  // Jest's report is short and names each finding: all of it.
  if (!r.bien) return informe.fallaDeComando('the worklet-closure test', r, Infinity);
  informe.informar([{ nombre: 'no worklet calls a plain function of the JS thread', bien: true, detalle: `jest took ${r.segundos} s` }]);
}

const PRUEBA_WORKLETS = 'scripts/verificar_worklets.test.ts';
const temporal = mkdtempSync(join(tmpdir(), 'verificar-android-'));
const partes: [Informe, string, (i: Informe) => Promise<void>][] = [
  [new Informe('prebuild'), 'expo prebuild --platform android --no-install, in a copy of the project', (i) => prebuild(temporal, i)],
  [new Informe('bundle'), 'expo export --platform android --source-maps', (i) => bundle(temporal, i)],
  [new Informe('worklets'), `jest ${PRUEBA_WORKLETS}`, worklets],
];

const inicio = Date.now();
console.log(`verificar:android: ${partes.map(([i, c]) => `${i.parte} (${c})`).join('; ')}, side by side`);
try {
  await Promise.all(partes.map(([informe, , parte]) => parte(informe).catch((e: unknown) => informe.rota(e))));
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
for (const [informe, comando] of partes) console.log(`\n== ${informe.parte}: ${comando}\n${informe.lineas.join('\n')}`);
const fallidas = partes.reduce((n, [i]) => n + i.fallidas, 0);
console.log(`\nverificar:android: ${fallidas === 0 ? 'all checks passed' : `${fallidas} failed`} in ${((Date.now() - inicio) / 1000).toFixed(1)} s`);
process.exit(fallidas > 0 ? 1 : 0);
