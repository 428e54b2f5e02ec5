/*
 * Exercises the kiosk screen and its scan step as rendered, and the confirmation headline as a
 * plain function. `montar` puts the whole screen over a container whose repository, location,
 * router, operator session and connectivity are doubles, while `paso` renders the scan step alone
 * with chosen props. Timers are fake, so the guard and the inactivity reset advance only when a
 * case moves the clock, and `vaciar` lets pending promises and their renders finish before the
 * checks. The navigation doubles keep what the screen last asked for, so the exit cases can run
 * the removal callback by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { ConTemaPrueba } from '@/pruebas/con_tema';
import { routerProvider, type RouterApp } from '@/config/app_router';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import type { Permisos } from '@/plataforma/permisos';
import { permisosProvider } from '@/plataforma/permisos_provider';
import type { UbicacionPort } from '@/contenidos/checador/domain/checador_ports/ubicacion_port';
import { ubicacionPortProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import type { EstadoConectividad } from '@/contenidos/conectividad/domain/entities/estado_conectividad';
import { conectividadPortProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { MENSAJE_SIN_CONEXION } from '@/config/services/envoltura_http';
import type { ConsultaEmpleadoKiosko } from '../../domain/entities/jornada_kiosko';
import type { KioskoRepository } from '../../domain/kiosko_repositories/kiosko_repository';
import {
  kioskoRepositorioProvider,
  registrarJornadaKioskoUseCaseProvider,
  sesionOperadorProvider,
} from '../providers/kiosko_provider';
import { modoKioskoProvider, NotifierModoKiosko } from '../providers/modo_kiosko_provider';
import { GUARDA_PASO_MS } from './guarda_paso_kiosko';
import { KioskoScreen, titularConfirmacionKiosko } from './kiosko_screen';
import { PasoEscaneoKiosko } from './paso_escaneo_kiosko';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer to outer variables only when their names begin that way.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
type AlPrevenir = (opciones: { data: { action: { type: string } }; repeat: () => void }) => void;
/** What the screen last asked of the navigation's removal prevention. */
const mockPrevencion = { activa: false, alPrevenir: null as AlPrevenir | null, soltar: jest.fn() };
// The hooks read the doubles when the screen calls them, not when the factory runs, so the
// constants above are set by then. Each render overwrites `activa` and `alPrevenir`, and the cases
// therefore see the latest request.
jest.mock('@/config/expo_router', () => ({
  useRouter: () => mockRouter,
  usePreventRemove: (activa: boolean, alPrevenir: AlPrevenir) => {
    mockPrevencion.activa = activa;
    mockPrevencion.alPrevenir = alPrevenir;
    return mockPrevencion.soltar;
  },
}));
/** Where the route guard would send "/kiosko" now; null to stay. */
let redireccionKiosko: string | null = null;

/**
 * Exactly one of the two events has a time, which lets a case count the times on screen. Months
 * count from zero in `Date`, so 2 is March.
 */
const CONSULTA: ConsultaEmpleadoKiosko = {
  empleado: { id: 4, numeroEmpleado: '10002', nombre: 'Carlos Ramírez', puesto: '', iniciales: 'CR' },
  jornada: {
    siguienteEvento: { id: 2, nombre: 'Inicio de desayuno', etiqueta: 'Iniciar desayuno', registrado: false, hora: null },
    puedeCerrarTurno: false,
    eventos: [
      { id: 1, nombre: 'Entrada', etiqueta: 'Iniciar turno', registrado: true, hora: new Date(2025, 2, 10, 8, 5) },
      { id: 2, nombre: 'Inicio de desayuno', etiqueta: 'Iniciar desayuno', registrado: false, hora: null },
    ],
  },
};

/**
 * Mounts the screen and returns the doubles a case needs. With the default empty `conectividad` no
 * state is reported at all, which the offline case relies on; `['wifi']` reports one as soon as
 * the screen listens.
 */
