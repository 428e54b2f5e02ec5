import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse } from 'dotenv';
import type { ExpoConfig } from 'expo/config';

// The environment file is read here, at build time, and travels inside the
// app config. A missing or empty file leaves `entorno` null: the reader in the
// app then reports that it was never loaded.
function leerArchivoEnv(): Record<string, string> | null {
  const ruta = resolve(process.env.CHECADOR_ARCHIVO_ENV ?? '.env');
  if (!existsSync(ruta)) return null;
  const texto = readFileSync(ruta, 'utf8');
  if (texto.trim() === '') return null;
  return parse(texto);
}

// The Android build number; the web build, whose exported config has no android section, reads it from extra.
const VERSION_CODE = 1;

const config: ExpoConfig = {
  name: 'Checador',
  slug: 'checador',
  scheme: 'checador',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'mx.empresa.checador',
    versionCode: VERSION_CODE,
    permissions: [
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'SCHEDULE_EXACT_ALARM',
      'REQUEST_INSTALL_PACKAGES',
      'USE_BIOMETRIC',
    ],
  },
  web: { output: 'single', bundler: 'metro' },
  // Routes are bundled with the app on the web too: a page's transition then animates its content, not a blank page waiting for its chunk.
  // CHECADOR_RAIZ_RUTAS builds another routes folder instead of src/app (the browser tests' own pages).
  plugins: [
    ['expo-router', { asyncRoutes: { web: false }, ...(process.env.CHECADOR_RAIZ_RUTAS ? { root: process.env.CHECADOR_RAIZ_RUTAS } : {}) }],
    'expo-secure-store',
    'expo-local-authentication',
  ],
  experiments: { typedRoutes: false },
  extra: {
    entorno: leerArchivoEnv(),
    versionCode: VERSION_CODE,
  },
};

export default config;
