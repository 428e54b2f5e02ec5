import Constants from 'expo-constants';
import type { InfoPaquete } from './info_paquete';

// A web build has no installed package: it reports the app config it was
// exported with, the version and the Android build number of the same release.
export function crearInfoPaquete(): InfoPaquete {
  return {
    async versionNombre() {
      const version = Constants.expoConfig?.version;
      if (!version) throw new Error('la configuración de la aplicación no tiene versión');
      return version;
    },
    async numeroCompilacion() {
      // The web export drops the config's android section: app.config.ts repeats the number in extra.
      const codigo = Constants.expoConfig?.android?.versionCode ?? (Constants.expoConfig?.extra?.versionCode as number | undefined);
      if (codigo === undefined || codigo === null) throw new Error('la configuración de la aplicación no tiene número de compilación');
      return String(codigo);
    },
  };
}
