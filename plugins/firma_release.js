// Release builds are signed with the company's own key, never with the
// template's public debug key: every package the app installs over itself
// must carry the same signature, and a key known to everyone would let anyone
// sign an "update". The keystore and its passwords come from the build's
// environment (or Gradle properties of the same names) and are never
// committed. Without them a release build stops with Gradle's own error
// instead of producing a package signed with another key. EAS builds with
// managed credentials put their own signing configuration over this one.
const { withAppBuildGradle } = require('expo/config-plugins');

const VARIABLES = ['CHECADOR_KEYSTORE', 'CHECADOR_KEYSTORE_PASSWORD', 'CHECADOR_KEY_ALIAS', 'CHECADOR_KEY_PASSWORD'];

const BLOQUE_RELEASE = `
        release {
            def valor = { String nombre -> System.getenv(nombre) ?: findProperty(nombre) }
            if (valor('CHECADOR_KEYSTORE')) {
                storeFile file(valor('CHECADOR_KEYSTORE'))
                storePassword valor('CHECADOR_KEYSTORE_PASSWORD')
                keyAlias valor('CHECADOR_KEY_ALIAS')
                keyPassword valor('CHECADOR_KEY_PASSWORD')
            }
        }`;

/** The build.gradle text with a release signing config and the release build type using it. */
function conFirmaRelease(texto) {
  let salida = texto;
  if (!salida.includes("valor('CHECADOR_KEYSTORE')")) {
    salida = salida.replace(/signingConfigs\s*\{/, (m) => m + BLOQUE_RELEASE);
  }
  // Inside buildTypes.release, whatever signing config the template names becomes ours.
  salida = salida.replace(/(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.\w+/, '$1signingConfig signingConfigs.release');
  if (!/buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?signingConfig signingConfigs\.release/.test(salida)) {
    throw new Error('firma_release: no se encontró el tipo de compilación release en android/app/build.gradle');
  }
  return salida;
}

const conFirma = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('firma_release: se esperaba build.gradle en Groovy');
    c.modResults.contents = conFirmaRelease(c.modResults.contents);
    return c;
  });

module.exports = conFirma;
module.exports.conFirmaRelease = conFirmaRelease;
module.exports.VARIABLES = VARIABLES;
