/*
 * Drives the check-in dialog from the first tap to the promise it returns, checking what the user
 * reads, what reaches the repository and what goes to the log. Each test starts from a new
 * environment and an empty log capture, kept in variables shared by the whole suite. A test
 * adjusts the fakes first, opens the dialog with `abrir`, and then either walks the whole scan
 * with `escanearYVerificar` or presses the buttons one by one. Time moves only through `avanzar`,
 * so a step that waits on a timer or on a settled promise needs a call to it before its effect can
 * be asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { sobrescribir } from '@/config/contenedor';
import { capturarRegistro } from '@/config/services/registro';
import { TEXTO_PERMITIR_UBICACION_NAVEGADOR } from '@/compartidos/salida_ubicacion_bloqueada';
import { permisosProvider } from '@/plataforma/permisos_provider';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { ErrorUbicacion, TipoErrorUbicacion } from '../../domain/entities/error_ubicacion';
import { checadorHoyProvider } from '../providers/checador_provider';
import type { EscanerRostroWidgetProps } from './escaner_rostro_widget';
import { mostrarModalChecar } from './modal_checar';
import { CATALOGOS_PRUEBA, crearEntornoChecar, MontajeChecar, type EntornoChecar } from '@/pruebas/montaje_checar';

// The dialog with a fake scanner (a button that reports the face) over the
// real controller, whose repository and location are fakes; fake timers drive
// the 300 / 600 / 650 ms steps.

jest.mock('./escaner_rostro_widget', () => {
  // Jest hoists this factory above the imports, so it has to load what it needs itself instead of
  // using the imported names.
  const real = jest.requireActual('./escaner_rostro_widget');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ...real,
    // Replaces only the component; the module's other exports stay real through the spread above.
    // Each button calls the callback the dialog passed in, so the dialog's own reaction to a face,
    // a refused camera or a missing detector is what gets tested.
    EscanerRostroWidget: ({ onRostroDetectado, onCambioEstadoEscaneo }: EscanerRostroWidgetProps) => (
      <>
        <Text>Escáner falso</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Simular rostro" onPress={onRostroDetectado} />
        <Pressable accessibilityRole="button" accessibilityLabel="Simular sin permiso" onPress={() => onCambioEstadoEscaneo('errorPermiso')} />
        <Pressable accessibilityRole="button" accessibilityLabel="Simular detector sin cargar" onPress={() => onCambioEstadoEscaneo('errorDetector')} />
      </>
    ),
  };
});

/**
 * The line expected for failures whose cause must stay out of the dialog.
 */
const GENERICO = 'No se pudo registrar la checada. Intenta de nuevo.';

/**
 * Read by the helpers at call time, so a test may replace it, as the browser case does, provided
 * it does so before `abrir`.
 */
let entorno: EntornoChecar;
let lineas: string[];
let soltarRegistro: () => void;

beforeEach(async () => {
  // Installed before the environment is built, so timers started from here on follow the fake
  // clock.
  jest.useFakeTimers();
  entorno = await crearEntornoChecar();
  lineas = [];
  soltarRegistro = capturarRegistro((l) => lineas.push(l));
});

afterEach(() => {
  // Ends this test's capture, so lines logged by the next one do not land in the old array.
  soltarRegistro();
  jest.useRealTimers();
});

/**
 * Mounts the host, opens the dialog and returns a probe instead of the promise. `resuelto()` is
 * null while the dialog is open and an object once it has closed, which keeps "still open" apart
 * from "closed with undefined".
 */
async function abrir(cerrarTurno: boolean, pasoActual: number) {
  await render(<MontajeChecar contenedor={entorno.contenedor} />);
  let resultado: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // Stored, not awaited: the promise settles only when the dialog closes, so waiting here would
    // block the test.
    resultado = mostrarModalChecar(cerrarTurno, pasoActual);
  });
  let resuelto: { valor: boolean | undefined } | null = null;
  void resultado.then((valor) => {
    resuelto = { valor };
  });
  return { resuelto: () => resuelto };
}

/**
 * The async variant also lets promise callbacks run between timers, and `act` applies the
 * resulting state updates. `avanzar(0)` is therefore the way to let a settled promise reach the
 * screen without moving the clock.
 */
