const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The face detector's weights (.bin, inside @vladmandic/face-api) are bundled
// assets: the app serves them itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'bin'];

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
// The routes folder is inlined as a path from the router's own files: another
// checkout sharing these dependencies must not reuse it.
huellaConfig.update(__dirname);
config.cacheVersion = huellaConfig.digest('hex');

// A build may still ask for a cache folder of its own.
if (process.env.CHECADOR_CACHE_METRO) {
  config.cacheStores = [new FileStore({ root: process.env.CHECADOR_CACHE_METRO })];
}

module.exports = config;
