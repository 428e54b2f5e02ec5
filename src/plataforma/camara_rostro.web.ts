import { Asset } from 'expo-asset';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type {
  AjustesCamara,
  CamaraDisponible,
  CamaraRostro,
  ControladorCamara,
  DetectorRostros,
  FrameCamara,
  ImagenEntrada,
  OpcionesDetectorRostros,
  PlanoFrame,
  PropsVistaPrevia,
  RostroDetectado,
} from './camara_rostro';
import { ErrorCamara, ErrorCargaDetector } from './camara_rostro_error';
import type { EtapaFallo, PedidoTrabajador, PesoManifiesto, RespuestaTrabajador } from './camara_rostro_web.worker';

// The browser's camera (getUserMedia) and the tiny face detector of face-api,
// whose weights ship inside its npm package and are served by the app itself
// as a bundled asset. face-api (with its own TensorFlow.js) runs in a worker
// of its own (camara_rostro_web.worker.ts), whose chunk is loaded on
// demand (ahead of the first scan by `prepararDetector`, or by the first scan
// itself), so it stays out of the main bundle and a slow frame never holds
// the page's thread.

/** The smallest capture size every webcam offers; the detector needs no more. */
export const RESOLUCION_CAPTURA_WEB = { ancho: 320, alto: 240 } as const;

/** Side of the square the tiny detector looks at: its fastest size that still finds a face at 0.1 of the width. */
export const TAMANO_ENTRADA_DETECTOR = 160;
const _UMBRAL_PUNTAJE = 0.5;

/** PixelFormat.RGBA_8888: what a canvas hands back. */
const _FORMATO_RGBA = 1;

