// The checks of `npm run verificar:android` on what a build produces without
// Gradle or a device: the native project that prebuild generates and the
// Android bundle that export writes. Each check reads text and answers; the
// script (verificar_android.ts) makes the files and prints the answers.

export interface Comprobacion {
  readonly nombre: string;
  readonly bien: boolean;
  readonly detalle: string;
}

const comprobacion = (nombre: string, bien: boolean, detalle = ''): Comprobacion => ({ nombre, bien, detalle });

// ---------------------------------------------------------------- manifest

/** The attributes of every `<elemento …>` of `xml` (comments left out), with the element's inner text. */
export function elementos(xml: string, elemento: string): { atributos: Record<string, string>; interior: string }[] {
  const sinComentarios = xml.replace(/<!--[\s\S]*?-->/g, '');
  const patron = new RegExp(`<${elemento}(?=[\\s/>])((?:[^>"']|"[^"]*"|'[^']*')*?)(?:/>|>([\\s\\S]*?)</${elemento}\\s*>)`, 'g');
  return [...sinComentarios.matchAll(patron)].map((m) => {
    const atributos: Record<string, string> = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) atributos[a[1]] = a[2] ?? a[3];
    return { atributos, interior: m[2] ?? '' };
  });
}

/** A library whose manifest Gradle's manifest merger adds to the app's. */
export interface ManifiestoLibreria {
  readonly libreria: string;
  readonly xml: string;
}

export interface EntradaManifiesto {
  /** The app's AndroidManifest.xml as prebuild wrote it. */
  readonly app: string;
  /** The manifests of the autolinked libraries. */
  readonly librerias: readonly ManifiestoLibreria[];
  /** Resource files of the app and the libraries, as `folder/file` (`drawable-hdpi/ic.png`, `xml/paths.xml`) to their text. */
  readonly recursos: ReadonlyMap<string, string>;
  readonly requeridos: readonly string[];
  readonly prohibidos: readonly string[];
}

const permisoCompleto = (p: string) => (p.includes('.') ? p : `android.permission.${p}`);
const quitado = (a: Record<string, string>) => a['tools:node'] === 'remove';

/**
 * The permissions and components of the release build's merged manifest.
 * Gradle's manifest merger is not run here, so its rule for these elements is
 * applied by hand: the app's declarations (src/main) and every library's are
 * merged, and an app element marked `tools:node="remove"` (what the config's
 * blockedPermissions writes) takes that element out of every library too.
 * src/debug's additions (the dev menu's SYSTEM_ALERT_WINDOW) reach debug builds
 * only. Libraries that come only as Maven packages cannot be read without
 * Gradle; their additions are not seen.
 */
