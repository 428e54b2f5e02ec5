const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The face detector's weights (.bin, inside @vladmandic/face-api) are bundled
// assets: the app serves them itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'bin'];

// A test build may carry its own .env, which is inlined when files are
// transformed: such builds get a cache folder of their own.
if (process.env.CHECADOR_CACHE_METRO) {
  config.cacheStores = [new FileStore({ root: process.env.CHECADOR_CACHE_METRO })];
}

module.exports = config;
