/*
 * Runs the Android checks on small inputs made in memory: a build.gradle, an app manifest merged
 * with one library's, a list of source-map paths and a few bytes. Helpers build each text around
 * the part a case varies. The revisar functions return Comprobacion records, which the tests
 * reduce to names, or to pairs of name and detail. Those strings are compared exactly, so
 * rewording a check means changing the expectations here too.
 */
import { esBytecodeHermes, revisarFuentes, revisarGradle, revisarManifiesto, type Comprobacion } from './verificacion_android';

/**
 * Keeps the order of the checks, so a case that expects two failures also fixes which one comes
 * first. An empty list means that no check failed.
 */
const fallidas = (comprobaciones: Comprobacion[]) => comprobaciones.filter((c) => !c.bien).map((c) => c.nombre);

describe('build.gradle', () => {
  // release fills the release build type and firmas adds to signingConfigs, where the debug config
  // is present in every case. The escapes matter: the Gradle text must end up with backslashed
  // quotes and a literal ${findProperty(...)}, so it holds quotes and braces inside a string.
  const gradle = (release: string, firmas: string) => `
android {
    namespace 'mx.empresa.checador'
    defaultConfig {
        applicationId 'mx.empresa.checador'
        versionCode 7
        versionName "2.1.0"
        buildConfigField "String", "NIVEL", "\\"\${findProperty('nivel') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
        ${firmas}
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            ${release}
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;
  // The trailing comment and the quoted fallback path are part of the block, so the keystore has
  // to be recognised with both present.
  const clave = `release {
            storeFile file(System.getenv('CHECADOR_KEYSTORE_RUTA') ?: 'sin-clave.jks') // not in the repository
            storePassword System.getenv('CHECADOR_KEYSTORE_CLAVE')
        }`;
  // The same three values as in the Gradle text, so in the signing cases only DEBUG and PROPIA can
  // appear among the expected failures.
  const identidad = { paquete: 'mx.empresa.checador', versionCode: 7, versionName: '2.1.0' };
  const DEBUG = 'the release build type does not sign with the debug key';
  const PROPIA = 'a release signing config with its own keystore exists';

  // Each row gives the case name, the release body, the extra signing config and the checks that
  // must fail. In the fallback row signingConfigs.release is still named, so only DEBUG fails. In
  // the last row clave does declare a keystore, yet PROPIA fails too, because the release build
  // type names no signing config.
  test.each([
    ["the template's release build, signed with the debug key", '// Caution! see https://reactnative.dev\n            signingConfig signingConfigs.debug', '', [DEBUG, PROPIA]],
    ['a release signing config read from the environment', 'signingConfig signingConfigs.release', clave, []],
    ['the debug line left in a comment', '// signingConfig signingConfigs.debug\n            signingConfig = signingConfigs.release', clave, []],
    ['the debug key kept as a fallback', "signingConfig System.getenv('CHECADOR_KEYSTORE_RUTA') ? signingConfigs.release : signingConfigs.debug", clave, [DEBUG]],
    ['a release signing config without a keystore', 'signingConfig signingConfigs.release', 'release { }', [PROPIA]],
    ['no signing config at all', '', clave, [DEBUG, PROPIA]],
  ])('%s', (_caso, release, firmas, esperadas) => {
    expect(fallidas(revisarGradle(gradle(release, firmas), identidad))).toEqual(esperadas);
  });

  test('the app identity must match the app config', () => {
    const texto = gradle('signingConfig signingConfigs.release', clave);
    // A check's name carries the expected value, not the one read: 8 is asked for while the text
    // says 7. versionName agrees, so it is not listed.
    expect(fallidas(revisarGradle(texto, { paquete: 'mx.otra.app', versionCode: 8, versionName: '2.1.0' }))).toEqual(['applicationId is mx.otra.app', 'versionCode is 8']);
  });
});

describe('merged manifest', () => {
  const app = (permisos: string, aplicacion = '') => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permisos}
  <application android:name=".MainApplication">${aplicacion}</application>
</manifest>`;
  // extra must start with a space, because it directly follows the closing quote of android:name.
  const permiso = (p: string, extra = '') => `<uses-permission android:name="android.permission.${p}"${extra}/>`;
  // The library's side of the merge. It brings both the permission the app has to block and the
  // provider that serves downloads, so an app manifest that mentions neither still ends up with
  // them. The applicationId placeholder is escaped to stay literal.
  const sistemaArchivos = {
    libreria: 'expo-file-system',
    xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
    <application>
        <provider tools:replace="android:authorities" android:name=".FileSystemFileProvider" android:authorities="\${applicationId}.FileSystemFileProvider"
            android:exported="false" android:grantUriPermissions="true">
            <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_system_provider_paths" />
        </provider>
    </application>
</manifest>`,
  };
  const icono = '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/ic_notificacion"/>';
  const recursos = (rutas: string) =>
    new Map([
      ['xml/file_system_provider_paths.xml', `<paths>${rutas}</paths>`],
      ['drawable-hdpi/ic_notificacion.png', ''],
    ]);
  const CAMARA = 'permission CAMERA is declared';
  const ESCRITURA = 'permission WRITE_EXTERNAL_STORAGE is absent';
  const PROVEEDOR = 'a FileProvider serves the cache folder the installer downloads into';
  const ICONO = 'the default notification icon is a drawable of the app';

  // The third column is the content of the provider's paths file. In the last case the cache path
  // is there, but the app removes the library's provider, so PROVEEDOR fails; notification_icon
  // has no entry in recursos, so ICONO fails as well.
  test.each([
    [
      'permissions of the app and its libraries, the blocked ones removed',
      app(`${permiso('CAMERA')}${permiso('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"')}`, icono),
      '<cache-path name="c" path="."/>',
      [],
    ],
    ["a library's permission the app does not remove", app(permiso('CAMERA'), icono), '<cache-path name="c" path="."/>', [ESCRITURA]],
    [
      'a permission only in a comment',
      app(`<!-- ${permiso('CAMERA')} -->${permiso('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"')}`, icono),
      '<cache-path name="c" path="."/>',
      [CAMARA],
    ],
    [
      'a provider whose paths leave out the cache',
      app(`${permiso('CAMERA')}${permiso('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"')}`, icono),
      '<files-path name="f" path="."/>',
      [PROVEEDOR],
    ],
    [
      'the provider removed by the app, and an icon that is not a drawable',
      app(
        `${permiso('CAMERA')}${permiso('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"')}`,
        '<provider android:name=".FileSystemFileProvider" tools:node="remove"/><meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
      ),
      '<cache-path name="c" path="."/>',
      [PROVEEDOR, ICONO],
    ],
  ])('%s', (_caso, manifiesto, rutas, esperadas) => {
    const e = { app: manifiesto, librerias: [sistemaArchivos], recursos: recursos(rutas), requeridos: ['CAMERA'], prohibidos: ['WRITE_EXTERNAL_STORAGE'] };
    // The blocked permission is declared by the library, so the first case also proves the removal.
    expect(fallidas(revisarManifiesto(e))).toEqual(esperadas);
  });
});

describe('Android bundle', () => {
  test('reports the modules that must not be in it, wherever the source map roots them', () => {
    const raiz = '/proyecto';
    // The same project appears in three spellings: rooted at a slash, with raiz in front, and
    // through ../main. The 5 modules of src/ are _layout, uuid.native, uuid.web, prueba-camara and
    // reloj.
    const fuentes = [
      '/src/app/_layout.tsx',
      '/src/plataforma/uuid.native.ts',
      '../main/node_modules/react-native-web/dist/index.web.js',
      '\0polyfill:external-require',
      '/src/plataforma/uuid.web.ts',
      '/proyecto/src/app/prueba-camara.tsx',
      '/e2e/paginas/escaner.tsx',
      '../main/node_modules/@vladmandic/face-api/dist/face-api.esm.js',
      '/proyecto/node_modules/@tensorflow/tfjs-core/dist/index.js',
      '/src/pruebas/reloj.ts',
      '../main/node_modules/@expo/vector-icons/build/createIconSet.js',
      '../main/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ];
    // Not filtered by result, so the whole list of checks and its order are fixed. Details drop
    // raiz or the leading slash but keep ../main as it is. createIconSet.js appears in no detail:
    // the icon check reports the full glyph map, not the package's code.
    expect(revisarFuentes(fuentes, raiz).map((c) => [c.nombre, c.detalle])).toEqual([
      ["the source map lists the app's modules", '5 modules of src/ out of 12'],
      ['no web adapter of src/', 'src/plataforma/uuid.web.ts'],
      ['no @vladmandic/face-api', '../main/node_modules/@vladmandic/face-api/dist/face-api.esm.js'],
      ['no @tensorflow', 'node_modules/@tensorflow/tfjs-core/dist/index.js'],
      ['no whole icon set of @expo/vector-icons', '../main/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'],
      ['nothing from e2e/', 'e2e/paginas/escaner.tsx'],
      ['no test routes (src/app/prueba-*)', 'src/app/prueba-camara.tsx'],
      ['no test code (src/pruebas/, *.test.*)', 'src/pruebas/reloj.ts'],
    ]);
  });

  test('tells Hermes bytecode from JavaScript', () => {
    // Ten bytes are enough for a positive answer; the counterexample is plain source text encoded
    // as UTF-8.
    const hermes = Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0]);
    expect([esBytecodeHermes(hermes), esBytecodeHermes(new TextEncoder().encode('var __BUNDLE_START_TIME__'))]).toEqual([true, false]);
  });
});
