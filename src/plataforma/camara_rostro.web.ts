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

// The browser's camera (getUserMedia) and the tiny face detector of face-api,
// whose weights ship inside its npm package and are served by the app itself
// as a bundled asset. face-api (with its own TensorFlow.js) is loaded on the
// first scan only, so it stays out of the main bundle.

type FaceApi = typeof import('@vladmandic/face-api');
type Tensor3D = import('@vladmandic/face-api').tf.Tensor3D;

/** The parts of face-api's bundled TensorFlow.js that its type declarations leave out. */
interface TfCompleto {
  setBackend(nombre: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
  reverse(tensor: Tensor3D, ejes: number | number[]): Tensor3D;
}

function _tf(faceapi: FaceApi): FaceApi['tf'] & TfCompleto {
  return faceapi.tf as FaceApi['tf'] & TfCompleto;
}

/** The smallest capture size every webcam offers; the detector needs no more. */
export const RESOLUCION_CAPTURA_WEB = { ancho: 320, alto: 240 } as const;

/** Side of the square the tiny detector looks at: its fastest size that still finds a face at 0.1 of the width. */
export const TAMANO_ENTRADA_DETECTOR = 160;
const _UMBRAL_PUNTAJE = 0.5;

/** PixelFormat.RGBA_8888: what a canvas hands back. */
const _FORMATO_RGBA = 1;

interface _PesoManifiesto {
  readonly name: string;
  readonly shape: number[];
  readonly dtype: string;
}

/** The weights' manifest (bundled JSON) and their file (a bundled asset), required on first use only. */
function _modelo(): { manifiesto: readonly { weights: _PesoManifiesto[] }[]; archivo: number } {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    manifiesto: require('@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'),
    archivo: require('@vladmandic/face-api/model/tiny_face_detector_model.bin'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

let _faceApi: Promise<FaceApi> | null = null;
let _pesos: Promise<ArrayBuffer> | null = null;

/**
 * face-api with the fastest backend this browser has (WebGL, else the CPU).
 * Never one that downloads code. A load that failed (the chunk did not
 * arrive, offline) is forgotten, so the next scan loads again.
 */
function _cargarFaceApi(): Promise<FaceApi> {
  _faceApi ??= (async () => {
    let faceapi: FaceApi;
    try {
      faceapi = await import('@vladmandic/face-api');
    } catch (error) {
      throw new ErrorCargaDetector('no se pudo cargar el código del detector', error);
    }
    let ultimoFallo: unknown = 'ninguno se pudo usar';
    for (const backend of ['webgl', 'cpu']) {
      try {
        if (await _tf(faceapi).setBackend(backend)) {
          await _tf(faceapi).ready();
          return faceapi;
        }
      } catch (error) {
        ultimoFallo = error; // next backend
      }
    }
    throw new ErrorCargaDetector('TensorFlow.js no tiene un backend disponible', ultimoFallo);
  })().catch((error: unknown) => {
    _faceApi = null;
    throw error;
  });
  return _faceApi;
}

/** The weights' bytes, fetched once; a failed fetch is forgotten, so the next scan fetches again. */
function _cargarPesos(): Promise<ArrayBuffer> {
  _pesos ??= (async () => {
    try {
      const asset = Asset.fromModule(_modelo().archivo);
      const respuesta = await fetch(asset.uri);
      if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
      return await respuesta.arrayBuffer();
    } catch (error) {
      throw new ErrorCargaDetector('no se pudo leer el modelo del detector', error);
    }
  })().catch((error: unknown) => {
    _pesos = null;
    throw error;
  });
  return _pesos;
}

class _DetectorWeb implements DetectorRostros {
  private enCurso: Promise<unknown> | null = null;
  private cerrado = false;

  constructor(
    private readonly faceapi: FaceApi,
    private readonly red: InstanceType<FaceApi['TinyFaceDetector']>,
    private readonly opciones: InstanceType<FaceApi['TinyFaceDetectorOptions']>,
    private readonly tamanoMinimoRostro: number,
  ) {}

  async procesarImagen(imagen: ImagenEntrada): Promise<readonly RostroDetectado[]> {
    if (this.cerrado) throw new Error('el detector está cerrado');
    const tf = _tf(this.faceapi);
    const { ancho, alto, formato, rotacion } = imagen.metadatos;
    if (formato !== 'rgba8888' && formato !== 'bgra8888') throw new Error(`formato no soportado por el detector: ${formato}`);
    const entrada = tf.tidy(() => {
      const rgba = tf.tensor3d(imagen.bytes, [alto, ancho, 4], 'int32');
      const tresCanales = tf.slice(rgba, [0, 0, 0], [-1, -1, 3]);
      let rgb = formato === 'rgba8888' ? tresCanales : tf.reverse(tresCanales, 2);
      if (rotacion === 90) rgb = tf.reverse(tf.transpose(rgb, [1, 0, 2]), 1);
      else if (rotacion === 180) rgb = tf.reverse(rgb, [0, 1]);
      else if (rotacion === 270) rgb = tf.reverse(tf.transpose(rgb, [1, 0, 2]), 0);
      return tf.cast(rgb, 'float32');
    });
    const analisis = this.red.locateFaces(entrada, this.opciones);
    this.enCurso = analisis;
    try {
      const caras = await analisis;
      // The tiny detector has no minimum face size of its own: smaller boxes are dropped here.
      const anchoImagen = rotacion === 90 || rotacion === 270 ? alto : ancho;
      return caras
        .filter((c) => c.box.width >= this.tamanoMinimoRostro * anchoImagen)
        .map((c) => ({ x: c.box.x, y: c.box.y, ancho: c.box.width, alto: c.box.height }));
    } finally {
      this.enCurso = null;
      entrada.dispose();
    }
  }

  async cerrar(): Promise<void> {
    if (this.cerrado) return;
    this.cerrado = true;
    // A frame still in the network finishes first; its tensors are freed with it.
    await this.enCurso?.catch(() => undefined);
    this.red.dispose();
  }
}

async function _crearDetector(opciones: OpcionesDetectorRostros): Promise<DetectorRostros> {
  const [faceapi, pesos] = await Promise.all([_cargarFaceApi(), _cargarPesos()]);
  const red = new faceapi.TinyFaceDetector();
  try {
    red.loadFromWeightMap(faceapi.tf.io.decodeWeights(pesos, _modelo().manifiesto[0].weights as never));
  } catch (error) {
    // Bytes that are not the model (a page served in its place): fetched again next time.
    _pesos = null;
    throw new ErrorCargaDetector('el modelo del detector está dañado', error);
  }
  // The tiny detector is a fast detector only, with no landmarks, contours,
  // classification or tracking to switch off: its input size and threshold
  // are its settings.
  const parametros = new faceapi.TinyFaceDetectorOptions({ inputSize: TAMANO_ENTRADA_DETECTOR, scoreThreshold: _UMBRAL_PUNTAJE });
  return new _DetectorWeb(faceapi, red, parametros, opciones.tamanoMinimoRostro);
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
    crearControlador: (camara: CamaraDisponible, _ajustes: AjustesCamara) => new _ControladorWeb(camara),
  };
}