/** The weights' manifest (bundled JSON) and their file (a bundled asset), required on first use only. */
function _modelo(): { manifiesto: readonly { weights: PesoManifiesto[] }[]; archivo: number } {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    manifiesto: require('@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'),
    archivo: require('@vladmandic/face-api/model/tiny_face_detector_model.bin'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const _FALLOS_DETECTOR: Readonly<Record<EtapaFallo, string>> = {
  backend: 'TensorFlow.js no tiene un backend disponible',
  modelo: 'no se pudo leer el modelo del detector',
  danado: 'el modelo del detector está dañado',
  inferencia: 'el detector dejó de analizar los cuadros',
};

type _Pedido = PedidoTrabajador extends infer P ? (P extends { id: number } ? Omit<P, 'id'> : never) : never;
type _Respuesta = Extract<RespuestaTrabajador, { ok: true }>;

/**
 * The detector's worker and the requests awaiting its answers. A worker whose
 * code did not arrive (offline) or that broke (an uncaught error, an answer
 * that cannot be read, a network that no longer runs) is ended and forgotten,
 * with its requests failed, and fails every later request at once: a scan
 * still holding it reports the failure instead of waiting for answers that
 * will never come, and the next scan starts another.
 */
class _Hilo {
  private siguiente = 1;
  private readonly pendientes = new Map<number, { listo(r: _Respuesta): void; fallo(e: Error): void }>();
  private roto: ErrorCargaDetector | null = null;

  constructor(
    private readonly trabajador: Worker,
    private readonly alRomperse: () => void,
  ) {
    trabajador.onmessage = ({ data }: MessageEvent<RespuestaTrabajador>) => {
      if (!data.ok && data.etapa === 'inferencia') {
        this.romper(new ErrorCargaDetector(_FALLOS_DETECTOR.inferencia, data.detalle));
        return;
      }
      const pendiente = this.pendientes.get(data.id);
      this.pendientes.delete(data.id);
      if (data.ok) pendiente?.listo(data);
      else if (data.etapa !== null) pendiente?.fallo(new ErrorCargaDetector(_FALLOS_DETECTOR[data.etapa], data.detalle));
      else pendiente?.fallo(new Error(data.detalle));
    };
    trabajador.onerror = (evento: ErrorEvent) => {
      evento.preventDefault();
      this.romper(new ErrorCargaDetector('el hilo del detector falló o su código no llegó', evento.message || evento.type));
    };
    trabajador.onmessageerror = (evento: MessageEvent) => {
      this.romper(new ErrorCargaDetector('el hilo del detector dio una respuesta ilegible', evento.type));
    };
  }

  pedir(pedido: _Pedido, transferir: Transferable[] = []): Promise<_Respuesta> {
    if (this.roto !== null) return Promise.reject(this.roto);
    const id = this.siguiente++;
    return new Promise<_Respuesta>((listo, fallo) => {
      this.pendientes.set(id, { listo, fallo });
      try {
        this.trabajador.postMessage({ ...pedido, id }, transferir);
      } catch (error) {
        this.pendientes.delete(id);
        fallo(error);
      }
    });
  }

  private romper(error: ErrorCargaDetector): void {
    if (this.roto !== null) return;
    this.roto = error;
    this.trabajador.terminate();
    this.alRomperse();
    for (const { fallo } of this.pendientes.values()) fallo(error);
    this.pendientes.clear();
  }
}

let _hilo: _Hilo | null = null;

/** The detector's worker, started on first use; one that broke is forgotten, so the next scan starts another. */
function _hiloDetector(): _Hilo {
  if (_hilo === null) {
    let trabajador: Worker;
    try {
      trabajador = new Worker(new URL('./camara_rostro_web.worker', import.meta.url));
    } catch (error) {
      throw new ErrorCargaDetector('no se pudo cargar el código del detector', error);
    }
    const hilo: _Hilo = new _Hilo(trabajador, () => {
      if (_hilo === hilo) _hilo = null;
    });
    _hilo = hilo;
  }
  return _hilo;
}

class _DetectorWeb implements DetectorRostros {
  private cerrado = false;
  readonly listo: Promise<void>;

  constructor(
    private readonly hilo: _Hilo,
    /** The worker's network for this scan, once the worker opened it. */
    private readonly red: Promise<number>,
    private readonly tamanoMinimoRostro: number,
  ) {
    this.listo = red.then(() => undefined);
    // Its failure is the scan's to report, through `listo`.
    this.listo.catch(() => undefined);
  }

  async procesarImagen(imagen: ImagenEntrada): Promise<readonly RostroDetectado[]> {
    if (this.cerrado) throw new Error('el detector está cerrado');
    const { ancho, alto, formato, rotacion } = imagen.metadatos;
    if (formato !== 'rgba8888' && formato !== 'bgra8888') throw new Error(`formato no soportado por el detector: ${formato}`);
    const red = await this.red;
    // The bytes go to the worker, not a copy of them: each frame is read from the video afresh.
    const { buffer, byteOffset, byteLength } = imagen.bytes;
    const { cajas = [] } = await this.hilo.pedir(
      { tipo: 'analizar', red, bytes: buffer as ArrayBuffer, desde: byteOffset, largo: byteLength, ancho, alto, bgra: formato === 'bgra8888', rotacion },
      [buffer as ArrayBuffer],
    );
    // The tiny detector has no minimum face size of its own: smaller boxes are dropped here.
    const anchoImagen = rotacion === 90 || rotacion === 270 ? alto : ancho;
    return cajas.filter((c) => c.ancho >= this.tamanoMinimoRostro * anchoImagen);
  }

  async cerrar(): Promise<void> {
    if (this.cerrado) return;
    this.cerrado = true;
    const red = await this.red.catch(() => null);
    if (red === null) return;
    // The worker answers in order: a frame still in the network finishes first, then its tensors are freed.
    await this.hilo.pedir({ tipo: 'cerrar', red }).catch(() => undefined);
  }
}

/**
 * A detector of its own network for one scan, returned at once: the camera
 * opens meanwhile, and `listo` settles when the worker opened the network.
 * The worker answers in order: with a warm-up under way, the network opens
 * right after the warm-up frame, with the backend's programs compiled.
 */
async function _crearDetector(opciones: OpcionesDetectorRostros): Promise<_DetectorWeb> {
  const hilo = _hiloDetector();
  // The tiny detector is a fast detector only, with no landmarks, contours,
  // classification or tracking to switch off: its input size and threshold
  // are its settings.
  // The worker fetches the weights the first time, and again after a failed or damaged fetch.
  const urlModelo = new URL(Asset.fromModule(_modelo().archivo).uri, location.href).href;
  const red = hilo
    .pedir({
      tipo: 'abrir',
      urlModelo,
      pesos: _modelo().manifiesto[0].weights,
      tamanoEntrada: TAMANO_ENTRADA_DETECTOR,
      umbral: _UMBRAL_PUNTAJE,
    })
    .then(({ red: abierta }) => {
      if (abierta === undefined) throw new Error('el hilo del detector no abrió la red');
      return abierta;
    });
  return new _DetectorWeb(hilo, red, opciones.tamanoMinimoRostro);
}

let _preparacion: Promise<void> | null = null;

/**
 * Loads the code and the weights and runs the network once on a blank frame
 * of the capture size, so that the first scan finds the backend's programs
 * compiled. Its failures are silent and forgotten (the loaders forget theirs):
 * the scan loads again and reports its own.
 */
function _prepararDetector(opciones: OpcionesDetectorRostros): Promise<void> {
  _preparacion ??= (async () => {
    const detector = await _crearDetector(opciones);
    try {
      await detector.listo;
      const { ancho, alto } = RESOLUCION_CAPTURA_WEB;
      await detector.procesarImagen({
        bytes: new Uint8Array(ancho * alto * 4),
        metadatos: { ancho, alto, rotacion: 0, formato: 'rgba8888', bytesPorFila: ancho * 4 },
      });
    } finally {
      await detector.cerrar();
    }
  })().catch(() => {
    _preparacion = null;
  });
  return _preparacion;
}

/**
 * For the browser tests' scanner page, without starting a worker: its
 * backend, its live tensors (the open networks' weights) and the GL programs
 * its backend has compiled (none on the CPU).
 */
export async function estadoDetectorWeb(): Promise<{ readonly backend: string; readonly tensores: number; readonly programas: number }> {
  if (_hilo === null) return { backend: 'ninguno', tensores: 0, programas: 0 };
  const { backend = 'ninguno', tensores = 0, programas = 0 } = await _hilo.pedir({ tipo: 'estado' });
  return { backend, tensores, programas };
}

function _direccion(dispositivo: MediaDeviceInfo): CamaraDisponible['direccion'] {
  const capacidades = (dispositivo as MediaDeviceInfo & { getCapabilities?: () => { facingMode?: string[] } }).getCapabilities?.();
  const modos = capacidades?.facingMode ?? [];
  if (modos.includes('user')) return 'frontal';
  if (modos.includes('environment')) return 'trasera';
  if (/front|user|frontal|facetime/i.test(dispositivo.label)) return 'frontal';
  if (/back|rear|environment|trasera/i.test(dispositivo.label)) return 'trasera';
  return 'externa';
}

async function _listarCamaras(): Promise<readonly CamaraDisponible[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const dispositivos = await navigator.mediaDevices.enumerateDevices();
  return dispositivos
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camara-${i}`, direccion: _direccion(d), orientacionSensor: 0 }));
}

function _errorDeMedios(error: unknown): Error {
  const { name, message } = (error ?? {}) as { name?: string; message?: string };
  // getUserMedia's refusals (permission, device busy or gone, impossible constraints) are the camera's own.
  if (typeof name === 'string' && /Error$/.test(name) && name !== 'TypeError') return new ErrorCamara(name, message ?? '');
  return error instanceof Error ? error : new Error(String(error));
}

class _ControladorWeb implements ControladorCamara {
  inicializado = false;
  transmitiendo = false;
  tamanoVista: { ancho: number; alto: number } | null = null;
  readonly VistaPrevia: ControladorCamara['VistaPrevia'];

  private flujo: MediaStream | null = null;
  private readonly video: HTMLVideoElement;
  private lienzo: HTMLCanvasElement | null = null;
  private liberado = false;
  private cancelarEspera: (() => void) | null = null;

  constructor(readonly camara: CamaraDisponible) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      // The user sees themselves as in a mirror.
      transform: camara.direccion === 'trasera' ? '' : 'scaleX(-1)',
    });
    this.video = video;
    this.VistaPrevia = function VistaPreviaWeb({ style }: PropsVistaPrevia) {
      const caja = useRef<unknown>(null);
      useEffect(() => {
        const nodo = caja.current as HTMLElement | null;
        if (!nodo) return;
        nodo.appendChild(video);
        void video.play().catch(() => undefined);
        return () => {
          video.remove();
        };
      }, []);
      return createElement(View, {
        ref: (nodo: unknown) => {
          caja.current = nodo;
        },
        style,
      });
    };
  }

  async inicializar(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('este navegador no permite usar la cámara');
    let flujo: MediaStream;
    try {
      flujo = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          deviceId: this.camara.id.startsWith('camara-') ? undefined : { exact: this.camara.id },
          width: { ideal: RESOLUCION_CAPTURA_WEB.ancho },
          height: { ideal: RESOLUCION_CAPTURA_WEB.alto },
        },
      });
    } catch (error) {
      throw _errorDeMedios(error);
    }
    if (this.liberado) {
      for (const pista of flujo.getTracks()) pista.stop();
      return;
    }
    this.flujo = flujo;
    this.video.srcObject = flujo;
    if (this.video.readyState < HTMLMediaElement.HAVE_METADATA) {
      await new Promise<void>((listo, fallo) => {
        this.video.onloadedmetadata = () => listo();
        this.video.onerror = () => fallo(new Error('la cámara no entregó video'));
      });
    }
    await this.video.play();
    if (this.liberado) return;
    const { videoWidth, videoHeight } = this.video;
    // Reported the way a sensor reports it: landscape.
    this.tamanoVista = { ancho: Math.max(videoWidth, videoHeight), alto: Math.min(videoWidth, videoHeight) };
    this.inicializado = true;
  }

  /** The current video picture as RGBA bytes, taken only when a frame is analysed. */
  private capturar(): PlanoFrame[] {
    const { videoWidth: ancho, videoHeight: alto } = this.video;
    this.lienzo ??= document.createElement('canvas');
    if (this.lienzo.width !== ancho || this.lienzo.height !== alto) {
      this.lienzo.width = ancho;
      this.lienzo.height = alto;
    }
    const contexto = this.lienzo.getContext('2d', { willReadFrequently: true });
    if (!contexto) throw new Error('el navegador no dio un lienzo 2D');
    contexto.drawImage(this.video, 0, 0, ancho, alto);
    const datos = contexto.getImageData(0, 0, ancho, alto).data;
    return [{ bytes: new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength), bytesPorFila: ancho * 4 }];
  }

  async iniciarFlujo(alFrame: (frame: FrameCamara) => void): Promise<void> {
    if (!this.inicializado || this.liberado || this.transmitiendo) return;
    this.transmitiendo = true;
    const video = this.video as HTMLVideoElement & {
      requestVideoFrameCallback?: (cb: () => void) => number;
      cancelVideoFrameCallback?: (id: number) => void;
    };
    const siguiente = () => {
      if (!this.transmitiendo) return;
      if (video.requestVideoFrameCallback && video.cancelVideoFrameCallback) {
        const id = video.requestVideoFrameCallback(alCuadro);
        this.cancelarEspera = () => video.cancelVideoFrameCallback?.(id);
      } else {
        const id = setTimeout(alCuadro, 33);
        this.cancelarEspera = () => clearTimeout(id);
      }
    };
    const alCuadro = () => {
      this.cancelarEspera = null;
      if (!this.transmitiendo) return;
      let planos: PlanoFrame[] | null = null;
      const capturar = () => this.capturar();
      alFrame({
        ancho: video.videoWidth,
        alto: video.videoHeight,
        formatoCrudo: _FORMATO_RGBA,
        get planos() {
          planos ??= capturar();
          return planos;
        },
      });
      siguiente();
    };
    siguiente();
  }

  async detenerFlujo(): Promise<void> {
    this.transmitiendo = false;
    this.cancelarEspera?.();
    this.cancelarEspera = null;
  }

  async liberar(): Promise<void> {
    this.liberado = true;
    await this.detenerFlujo();
    for (const pista of this.flujo?.getTracks() ?? []) pista.stop();
    this.flujo = null;
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
    this.inicializado = false;
  }
}

export function crearCamaraRostro(): CamaraRostro {
  return {
    listarCamaras: _listarCamaras,
    crearDetector: _crearDetector,
    prepararDetector: _prepararDetector,
    crearControlador: (camara: CamaraDisponible, _ajustes: AjustesCamara) => new _ControladorWeb(camara),
  };
}
