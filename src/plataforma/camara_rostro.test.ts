/*
 * Drives the Android camera adapter through whole scans: listing cameras, making a detector,
 * opening a controller, streaming frames and releasing. The mocks are shared by all the tests and
 * record what the adapter asked of the native libraries, while mockAlFrame holds the frame
 * callback it installed, so a test plays the camera by calling it. Failures are injected for one
 * call at a time, to check both how the adapter reports them and that the next attempt works.
 */
import type { ErrorCamara as TipoErrorCamara, ErrorCargaDetector as TipoErrorCargaDetector } from './camara_rostro_error';

// The Android adapter against stand-ins of VisionCamera, its ML Kit face
// detector and its worklet threads (none of which run outside a device).
// The frame thread is played synchronously: the async runner runs its task at
// once (or refuses while busy) and, like the real one, clears its busy flag
// only when the task returns; scheduleOnRN calls straight back. Each test
// loads the adapter afresh, since it keeps the analysis pipeline for the run.

const mockSesion = {
  isRunning: false,
  configure: jest.fn(async () => []),
  start: jest.fn(async () => {
    // liberar stops a session only while isRunning is true, so the fake has to keep this flag for
    // stop to be called at all.
    mockSesion.isRunning = true;
  }),
  stop: jest.fn(async () => {
    mockSesion.isRunning = false;
  }),
  dispose: jest.fn(),
};
/**
 * The dispose here exists to prove that it is not called: the analysis output outlives each scan.
 */
const mockSalida = { thread: { id: 'hilo' }, currentResolution: { width: 320, height: 240 }, dispose: jest.fn() };
const mockVista = { dispose: jest.fn() };
const mockDetectorMlKit = { detectFaces: jest.fn(), dispose: jest.fn() };
const mockCorredor: { ocupado: boolean; runAsync: jest.Mock<boolean, [() => void]> } = {
  ocupado: false,
  runAsync: jest.fn((tarea: () => void): boolean => {
    if (mockCorredor.ocupado) return false;
    mockCorredor.ocupado = true;
    try {
      tarea();
      // Sits after the task inside the try, so a task that throws skips it and the runner stays
      // busy for good. A test can then see whether the adapter let an error escape.
      mockCorredor.ocupado = false;
    } catch {
      // The worklet runtime logs the throw; the flag stays set.
    }
    // True means the task was accepted, even if it threw. Only false tells the adapter that it
    // still has to dispose of the frame itself.
    return true;
  }),
};
let mockAlFrame: ((frame: unknown) => void) | undefined;
/**
 * Installing and removing go through the same call: detenerFlujo passes undefined, which clears
 * mockAlFrame.
 */
const mockHilo = { setOnFrameCallback: jest.fn((_salida: unknown, cb?: (frame: unknown) => void) => (mockAlFrame = cb)) };
const mockHilos = { createAsyncRunner: jest.fn(() => mockCorredor), createRuntimeForThread: jest.fn(() => mockHilo) };
const mockVisionCamera = {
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
};
/**
 * Delivery happens before the frame callback returns, so a test can look at what arrived right
 * after calling mockAlFrame.
 */
const mockEnviarAlHiloJs = jest.fn((fn: (...a: unknown[]) => void, ...args: unknown[]) => fn(...args));

// Jest lifts these calls above the constants and lets a factory refer to outer variables only when
// their names start with mock. The factories run when a library is first required, by which time
// the objects exist.
jest.mock('react-native-vision-camera', () => ({
  CommonResolutions: { LOWEST_4_3: { width: 3, height: 4 } },
  NativePreviewView: 'PreviewView',
  VisionCamera: mockVisionCamera,
}));
jest.mock('react-native-vision-camera-face-detector', () => ({ createFaceDetector: jest.fn(() => mockDetectorMlKit) }));
jest.mock('react-native-vision-camera-worklets', () => ({ provider: mockHilos }));
jest.mock('react-native-worklets', () => ({ scheduleOnRN: mockEnviarAlHiloJs }));

let crearCamaraRostro: typeof import('./camara_rostro').crearCamaraRostro;
/**
 * The error classes are taken from the same fresh load as the adapter. A class from another load
 * would be a different one, and toBeInstanceOf would fail on the right error.
 */
let ErrorCamara: typeof TipoErrorCamara;
let ErrorCargaDetector: typeof TipoErrorCargaDetector;

const VisionCamera = mockVisionCamera;
/**
 * The adapter requires this library only when it makes a detector, after the isolated load has
 * ended, so it gets this same mock function and its calls can be counted here.
 */
const { createFaceDetector } = jest.requireMock('react-native-vision-camera-face-detector');

