import { createElement } from 'react';
import type {
  AsyncRunner,
  CameraDevice,
  CameraDeviceFactory,
  CameraFrameOutput,
  CameraPreviewOutput,
  CameraSession,
  Frame,
  PixelFormat,
  RuntimeThread,
} from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import type {
  AjustesCamara,
  CamaraDisponible,
  CamaraRostro,
  ControladorCamara,
  DetectorRostros,
  FrameCamara,
  ImagenEntrada,
  OpcionesDetectorRostros,
  PropsVistaPrevia,
  RostroDetectado,
} from './camara_rostro';
import { ErrorCamara, ErrorCargaDetector } from './camara_rostro_error';

// Android: VisionCamera with an ML Kit face-detector frame processor. The
// frame lives on the camera's frame thread, so ML Kit analyses it there (one
// frame at a time: frames that arrive meanwhile are dropped) and only the
// frame's metadata and the faces found cross over to the app. No pixel buffer
// is copied.

/** What the frame thread reports for one analysed frame. */
export interface AnalisisNativo {
  readonly rostros: readonly RostroDetectado[];
  readonly error: string | null;
}

/**
 * Android ImageFormat codes of VisionCamera's pixel formats. A worklet: the
 * frame thread calls it, and a plain function captured there cannot run.
 */
export function codigoFormato(formato: PixelFormat): number {
  'worklet';
  if (formato.startsWith('yuv-420')) return 35; // YUV_420_888
  if (formato === 'rgb-rgba-8-bit') return 1; // RGBA_8888
  if (formato === 'rgb-bgra-8-bit') return 1111970369;
  return 0;
}

interface _Bibliotecas {
  readonly camara: typeof import('react-native-vision-camera');
  readonly detector: typeof import('react-native-vision-camera-face-detector');
  readonly hilos: typeof import('react-native-vision-camera-worklets');
  readonly worklets: typeof import('react-native-worklets');
}

const _cargadas: { -readonly [K in keyof _Bibliotecas]?: _Bibliotecas[K] } = {};

/*
 * The native libraries, each loaded on its first use: they bind to their
 * native modules as soon as they load, which only the app itself (not a
 * screen that merely imports the scanner) should make them do. One at a
 * time, so that a detector that cannot load is told apart from the camera.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const _camara = (): _Bibliotecas['camara'] => (_cargadas.camara ??= require('react-native-vision-camera'));
const _detector = (): _Bibliotecas['detector'] => (_cargadas.detector ??= require('react-native-vision-camera-face-detector'));
const _hilos = (): _Bibliotecas['hilos'] => (_cargadas.hilos ??= require('react-native-vision-camera-worklets'));
const _worklets = (): _Bibliotecas['worklets'] => (_cargadas.worklets ??= require('react-native-worklets'));
/* eslint-enable @typescript-eslint/no-require-imports */

let _fabricaDispositivos: Promise<CameraDeviceFactory> | null = null;

/** The device factory, made once; a failed attempt is forgotten, so the next scan tries again. */
function _dispositivos(): Promise<CameraDeviceFactory> {
  if (_fabricaDispositivos === null) {
    const intento = _camara().VisionCamera.createDeviceFactory();
    _fabricaDispositivos = intento;
    intento.catch(() => {
      if (_fabricaDispositivos === intento) _fabricaDispositivos = null;
    });
  }
  return _fabricaDispositivos;
}

/**
 * What every scan shares for the app's whole run: the analysis output (its
 * native thread lives as long as it does; each session configures a new use
 * case from it), the worklet runtime on that thread, and the async runner
 * with its own thread and runtime. Neither runtimes nor threads can be
 * released, so making them per scan would leak one set per scan.
 */
interface _CanalFrames {
  readonly salida: CameraFrameOutput;
  readonly hilo: RuntimeThread;
  readonly corredor: AsyncRunner;
}

let _salida: CameraFrameOutput | null = null;
let _canal: _CanalFrames | null = null;

/**
 * The shared frame pipeline, made on the first scan. The output is the
 * camera's; the runtimes are the frame analysis', and when they cannot be
 * made the failure is the detector's (`ErrorCargaDetector`) and is not kept:
 * the next scan tries again on the same output.
 */
function _canalFrames(): _CanalFrames {
  if (_canal === null) {
    const camara = _camara();
    const salida = (_salida ??= camara.VisionCamera.createFrameOutput({
      targetResolution: camara.CommonResolutions.LOWEST_4_3,
      pixelFormat: 'yuv',
      dropFramesWhileBusy: true,
      enablePreviewSizedOutputBuffers: false,
      allowDeferredStart: true,
      enablePhysicalBufferRotation: false,
      enableCameraMatrixDelivery: false,
    }));
    try {
      const { provider } = _hilos();
      _canal = { salida, hilo: provider.createRuntimeForThread(salida.thread), corredor: provider.createAsyncRunner() };
    } catch (error) {
      throw new ErrorCargaDetector('no se pudo preparar el análisis de los cuadros', error);
    }
  }
  return _canal;
}

