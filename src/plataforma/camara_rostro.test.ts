import { crearCamaraRostro } from './camara_rostro';
import { ErrorCamara } from './camara_rostro_error';

// The Android adapter against stand-ins of VisionCamera, its ML Kit face
// detector and its worklet threads (none of which run outside a device).
// The frame thread is played synchronously: the async runner runs its task at
// once (or refuses while "busy"), and scheduleOnRN calls straight back.

const mockSesion = {
  isRunning: false,
  configure: jest.fn(async () => []),
  start: jest.fn(async () => {
    mockSesion.isRunning = true;
  }),
  stop: jest.fn(async () => {
    mockSesion.isRunning = false;
  }),
  dispose: jest.fn(),
};
const mockSalida = { thread: { id: 'hilo' }, currentResolution: { width: 320, height: 240 }, dispose: jest.fn() };
const mockVista = { dispose: jest.fn() };
const mockDetectorMlKit = { detectFaces: jest.fn(), dispose: jest.fn() };
const mockCorredor: { ocupado: boolean; runAsync: jest.Mock<boolean, [() => void]> } = {
  ocupado: false,
  runAsync: jest.fn((tarea: () => void): boolean => {
    if (mockCorredor.ocupado) return false;
    tarea();
    return true;
  }),
};
let mockAlFrame: ((frame: unknown) => void) | undefined;
const mockHilo = { setOnFrameCallback: jest.fn((_salida: unknown, cb?: (frame: unknown) => void) => (mockAlFrame = cb)) };

jest.mock('react-native-vision-camera', () => ({
  CommonResolutions: { LOWEST_4_3: { width: 3, height: 4 } },
  NativePreviewView: 'PreviewView',
  VisionCamera: {
    createDeviceFactory: jest.fn(async () => ({
      cameraDevices: [
        { id: '0', position: 'back' },
        { id: '1', position: 'front' },
        { id: '2', position: 'external' },
      ],
    })),
    createCameraSession: jest.fn(async () => mockSesion),
    createPreviewOutput: jest.fn(() => mockVista),
    createFrameOutput: jest.fn(() => mockSalida),
  },
}));
jest.mock('react-native-vision-camera-face-detector', () => ({ createFaceDetector: jest.fn(() => mockDetectorMlKit) }));
jest.mock('react-native-vision-camera-worklets', () => ({
  provider: { createAsyncRunner: () => mockCorredor, createRuntimeForThread: () => mockHilo },
}));
jest.mock('react-native-worklets', () => ({
  scheduleOnRN: (fn: (...a: unknown[]) => void, ...args: unknown[]) => fn(...args),
}));

const VisionCamera = jest.requireMock('react-native-vision-camera').VisionCamera;
const { createFaceDetector } = jest.requireMock('react-native-vision-camera-face-detector');

const OPCIONES = {
  clasificacion: false,
  puntosReferencia: false,
  contornos: false,
  seguimiento: false,
  tamanoMinimoRostro: 0.1,
  modo: 'rapido',
} as const;

function frameNativo() {
  return { width: 320, height: 240, bytesPerRow: 320, pixelFormat: 'yuv-420-8-bit-video', dispose: jest.fn() };
}

async function abrir() {
  const camara = crearCamaraRostro();
  const camaras = await camara.listarCamaras();
  const detector = await camara.crearDetector(OPCIONES);
  const controlador = camara.crearControlador(camaras[1], { resolucion: 'minima', audio: false }, detector);
  return { camara, camaras, detector, controlador };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSesion.isRunning = false;
  mockCorredor.ocupado = false;
  mockAlFrame = undefined;
});

test('lists the cameras with the way each faces', async () => {
  expect(await crearCamaraRostro().listarCamaras()).toEqual([
    { id: '0', direccion: 'trasera', orientacionSensor: 0 },
    { id: '1', direccion: 'frontal', orientacionSensor: 0 },
    { id: '2', direccion: 'externa', orientacionSensor: 0 },
  ]);
});

