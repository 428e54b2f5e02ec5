// Android package installer: expo-file-system downloads the package into the
// app's cache with progress, computes its SHA-256, and an install intent
// (ACTION_VIEW on the file's content URI, REQUEST_INSTALL_PACKAGES) hands it
// to the system installer, which also checks the package's signature. A
// package is installed only with a digest to check it against: a file that
// does not match is deleted and never handed on, and a request without one is
// refused before anything is downloaded. When the user has not let the app
// install packages ("Install unknown apps"), its settings page opens instead.
import { applicationId } from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { permisoInstalacion } from '../../modules/permiso-instalacion';
import type { InstaladorPaquete } from './instalador_paquete';
import { digestoCoincide, TipoEventoInstalador, ejecutarInstalacion, textoDeFallo, TIPO_APK } from './instalador_paquete_comun';

const ACCION_VER = 'android.intent.action.VIEW';
/** Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES: the per-app "Install unknown apps" page. */
const ACCION_ORIGENES_DESCONOCIDOS = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES';
export const TEXTO_SIN_HUELLA = 'el manifiesto no trae la huella SHA-256 del paquete';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION. */
const PERMISO_LECTURA_URI = 0x00000001;

function borrar(archivo: File): void {
  try {
    if (archivo.exists) archivo.delete();
  } catch {
    // Already gone.
  }
}

export const AVISO_INSTALANDO_ANDROID = 'Confirma la instalación en la ventana de Android.';

export function crearInstaladorPaquete(): InstaladorPaquete {
  return {
    avisoInstalando: AVISO_INSTALANDO_ANDROID,
    iniciar(solicitud, oyente) {
      // A package read without TLS is only taken when its digest can prove it: refused at once, before anything starts.
      if (/^http:/i.test(solicitud.url.trim()) && (solicitud.sha256 ?? '').trim() === '') {
        throw new Error('paquete por http sin sha256: no se descarga sin verificación');
      }
      // The shared runner has checked the file name before this work starts.
      return ejecutarInstalacion(solicitud, oyente, async (t) => {
        const esperado = solicitud.sha256?.trim() ?? '';
        if (esperado === '') {
          t.emitir(TipoEventoInstalador.errorInstalacion, TEXTO_SIN_HUELLA);
          return;
        }
        if (!permisoInstalacion().puedeInstalarPaquetes()) {
          try {
            await startActivityAsync(ACCION_ORIGENES_DESCONOCIDOS, { data: `package:${applicationId}` });
          } catch {
            // The page could not open; the message still says what to allow.
          }
          t.emitir(TipoEventoInstalador.permisoNoConcedido, null);
          return;
        }
        const destino = new File(Paths.cache, solicitud.nombreArchivo);
        t.senal.addEventListener('abort', () => borrar(destino), { once: true });
        borrar(destino);
        try {
          await File.downloadFileAsync(solicitud.url, destino, {
            idempotent: true,
            signal: t.senal,
            onProgress: ({ bytesWritten, totalBytes }) => t.progreso(bytesWritten, totalBytes),
          });
        } catch (error) {
          borrar(destino);
          t.emitir(TipoEventoInstalador.errorDescarga, textoDeFallo(error));
          return;
        }
        if (t.senal.aborted) return;
        const calculado = await destino.digest('SHA-256');
        if (!digestoCoincide(esperado, calculado)) {
          borrar(destino);
          t.emitir(TipoEventoInstalador.sumaNoCoincide, null);
          return;
        }
        if (t.senal.aborted) return;
        const uri = await getContentUriAsync(destino.uri);
        t.emitir(TipoEventoInstalador.instalando, null);
        try {
          // Resolves when the user leaves the system installer; after a
          // successful installation the app has been replaced by then.
          await startActivityAsync(ACCION_VER, { data: uri, type: TIPO_APK, flags: PERMISO_LECTURA_URI });
        } catch (error) {
          t.emitir(TipoEventoInstalador.errorInstalacion, textoDeFallo(error));
        }
      });
    },
  };
}
