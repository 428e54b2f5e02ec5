import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type { ErrorCamara, ErrorCargaDetector } from './camara_rostro_error';

// Camera and on-device face detection. The face scanner drives these: it
// lists the cameras, creates a detector and a controller, and analyses the
// frames the controller streams. Nothing here keeps or sends an image.

/** Which way a lens faces. */
export type DireccionLente = 'frontal' | 'trasera' | 'externa';

/** One camera of the device. */
export interface CamaraDisponible {
  readonly id: string;
  readonly direccion: DireccionLente;
  /** Degrees the sensor is turned against the screen's natural orientation. */
  readonly orientacionSensor: number;
}

/** How the controller opens the camera. */
export interface AjustesCamara {
  /** Always the lowest resolution the camera offers. */
  readonly resolucion: 'minima';
  readonly audio: false;
}

/** One plane of a frame's pixels, as the camera lays it out. */
export interface PlanoFrame {
  readonly bytes: Uint8Array;
  readonly bytesPorFila: number;
}

/** One frame of the camera stream. */
export interface FrameCamara {
  readonly ancho: number;
  readonly alto: number;
  /** The platform's own pixel-format code (Android ImageFormat / PixelFormat numbers). */
  readonly formatoCrudo: number;
  readonly planos: readonly PlanoFrame[];
  /**
   * What the platform already knows of this frame where its analysis runs
   * next to the camera (Android: the detector's result from the frame thread).
   * Only the detector of the same platform reads it.
   */
  readonly nativo?: unknown;
}

export type RotacionImagen = 0 | 90 | 180 | 270;

export type FormatoImagen = 'nv21' | 'yv12' | 'yuv420' | 'bgra8888' | 'rgba8888';

export interface MetadatosImagen {
  readonly ancho: number;
  readonly alto: number;
  readonly rotacion: RotacionImagen;
  readonly formato: FormatoImagen;
  readonly bytesPorFila: number;
}

/** A frame ready for the detector: its bytes and what they mean. */
export interface ImagenEntrada {
  readonly bytes: Uint8Array;
  readonly metadatos: MetadatosImagen;
  readonly nativo?: unknown;
}

export interface OpcionesDetectorRostros {
  readonly clasificacion: false;
  readonly puntosReferencia: false;
  readonly contornos: false;
  readonly seguimiento: false;
  /** Smallest face searched, as a fraction of the image width. */
  readonly tamanoMinimoRostro: number;
  readonly modo: 'rapido';
}

/** A face found in a frame; only its box, in frame pixels. */
export interface RostroDetectado {
  readonly x: number;
  readonly y: number;
  readonly ancho: number;
  readonly alto: number;
}

export interface DetectorRostros {
  /**
   * Where the detector may still be loading once made (the web): settles
   * when it can analyse frames, rejecting with `ErrorCargaDetector` when it
   * could not be loaded. Absent: ready once made.
   */
  readonly listo?: Promise<void>;
  procesarImagen(imagen: ImagenEntrada): Promise<readonly RostroDetectado[]>;
  /** Frees the model; the detector is unusable afterwards. */
  cerrar(): Promise<void>;
}

export interface PropsVistaPrevia {
  readonly style?: StyleProp<ViewStyle>;
}

export interface ControladorCamara {
  readonly camara: CamaraDisponible;
  /** True once `inicializar` has completed. */
  readonly inicializado: boolean;
  /** True while frames are being delivered. */
  readonly transmitiendo: boolean;
  /** Size of the frames the preview shows, as the sensor reports it (landscape); null until initialised. */
  readonly tamanoVista: { readonly ancho: number; readonly alto: number } | null;
  /** The live preview; render it only while the controller is initialised. */
  readonly VistaPrevia: ComponentType<PropsVistaPrevia>;
  /** Opens the camera. Fails with `ErrorCamara` when the camera refuses. */
  inicializar(): Promise<void>;
  /** Starts delivering frames to `alFrame`. Fails with `ErrorCargaDetector` when the frame analysis cannot start. */
  iniciarFlujo(alFrame: (frame: FrameCamara) => void): Promise<void>;
  detenerFlujo(): Promise<void>;
  /** Closes the camera and frees the controller. */
  liberar(): Promise<void>;
}

export interface CamaraRostro {
  listarCamaras(): Promise<readonly CamaraDisponible[]>;
  /**
   * Loads the detector (on the first call of a run, where it is loaded on
   * demand). Fails with `ErrorCargaDetector` when it cannot be loaded; a
   * failed load is not kept, so the next call loads again. The web returns
   * the detector while it still loads, and reports through its `listo`.
   */
  crearDetector(opciones: OpcionesDetectorRostros): Promise<DetectorRostros>;
  /**
   * Gets the detector of `opciones` ready ahead of the first scan, while the
   * app is idle: loads what `crearDetector` loads and warms it up (the web
   * runs it once on a blank frame). Never rejects and never shows anything: a
   * preparation that fails is forgotten, and the next `crearDetector` loads
   * again with its own errors. Calling it again after it succeeded does nothing.
   */
  prepararDetector(opciones: OpcionesDetectorRostros): Promise<void>;
  /**
   * A controller for `camara`. Where frames are analysed next to the camera,
   * the controller runs `detector` there and passes its result in
   * `FrameCamara.nativo`; it fails with `ErrorCargaDetector` when that
   * analysis cannot be set up.
   */
  crearControlador(camara: CamaraDisponible, ajustes: AjustesCamara, detector: DetectorRostros): ControladorCamara;
}

export declare function crearCamaraRostro(): CamaraRostro;