async function avanzar(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Scan, then the two verification steps. */
async function escanearYVerificar() {
  // Needs an open dialog whose location check passes, since the fake scanner's button exists only
  // after that.
  await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Simular rostro' }));
  expect(screen.getByText('Verificando tu rostro…')).toBeTruthy();
  // Closing by the button is blocked during verification.
  expect(screen.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
  await avanzar(300);
  expect(screen.getByText('¡Todo correcto!')).toBeTruthy();
  // Ends 900 ms after the face was reported (300 + 600), the point at which the registration
  // starts. The outcome is left for the caller to assert.
  await avanzar(600);
}

/**
 * First argument of the first registration, or undefined when nothing was sent, so a missing call
 * fails the assertion on the event and not the lookup.
 */
function eventoEnviado(): unknown {
  const llamada = entorno.repositorio.registrarChecada.mock.calls[0];
  return llamada?.[0];
}

describe('registering', () => {
  // Columns: case name, `cerrarTurno`, `pasoActual`, expected event id. In the last row step 2 is
  // passed but 16 is expected, because closing the shift takes precedence over the step.
  test.each([
    ['pasoActual 0 (nothing loaded yet) registers the entry', false, 0, 11],
    ['pasoActual 3 registers the start of lunch', false, 3, 14],
    ['closing the shift registers the exit, not the step the summary asks for', true, 2, 16],
  ])('%s, shows "¡Listo!" and closes with true', async (_caso, cerrarTurno, paso, eventoId) => {
    // Puts a summary in the cache under the key that is read again at the end; without an entry
    // there would be no query state to find invalidated.
    entorno.contenedor.queryClient.setQueryData(checadorHoyProvider.clave(undefined, entorno.contenedor), entorno.repositorio.resumen);
    const { resuelto } = await abrir(cerrarTurno, paso);
    expect(screen.getByText('Confirmar asistencia')).toBeTruthy();
    expect(screen.getByText('Checado geolocalizado ')).toBeTruthy();
    await escanearYVerificar();

    // A partial match: other fields of the event may change without failing this test.
    expect(eventoEnviado()).toMatchObject({ eventoId, metodoChecadaId: 1, reconocimientoFacial: true });
    expect(screen.getByText('¡Listo!')).toBeTruthy();
    expect(screen.getByText('Registro completado correctamente.')).toBeTruthy();
    // The success message is shown while the promise is still pending; only the 650 ms that follow
    // close the dialog and deliver true.
    expect(resuelto()).toBeNull();
    await avanzar(650);
    expect(resuelto()).toEqual({ valor: true });
    expect(screen.queryByText('Confirmar asistencia')).toBeNull();
    // The controller invalidated today's summary.
    expect(entorno.contenedor.queryClient.getQueryState(checadorHoyProvider.clave(undefined, entorno.contenedor))?.isInvalidated).toBe(true);
  });

  test('a tap on the backdrop while sending closes with no result; the registration still completes', async () => {
    // Placeholder until the fake repository is called, when it becomes the function that completes
    // the pending registration. This holds the dialog in its sending state for as long as the test
    // needs.
    let soltar: () => void = () => {};
    entorno.repositorio.registrarChecada.mockImplementationOnce(
      () => new Promise((ok) => (soltar = () => ok({ idChecada: '1' }))),
    );
    const { resuelto } = await abrir(false, 0);
    await escanearYVerificar();
    expect(screen.getByText('Verificando…')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('modal-checar-backdrop'));
    // Lets the closing promise settle so the probe can see it.
    await avanzar(0);
    expect(resuelto()).toEqual({ valor: undefined });
    // The repository answers after the dialog has gone. The 1000 ms that follow exceed the 650 ms
    // closing delay, so a second close or a changed result would have shown up by then.
    await act(async () => soltar());
    await avanzar(1000);
    expect(entorno.repositorio.registrarChecada).toHaveBeenCalledTimes(1);
    expect(resuelto()).toEqual({ valor: undefined });
  });
});

describe('failures', () => {
  // The last column says whether the settings button is expected; only the permanent refusal has
  // it.
  test.each([
    [TipoErrorUbicacion.permisoPermanente, 'El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.', true],
    [TipoErrorUbicacion.permisoDenegado, 'Necesitamos tu ubicación para registrar la checada. Concede el permiso e intenta de nuevo.', false],
    [TipoErrorUbicacion.tiempoAgotado, 'No se pudo obtener la ubicación a tiempo. Verifica tu señal e intenta de nuevo.', false],
  ])('location %s: its own message, settings only when blocked, nothing sent; a new scan clears it', async (tipo, mensaje, ajustes) => {
    // `fallo` affects the location read when registering, not the check before the scan, which is
    // why the whole scan still runs. `falloComprobacion` is the one for the earlier check.
    entorno.ubicacion.fallo = new ErrorUbicacion(tipo);
    const { resuelto } = await abrir(false, 0);
    await escanearYVerificar();
    await avanzar(0);

    expect(screen.getByText(mensaje)).toBeTruthy();
    // Reduces presence to a boolean so that one assertion covers both the rows with the button and
    // those without.
    expect(screen.queryByRole('button', { name: 'Abrir ajustes' }) !== null).toBe(ajustes);
    if (ajustes) {
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
      expect(entorno.permisos.abrirAjustes).toHaveBeenCalledTimes(1);
    }
    expect(entorno.repositorio.registrarChecada).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Escanear mi rostro' })).toBeEnabled();
    expect(resuelto()).toBeNull();

    // The message and the settings button belong to the failed attempt, so starting another must
    // remove both.
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    expect(screen.queryByText(mensaje)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
  });

  // Columns: case name, step, change to the fakes, cause expected in the log, and whether the
  // registration reached the repository.
  test.each([
    ['a step no action answers to (7)', 7, () => undefined, 'paso de checador inválido: 7', false],
    [
      'a catalog without the lunch start',
      3,
      () => {
        // Drops the fourth event by position, so reordering `CATALOGOS_PRUEBA` would remove a
        // different one. It builds a new object and leaves the shared constant intact for the
        // other tests.
        entorno.repositorio.catalogos = { ...CATALOGOS_PRUEBA, eventos: (CATALOGOS_PRUEBA.eventos as object[]).filter((_, i) => i !== 3) };
      },
      'catálogo de checador incompleto (evento o método no encontrado)',
      false,
    ],
    [
      'the server refusing with its own message',
      0,
      () => entorno.repositorio.registrarChecada.mockRejectedValueOnce(new ErrorPersonalizado('Ya registraste tu entrada')),
      'Ya registraste tu entrada',
      true,
    ],
    [
      'a failed catalog fetch',
      0,
      () => entorno.repositorio.obtenerCatalogos.mockRejectedValueOnce(new ErrorPersonalizado('error de servidor')),
      'error de servidor',
      false,
    ],
  ])('%s: the generic line, the cause only in the log', async (_caso, paso, preparar, causa, enviado) => {
    // Runs before opening, so the fakes are already changed when the dialog first uses them.
    preparar();
    const { resuelto } = await abrir(false, paso);
    await escanearYVerificar();
    await avanzar(0);

    expect(screen.getByText(GENERICO)).toBeTruthy();
    expect(screen.queryByText(causa)).toBeNull();
    // Only the server's refusal happens after sending, hence one call; the other rows fail while
    // the event is still being put together.
    expect(entorno.repositorio.registrarChecada).toHaveBeenCalledTimes(enviado ? 1 : 0);
    // One entry must hold the prefix, the cause and a line break, so a bare one-line message would
    // not pass.
    expect(lineas.some((l) => l.startsWith('[ModalChecar] _confirmar() error: ') && l.includes(causa) && l.includes('\n'))).toBe(true);
    expect(screen.getByRole('button', { name: 'Escanear mi rostro' })).toBeEnabled();
    expect(resuelto()).toBeNull();
  });

  test('a detector that did not load: its own line and "Reintentar", which opens a new scanner (that loads it again)', async () => {
    await abrir(false, 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Simular detector sin cargar' }));
    expect(screen.getByText('No se pudo cargar el detector de rostros. Revisa tu conexión e intenta de nuevo.')).toBeTruthy();
    // A failed detector must not be reported as a camera problem; the two errors have separate
    // lines.
    expect(screen.queryByText('No se pudo abrir la cámara. Intenta de nuevo.')).toBeNull();
    expect(screen.queryByText('Escáner falso')).toBeNull();
    // Goes straight back to the scanner, without another press on the scan button.
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Escáner falso')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  test('a scanner error returns to the idle card with the scanner\'s line and the button enabled', async () => {
    await abrir(false, 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    expect(screen.getByText('Buscando tu rostro…')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Simular sin permiso' }));
    expect(screen.getByText('No diste permiso de cámara. Intenta de nuevo.')).toBeTruthy();
    // The scanner has to be unmounted on error, so the next press mounts a new one.
    expect(screen.queryByText('Escáner falso')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    expect(screen.getByText('Escáner falso')).toBeTruthy();
  });
});

describe('the location, checked before the scan', () => {
  test('while it is checked the card says so and offers no button; once available the scanner opens', async () => {
    // Assigned when the fake check is called, which is why it may be used only after the scan
    // button has been pressed. Until then the check stays pending.
    let disponible!: () => void;
    entorno.ubicacion.comprobarUbicacion.mockImplementationOnce(() => new Promise<void>((ok) => (disponible = ok)));
    await abrir(false, 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    expect(screen.getByText('Comprobando tu ubicación…')).toBeTruthy();
    // The button is removed, not just disabled, so a second check cannot be started while the
    // first one runs.
    expect(screen.queryByRole('button', { name: 'Escanear mi rostro' })).toBeNull();
    expect(screen.queryByText('Escáner falso')).toBeNull();
    await act(async () => disponible());
    expect(screen.getByText('Escáner falso')).toBeTruthy();
  });

  // The flag stands for `abreAjustes`, whether the platform can open its settings. The refusal
  // message is the same in both rows; only the help offered with it differs.
  test.each([
    ['Android: "Abrir ajustes" opens the app settings', true],
    ['the web: how to allow it in the browser, and no button that does nothing', false],
  ])('refused for good, told before any scan. %s', async (_caso, abreAjustes) => {
    // Builds a second environment with that one permission member overridden. It must come before
    // the next line, because a failure set on the old environment would be lost with it.
    if (!abreAjustes) entorno = await crearEntornoChecar([sobrescribir(permisosProvider, { ...entorno.permisos, abreAjustes: false })]);
    entorno.ubicacion.falloComprobacion = new ErrorUbicacion(TipoErrorUbicacion.permisoPermanente);
    await abrir(false, 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    await avanzar(0);

    expect(screen.getByText('El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.')).toBeTruthy();
    expect(screen.queryByText('Escáner falso')).toBeNull();
    // Stays enabled after the refusal, since pressing it again is how the user has the permission
    // checked anew.
    expect(screen.getByRole('button', { name: 'Escanear mi rostro' })).toBeEnabled();
    const instrucciones = screen.queryByText(TEXTO_PERMITIR_UBICACION_NAVEGADOR);
    if (abreAjustes) {
      expect(instrucciones).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
      expect(entorno.permisos.abrirAjustes).toHaveBeenCalledTimes(1);
    } else {
      expect(instrucciones).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
    }
    expect(entorno.repositorio.registrarChecada).not.toHaveBeenCalled();

    // Granted meanwhile: the next try scans.
    entorno.ubicacion.falloComprobacion = null;
    // The same dialog is still open, so this shows that the check is repeated on each press and
    // that an earlier refusal is not remembered.
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
    await avanzar(0);
    expect(screen.getByText('Escáner falso')).toBeTruthy();
    expect(screen.queryByText(TEXTO_PERMITIR_UBICACION_NAVEGADOR)).toBeNull();
  });
});

test('offline no scan starts: the button is disabled with the offline line until the device is back', async () => {
  // Published before opening, so the dialog has to pick up the current state and not just later
  // changes.
  await act(async () => entorno.conectividad.publicar('sinConexion'));
  await abrir(false, 0);
  expect(screen.getByText('Sin conexión: podrás checar cuando vuelvas a estar en línea.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Escanear mi rostro' })).toBeDisabled();
  // Pressing the disabled button anyway confirms that it has no effect, beyond how it looks.
  await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
  expect(screen.queryByText('Escáner falso')).toBeNull();

  // The dialog is not reopened: it must follow the connection while mounted and enable the button
  // by itself.
  await act(async () => entorno.conectividad.publicar('wifi'));
  expect(screen.getByRole('button', { name: 'Escanear mi rostro' })).toBeEnabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Escanear mi rostro' }));
  expect(screen.getByText('Escáner falso')).toBeTruthy();
});
