/*
 * Exercises the face scanner from mounting to removal: permission, detector, camera, frame
 * analysis, the timed hold and the release of what was opened. Fakes for the camera and the
 * permissions replace the real ones through container overrides, and one mounting helper returns
 * them with a live list of the reported states. Time and frames are moved separately, so a case
 * can let the clock run without a frame or send a frame without time passing. Several start-up
 * cases hold a promise open to stop the scanner at a chosen step, then settle it before or after
 * removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/config/app_theme';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import { capturarRegistro } from '@/config/services/registro';
import type {
  CamaraDisponible,
  CamaraRostro,
  ControladorCamara,
  DetectorRostros,
  FrameCamara,
  ImagenEntrada,
  RostroDetectado,
} from '@/plataforma/camara_rostro';
import { ErrorCamara, ErrorCargaDetector } from '@/plataforma/camara_rostro_error';
import { camaraRostroProvider } from '@/plataforma/camara_rostro_provider';
import type { EstadoPermiso, Permisos } from '@/plataforma/permisos';
import { permisosProvider } from '@/plataforma/permisos_provider';
import { EscanerRostroWidget, type EstadoEscaneoRostro } from './escaner_rostro_widget';

// The scanner against a fake camera whose frames the test sends one by one,
// under fake timers (which also drive Date.now, the scanner's clock).

const CARA: RostroDetectado = { x: 10, y: 10, ancho: 50, alto: 50 };
/**
 * The 270 here is the rotation expected later in the converted image's metadata, so changing it
 * changes that test too.
 */
const FRONTAL: CamaraDisponible = { id: 'frontal', direccion: 'frontal', orientacionSensor: 270 };
const TRASERA: CamaraDisponible = { id: 'trasera', direccion: 'trasera', orientacionSensor: 90 };

/**
 * `extra` replaces whole fields: passing `planos` swaps the entire array, while any field left out
 * keeps its default.
 */
function frame(extra: Partial<FrameCamara> = {}): FrameCamara {
  return { ancho: 4, alto: 2, formatoCrudo: 17, planos: [{ bytes: new Uint8Array([1, 2, 3]), bytesPorFila: 4 }], ...extra };
}

class DetectorFalso implements DetectorRostros {
  hayRostro = false;
  /** When set, the detector is still loading until it settles (as on the web). */
  listo?: Promise<void>;
  /** When set, analyses wait for it (to hold one frame "in the detector"). */
  espera: Promise<void> | null = null;
  /**
   * The answer is read before the wait, so a frame held in the detector keeps the face value it
   * was sent with, even if a test changes `hayRostro` meanwhile.
   */
  readonly procesarImagen = jest.fn(async (_imagen: ImagenEntrada): Promise<readonly RostroDetectado[]> => {
    const hay = this.hayRostro;
    if (this.espera) await this.espera;
    return hay ? [CARA] : [];
  });
  readonly cerrar = jest.fn(async () => undefined);
}

/**
 * A controller that records its calls and keeps the frame callback it was given. Stopping the
 * stream only lowers `transmitiendo`; the callback stays stored, and `enviar` delivers nothing
 * while the flag is down. A test that needs a frame after the stop must therefore call the
 * callback itself.
 */
class ControladorFalso implements ControladorCamara {
  inicializado = false;
  transmitiendo = false;
  readonly tamanoVista = { ancho: 640, alto: 480 };
  readonly VistaPrevia = () => <View testID="vista-previa" />;
  private alFrame: ((f: FrameCamara) => void) | null = null;
  constructor(readonly camara: CamaraDisponible) {}
  readonly inicializar = jest.fn(async () => {
    this.inicializado = true;
  });
  readonly iniciarFlujo = jest.fn(async (alFrame: (f: FrameCamara) => void) => {
    this.transmitiendo = true;
    this.alFrame = alFrame;
  });
  readonly detenerFlujo = jest.fn(async () => {
    this.transmitiendo = false;
  });
  readonly liberar = jest.fn(async () => {
    this.inicializado = false;
  });
  /** The camera delivers one frame (only while streaming, as a real one). */
  enviar(f: FrameCamara = frame()): void {
    if (this.transmitiendo) this.alFrame?.(f);
  }
}