test('the ML Kit detector runs in fast mode, with no optional analyses and a minimum face size of 0.1', async () => {
  const detector = await crearCamaraRostro().crearDetector(OPCIONES);
  expect(createFaceDetector).toHaveBeenCalledWith({
    performanceMode: 'fast',
    runLandmarks: false,
    runContours: false,
    runClassifications: false,
    trackingEnabled: false,
    minFaceSize: 0.1,
    cameraFacing: 'front',
  });
  await detector.cerrar();
  expect(mockDetectorMlKit.dispose).toHaveBeenCalled();
});

test('opens the chosen camera at the lowest resolution, in YUV, with a preview and frames dropped while one is analysed', async () => {
  const { controlador } = await abrir();
  await controlador.inicializar();
  expect(VisionCamera.createFrameOutput).toHaveBeenCalledWith(
    expect.objectContaining({ targetResolution: { width: 3, height: 4 }, pixelFormat: 'yuv', dropFramesWhileBusy: true }),
  );
  expect(mockSesion.configure).toHaveBeenCalledWith(
    [
      {
        input: { id: '1', position: 'front' },
        outputs: [
          { output: mockVista, mirrorMode: 'auto' },
          { output: mockSalida, mirrorMode: 'auto' },
        ],
        constraints: [{ resolutionBias: mockSalida }],
      },
    ],
    expect.anything(),
  );
  expect(mockSesion.start).toHaveBeenCalled();
  expect(controlador.inicializado).toBe(true);
  expect(controlador.tamanoVista).toEqual({ ancho: 320, alto: 240 });
});

test('a native failure opening the camera is an ErrorCamara with its code and description', async () => {
  mockSesion.configure.mockRejectedValueOnce(new Error('device/camera-not-found: No camera device with id 1!'));
  const { controlador } = await abrir();
  const error = await controlador.inicializar().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ErrorCamara);
  expect(error).toMatchObject({ codigo: 'device/camera-not-found', descripcion: 'No camera device with id 1!' });
  expect(controlador.inicializado).toBe(false);
});

test('each frame is analysed on the camera thread and arrives with its result; with the analyser busy it is dropped', async () => {
  const { controlador, detector } = await abrir();
  await controlador.inicializar();
  const recibidos: Parameters<Parameters<typeof controlador.iniciarFlujo>[0]>[0][] = [];
  await controlador.iniciarFlujo((f) => recibidos.push(f));
  expect(controlador.transmitiendo).toBe(true);

  mockDetectorMlKit.detectFaces.mockReturnValueOnce([{ bounds: { x: 1, y: 2, width: 30, height: 40 } }]);
  const primero = frameNativo();
  mockAlFrame!(primero);
  expect(primero.dispose).toHaveBeenCalled();
  expect(recibidos).toHaveLength(1);
  expect(recibidos[0]).toMatchObject({ ancho: 320, alto: 240, formatoCrudo: 35 });
  const imagen = { bytes: new Uint8Array(0), metadatos: { ancho: 320, alto: 240, rotacion: 0, formato: 'yuv420', bytesPorFila: 320 } } as const;
  expect(await detector.procesarImagen({ ...imagen, nativo: recibidos[0].nativo })).toEqual([{ x: 1, y: 2, ancho: 30, alto: 40 }]);

  mockDetectorMlKit.detectFaces.mockImplementationOnce(() => {
    throw new Error('MlKitException: modelo no descargado');
  });
  mockAlFrame!(frameNativo());
  await expect(detector.procesarImagen({ ...imagen, nativo: recibidos[1].nativo })).rejects.toThrow('modelo no descargado');

  mockCorredor.ocupado = true;
  const descartado = frameNativo();
  mockAlFrame!(descartado);
  expect(descartado.dispose).toHaveBeenCalled();
  expect(recibidos).toHaveLength(2);
});

test('stopping the stream removes the frame processor; releasing stops the session and lets go of the outputs', async () => {
  const { controlador } = await abrir();
  await controlador.inicializar();
  await controlador.iniciarFlujo(() => undefined);
  await controlador.detenerFlujo();
  expect(controlador.transmitiendo).toBe(false);
  expect(mockAlFrame).toBeUndefined();
  await controlador.liberar();
  expect(mockSesion.stop).toHaveBeenCalled();
  expect(mockSesion.dispose).toHaveBeenCalled();
  expect(mockSalida.dispose).toHaveBeenCalled();
  expect(mockVista.dispose).toHaveBeenCalled();
  expect(controlador.inicializado).toBe(false);
});