/**
 * Every test uses these options, so a prepared detector matches the next scan: both give the key
 * '["rapido",false,false,false,false,0.1]'.
 */
const OPCIONES = {
  clasificacion: false,
  puntosReferencia: false,
  contornos: false,
  seguimiento: false,
  tamanoMinimoRostro: 0.1,
  modo: 'rapido',
} as const;

/**
 * Each frame has its own dispose, so a test can tell which one was let go. The format starts with
 * 'yuv-420', which codigoFormato turns into 35.
 */
function frameNativo() {
  return { width: 320, height: 240, bytesPerRow: 320, pixelFormat: 'yuv-420-8-bit-video', dispose: jest.fn() };
}

/**
 * Goes as far as a controller for the front camera, without starting it. listarCamaras has to come
 * first: it fills the map in which crearControlador looks up the id, and an unknown id throws.
 */
async function abrir() {
  const camara = crearCamaraRostro();
  const camaras = await camara.listarCamaras();
  const detector = await camara.crearDetector(OPCIONES);
  const controlador = camara.crearControlador(camaras[1], { resolucion: 'minima', audio: false }, detector);
  return { camara, camaras, detector, controlador };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the fakes go on working in the
  // next test.
  jest.clearAllMocks();
  // The adapter keeps its device factory, frame pipeline and prepared detector in module
  // variables. Without a fresh load, one test's pipeline would serve the next and the call counts
  // would be wrong.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the adapter for each test */
    ({ crearCamaraRostro } = require('./camara_rostro'));
    ({ ErrorCamara, ErrorCargaDetector } = require('./camara_rostro_error'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // These are plain fields that clearing the mocks does not touch. A test that leaves the runner
  // busy would make the next one lose its frames.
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
  // The output is made when the controller is built, not in inicializar. Only the settings that
  // matter to the analysis are compared.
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
  // The longer side is reported as the width, whichever way the sensor gives it: 320 by 240 and
  // 240 by 320 both end as ancho 320, alto 240.
  expect(controlador.tamanoVista).toEqual({ ancho: 320, alto: 240 });
});

// VisionCamera 5 rejects with the native failure's plain message (CameraX's
// camera-state reasons, Android's exceptions, sometimes behind the class name).
test.each([
  ['in use', 'Camera device is already in use!', 'camera/in-use', 'Camera device is already in use!'],
  ['too many open', 'The maximum number of open cameras has been reached, and more cameras cannot be opened until other instances are closed!', 'camera/in-use', null],
  ['disabled by policy', 'Camera is disabled, probably due to a device policy!', 'camera/disabled', null],
  ['permission refused', 'java.lang.SecurityException: Lacking privileges to access camera service', 'camera/permission-denied', 'Lacking privileges to access camera service'],
  ['no camera at all', 'java.lang.IllegalArgumentException: No available camera can be found', null, null],
  ['a fatal error', 'Encountered a fatal Camera error!', null, null],
])('a failure opening the camera, %s: a refusal of the camera service is an ErrorCamara, anything else a plain failure', async (_caso, mensaje, codigo, descripcion) => {
  // Fails at configure, the step after the session is created, and only for this one call.
  mockSesion.configure.mockRejectedValueOnce(new Error(mensaje));
  const { controlador } = await abrir();
  // Turns the rejection into a value to inspect. Had inicializar succeeded, error would be
  // undefined and the next check would fail.
  const error = await controlador.inicializar().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  // A null description in the table means the message comes through unchanged. In the permission
  // case the class name is what matches the pattern, yet it is cut from the description, so the
  // adapter has to test the whole message and strip it separately.
  if (codigo === null) expect(error).not.toBeInstanceOf(ErrorCamara);
  else expect(error).toMatchObject({ name: 'ErrorCamara', codigo, descripcion: descripcion ?? mensaje });
  expect(controlador.inicializado).toBe(false);
});

test('prepararDetector makes ahead what the first scan needs, and that scan takes the ML Kit client made for it', async () => {
  const camara = crearCamaraRostro();
  await camara.prepararDetector(OPCIONES);
  expect(VisionCamera.createDeviceFactory).toHaveBeenCalledTimes(1);
  expect(VisionCamera.createFrameOutput).toHaveBeenCalledTimes(1);
  expect(mockHilos.createRuntimeForThread).toHaveBeenCalledTimes(1);
  expect(createFaceDetector).toHaveBeenCalledTimes(1);

  // abrir makes a second camera object, and it still gets the prepared detector, because that is
  // kept for the module and not for each object.
  const { controlador } = await abrir();
  await controlador.inicializar();
  expect(createFaceDetector).toHaveBeenCalledTimes(1);
  expect(VisionCamera.createDeviceFactory).toHaveBeenCalledTimes(1);
  expect(mockHilos.createRuntimeForThread).toHaveBeenCalledTimes(1);
  // Taken once: the next scan makes its own.
  await camara.crearDetector(OPCIONES);
  // The prepared client was handed over and forgotten, so its new owner alone disposes of it and
  // this call has to make a second one.
  expect(createFaceDetector).toHaveBeenCalledTimes(2);
});

test('a preparation that fails says nothing, and the scan makes the detector itself', async () => {
  // Only the first attempt fails. The preparation swallows the error and keeps no detector, so
  // crearDetector below makes the second call.
  createFaceDetector.mockImplementationOnce(() => {
    throw new Error('HybridObject "FaceDetectorFactory" has not been registered');
  });
  const camara = crearCamaraRostro();
  await expect(camara.prepararDetector(OPCIONES)).resolves.toBeUndefined();
  const detector = await camara.crearDetector(OPCIONES);
  expect(createFaceDetector).toHaveBeenCalledTimes(2);
  await detector.cerrar();
  expect(mockDetectorMlKit.dispose).toHaveBeenCalledTimes(1);
});

// kept: the next scan tries again.
test.each([
  [
    'ML Kit will not create its detector',
    () => createFaceDetector.mockImplementationOnce(() => {
      throw new Error('HybridObject "FaceDetectorFactory" has not been registered');
    }),
    async (camara: ReturnType<typeof crearCamaraRostro>) => (await camara.crearDetector(OPCIONES)) !== null,
  ],
  [
    'the frame thread gets no worklet runtime',
    () => mockHilos.createRuntimeForThread.mockImplementationOnce(() => {
      throw new Error('Failed to create Worklet Runtime');
    }),
    async (camara: ReturnType<typeof crearCamaraRostro>) => {
      // The detector is made before crearControlador runs, so the failure comes from the
      // controller's constructor, which builds the frame pipeline.
      const [, frontal] = await camara.listarCamaras();
      return camara.crearControlador(frontal, { resolucion: 'minima', audio: false }, await camara.crearDetector(OPCIONES)) !== null;
    },
  ],
  [
    'the frame processor cannot be installed',
    () => mockHilo.setOnFrameCallback.mockImplementationOnce(() => {
      throw new Error('WorkletsError: scheduleOnRuntime failed');
    }),
    async (camara: ReturnType<typeof crearCamaraRostro>) => {
      // Here everything opens and the failure waits until iniciarFlujo installs the callback. The
      // adapter must set transmitiendo back to false, and the step returns that flag to show that
      // the second attempt is streaming.
      const [, frontal] = await camara.listarCamaras();
      const controlador = camara.crearControlador(frontal, { resolucion: 'minima', audio: false }, await camara.crearDetector(OPCIONES));
      await controlador.inicializar();
      await controlador.iniciarFlujo(() => undefined);
      return controlador.transmitiendo;
    },
  ],
])('%s: an ErrorCargaDetector, not a camera failure, and the next scan starts the detector again', async (_caso, fallar, paso) => {
  // Arms a single failure, so the first run of the step meets it and the second runs clean.
  fallar();
  const camara = crearCamaraRostro();
  // Starting inside then() also turns an error thrown synchronously by a step into a rejection
  // that catch can hand on.
  const error = await Promise.resolve()
    .then(() => paso(camara))
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ErrorCargaDetector);
  expect(error).not.toBeInstanceOf(ErrorCamara);
  // Uses the same camera object and the same loaded module, so a failure that had been remembered
  // would show up again here.
  await expect(paso(camara)).resolves.toBe(true);
  // The camera's output is made once for the run, whichever attempt failed.
  expect(mockVisionCamera.createFrameOutput.mock.calls.length).toBeLessThanOrEqual(1);
});