class CamaraFalsa implements CamaraRostro {
  /**
   * The rear camera comes first on purpose: a scanner that simply took the first entry would fail
   * the expectation that `FRONTAL` is opened.
   */
  camaras: readonly CamaraDisponible[] = [TRASERA, FRONTAL];
  readonly detector = new DetectorFalso();
  readonly controladores: ControladorFalso[] = [];
  readonly listarCamaras = jest.fn(async () => this.camaras);
  readonly crearDetector = jest.fn(async () => this.detector);
  readonly prepararDetector = jest.fn(async () => undefined);
  /**
   * Each created controller is kept in `controladores`. A test that replaces this implementation
   * must push its own controller too, or the `controlador` getter finds nothing.
   */
  readonly crearControlador = jest.fn((camara: CamaraDisponible) => {
    const c = new ControladorFalso(camara);
    this.controladores.push(c);
    return c;
  });
  /**
   * Gives the first controller created, and is undefined until the scanner has created one, so
   * tests let the start-up settle before sending frames.
   */
  get controlador(): ControladorFalso {
    return this.controladores[0];
  }
}

/**
 * `estado` answers the check made without asking and `solicitado` answers the prompt; when
 * omitted, the second equals the first. `Promise.resolve` passes a given promise through, so a
 * pending one keeps the prompt open for as long as the test wants.
 */
function permisosFalsos(estado: EstadoPermiso, solicitado: EstadoPermiso | Promise<EstadoPermiso> = estado) {
  return {
    estadoCamara: jest.fn(async () => estado),
    solicitarCamara: jest.fn(() => Promise.resolve(solicitado)),
    abrirAjustes: jest.fn(async () => undefined),
    abreAjustes: true,
  } satisfies Permisos;
}

/**
 * Mounts the scanner in a container of its own. The returned `estados` is the very array the
 * callback pushes to, so a test that destructures it once still sees every later report, in order.
 */
async function montar({ camara = new CamaraFalsa(), permisos = permisosFalsos('concedido') } = {}) {
  const contenedor = crearContenedor({
    sobrescrituras: [sobrescribir(camaraRostroProvider, camara), sobrescribir(permisosProvider, permisos)],
  });
  const estados: EstadoEscaneoRostro[] = [];
  const onRostroDetectado = jest.fn();
  const onCambioEstadoEscaneo = jest.fn((e: EstadoEscaneoRostro) => {
    estados.push(e);
  });
  const vista = await render(
    <PaperProvider theme={AppTheme.obtenerTema()}>
      <ContenedorScope contenedor={contenedor}>
        <EscanerRostroWidget testID="escaner" style={{ width: 140, height: 140 }} onRostroDetectado={onRostroDetectado} onCambioEstadoEscaneo={onCambioEstadoEscaneo} />
      </ContenedorScope>
    </PaperProvider>,
  );
  // The scanner measures itself to draw the ring.
  await fireEvent(screen.getByTestId('escaner'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 140 } } });
  return { camara, permisos, estados, onRostroDetectado, onCambioEstadoEscaneo, vista };
}

async function esperar(ms: number) {
  // Advancing inside `act` lets React apply the updates caused by timers and settled promises
  // before the next expectation reads the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Runs the camera at 10 frames per second for `ms`, with or without a face in view. */
async function filmar(camara: CamaraFalsa, ms: number, hayRostro: boolean) {
  // The frame goes out first and the 100 ms pass afterwards. For `ms` = 1400, frames leave at 0,
  // 100, … 1,300 ms and the clock stops at 1,400 ms, with no frame sent at that last instant.
  for (let t = 0; t < ms; t += 100) {
    // Set before sending, because the fake detector reads it as soon as the analysis starts.
    camara.detector.hayRostro = hayRostro;
    await act(async () => {
      camara.controlador.enviar();
    });
    await esperar(100);
  }
}

function progresoAnillo(): number {
  return screen.getByRole('progressbar', { name: 'Progreso del escaneo' }).props['aria-valuenow'];
}

let lineas: string[];
let soltar: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  lineas = [];
  // Log lines are collected for the tests that check them; the returned function ends the capture
  // and has to run after each test, so that one test's capture does not outlive it.
  soltar = capturarRegistro((l) => lineas.push(l));
});