async function montar({
  conectividad = [] as EstadoConectividad[],
  consultar = jest.fn() as jest.Mock<Promise<ConsultaEmpleadoKiosko>>,
}: { conectividad?: EstadoConectividad[]; consultar?: jest.Mock<Promise<ConsultaEmpleadoKiosko>> } = {}) {
  // Does nothing until something subscribes to the connectivity port, which replaces it with the
  // real listener.
  let publicar: (v: EstadoConectividad) => void = () => undefined;
  const repo: KioskoRepository = { consultarEmpleado: consultar, registrarJornada: jest.fn() };
  const ubicacion: UbicacionPort = {
    obtenerUbicacionActual: jest.fn(),
    comprobarUbicacion: jest.fn(async () => undefined),
    solicitarPermiso: jest.fn(async () => undefined),
  };
  // The real holder, over an empty store and a session source that reports nothing, so a change of
  // its state in these cases comes from the screen and not from a sign-out.
  const modoKiosko = new NotifierModoKiosko(new LocalStorageImpl(new AlmacenSeguroMemoria()), { escuchar: () => () => undefined });
  const contenedor = crearContenedor({
    sobrescrituras: [
      sobrescribir(modoKioskoProvider, modoKiosko),
      sobrescribir(kioskoRepositorioProvider, repo),
      sobrescribir(sesionOperadorProvider, { tokenOperador: async () => 'tok', deviceId: async () => 'd' }),
      sobrescribir(registrarJornadaKioskoUseCaseProvider, { ejecutar: jest.fn() } as never),
      sobrescribir(ubicacionPortProvider, ubicacion),
      sobrescribir(routerProvider, { redirigir: () => redireccionKiosko } as unknown as RouterApp),
      sobrescribir(conectividadPortProvider, {
        // Keeps the subscriber for later reports and replays the initial states to it
        // synchronously, in the order given.
        observarCambios: () => ({
          escuchar: (alDato: (v: EstadoConectividad) => void) => {
            publicar = alDato;
            conectividad.forEach(alDato);
            return () => undefined;
          },
        }),
      }),
    ],
  });
  const vista = await render(
    <ContenedorScope contenedor={contenedor}>
      <ConTemaPrueba>
        <KioskoScreen />
      </ConTemaPrueba>
    </ContenedorScope>,
  );
  // `publicar` is read when called, not when returned, so a case reaches the listener captured
  // during the render. `act` applies the resulting updates before the case goes on.
  return { vista, ubicacion, consultar, modoKiosko, publicar: (v: EstadoConectividad) => act(async () => publicar(v)) };
}

/**
 * Returns the promise of the press, which the cases await so that each key's update is applied
 * before the next key reads the number.
 */
const tecla = (t: string) => fireEvent.press(screen.getByTestId(`kiosko-tecla-${t}`));
const campo = () => screen.getByLabelText('Número de empleado').props.value as string;
/**
 * An empty async `act`: it lets promises already resolved run their continuations and flushes the
 * renders these cause, without moving the fake clock.
 */
const vaciar = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
// `clearAllMocks` drops the recorded calls but keeps the implementations, so `canGoBack` still
// answers true in the next case. The redirect is a plain variable and has to be put back by hand.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  redireccionKiosko = null;
});

