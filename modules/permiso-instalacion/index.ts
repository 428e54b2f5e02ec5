// The app's own native check for package installs (Android only).
import { requireNativeModule } from 'expo';

interface ModuloPermisoInstalacion {
  /** Whether the "Install unknown apps" setting lets this app install packages. */
  puedeInstalarPaquetes(): boolean;
}

/** The native module, looked up on first use (it exists only in the Android build). */
export function permisoInstalacion(): ModuloPermisoInstalacion {
  return requireNativeModule<ModuloPermisoInstalacion>('PermisoInstalacion');
}