afterEach(() => {
  soltar();
  jest.useRealTimers();
});

describe('holding the face', () => {
  test('a steady face turns escaneando on the first frame and detectado 1.5 s later, with a single call after the stream stops', async () => {
    const { camara, estados, onRostroDetectado } = await montar();
    await esperar(0);
    expect(estados).toEqual(['buscando']);
    expect(screen.getByTestId('vista-previa')).toBeTruthy();
    // The detector is an argument of the controller's creation, so it has to exist before the
    // camera is opened. The front camera is chosen although it is listed second.
    expect(camara.crearControlador).toHaveBeenCalledWith(FRONTAL, { resolucion: 'minima', audio: false }, camara.detector);

    await filmar(camara, 1400, true);
    expect(estados).toEqual(['buscando', 'escaneando']);
    // 1,400 ms of a 1,500 ms hold is 93.3 %, shown as the whole number 93.
    expect(progresoAnillo()).toBe(93);
    await esperar(50); // 1,450 ms after the first face frame
    expect(estados.at(-1)).toBe('escaneando');
    // No frame is sent in these last 100 ms; the latest left at 1,300 ms. The hold thus completes
    // by the clock, without waiting for another face frame.
    await esperar(50); // 1,500 ms
    expect(estados).toEqual(['buscando', 'escaneando', 'detectado']);
    expect(progresoAnillo()).toBe(100);
    expect(onRostroDetectado).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so these two orders are comparable:
    // the stream must be stopped before the owner hears of the face.
    expect(camara.controlador.detenerFlujo.mock.invocationCallOrder[0]).toBeLessThan(onRostroDetectado.mock.invocationCallOrder[0]);

    // Nothing more is analysed or reported.
    const analizados = camara.detector.procesarImagen.mock.calls.length;
    // The fake delivers nothing once its stream is stopped, so this second of filming also relies
    // on `detenerFlujo` having been called.
    await filmar(camara, 1000, true);
    expect(camara.detector.procesarImagen).toHaveBeenCalledTimes(analizados);
    expect(onRostroDetectado).toHaveBeenCalledTimes(1);
    expect(estados).toHaveLength(3);
  });

  // Frames every 100 ms: a gap is the time from the last face frame to the next one.
  test.each([
    { hueco: 400, sigue: true },
    { hueco: 500, sigue: true },
    { hueco: 600, sigue: false },
  ])('a gap of $hueco ms in the hold: does it go on? $sigue', async ({ hueco, sigue }) => {
    const { camara, estados, onRostroDetectado } = await montar();
    await esperar(0);
    await filmar(camara, 500, true); // face frames at 0..400 ms
    // The clock stands at 500 ms and the last face frame was at 400 ms. For a gap of 500, faceless
    // frames go out at 500 to 800 ms and the clock ends at 900 ms, where the next face frame gives
    // 900 − 400 = 500. That exact limit still continues the hold.
    await filmar(camara, hueco - 100, false);
    if (sigue) {
      // Completes 1.5 s after the very first face frame.
      await filmar(camara, 1000 - hueco, true); // up to 1,400 ms
      expect(estados).toEqual(['buscando', 'escaneando']);
      await filmar(camara, 100, true);
      expect(estados).toEqual(['buscando', 'escaneando', 'detectado']);
      expect(onRostroDetectado).toHaveBeenCalledTimes(1);
    } else {
      // The clock is at 1,000 ms and no new face frame has been sent yet, so the return to
      // `buscando` happens during the gap itself rather than on the next face.
      expect(estados).toEqual(['buscando', 'escaneando', 'buscando']);
      expect(progresoAnillo()).toBe(0);
      // The next face starts a new hold of 1.5 s from zero.
      await filmar(camara, 1400, true);
      // The new hold began at 1,000 ms, so at 2,400 ms it is 1,400 ms old. Had the earlier 400 ms
      // been kept, it would already be complete.
      expect(estados.at(-1)).toBe('escaneando');
      expect(onRostroDetectado).not.toHaveBeenCalled();
      await filmar(camara, 100, true);
      expect(estados).toEqual(['buscando', 'escaneando', 'buscando', 'escaneando', 'detectado']);
      expect(onRostroDetectado).toHaveBeenCalledTimes(1);
    }
  });

  test('frames without a face change nothing: still buscando, no ticker and no progress', async () => {
    const { camara, estados } = await montar();
    await esperar(0);
    await filmar(camara, 3000, false);
    expect(estados).toEqual(['buscando']);
    expect(progresoAnillo()).toBe(0);
    // Thirty frames have been analysed and no timer remains: the ticker that moves the ring
    // belongs to a running hold, not to the open camera.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('frame analysis', () => {
  test('while a frame is being analysed, the ones that arrive are dropped', async () => {
    const { camara } = await montar();
    await esperar(0);
    let liberar!: () => void;
    // Keeps the first frame inside the detector, so the two that follow arrive while an analysis
    // is under way.
    camara.detector.espera = new Promise((ok) => (liberar = ok));
    await act(async () => {
      camara.controlador.enviar();
      camara.controlador.enviar();
      camara.controlador.enviar();
    });
    expect(camara.detector.procesarImagen).toHaveBeenCalledTimes(1);
    // Clearing the field affects later analyses only. The first one already awaits the old
    // promise, which still has to be released before the scanner accepts another frame.
    camara.detector.espera = null;
    await act(async () => liberar());
    await act(async () => camara.controlador.enviar());
    expect(camara.detector.procesarImagen).toHaveBeenCalledTimes(2);
  });

  test('converts the frame: the planes concatenated, the sensor rotation, the format and the first plane\'s bytes per row', async () => {
    const { camara } = await montar();
    await esperar(0);
    await act(async () =>
      camara.controlador.enviar(
        frame({
          formatoCrudo: 35,
          planos: [
            { bytes: new Uint8Array([1, 2]), bytesPorFila: 8 },
            { bytes: new Uint8Array([3]), bytesPorFila: 4 },
            { bytes: new Uint8Array([4, 5]), bytesPorFila: 4 },
          ],
        }),
      ),
    );
    // The planes differ in length and in bytes per row, so the result shows which value was used:
    // 2 + 1 + 2 bytes joined in plane order, and 8 from the first plane rather than 4 from the
    // others.
    const imagen = camara.detector.procesarImagen.mock.calls[0][0];
    expect(Array.from(imagen.bytes)).toEqual([1, 2, 3, 4, 5]);
    expect(imagen.metadatos).toEqual({ ancho: 4, alto: 2, rotacion: 270, formato: 'yuv420', bytesPorFila: 8 });
  });

  test('a sensor orientation other than 0/90/180/270 is taken as 0', async () => {
    const camara = new CamaraFalsa();
    // 45 is not a quarter turn, so the expected rotation falls back to 0 instead of being rounded
    // to a neighbouring value.
    camara.camaras = [{ id: 'rara', direccion: 'frontal', orientacionSensor: 45 }];
    await montar({ camara });
    await esperar(0);
    await act(async () => camara.controlador.enviar());
    expect(camara.detector.procesarImagen.mock.calls[0][0].metadatos.rotacion).toBe(0);
  });

  test('an unknown format is logged on every frame and never completes a scan', async () => {
    const { camara, estados } = await montar();
    await esperar(0);
    // The detector would report a face if asked, so the format alone keeps these frames from
    // starting a hold.
    camara.detector.hayRostro = true;
    for (let i = 0; i < 3; i++) {
      await act(async () => camara.controlador.enviar(frame({ formatoCrudo: 99, planos: [frame().planos[0], frame().planos[0]] })));
    }
    await esperar(2000);
    expect(camara.detector.procesarImagen).not.toHaveBeenCalled();
    // Three frames must give three lines. A scanner that stayed busy after rejecting the first
    // would drop the other two silently.
    expect(lineas.filter((l) => l === '[EscanerRostro] Formato de frame no soportado: raw=99 planos=2')).toHaveLength(3);
    expect(estados).toEqual(['buscando']);
  });

  test('a detector failure is logged and the next frame is analysed', async () => {
    const { camara, estados } = await montar();
    await esperar(0);
    // Rejects one analysis only. The next call uses the fake's normal answer again, which lets the
    // test show that an ordinary error neither ends the scan nor blocks the following frame.
    camara.detector.procesarImagen.mockRejectedValueOnce(new Error('sin memoria'));
    await act(async () => camara.controlador.enviar());
    expect(lineas).toContain('[EscanerRostro] Error procesando frame: Error: sin memoria');
    camara.detector.hayRostro = true;
    await act(async () => camara.controlador.enviar());
    expect(estados).toEqual(['buscando', 'escaneando']);
  });

  test('a detector that breaks mid-scan gives errorDetector, says so, lets the camera go and analyses nothing more', async () => {
    const { camara, estados } = await montar();
    await esperar(0);
    await filmar(camara, 500, true);
    // Unlike the previous test's plain `Error`, an `ErrorCargaDetector` ends the scan. The
    // rejection is permanent here, so no later analysis could succeed.
    camara.detector.procesarImagen.mockRejectedValue(new ErrorCargaDetector('el hilo del detector falló o su código no llegó', 'Uncaught Error'));
    await act(async () => camara.controlador.enviar());
    // Longer than the 1,500 ms hold that was already running: if the failure left its ticker
    // alive, `detectado` could still follow.
    await esperar(2000);
    expect(estados).toEqual(['buscando', 'escaneando', 'errorDetector']);
    expect(screen.getByText('No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.')).toBeTruthy();
    expect(screen.queryByTestId('vista-previa')).toBeNull();
    expect(camara.controlador.liberar).toHaveBeenCalledTimes(1);
    expect(camara.detector.cerrar).toHaveBeenCalledTimes(1);
    // Five frames were filmed in the first 500 ms, and the sixth is the one that failed.
    expect(camara.detector.procesarImagen).toHaveBeenCalledTimes(6);
  });
});

describe('start-up', () => {
  test('without a front camera it uses the first one listed', async () => {
    const camara = new CamaraFalsa();
    camara.camaras = [TRASERA];
    const { estados } = await montar({ camara });
    await esperar(0);
    expect(camara.crearControlador.mock.calls[0][0]).toBe(TRASERA);
    expect(estados).toEqual(['buscando']);
  });

  test.each<{ caso: string; estado: EstadoPermiso; solicitado: EstadoPermiso; esperado: EstadoEscaneoRostro; texto: string }>([
    { caso: 'refused at the prompt', estado: 'denegado', solicitado: 'denegado', esperado: 'errorPermiso', texto: 'Sin acceso a la cámara.' },
    { caso: 'restricted', estado: 'restringido', solicitado: 'restringido', esperado: 'errorPermiso', texto: 'Sin acceso a la cámara.' },
    {
      caso: 'blocked for good at the prompt',
      estado: 'denegado',
      solicitado: 'denegadoPermanente',
      esperado: 'errorPermisoPermanente',
      texto: 'Cámara bloqueada. Habilítala en Ajustes.',
    },
  ])('permission $caso: $esperado, without opening the camera', async ({ estado, solicitado, esperado, texto }) => {
    const permisos = permisosFalsos(estado, solicitado);
    const { camara, estados, onRostroDetectado } = await montar({ permisos });
    await esperar(0);
    expect(estados).toEqual([esperado]);
    expect(screen.getByText(texto)).toBeTruthy();
    // Only `denegado` leads to a prompt. For `restringido` the first check is final, so the
    // `solicitado` value in that row is never read.
    expect(permisos.solicitarCamara).toHaveBeenCalledTimes(estado === 'denegado' ? 1 : 0);
    // The permission is settled before the cameras are even listed, so a refusal leaves nothing to
    // release.
    expect(camara.listarCamaras).not.toHaveBeenCalled();
    expect(camara.crearControlador).not.toHaveBeenCalled();
    expect(onRostroDetectado).not.toHaveBeenCalled();
  });

  test('"Abrir Ajustes" opens the app\'s page in the system settings', async () => {
    const permisos = permisosFalsos('denegado', 'denegadoPermanente');
    await montar({ permisos });
    await esperar(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir Ajustes' }));
    expect(permisos.abrirAjustes).toHaveBeenCalledTimes(1);
  });

  test('with the permission already granted nothing is asked', async () => {
    const { permisos, estados } = await montar();
    await esperar(0);
    expect(permisos.solicitarCamara).not.toHaveBeenCalled();
    expect(estados).toEqual(['buscando']);
  });

  test('while it starts it says under the spinner what it waits for: the camera, or the detector loading', async () => {
    // A promise that never settles keeps the prompt open, which holds the scanner in its first
    // waiting stage.
    const permisos = permisosFalsos('denegado', new Promise<EstadoPermiso>(() => {}));
    await montar({ permisos });
    await esperar(0);
    expect(screen.getByLabelText('Preparando la cámara…')).toBeTruthy();
    expect(screen.getByText('Preparando la cámara…')).toBeTruthy();
    await screen.unmount();

    const camara = new CamaraFalsa();
    let cargado!: (d: DetectorFalso) => void;
    // Here the detector itself has not been delivered, so no controller can be created. This
    // differs from a detector that is delivered but whose `listo` is pending, when the camera
    // already opens.
    camara.crearDetector.mockReturnValueOnce(new Promise<DetectorFalso>((ok) => (cargado = ok)));
    await montar({ camara });
    await esperar(0);
    expect(screen.getByText('Cargando el detector de rostros…')).toBeTruthy();
    expect(camara.crearControlador).not.toHaveBeenCalled();
    await act(async () => cargado(camara.detector));
    await esperar(0);
    expect(screen.queryByText('Cargando el detector de rostros…')).toBeNull();
    expect(screen.getByTestId('vista-previa')).toBeTruthy();
  });

  test('removed while the permission prompt is open: no state change and no call afterwards', async () => {
    let responder!: (e: EstadoPermiso) => void;
    const permisos = permisosFalsos('denegado', new Promise<EstadoPermiso>((ok) => (responder = ok)));
    const { camara, vista, onCambioEstadoEscaneo, onRostroDetectado } = await montar({ permisos });
    await esperar(0);
    expect(permisos.solicitarCamara).toHaveBeenCalled();
    await vista.unmount();
    // The answer is a grant on purpose: a refusal would stop the start-up anyway, whereas a grant
    // would go on to list cameras if removal were not checked after the prompt.
    await act(async () => responder('concedido'));
    await esperar(1000);
    expect(onCambioEstadoEscaneo).not.toHaveBeenCalled();
    expect(onRostroDetectado).not.toHaveBeenCalled();
    expect(camara.listarCamaras).not.toHaveBeenCalled();
    expect(camara.crearDetector).not.toHaveBeenCalled();
  });

  test('the camera\'s own failure (ErrorCamara) gives errorPermiso and its log line', async () => {
    const camara = new CamaraFalsa();
    camara.crearControlador.mockImplementationOnce((c: CamaraDisponible) => {
      const controlador = new ControladorFalso(c);
      // The failure comes from opening the camera although the permission check passed. The
      // scanner must still present it as a permission problem, and log the error's code and
      // message.
      controlador.inicializar.mockRejectedValueOnce(new ErrorCamara('CameraAccessDenied', 'Camera access permission was denied.'));
      camara.controladores.push(controlador);
      return controlador;
    });
    const { estados } = await montar({ camara });
    await esperar(0);
    expect(estados).toEqual(['errorPermiso']);
    expect(lineas).toContain('[EscanerRostro] ErrorCamara al iniciar: CameraAccessDenied Camera access permission was denied.');
    expect(screen.getByText('Sin acceso a la cámara.')).toBeTruthy();
  });

  test('any other failure at start gives errorCamara, with the error and its stack', async () => {
    const camara = new CamaraFalsa();
    camara.crearDetector.mockRejectedValueOnce(new Error('modelo ilegible'));
    const { estados } = await montar({ camara });
    await esperar(0);
    expect(estados).toEqual(['errorCamara']);
    expect(screen.getByText('No se pudo abrir la cámara.')).toBeTruthy();
    const linea = lineas.find((l) => l.startsWith('[EscanerRostro] Error al iniciar cámara: Error: modelo ilegible\n'));
    // Looks for a stack frame after the message: a start-up failure is logged with its stack,
    // while the error of a single frame is logged on one line.
    expect(linea).toMatch(/\n\s+at /);
    expect(camara.crearControlador).not.toHaveBeenCalled();
  });

  test('a detector that cannot be loaded gives errorDetector, says so and opens no camera', async () => {
    const camara = new CamaraFalsa();
    // The error's class decides the outcome: the same step failing with a plain `Error` gives
    // `errorCamara`, but this one gives `errorDetector` and a different text.
    camara.crearDetector.mockRejectedValueOnce(new ErrorCargaDetector('no se pudo leer el modelo del detector', new TypeError('Failed to fetch')));
    const { estados } = await montar({ camara });
    await esperar(0);
    expect(estados).toEqual(['errorDetector']);
    expect(screen.getByText('No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.')).toBeTruthy();
    expect(screen.queryByText('No se pudo abrir la cámara.')).toBeNull();
    expect(lineas.some((l) => l.startsWith('[EscanerRostro] Error al cargar el detector: ErrorCargaDetector: no se pudo leer el modelo'))).toBe(true);
    expect(camara.crearControlador).not.toHaveBeenCalled();
  });

  test('a detector still loading: the preview shows at once under its loading text, no frame is analysed, and the hold starts at the first analysed one', async () => {
    const camara = new CamaraFalsa();
    let cargado!: () => void;
    // The detector object is handed over at once and only its readiness is pending, so the camera
    // can open and stream before any analysis is possible.
    camara.detector.listo = new Promise<void>((ok) => (cargado = ok));
    const { estados, onRostroDetectado } = await montar({ camara });
    await esperar(0);
    expect(estados).toEqual(['buscando']);
    expect(screen.getByTestId('vista-previa')).toBeTruthy();
    expect(screen.getByText('Cargando el detector de rostros…')).toBeTruthy();
    // Ten frames arrive while the detector loads and none reaches it. They are dropped, not
    // queued, as the later expectations on the hold confirm.
    await filmar(camara, 1000, true);
    expect(camara.detector.procesarImagen).not.toHaveBeenCalled();

    await act(async () => cargado());
    expect(screen.queryByText('Cargando el detector de rostros…')).toBeNull();
    await filmar(camara, 1400, true);
    // A total of 2,400 ms has been filmed, but only 1,400 ms since loading finished. Counting from
    // the first delivered frame would have completed the hold already.
    expect(estados).toEqual(['buscando', 'escaneando']);
    expect(onRostroDetectado).not.toHaveBeenCalled();
    await filmar(camara, 200, true);
    expect(estados).toEqual(['buscando', 'escaneando', 'detectado']);
    expect(onRostroDetectado).toHaveBeenCalledTimes(1);
  });

  test('a detector whose load fails after the camera opened gives errorDetector, says so and lets the camera go', async () => {
    const camara = new CamaraFalsa();
    let fallar!: (e: Error) => void;
    camara.detector.listo = new Promise<void>((_ok, mal) => (fallar = mal));
    const { estados } = await montar({ camara });
    await esperar(0);
    // By now the camera is open and `buscando` has been reported, so this failure has to undo a
    // running scanner: the preview goes, and controller and detector are each released once.
    await act(async () => fallar(new ErrorCargaDetector('no se pudo leer el modelo del detector', new TypeError('Failed to fetch'))));
    await esperar(0);
    expect(estados).toEqual(['buscando', 'errorDetector']);
    expect(screen.getByText('No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.')).toBeTruthy();
    expect(screen.queryByTestId('vista-previa')).toBeNull();
    expect(lineas.some((l) => l.startsWith('[EscanerRostro] Error al cargar el detector: ErrorCargaDetector: no se pudo leer el modelo'))).toBe(true);
    expect(camara.controlador.liberar).toHaveBeenCalledTimes(1);
    expect(camara.detector.cerrar).toHaveBeenCalledTimes(1);
  });

  test('with no camera at all it gives errorCamara', async () => {
    const camara = new CamaraFalsa();
    camara.camaras = [];
    const { estados } = await montar({ camara });
    await esperar(0);
    expect(estados).toEqual(['errorCamara']);
  });
});

describe('removing the scanner', () => {
  test('cancels the ticker, stops the stream, releases the camera and closes the detector; late frames do nothing', async () => {
    const { camara, vista, estados, onRostroDetectado } = await montar();
    await esperar(0);
    // Three face frames start a hold, so a ticker is running at removal and the zero timer count
    // below means it was cancelled.
    await filmar(camara, 300, true);
    expect(estados.at(-1)).toBe('escaneando');
    const controlador = camara.controlador;
    // The callback is taken before removal and called directly later, since the fake's own
    // `enviar` would hold back a frame once the stream has stopped.
    const alFrame = controlador.iniciarFlujo.mock.calls[0][0];

    await vista.unmount();
    await esperar(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(controlador.detenerFlujo).toHaveBeenCalled();
    expect(controlador.liberar).toHaveBeenCalledTimes(1);
    expect(camara.detector.cerrar).toHaveBeenCalledTimes(1);

    const analizados = camara.detector.procesarImagen.mock.calls.length;
    await act(async () => alFrame(frame()));
    // Outlasts the 1,500 ms hold, so one that survived removal would have reported `detectado` by
    // now.
    await esperar(2000);
    expect(camara.detector.procesarImagen).toHaveBeenCalledTimes(analizados);
    expect(estados).toEqual(['buscando', 'escaneando']);
    expect(onRostroDetectado).not.toHaveBeenCalled();
  });

  test('removed while the camera is opening: it releases it and reports nothing', async () => {
    const camara = new CamaraFalsa();
    let abrir!: () => void;
    camara.crearControlador.mockImplementationOnce((c: CamaraDisponible) => {
      const controlador = new ControladorFalso(c);
      // The replacement never sets `inicializado`, so the release expected below happens with that
      // flag still false. `abrir` exists only after the scanner has called `inicializar`, hence
      // the wait before removal.
      controlador.inicializar.mockImplementationOnce(() => new Promise<void>((ok) => (abrir = ok)));
      camara.controladores.push(controlador);
      return controlador;
    });
    const { vista, onCambioEstadoEscaneo } = await montar({ camara });
    await esperar(0);
    await vista.unmount();
    await act(async () => abrir());
    await esperar(100);
    // Exactly one release, even though removal and the late end of the opening could each trigger
    // it. The stream must not start afterwards, or a camera would run with no scanner on screen.
    expect(camara.controlador.liberar).toHaveBeenCalledTimes(1);
    expect(camara.controlador.iniciarFlujo).not.toHaveBeenCalled();
    expect(camara.detector.cerrar).toHaveBeenCalledTimes(1);
    expect(onCambioEstadoEscaneo).not.toHaveBeenCalled();
  });
});