function _direccion(posicion: CameraDevice['position']): CamaraDisponible['direccion'] {
  if (posicion === 'front') return 'frontal';
  if (posicion === 'back') return 'trasera';
  return 'externa';
}

class _DetectorNativo implements DetectorRostros {
  constructor(readonly detector: FaceDetector) {}

  async procesarImagen(imagen: ImagenEntrada): Promise<readonly RostroDetectado[]> {
    const analisis = imagen.nativo as AnalisisNativo | undefined;
    if (analisis === undefined) throw new Error('frame sin análisis del detector');
    if (analisis.error !== null) throw new Error(analisis.error);
    return analisis.rostros;
  }

  async cerrar(): Promise<void> {
    this.detector.dispose();
  }
}

/**
 * What a failed camera start means. VisionCamera 5 rejects with the plain
 * message of the native failure (CameraX's camera-state reasons, Android's
 * SecurityException, a missing camera), sometimes behind the name of the
 * exception class. The camera service refusing (permission, in use,
 * disabled, too many open) is an `ErrorCamara`; anything else, such as no
 * camera at all, is a plain failure.
 */
const _RECHAZOS_CAMARA: readonly (readonly [codigo: string, patron: RegExp])[] = [
  ['camera/permission-denied', /permission|SecurityException/i],
  ['camera/in-use', /already in use|maximum number of open cameras/i],
  ['camera/disabled', /disabled|Do-Not-Disturb/i],
];

export function errorDeInicioCamara(error: unknown): Error {
  const mensaje = error instanceof Error ? error.message : String(error);
  const descripcion = mensaje.replace(/^(?:[\w$]+\.)*[\w$]*(?:Exception|Error):\s*/, '');
  for (const [codigo, patron] of _RECHAZOS_CAMARA) {
    if (patron.test(mensaje)) return new ErrorCamara(codigo, descripcion);
  }
  return error instanceof Error ? error : new Error(mensaje);
}

/** The worklets library the frame analysis hands its results back with; failing to load it is the detector's failure. */
function _bibliotecaAnalisis(): _Bibliotecas['worklets'] {
  try {
    return _worklets();
  } catch (error) {
    throw new ErrorCargaDetector('no se pudo cargar el análisis de los cuadros', error);
  }
}

class _ControladorNativo implements ControladorCamara {
  inicializado = false;
  transmitiendo = false;
  tamanoVista: { ancho: number; alto: number } | null = null;
  readonly VistaPrevia: ControladorCamara['VistaPrevia'];

  private readonly vista: CameraPreviewOutput;
  private readonly canal: _CanalFrames;
  private sesion: CameraSession | null = null;

  constructor(
    readonly camara: CamaraDisponible,
    private readonly dispositivo: CameraDevice,
    private readonly detector: _DetectorNativo,
  ) {
    this.canal = _canalFrames();
    const { VisionCamera, NativePreviewView } = _camara();
    this.vista = VisionCamera.createPreviewOutput();
    const vista = this.vista;
    this.VistaPrevia = function VistaPreviaNativa({ style }: PropsVistaPrevia) {
      return createElement(NativePreviewView, { style, previewOutput: vista, resizeMode: 'cover' });
    };
  }

  async inicializar(): Promise<void> {
    try {
      const sesion = await _camara().VisionCamera.createCameraSession(false);
      this.sesion = sesion;
      await sesion.configure(
        [
          {
            input: this.dispositivo,
            outputs: [
              { output: this.vista, mirrorMode: 'auto' },
              { output: this.canal.salida, mirrorMode: 'auto' },
            ],
            // The analysis stream decides the format: the lowest resolution.
            constraints: [{ resolutionBias: this.canal.salida }],
          },
        ],
        { allowBackgroundAudioPlayback: true },
      );
      await sesion.start();
    } catch (error) {
      throw errorDeInicioCamara(error);
    }
    const resolucion = this.canal.salida.currentResolution;
    if (resolucion) {
      this.tamanoVista = { ancho: Math.max(resolucion.width, resolucion.height), alto: Math.min(resolucion.width, resolucion.height) };
    }
    this.inicializado = true;
  }