test('a camera list that failed is asked again on the next scan', async () => {
  // The adapter stores the pending promise to share it, so it must drop a rejected one or every
  // later scan would get the same old failure.
  mockVisionCamera.createDeviceFactory.mockRejectedValueOnce(new Error('Camera provider not ready'));
  const camara = crearCamaraRostro();
  await expect(camara.listarCamaras()).rejects.toThrow('Camera provider not ready');
  expect(await camara.listarCamaras()).toHaveLength(3);
});

test('a frame whose delivery throws leaves the analyser free: the next frame is analysed', async () => {
  const { controlador } = await abrir();
  await controlador.inicializar();
  const recibidos: unknown[] = [];
  await controlador.iniciarFlujo((f) => recibidos.push(f));
  mockDetectorMlKit.detectFaces.mockReturnValue([]);
  // The detection succeeds and only the hand-over throws, which the adapter has to catch inside
  // the task, still disposing of the frame.
  mockEnviarAlHiloJs.mockImplementationOnce(() => {
    throw new Error('WorkletsError: cannot call this function on this runtime');
  });
  const fallido = frameNativo();
  mockAlFrame!(fallido);
  expect(fallido.dispose).toHaveBeenCalled();
  mockAlFrame!(frameNativo());
  // The first frame is lost and the second arrives, which needs the runner's flag to have been
  // cleared after the failure.
  expect(recibidos).toHaveLength(1);
  expect(mockCorredor.ocupado).toBe(false);
});

