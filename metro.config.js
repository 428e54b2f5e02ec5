const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The face detector's weights (.bin, inside @vladmandic/face-api) are bundled
// assets: the app serves them itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'bin'];

// The whole icon sets are never bundled: a library that asks for one
// (react-native-paper draws its own icons with MaterialCommunityIcons, and
// tries the other packages' names of the set first or after) gets the app's
// subset, whose font holds only the glyphs the code uses
// (src/compartidos/iconos/, `npm run iconos`).
const MATERIAL_DE_LA_APP = resolve(__dirname, 'src/compartidos/iconos/material_community_icons.ts');
const IONICONS_DE_LA_APP = resolve(__dirname, 'src/compartidos/iconos/ionicons.ts');
const ICONOS_DE_LA_APP = {
  '@expo/vector-icons/MaterialCommunityIcons': MATERIAL_DE_LA_APP,
  'react-native-vector-icons/MaterialCommunityIcons': MATERIAL_DE_LA_APP,
  '@react-native-vector-icons/material-design-icons': MATERIAL_DE_LA_APP,
  '@expo/vector-icons/Ionicons': IONICONS_DE_LA_APP,
  'react-native-vector-icons/Ionicons': IONICONS_DE_LA_APP,
  '@react-native-vector-icons/ionicons': IONICONS_DE_LA_APP,
};
// A build "as a new Expo app is made" (the web benchmark's empty reference app)
// resolves every module as Metro does by default.
const ESTANDAR = process.env.CHECADOR_COMPILACION_ESTANDAR === '1';
// A build of another routes folder (the browser tests' pages, the benchmark's
// empty app) has no sign-in page: the entry leaves its first location alone.
const OTRAS_RUTAS = Boolean(process.env.CHECADOR_RAIZ_RUTAS);
const ENTRADA = resolve(__dirname, 'src/entrada.ts');
const resolverAnterior = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, modulo, plataforma) => {
  if (OTRAS_RUTAS && modulo === './config/ruta_inicial' && contexto.originModulePath === ENTRADA) return { type: 'empty' };
  const propio = ESTANDAR ? undefined : ICONOS_DE_LA_APP[modulo];
  if (propio !== undefined) return { type: 'sourceFile', filePath: propio };
  return (resolverAnterior ?? contexto.resolveRequest)(contexto, modulo, plataforma);
};

// The app config, with the .env it reads and the routes folder it names, is
// inlined when files are transformed, and the Babel config decides how they
// are transformed: both are part of the cache key, so a build never reuses
// transforms made with another config.
const huellaConfig = createHash('sha256');
for (const archivo of ['app.config.ts', 'babel.config.js', process.env.CHECADOR_ARCHIVO_ENV ?? '.env']) {
  const ruta = resolve(__dirname, archivo);
  huellaConfig.update(existsSync(ruta) ? readFileSync(ruta) : 'sin archivo');
}
huellaConfig.update(process.env.CHECADOR_RAIZ_RUTAS ?? '');
huellaConfig.update(ESTANDAR ? 'estandar' : 'propia');
// The routes folder is inlined as a path from the router's own files: another
// checkout sharing these dependencies must not reuse it.
huellaConfig.update(__dirname);
config.cacheVersion = huellaConfig.digest('hex');

// A build may still ask for a cache folder of its own.
if (process.env.CHECADOR_CACHE_METRO) {
  config.cacheStores = [new FileStore({ root: process.env.CHECADOR_CACHE_METRO })];
}

module.exports = config;