  async iniciarFlujo(alFrame: (frame: FrameCamara) => void): Promise<void> {
    if (!this.inicializado || this.transmitiendo) return;
    const { scheduleOnRN } = _bibliotecaAnalisis();
    this.transmitiendo = true;
    const detector = this.detector.detector;
    const { corredor, hilo, salida } = this.canal;
    const entregar = (ancho: number, alto: number, formatoCrudo: number, bytesPorFila: number, analisis: AnalisisNativo) => {
      if (!this.transmitiendo) return;
      alFrame({ ancho, alto, formatoCrudo, planos: [{ bytes: new Uint8Array(0), bytesPorFila }], nativo: analisis });
    };
    const alCuadro = (frame: Frame) => {
      'worklet';
      const aceptado = corredor.runAsync(() => {
        'worklet';
        // Nothing may throw out of this task: the runner clears its busy flag
        // only after the task returns, and a throw would drop every later frame.
        try {
          const { width, height, bytesPerRow, pixelFormat } = frame;
          let analisis: AnalisisNativo;
          try {
            const caras = detector.detectFaces(frame);
            analisis = {
              rostros: caras.map((c) => ({ x: c.bounds.x, y: c.bounds.y, ancho: c.bounds.width, alto: c.bounds.height })),
              error: null,
            };
          } catch (error) {
            analisis = { rostros: [], error: String(error) };
          }
          scheduleOnRN(entregar, width, height, codigoFormato(pixelFormat), bytesPerRow, analisis);
        } catch (error) {
          console.error(`frame sin analizar: ${String(error)}`);
        } finally {
          frame.dispose();
        }
      });
      // The analyser is busy with an earlier frame: this one is dropped.
      if (!aceptado) frame.dispose();
    };
    try {
      hilo.setOnFrameCallback(salida, alCuadro);
    } catch (error) {
      this.transmitiendo = false;
      throw new ErrorCargaDetector('no se pudo iniciar el análisis de los cuadros', error);
    }
  }

  async detenerFlujo(): Promise<void> {
    if (!this.transmitiendo) return;
    this.transmitiendo = false;
    this.canal.hilo.setOnFrameCallback(this.canal.salida, undefined);
  }

  async liberar(): Promise<void> {
    await this.detenerFlujo();
    const sesion = this.sesion;
    this.sesion = null;
    this.inicializado = false;
    // The shared analysis output stays for the next scan; what this scan opened goes.
    if (sesion?.isRunning) await sesion.stop();
    sesion?.dispose();
    this.vista.dispose();
  }
}

/** ML Kit's detector; its library (with its native module) loads here, and a failure is tried again next time. */
function _detectorMlKit(opciones: OpcionesDetectorRostros): FaceDetector {
  try {
    return _detector().createFaceDetector({
      performanceMode: opciones.modo === 'rapido' ? 'fast' : 'accurate',
      runLandmarks: opciones.puntosReferencia,
      runContours: opciones.contornos,
      runClassifications: opciones.clasificacion,
      trackingEnabled: opciones.seguimiento,
      minFaceSize: opciones.tamanoMinimoRostro,
      cameraFacing: 'front',
    });
  } catch (error) {
    throw new ErrorCargaDetector('no se pudo iniciar el detector de ML Kit', error);
  }
}

/** A detector made ahead by `prepararDetector`, with the options it was made for; the next scan of those options takes it. */
let _preparado: { readonly clave: string; readonly detector: FaceDetector } | null = null;

const _claveOpciones = (o: OpcionesDetectorRostros): string =>
  JSON.stringify([o.modo, o.puntosReferencia, o.contornos, o.clasificacion, o.seguimiento, o.tamanoMinimoRostro]);

/**
 * What a scan would otherwise make on its way to the first frame: the native
 * libraries bound, the camera list, the shared frame pipeline with its
 * runtimes, and ML Kit's detector client (its model ships in the app; ML Kit
 * maps it when the client first processes a frame). Failures are silent: the
 * scan makes what is missing and reports its own errors.
 */
async function _prepararDetector(opciones: OpcionesDetectorRostros): Promise<void> {
  try {
    _bibliotecaAnalisis();
    _canalFrames();
    const clave = _claveOpciones(opciones);
    if (_preparado?.clave !== clave) {
      _preparado?.detector.dispose();
      _preparado = { clave, detector: _detectorMlKit(opciones) };
    }
    await _dispositivos();
  } catch {
    // The scan tries again.
  }
}

async function _crearDetector(opciones: OpcionesDetectorRostros): Promise<DetectorRostros> {
  const preparado = _preparado;
  if (preparado !== null && preparado.clave === _claveOpciones(opciones)) {
    _preparado = null;
    return new _DetectorNativo(preparado.detector);
  }
  return new _DetectorNativo(_detectorMlKit(opciones));
}

export function crearCamaraRostro(): CamaraRostro {
  const dispositivosPorId = new Map<string, CameraDevice>();
  return {
    async listarCamaras() {
      const fabrica = await _dispositivos();
      dispositivosPorId.clear();
      return fabrica.cameraDevices.map((d) => {
        dispositivosPorId.set(d.id, d);
        return { id: d.id, direccion: _direccion(d.position), orientacionSensor: 0 };
      });
    },
    crearDetector: _crearDetector,
    prepararDetector: _prepararDetector,
    crearControlador(camara: CamaraDisponible, _ajustes: AjustesCamara, detector: DetectorRostros) {
      const dispositivo = dispositivosPorId.get(camara.id);
      if (dispositivo === undefined) throw new Error(`cámara desconocida: ${camara.id}`);
      if (!(detector instanceof _DetectorNativo)) throw new Error('el controlador necesita el detector de esta plataforma');
      return new _ControladorNativo(camara, dispositivo, detector);
    },
  };
}
