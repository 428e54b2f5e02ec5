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
  icon: './assets/imagenes/orvena_logo_simple.png',
  android: {
    package: 'mx.empresa.checador',
    versionCode: VERSION_CODE,
    adaptiveIcon: { foregroundImage: './assets/imagenes/orvena_logo_simple.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      // Break reminders are exact alarms. Android 14 denies SCHEDULE_EXACT_ALARM
      // to new installs by default; USE_EXACT_ALARM is granted at install to an
      // app whose core is alarms and reminders, distributed outside a store.
      'SCHEDULE_EXACT_ALARM',
      'USE_EXACT_ALARM',
      'REQUEST_INSTALL_PACKAGES',
      'USE_BIOMETRIC',
    ],
    // Merged in by libraries, never used by the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // The page's HTML (language, start-up picture, no-script text) is public/index.html, which the export uses as its template.
  web: { output: 'single', bundler: 'metro', favicon: './assets/imagenes/orvena_logo_simple.png' },
  // Routes are bundled with the app on the web too: a page's transition then animates its content, not a blank page waiting for its chunk.
  // CHECADOR_RAIZ_RUTAS builds another routes folder instead of src/app (the browser tests' own pages).
  plugins: [
    ['expo-router', { asyncRoutes: { web: false }, ...(process.env.CHECADOR_RAIZ_RUTAS ? { root: process.env.CHECADOR_RAIZ_RUTAS } : {}) }],
    'expo-secure-store',
    'expo-local-authentication',
    // The small icon of every reminder: a white glyph on transparent, as Android draws it.
    ['expo-notifications', { icon: './assets/imagenes/ic_notificacion.png', color: '#0E5AA7' }],
    ['expo-splash-screen', { image: './assets/imagenes/orvena_logo_simple.png', imageWidth: 160, backgroundColor: '#FFFFFF' }],
    './plugins/firma_release',
  ],
  experiments: { typedRoutes: false },
  extra: {
    entorno: leerArchivoEnv(),
    versionCode: VERSION_CODE,
  },
};

export default config;