describe('KioskoScreen', () => {
  test('keypad: at most ten digits, delete on empty does nothing, check on empty starts nothing; location asked on opening', async () => {
    const { ubicacion, consultar } = await montar({ conectividad: ['wifi'] });
    await vaciar();
    expect(ubicacion.solicitarPermiso).toHaveBeenCalledTimes(1);
    // Both keys are pressed on an empty field: deleting must leave it empty, and consulting must
    // not reach the repository.
    await tecla('borrar');
    await tecla('consultar');
    expect(consultar).not.toHaveBeenCalled();
    // Eleven digits are typed and the final 1 is dropped, leaving 1234567890; deleting then takes
    // the 0 away.
    for (const d of '12345678901') await tecla(d);
    expect(campo()).toBe('1234567890');
    await tecla('borrar');
    expect(campo()).toBe('123456789');
    expect(screen.getByRole('button', { name: 'Consultar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeTruthy();
  });

  test('offline the kiosk adds no connectivity message to the app banner: no notice, no keypad line, no repeated connection error', async () => {
    const consultar = jest.fn(async () => {
      throw new ErrorPersonalizado(MENSAJE_SIN_CONEXION);
    });
    const { publicar } = await montar({ consultar });
    expect(screen.queryByText('Sin conexión: las checadas están deshabilitadas.')).toBeNull();
    expect(screen.queryByText('Conecta el dispositivo para consultar al empleado.')).toBeNull();
    for (const d of '42') await tecla(d);
    await tecla('consultar');
    await vaciar();
    // The look-up is attempted even though no connection was reported, so the missing message
    // below is a failure kept from view, not a request that was never made.
    expect(consultar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kiosko-error-consulta')).toBeNull();
    // Online again, the failure's text is the only word on it.
    await publicar('wifi');
    // No second look-up is made here: the failure already held by the screen becomes visible once
    // a connection is reported.
    expect(screen.getByTestId('kiosko-error-consulta')).toHaveTextContent(MENSAJE_SIN_CONEXION);
  });

  test('the empty field shows its hint in running text, the typed digits large', async () => {
    await montar({ conectividad: ['wifi'] });
    // Looks the field up again on each call, because its size depends on whether it holds text;
    // `flatten` merges a style list into one object to read it from.
    const tamanoLetra = () => StyleSheet.flatten(screen.getByLabelText('Número de empleado').props.style).fontSize as number;
    expect(screen.getByLabelText('Número de empleado').props.placeholder).toBe('Número de empleado');
    const vacio = tamanoLetra();
    await tecla('4');
    expect(tamanoLetra()).toBeGreaterThan(vacio);
  });

  // Where a tap's shield goes needs the window's layout: the browser test shows it at work (e2e/kiosko_tableta).
  test('a step that no tap opened (the keyboard\'s Enter, a timer) has no shield, and the focus target is its main action', async () => {
    const consultar = jest.fn(async () => CONSULTA);
    await montar({ conectividad: ['wifi'], consultar });
    for (const d of '10002') await tecla(d);
    await tecla('consultar');
    await vaciar();
    expect(screen.getByTestId('kiosko-guarda-identidad')).toBeTruthy();
    expect(screen.queryByTestId('kiosko-guarda-escudo')).toBeNull();
    // Moves the clock by exactly the guard's time, so its timer fires and the step becomes live;
    // the main action must still be there under the label the focus looks for.
    await act(async () => jest.advanceTimersByTime(GUARDA_PASO_MS));
    expect(screen.getByRole('button', { name: 'Sí, soy yo' })).toBeTruthy();
  });

  test('the day offers closing the shift as "Cerrar turno", the name of the employee\'s own action', async () => {
    // Copies the fixture at both levels instead of changing it, so the other cases still get a day
    // that cannot be closed.
    const consultar = jest.fn(async () => ({ ...CONSULTA, jornada: { ...CONSULTA.jornada, puedeCerrarTurno: true } }));
    await montar({ conectividad: ['wifi'], consultar });
    for (const d of '10002') await tecla(d);
    await tecla('consultar');
    await vaciar();
    await fireEvent.press(screen.getByRole('button', { name: 'Sí, soy yo' }));
    expect(screen.getByRole('button', { name: 'Cerrar turno' })).toBeTruthy();
    expect(screen.queryByText('Terminar jornada')).toBeNull();
  });

  test('a failed look-up keeps the number; the inactivity reset clears the text but not the number', async () => {
    const consultar = jest.fn(async () => {
      throw new ErrorPersonalizado('No se encontró al empleado');
    });
    await montar({ conectividad: ['wifi'], consultar });
    for (const d of '42') await tecla(d);
    await tecla('consultar');
    await vaciar();
    // The number goes out as text, together with the token that the session double of `montar`
    // supplies.
    expect(consultar).toHaveBeenCalledWith('42', 'tok');
    expect(screen.getByText('No se encontró al empleado')).toBeTruthy();
    expect(campo()).toBe('42');
    // One minute without input is enough for the inactivity reset. At the keypad it takes away the
    // error only, so 42 can be corrected without typing it again.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('No se encontró al empleado')).toBeNull();
    expect(campo()).toBe('42');
  });

  test('identity, day and "No soy yo": the day lists events with times only when known; a reset empties the field', async () => {
    const consultar = jest.fn(async () => CONSULTA);
    await montar({ conectividad: ['wifi'], consultar });
    for (const d of '10002') await tecla(d);
    await tecla('consultar');
    await vaciar();
    expect(screen.getByText('¿Eres tú?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sí, soy yo' }));
    expect(screen.getByText('08:05')).toBeTruthy();
    // The pattern matches a whole text of the form 08:05, so a single match shows that the event
    // without an hour prints no time or placeholder in that form.
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Iniciar desayuno' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Terminar jornada' })).toBeNull();
    // The same minute passes here with the day open, and this time the number goes too: the next
    // person must not find the previous employee's number.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(campo()).toBe('');

    // A second pass from the empty field shows that the reset left the keypad usable, and that "No
    // soy yo" clears the number at once, without waiting for the clock.
    for (const d of '10002') await tecla(d);
    await tecla('consultar');
    await vaciar();
    await fireEvent.press(screen.getByRole('button', { name: 'No soy yo' }));
    expect(campo()).toBe('');
  });

  test('the back gesture opens the exit sheet; "Cancelar" keeps step and number, "Salir" leaves', async () => {
    const manejadores: ((evento: never) => boolean | null | undefined)[] = [];
    // Taken before the spy is installed; calling `BackHandler.addEventListener` inside the
    // replacement would call the replacement itself without end.
    const original = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((evento, manejador) => {
      manejadores.push(manejador);
      return original(evento, manejador);
    });
    const { modoKiosko } = await montar({ conectividad: ['wifi'] });
    for (const d of '77') await tecla(d);
    expect(modoKiosko.state).toBe(true); // opening the kiosk remembers the kiosk mode
    let atendido: boolean | null | undefined;
    await act(async () => {
      // React Native asks the back handlers from the newest to the oldest, so the last one
      // registered is the one a real back press would reach first.
      atendido = manejadores[manejadores.length - 1](undefined as never);
    });
    // True tells the system that the press was handled; otherwise the default back action would
    // follow while the sheet is open.
    expect(atendido).toBe(true);
    expect(screen.getByText('Se cancelará la captura actual.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await vaciar();
    expect(campo()).toBe('77');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(modoKiosko.state).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Salir del kiosko' }));
    // A name given as a string must match whole, so this finds the sheet's button and not the
    // arrow named "Salir del kiosko".
    await fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await vaciar();
    expect(modoKiosko.state).toBe(false);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The page's own removal guard has to be let go for this exit, or the screen's `back` would be
    // held up and ask again.
    expect(mockPrevencion.soltar).toHaveBeenCalledTimes(1);
    expect(mockPrevencion.activa).toBe(false);
  });

  test('any other removal of the page (the browser back button) asks first; "Salir" carries it out', async () => {
    const { modoKiosko } = await montar({ conectividad: ['wifi'] });
    for (const d of '77') await tecla(d);
    expect(mockPrevencion.activa).toBe(true);
    const repeat = jest.fn();
    // Stands in for the navigation announcing a removal it has held back. The callback is read on
    // each call, so the second announcement uses the one from the latest render.
    const prevenir = () => act(async () => mockPrevencion.alPrevenir!({ data: { action: { type: 'RESET' } }, repeat }));
    await prevenir();
    expect(screen.getByText('Se cancelará la captura actual.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await vaciar();
    expect(repeat).not.toHaveBeenCalled();
    expect(campo()).toBe('77');
    expect(mockPrevencion.activa).toBe(true);
    expect(modoKiosko.state).toBe(true);
    await prevenir();
    await fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await vaciar();
    expect(modoKiosko.state).toBe(false);
    // Leaving replays the removal that was held back. A `back` on top of it would navigate twice,
    // hence the check that the router was left alone.
    expect(repeat).toHaveBeenCalledTimes(1);
    expect(mockPrevencion.activa).toBe(false);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('the guard moving the stack away from a kiosk no longer allowed is not held up', async () => {
    await montar({ conectividad: ['wifi'] });
    // Set after mounting, so the screen opens normally and finds the new answer only when it asks
    // the router during the removal. Any path here means the kiosk is no longer allowed; null
    // would bring up the exit sheet.
    redireccionKiosko = '/login';
    const repeat = jest.fn();
    await act(async () => mockPrevencion.alPrevenir!({ data: { action: { type: 'REPLACE' } }, repeat }));
    expect(repeat).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Se cancelará la captura actual.')).toBeNull();
  });
});

describe('titularConfirmacionKiosko', () => {
  const entrada = { id: 1, nombre: 'Entrada', etiqueta: 'Iniciar turno', registrado: false, hora: null };
  // Builds a day in which `registrado` follows the hour, so an event with a time is registered and
  // one without is not.
  const jornada = (hora: Date | null) => ({
    siguienteEvento: null,
    puedeCerrarTurno: false,
    eventos: [{ ...entrada, registrado: hora !== null, hora }],
  });

  test('names the event registered and the time the updated day gives it', () => {
    // The event passed in has a null hour, so 08:02 can come only from the day given as second
    // argument; hour and minute are padded to two digits.
    expect(titularConfirmacionKiosko(entrada, jornada(new Date(2025, 2, 10, 8, 2)))).toBe('Entrada · 08:02');
  });

  test('without a time, the event alone; without an event, nothing', () => {
    expect(titularConfirmacionKiosko(entrada, jornada(null))).toBe('Entrada');
    // The day still lists "Entrada", yet a null event gives null: the headline does not pick an
    // event from the day by itself.
    expect(titularConfirmacionKiosko(null, jornada(null))).toBeNull();
  });
});

describe('PasoEscaneoKiosko', () => {
  // Denies the camera both when its state is read and when it is requested, so the scanner ends in
  // its permission failure. Being a function, it gives each render fresh mocks with no calls
  // counted.
  const permisosDenegados = (): Permisos => ({
    estadoCamara: jest.fn(async () => 'denegado' as const),
    solicitarCamara: jest.fn(async () => 'denegado' as const),
    abrirAjustes: jest.fn(async () => undefined),
    abreAjustes: true,
  });

  // Renders the step with neutral defaults: no error, nothing in progress. `props` is spread last,
  // so a case names only what differs and may replace an action too.
  async function paso(props: Partial<Parameters<typeof PasoEscaneoKiosko>[0]>, permisos = permisosDenegados()) {
    const acciones = { alDetectarRostro: jest.fn(), alReintentar: jest.fn(), alCancelar: jest.fn() };
    const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(permisosProvider, permisos)] });
    await render(
      <ContenedorScope contenedor={contenedor}>
        <ConTemaPrueba>
          <PasoEscaneoKiosko
            nombre="Carlos"
            etiqueta="Iniciar turno"
            error={null}
            registrando={false}
            ofrecerAjustes={false}
            comprobandoUbicacion={false}
            {...acciones}
            {...props}
          />
        </ConTemaPrueba>
      </ContenedorScope>,
    );
    return { acciones, permisos };
  }

  test('a camera permission failure shows "Reintentar" next to "Cancelar"; it restarts the scanner with a new key', async () => {
    const { acciones } = await paso({});
    expect(screen.getByText('Iniciar turno · mira a la cámara')).toBeTruthy();
    // The number in the test ID counts the restarts, so going from 0 to 1 after "Reintentar" shows
    // that a new scanner was mounted in place of the failed one.
    expect(screen.getByTestId('escaner-0')).toBeTruthy();
    // The denied permission arrives through a promise, so "Reintentar" is looked for only after
    // the pending work has run.
    await vaciar();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(acciones.alReintentar).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('escaner-1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(acciones.alCancelar).toHaveBeenCalledTimes(1);
  });

  test('while the location is checked: its progress, no scanner and no "Reintentar", only "Cancelar"', async () => {
    await paso({ comprobandoUbicacion: true });
    expect(screen.getByText('Comprobando la ubicación…')).toBeTruthy();
    expect(screen.queryByTestId('escaner-0')).toBeNull();
    // Gives a scanner the time in which its denied camera would have brought up "Reintentar";
    // without this wait the absence checked next would prove little.
    await vaciar();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
  });

  test('a long name wraps centred under the centred subtitle', async () => {
    await paso({ nombre: 'María Fernanda de los Ángeles López Ruiz de la Torre' });
    // Both properties matter: stretching gives the title the full width, and centring then applies
    // to each wrapped line within it.
    const titulo = StyleSheet.flatten(screen.getByRole('header').props.style);
    expect(titulo.textAlign).toBe('center');
    expect(titulo.alignSelf).toBe('stretch');
  });

  test('registering shows progress and no buttons; an error with the settings offer opens the settings', async () => {
    await paso({ registrando: true });
    expect(screen.getByText('Registrando checada…')).toBeTruthy();
    // Once registering, the look-at-the-camera hint goes.
    expect(screen.getByText('Iniciar turno')).toBeTruthy();
    expect(screen.queryByText(/mira a la cámara/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    // Takes the first tree down before the same case renders a second one, so that two steps are
    // not mounted together.
    await screen.unmount();

    const { permisos } = await paso({ error: 'El permiso de ubicación está bloqueado.', ofrecerAjustes: true });
    expect(screen.getByTestId('kiosko-error-escaneo').props.children).toBe('El permiso de ubicación está bloqueado.');
    // With an error present the scanner is gone, so the camera is not asked for again until the
    // employee chooses "Reintentar".
    expect(screen.queryByTestId('escaner-0')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(permisos.abrirAjustes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
