// Web package installer. A browser cannot install an Android package: the
// file is downloaded with fetch (progress from Content-Length), its SHA-256
// computed with Web Crypto, and only a verified file is handed to the
// browser as a download. A file that does not match is dropped.
import type { InstaladorPaquete } from './instalador_paquete';
import { digestoCoincide, TipoEventoInstalador, ejecutarInstalacion, hex, textoDeFallo, TIPO_APK } from './instalador_paquete_comun';

/** How long the browser keeps the object URL of the handed-over file. */
const VIDA_ENLACE_MS = 60_000;

async function leerConProgreso(respuesta: Response, alAvanzar: (recibidos: number, total: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  const total = Number(respuesta.headers.get('content-length') ?? '') || 0;
  if (!respuesta.body) {
    const bytes = new Uint8Array(await respuesta.arrayBuffer());
    alAvanzar(bytes.byteLength, bytes.byteLength);
    return bytes;
  }
  const lector = respuesta.body.getReader();
  const partes: Uint8Array[] = [];
  let recibidos = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    partes.push(value);
    recibidos += value.byteLength;
    alAvanzar(recibidos, total);
  }
  const bytes = new Uint8Array(recibidos);
  let posicion = 0;
  for (const parte of partes) {
    bytes.set(parte, posicion);
    posicion += parte.byteLength;
  }
  alAvanzar(recibidos, recibidos);
  return bytes;
}

/** Hands `bytes` to the browser as a download named `nombre`. */
function entregar(bytes: Uint8Array<ArrayBuffer>, nombre: string): void {
  const enlace = URL.createObjectURL(new Blob([bytes], { type: TIPO_APK }));
  const a = document.createElement('a');
  a.href = enlace;
  a.download = nombre;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the file by then; the URL only keeps memory alive.
  setTimeout(() => URL.revokeObjectURL(enlace), VIDA_ENLACE_MS);
}

export function crearInstaladorPaquete(): InstaladorPaquete {
  return {
    iniciar(solicitud, oyente) {
      return ejecutarInstalacion(solicitud, oyente, async (t) => {
        let bytes: Uint8Array<ArrayBuffer>;
        try {
          const respuesta = await fetch(solicitud.url, { signal: t.senal, cache: 'no-store' });
          if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
          bytes = await leerConProgreso(respuesta, t.progreso);
        } catch (error) {
          t.emitir(TipoEventoInstalador.errorDescarga, textoDeFallo(error));
          return;
        }
        if (t.senal.aborted) return;
        if (solicitud.sha256 !== null) {
          const calculado = hex(await crypto.subtle.digest('SHA-256', bytes));
          if (!digestoCoincide(solicitud.sha256, calculado)) {
            t.emitir(TipoEventoInstalador.sumaNoCoincide, null);
            return;
          }
        }
        if (t.senal.aborted) return;
        t.emitir(TipoEventoInstalador.instalando, null);
        entregar(bytes, solicitud.nombreArchivo);
      });
    },
  };
}
