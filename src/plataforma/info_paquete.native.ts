/*
 * Reads the installed package's version name and build number from expo-application, turning a
 * null or empty value into a failure.
 */
import * as Application from 'expo-application';
import type { InfoPaquete } from './info_paquete';

function exigir(valor: string | null, que: string): string {
  if (valor === null || valor === '') throw new Error(`el sistema no informó ${que} del paquete instalado`);
  return valor;
}

// The installed APK's versionName and versionCode.
export function crearInfoPaquete(): InfoPaquete {
  return {
    // Being async, a throw from exigir reaches the caller as a rejected promise.
    versionNombre: async () => exigir(Application.nativeApplicationVersion, 'la versión'),
    numeroCompilacion: async () => exigir(Application.nativeBuildVersion, 'el número de compilación'),
  };
}
