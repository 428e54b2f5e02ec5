import Constants from 'expo-constants';
import type { InfoPaquete } from './info_paquete';

// A web build has no installed package: it reports the app config it was
// exported with. Its build number is stamped at export time from
// app.config.ts (`VERSION_CODE`), the same number as the Android package of
// the same release, so one manifest (latest.json) describes both. The web
// installer reads the same number from the build the server serves
// (instalador_paquete.web.ts).

/**
 * The build number an app config carries: the Android section's, or the
 * copy in extra (the web export drops the android section). Null without one.
 */
export function numeroCompilacionDeConfig(config: unknown): number | null {
  if (config === null || typeof config !== 'object') return null;
  const { android, extra } = config as { android?: { versionCode?: unknown }; extra?: { versionCode?: unknown } };
  const codigo = android?.versionCode ?? extra?.versionCode;
  return typeof codigo === 'number' && Number.isFinite(codigo) ? Math.trunc(codigo) : null;
}

export function crearInfoPaquete(): InfoPaquete {
  return {
    async versionNombre() {
      const version = Constants.expoConfig?.version;
      if (!version) throw new Error('la configuración de la aplicación no tiene versión');
      return version;
    },
    async numeroCompilacion() {
      const codigo = numeroCompilacionDeConfig(Constants.expoConfig);
      if (codigo === null) throw new Error('la configuración de la aplicación no tiene número de compilación');
      return String(codigo);
    },
  };
}
