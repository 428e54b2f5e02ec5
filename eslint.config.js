const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // The app's icons come from its own subsets (src/compartidos/iconos/), never from a whole icon set;
    // the router's pieces come from their own modules (src/config/expo_router.ts).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Usa los iconos de @/compartidos/iconos/.' },
            // The router's index loads every navigator it ships (tabs, native stack, drawer) before the first screen.
            { name: 'expo-router', message: 'Importa del enrutador por @/config/expo_router.' },
          ],
          patterns: [{ regex: '^@expo/vector-icons/(?!createIconSet$)', message: 'Usa los iconos de @/compartidos/iconos/ (npm run iconos añade uno nuevo).' }],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'android/*', 'server/datos/*', 'resultados-pruebas/*'],
  },
]);
