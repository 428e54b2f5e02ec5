import * as faceapi from '@vladmandic/face-api';

// The web face detector's own thread: face-api (with its TensorFlow.js) runs
// in this worker, so a slow frame never holds the page's thread, where the
// scan's hold timer and the preview run. The page sends the frames' bytes
// (transferred, not copied) and gets the boxes back. Loaded by
// camara_rostro.web.ts only; the worker and its chunk are the detector's code.

type Tensor3D = faceapi.tf.Tensor3D;

/** The parts of face-api's bundled TensorFlow.js that its type declarations leave out. */
interface TfCompleto {
  setBackend(nombre: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
  reverse(tensor: Tensor3D, ejes: number | number[]): Tensor3D;
  memory(): { numTensors: number };
  env(): { set(bandera: string, valor: boolean): void };
  backend(): { readonly binaryCache?: object };
}

const tf = faceapi.tf as typeof faceapi.tf & TfCompleto;

export interface PesoManifiesto {
  readonly name: string;
  readonly shape: number[];
  readonly dtype: string;
}

/**
 * Where the detector failed: its load (backend, model, damaged model) or the
 * network's run on a frame, which leaves this worker unusable. The page turns
 * each into its `ErrorCargaDetector`.
 */
export type EtapaFallo = 'backend' | 'modelo' | 'danado' | 'inferencia';

export type PedidoTrabajador =
  | {
      readonly tipo: 'abrir';
      readonly id: number;
      readonly urlModelo: string;
      readonly pesos: readonly PesoManifiesto[];
      readonly tamanoEntrada: number;
      readonly umbral: number;
    }
  | {
      readonly tipo: 'analizar';
      readonly id: number;
      readonly red: number;
      readonly bytes: ArrayBuffer;
      readonly desde: number;
      readonly largo: number;
      readonly ancho: number;
      readonly alto: number;
      readonly bgra: boolean;
      readonly rotacion: 0 | 90 | 180 | 270;
    }
  | { readonly tipo: 'cerrar'; readonly id: number; readonly red: number }
  | { readonly tipo: 'estado'; readonly id: number };

export interface CajaTrabajador {
  readonly x: number;
  readonly y: number;
  readonly ancho: number;
  readonly alto: number;
}

export type RespuestaTrabajador =
  | { readonly id: number; readonly ok: true; readonly red?: number; readonly cajas?: readonly CajaTrabajador[]; readonly backend?: string; readonly tensores?: number; readonly programas?: number }
  | { readonly id: number; readonly ok: false; readonly etapa: EtapaFallo | null; readonly detalle: string };

class _Fallo extends Error {
  constructor(
    readonly etapa: EtapaFallo | null,
    detalle: string,
  ) {
    super(detalle);
  }
}

// A worker has no DOM: face-api is told what its media types are, so that a
// tensor is never taken for an element.
class _SinDom {}
faceapi.env.setEnv({
  Canvas: _SinDom as never,
  CanvasRenderingContext2D: _SinDom as never,
  Image: _SinDom as never,
  ImageData: _SinDom as never,
  Video: _SinDom as never,
  createCanvasElement: () => {
    throw new Error('sin lienzo en el hilo del detector');
  },
  createImageElement: () => {
    throw new Error('sin imágenes en el hilo del detector');
  },
  createVideoElement: () => {
    throw new Error('sin video en el hilo del detector');
  },
  fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
  readFile: () => {
    throw new Error('sin archivos en el hilo del detector');
  },
} as never);

/**
 * How the WebGL backend builds its programs. By default it compiles one
 * program per operation and tensor shape, and keeps textures packed: the
 * network's first frame compiles about a hundred programs, seconds on a
 * phone's (or a software) GL, and a scan waits for them. With the shapes as
 * uniforms a program serves every layer of its operation, and unpacked
 * textures need no packing steps between them: about half the programs, for
 * a few milliseconds more per frame.
 */
const _AJUSTES_WEBGL: Readonly<Record<string, boolean>> = { WEBGL_USE_SHAPES_UNIFORMS: true, WEBGL_PACK: false };

/**
 * A WebGL context the browser took back (a GPU reset, too many contexts) is
 * not given back to this backend: its frames would fail or never end. The
 * loss is thrown as this worker's own uncaught error, so the page ends this
 * worker and the next scan starts another, with a context of its own.
 */
function _vigilarContexto(): void {
  const lienzo = (tf.backend() as { gpgpu?: { gl?: { canvas?: EventTarget } } }).gpgpu?.gl?.canvas;
  lienzo?.addEventListener('webglcontextlost', () => {
    throw new Error('el navegador retiró el contexto WebGL del detector');
  });
}

let _backend: Promise<void> | null = null;
let _pesos: { readonly bytes: ArrayBuffer; readonly manifiesto: readonly PesoManifiesto[] } | null = null;
const _redes = new Map<number, { red: InstanceType<typeof faceapi.TinyFaceDetector>; opciones: InstanceType<typeof faceapi.TinyFaceDetectorOptions> }>();
let _siguienteRed = 1;

/** The fastest backend this worker has (WebGL on an OffscreenCanvas, else the CPU); never one that downloads code. */
function _prepararBackend(): Promise<void> {
  _backend ??= (async () => {
    let ultimo: unknown = 'ninguno se pudo usar';
    for (const nombre of ['webgl', 'cpu']) {
      try {
        if (nombre === 'webgl') for (const [bandera, valor] of Object.entries(_AJUSTES_WEBGL)) tf.env().set(bandera, valor);
        if (await tf.setBackend(nombre)) {
          await tf.ready();
          if (nombre === 'webgl') _vigilarContexto();
          return;
        }
      } catch (error) {
        ultimo = error;
      }
    }
    throw new _Fallo('backend', String(ultimo));
  })().catch((error: unknown) => {
    _backend = null;
    throw error;
  });
  return _backend;
}

async function _cargar(urlModelo: string, manifiesto: readonly PesoManifiesto[]): Promise<void> {
  await _prepararBackend();
  if (_pesos !== null) return;
  let bytes: ArrayBuffer;
  try {
    const respuesta = await fetch(urlModelo);
    if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
    bytes = await respuesta.arrayBuffer();
  } catch (error) {
    throw new _Fallo('modelo', String(error));
  }
  _pesos = { bytes, manifiesto };
}

/** A network on the weights (fetched first when this worker has none); bytes that are not the model are dropped, so the next one fetches again. */
async function _abrir(pedido: Extract<PedidoTrabajador, { tipo: 'abrir' }>): Promise<number> {
  await _cargar(pedido.urlModelo, pedido.pesos);
  if (_pesos === null) throw new _Fallo('modelo', 'sin pesos');
  const red = new faceapi.TinyFaceDetector();
  try {
    red.loadFromWeightMap(tf.io.decodeWeights(_pesos.bytes, _pesos.manifiesto as never));
  } catch (error) {
    // Bytes that are not the model (a page served in its place): fetched again next time.
    _pesos = null;
    throw new _Fallo('danado', String(error));
  }
  const id = _siguienteRed++;
  _redes.set(id, { red, opciones: new faceapi.TinyFaceDetectorOptions({ inputSize: pedido.tamanoEntrada, scoreThreshold: pedido.umbral }) });
  return id;
}

/** The boxes of the faces in one frame; a failure of the backend's (a frame that did not run) is the worker's. */
async function _analizar(pedido: Extract<PedidoTrabajador, { tipo: 'analizar' }>): Promise<CajaTrabajador[]> {
  const abierta = _redes.get(pedido.red);
  if (abierta === undefined) throw new Error('el detector está cerrado');
  const { ancho, alto, bgra, rotacion } = pedido;
  const pixeles = new Uint8Array(pedido.bytes, pedido.desde, pedido.largo);
  let entrada: Tensor3D | null = null;
  try {
    entrada = tf.tidy(() => {
      const rgba = tf.tensor3d(pixeles, [alto, ancho, 4], 'int32');
      const tresCanales = tf.slice(rgba, [0, 0, 0], [-1, -1, 3]);
      let rgb = bgra ? tf.reverse(tresCanales, 2) : tresCanales;
      if (rotacion === 90) rgb = tf.reverse(tf.transpose(rgb, [1, 0, 2]), 1);
      else if (rotacion === 180) rgb = tf.reverse(rgb, [0, 1]);
      else if (rotacion === 270) rgb = tf.reverse(tf.transpose(rgb, [1, 0, 2]), 0);
      return tf.cast(rgb, 'float32');
    });
    const caras = await abierta.red.locateFaces(entrada, abierta.opciones);
    return caras.map((c) => ({ x: c.box.x, y: c.box.y, ancho: c.box.width, alto: c.box.height }));
  } catch (error) {
    throw new _Fallo('inferencia', String(error));
  } finally {
    entrada?.dispose();
  }
}

async function _atender(pedido: PedidoTrabajador): Promise<RespuestaTrabajador> {
  switch (pedido.tipo) {
    case 'abrir':
      return { id: pedido.id, ok: true, red: await _abrir(pedido) };
    case 'analizar':
      return { id: pedido.id, ok: true, cajas: await _analizar(pedido) };
    case 'cerrar':
      _redes.get(pedido.red)?.red.dispose();
      _redes.delete(pedido.red);
      return { id: pedido.id, ok: true };
    case 'estado':
      return {
        id: pedido.id,
        ok: true,
        backend: tf.getBackend(),
        tensores: tf.memory().numTensors,
        programas: Object.keys(tf.backend().binaryCache ?? {}).length,
      };
  }
}

// One request at a time, in order: a frame never overtakes the close of its network.
let _cola: Promise<unknown> = Promise.resolve();
const _ambito = self as unknown as {
  onmessage: ((e: { data: PedidoTrabajador }) => void) | null;
  onmessageerror: (() => void) | null;
  postMessage(m: RespuestaTrabajador): void;
};
// A request that cannot be read cannot be answered: thrown, it ends this worker and fails what the page awaits.
_ambito.onmessageerror = () => {
  throw new Error('el hilo del detector recibió un pedido ilegible');
};
_ambito.onmessage = ({ data }) => {
  _cola = _cola.then(async () => {
    try {
      _ambito.postMessage(await _atender(data));
    } catch (error) {
      _ambito.postMessage({ id: data.id, ok: false, etapa: error instanceof _Fallo ? error.etapa : null, detalle: String(error) });
    }
  });
};