test('scans share one analysis output, its thread runtime and the async runner; each has its own session and preview', async () => {
  const camara = crearCamaraRostro();
  const [, frontal] = await camara.listarCamaras();
  // Two full rounds on one camera object: what is shared must be counted once below, and what
  // belongs to a scan twice.
  for (let escaneo = 0; escaneo < 2; escaneo++) {
    const controlador = camara.crearControlador(frontal, { resolucion: 'minima', audio: false }, await camara.crearDetector(OPCIONES));
    await controlador.inicializar();
    await controlador.iniciarFlujo(() => undefined);
    await controlador.liberar();
  }
  expect(mockVisionCamera.createFrameOutput).toHaveBeenCalledTimes(1);
  expect(mockHilos.createRuntimeForThread).toHaveBeenCalledTimes(1);
  expect(mockHilos.createAsyncRunner).toHaveBeenCalledTimes(1);
  expect(mockVisionCamera.createCameraSession).toHaveBeenCalledTimes(2);
  expect(mockVisionCamera.createPreviewOutput).toHaveBeenCalledTimes(2);
  expect(mockSesion.dispose).toHaveBeenCalledTimes(2);
  expect(mockVista.dispose).toHaveBeenCalledTimes(2);
  expect(mockSalida.dispose).not.toHaveBeenCalled();
});

test('each frame is analysed on the camera thread and arrives with its result; with the analyser busy it is dropped', async () => {
  const { controlador, detector } = await abrir();
  await controlador.inicializar();
  // The type is read off the signature: the argument of the callback that iniciarFlujo takes.
  const recibidos: Parameters<Parameters<typeof controlador.iniciarFlujo>[0]>[0][] = [];
  await controlador.iniciarFlujo((f) => recibidos.push(f));
  expect(controlador.transmitiendo).toBe(true);

  mockDetectorMlKit.detectFaces.mockReturnValueOnce([{ bounds: { x: 1, y: 2, width: 30, height: 40 } }]);
  const primero = frameNativo();
  mockAlFrame!(primero);
  expect(primero.dispose).toHaveBeenCalled();
  expect(recibidos).toHaveLength(1);
  expect(recibidos[0]).toMatchObject({ ancho: 320, alto: 240, formatoCrudo: 35 });
  // The bytes can be empty because this detector reads only nativo, where the frame thread has
  // already put the faces.
  const imagen = { bytes: new Uint8Array(0), metadatos: { ancho: 320, alto: 240, rotacion: 0, formato: 'yuv420', bytesPorFila: 320 } } as const;
  expect(await detector.procesarImagen({ ...imagen, nativo: recibidos[0].nativo })).toEqual([{ x: 1, y: 2, ancho: 30, alto: 40 }]);

  // A failed detection does not stop the stream: the frame is still delivered, with the error text
  // in its analysis, and procesarImagen is what throws it.
  mockDetectorMlKit.detectFaces.mockImplementationOnce(() => {
    throw new Error('MlKitException: modelo no descargado');
  });
  mockAlFrame!(frameNativo());
  await expect(detector.procesarImagen({ ...imagen, nativo: recibidos[1].nativo })).rejects.toThrow('modelo no descargado');

  // Plays an analyser still at work on an earlier frame. This one must be disposed of but not
  // delivered, so the count stays at 2.
  mockCorredor.ocupado = true;
  const descartado = frameNativo();
  mockAlFrame!(descartado);
  expect(descartado.dispose).toHaveBeenCalled();
  expect(recibidos).toHaveLength(2);
});

test('stopping the stream removes the frame processor; releasing stops the session and lets go of its preview', async () => {
  const { controlador } = await abrir();
  await controlador.inicializar();
  await controlador.iniciarFlujo(() => undefined);
  await controlador.detenerFlujo();
  expect(controlador.transmitiendo).toBe(false);
  expect(mockAlFrame).toBeUndefined();
  // The stream is already stopped, so the detenerFlujo inside liberar returns at once and the
  // session and preview are released as usual.
  await controlador.liberar();
  expect(mockSesion.stop).toHaveBeenCalled();
  expect(mockSesion.dispose).toHaveBeenCalled();
  expect(mockVista.dispose).toHaveBeenCalled();
  expect(controlador.inicializado).toBe(false);
});