export function revisarManifiesto(e: EntradaManifiesto): Comprobacion[] {
  const resultado: Comprobacion[] = [];
  const fuentes = [{ libreria: 'app', xml: e.app }, ...e.librerias];
  const permisosApp = ['uses-permission', 'uses-permission-sdk-23'].flatMap((el) => elementos(e.app, el)).map((x) => x.atributos);
  const removidos = new Set(permisosApp.filter(quitado).map((a) => a['android:name']));
  const declarados = new Map<string, string[]>();
  for (const { libreria, xml } of fuentes) {
    for (const el of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const { atributos } of elementos(xml, el)) {
        const nombre = atributos['android:name'];
        if (!nombre || quitado(atributos)) continue;
        declarados.set(nombre, [...(declarados.get(nombre) ?? []), libreria]);
      }
    }
  }
  const efectivo = (p: string) => !removidos.has(p) && declarados.has(p);
  for (const corto of e.requeridos) {
    const p = permisoCompleto(corto);
    resultado.push(comprobacion(`permission ${corto} is declared`, efectivo(p), efectivo(p) ? `by ${declarados.get(p)?.join(', ')}` : removidos.has(p) ? 'removed by the app manifest' : 'declared nowhere'));
  }
  for (const corto of e.prohibidos) {
    const p = permisoCompleto(corto);
    resultado.push(comprobacion(`permission ${corto} is absent`, !efectivo(p), efectivo(p) ? `declared by ${declarados.get(p)?.join(', ')} and not removed by the app manifest` : ''));
  }

  // The installer hands the downloaded package (in the app's cache) to the
  // system installer through a content URI: a FileProvider must serve it.
  const proveedoresQuitados = new Set(elementos(e.app, 'provider').filter((p) => quitado(p.atributos)).map((p) => p.atributos['android:name']));
  const proveedores = fuentes.flatMap(({ libreria, xml }) =>
    elementos(xml, 'provider')
      .filter((p) => !quitado(p.atributos) && !proveedoresQuitados.has(p.atributos['android:name']))
      .filter((p) => {
        const nombre = p.atributos['android:name'] ?? '';
        return nombre === 'androidx.core.content.FileProvider' || (libreria === 'expo-file-system' && nombre.endsWith('FileSystemFileProvider'));
      })
      .map((p) => ({ libreria, ...p })),
  );
  const servibles = proveedores.filter((p) => {
    const rutas = elementos(p.interior, 'meta-data').find((m) => m.atributos['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
    const recurso = /^@xml\/(.+)$/.exec(rutas?.atributos['android:resource'] ?? '');
    const texto = recurso ? e.recursos.get(`xml/${recurso[1]}.xml`) : undefined;
    return p.atributos['android:exported'] === 'false' && p.atributos['android:grantUriPermissions'] === 'true' && texto !== undefined && /<cache-path\b/.test(texto);
  });
  resultado.push(
    comprobacion(
      'a FileProvider serves the cache folder the installer downloads into',
      servibles.length > 0,
      servibles.length > 0
        ? `${servibles[0].atributos['android:name']} of ${servibles[0].libreria}`
        : proveedores.length > 0
          ? 'a FileProvider is declared, but not unexported with URI grants over a <cache-path>'
          : 'no FileProvider in the app or its libraries',
    ),
  );

  // expo-notifications reads its small icon from this meta-data; a missing
  // drawable shows the system's blank square.
  const icono = elementos(e.app, 'meta-data').find((m) => m.atributos['android:name'] === 'expo.modules.notifications.default_notification_icon');
  const drawable = /^@drawable\/(.+)$/.exec(icono?.atributos['android:resource'] ?? '')?.[1];
  const archivos = drawable ? [...e.recursos.keys()].filter((r) => new RegExp(`^drawable[^/]*/${drawable}\\.(png|webp|jpg|xml)$`).test(r)) : [];
  resultado.push(
    comprobacion(
      'the default notification icon is a drawable of the app',
      archivos.length > 0,
      !icono ? 'no expo.modules.notifications.default_notification_icon meta-data' : archivos.length > 0 ? `@drawable/${drawable}: ${archivos.join(', ')}` : `${icono.atributos['android:resource'] ?? '(no resource)'} is not in res/drawable*`,
    ),
  );
  return resultado;
}

// ---------------------------------------------------------------- build.gradle

/** `texto` without // and /* comments, strings kept as they are. */
function sinComentariosGroovy(texto: string): string {
  let salida = '';
  for (let i = 0; i < texto.length; ) {
    const resto = texto.slice(i, i + 3);
    if (resto.startsWith('//')) {
      while (i < texto.length && texto[i] !== '\n') i++;
    } else if (resto.startsWith('/*')) {
      const fin = texto.indexOf('*/', i + 2);
      i = fin === -1 ? texto.length : fin + 2;
    } else if (resto === "'''" || resto === '"""' || texto[i] === "'" || texto[i] === '"') {
      const cierre = resto === "'''" || resto === '"""' ? resto : texto[i];
      let j = i + cierre.length;
      while (j < texto.length && !texto.startsWith(cierre, j)) j += texto[j] === '\\' ? 2 : 1;
      salida += texto.slice(i, j + cierre.length);
      i = j + cierre.length;
    } else {
      salida += texto[i++];
    }
  }
  return salida;
}

/** The body of the block `ruta[0] { ruta[1] { … } }` of a comment-free Groovy text, or null. */
function bloque(texto: string, ruta: readonly string[]): string | null {
  let actual = texto;
  for (const nombre of ruta) {
    let encontrado: string | null = null;
    let profundidad = 0;
    for (let i = 0; i < actual.length && encontrado === null; i++) {
      const c = actual[i];
      if (c === "'" || c === '"') {
        i = actual.indexOf(c, i + 1);
        if (i === -1) break;
      } else if (c === '{') profundidad++;
      else if (c === '}') profundidad--;
      else if (profundidad === 0 && actual.startsWith(nombre, i) && !/[\w.]/.test(actual[i - 1] ?? '')) {
        const apertura = /^\s*\{/.exec(actual.slice(i + nombre.length));
        if (!apertura) continue;
        const inicio = i + nombre.length + apertura[0].length;
        let nivel = 1;
        let j = inicio;
        for (; j < actual.length && nivel > 0; j++) {
          if (actual[j] === '{') nivel++;
          else if (actual[j] === '}') nivel--;
        }
        encontrado = actual.slice(inicio, j - 1);
      }
    }
    if (encontrado === null) return null;
    actual = encontrado;
  }
  return actual;
}

export interface IdentidadApp {
  readonly paquete: string;
  readonly versionCode: number;
  readonly versionName: string;
}

/** The app's identity and the release build's signing in android/app/build.gradle. */
export function revisarGradle(texto: string, esperado: IdentidadApp): Comprobacion[] {
  const gradle = sinComentariosGroovy(texto);
  const defecto = bloque(gradle, ['android', 'defaultConfig']) ?? '';
  const valor = (clave: string) => new RegExp(`(?:^|\\n)\\s*${clave}\\s*=?\\s*(?:'([^']*)'|"([^"]*)"|(\\d+))`).exec(defecto)?.slice(1).find((v) => v !== undefined);
  const resultado = [
    comprobacion(`applicationId is ${esperado.paquete}`, valor('applicationId') === esperado.paquete, `build.gradle: ${valor('applicationId') ?? 'none'}`),
    comprobacion(`versionCode is ${esperado.versionCode}`, valor('versionCode') === String(esperado.versionCode), `build.gradle: ${valor('versionCode') ?? 'none'}`),
    comprobacion(`versionName is ${esperado.versionName}`, valor('versionName') === esperado.versionName, `build.gradle: ${valor('versionName') ?? 'none'}`),
  ];

  const release = bloque(gradle, ['android', 'buildTypes', 'release']);
  const firmas = [...(release ?? '').matchAll(/\bsigningConfig\b\s*=?\s*([^\n]*)/g)].map((m) => m[1].trim());
  const usadas = firmas.flatMap((f) => [...f.matchAll(/signingConfigs\.(\w+)|signingConfigs\s*\[\s*['"](\w+)['"]\s*\]|signingConfigs\.getByName\(\s*['"](\w+)['"]\s*\)/g)].map((m) => m[1] ?? m[2] ?? m[3]));
  resultado.push(
    comprobacion(
      'the release build type does not sign with the debug key',
      release !== null && firmas.length > 0 && !usadas.includes('debug'),
      release === null ? 'no release build type' : firmas.length === 0 ? 'the release build type names no signingConfig' : `signingConfig ${firmas.join(' / ')}`,
    ),
  );
  const propias = usadas.filter((n) => n !== 'debug');
  const configuradas = propias.filter((n) => /\bstoreFile\b/.test(bloque(gradle, ['android', 'signingConfigs', n]) ?? ''));
  resultado.push(
    comprobacion(
      'a release signing config with its own keystore exists',
      configuradas.length > 0,
      configuradas.length > 0 ? `signingConfigs.${configuradas[0]}` : propias.length > 0 ? `signingConfigs.${propias[0]} sets no storeFile` : 'the release build type uses no signing config of its own',
    ),
  );
  return resultado;
}

// ---------------------------------------------------------------- bundle

/** The magic number Hermes bytecode files start with (little-endian). */
const MAGIA_HERMES = 0x1f1903c103bc1fc6n;

export function esBytecodeHermes(contenido: Uint8Array): boolean {
  if (contenido.byteLength < 8) return false;
  return new DataView(contenido.buffer, contenido.byteOffset, 8).getBigUint64(0, true) === MAGIA_HERMES;
}

/**
 * The modules of the Android bundle, from its source map's `sources`: Metro
 * writes the project's files relative to the project root (`/src/…`), and
 * others relative to it too (`../…/node_modules/…`) or absolute.
 */
export function revisarFuentes(fuentes: readonly string[], raiz: string): Comprobacion[] {
  const raizPosix = raiz.replace(/\\/g, '/').replace(/\/$/, '');
  const relativas = fuentes.map((f) => {
    const posix = f.replace(/\\/g, '/');
    return posix.startsWith(`${raizPosix}/`) ? posix.slice(raizPosix.length + 1) : posix.replace(/^\/+/, '');
  });
  const propias = relativas.filter((r) => !r.startsWith('../') && !r.includes('node_modules/') && !r.startsWith('\0'));
  const deDependencia = (paquete: string) => relativas.filter((r) => r.includes(`node_modules/${paquete}/`));
  const casos: [string, string[]][] = [
    ['no web adapter of src/', propias.filter((r) => /^src\/.*\.web\.tsx?$/.test(r))],
    ['no @vladmandic/face-api', deDependencia('@vladmandic/face-api')],
    ['no @tensorflow', deDependencia('@tensorflow')],
    // The app's icon subsets only (src/compartidos/iconos/): a whole set brings its 200 KB glyph map and its font.
    ['no whole icon set of @expo/vector-icons', deDependencia('@expo/vector-icons').filter((r) => /\/(?:glyphmaps|Fonts)\//.test(r))],
    ['nothing from e2e/', propias.filter((r) => r.startsWith('e2e/'))],
    ['no test routes (src/app/prueba-*)', propias.filter((r) => /^src\/app\/(?:.*\/)?prueba-/.test(r))],
    ['no test code (src/pruebas/, *.test.*)', propias.filter((r) => r.startsWith('src/pruebas/') || /\.test\.[jt]sx?$/.test(r))],
  ];
  const delApp = propias.filter((r) => r.startsWith('src/'));
  return [
    // Without the app's own modules in the list the other checks would prove nothing.
    comprobacion("the source map lists the app's modules", delApp.length > 0, `${delApp.length} modules of src/ out of ${fuentes.length}`),
    ...casos.map(([nombre, hallados]) => comprobacion(nombre, hallados.length === 0, hallados.slice(0, 5).join(', ') + (hallados.length > 5 ? ` and ${hallados.length - 5} more` : ''))),
  ];
}
