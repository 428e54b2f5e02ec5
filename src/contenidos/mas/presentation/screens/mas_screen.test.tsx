import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sobrescribir, type Sobrescritura } from '@/config/contenedor';
import { LocalStorageImpl, localStorageProvider } from '@/config/services/local_storage_impl';
import { infoPaqueteProvider } from '@/plataforma/info_paquete_provider';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import {
  actualizacionProvider,
  ResultadoBusqueda,
  type ActualizacionNotifier,
} from '@/contenidos/actualizacion/presentation/providers/actualizacion_provider';
import { autenticacionProvider } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { montarPantalla, NavegadorFalso } from '@/pruebas/montaje_pantalla';
import { AutenticacionFalsa, crearUsuario } from '@/pruebas/autenticacion_falsa';
import { MasScreen } from './mas_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/** A search the test ends by hand. */
function busquedaManual() {
  // A placeholder until `buscar` is called, since only then is there a promise to resolve; each
  // further call replaces it with the newest resolver.
  let terminar: (r: ResultadoBusqueda) => void = () => {};
  const buscar = jest.fn(
    () =>
      new Promise<ResultadoBusqueda>((ok) => {
        terminar = ok;
      }),
  );
  // The wrapper reads `terminar` when it is called. Returning the variable itself would hand out
  // the initial empty function. `act` lets the screen's updates after the search be applied before
  // the test goes on.
  return { buscar, terminar: (r: ResultadoBusqueda) => act(async () => terminar(r)) };
}

/**
 * Every option has a default in `montar`. An `Error` as `version` makes reading the version fail
 * with it.
 */
interface Opciones {
  readonly permisos?: readonly string[];
  readonly version?: string | Error;
  readonly memoria?: AlmacenSeguroMemoria;
  readonly buscar?: jest.Mock;
}

async function montar(opciones: Opciones = {}) {
  const autenticacion = new AutenticacionFalsa(crearUsuario({ permisos: opciones.permisos ?? [] }));
  const memoria = opciones.memoria ?? new AlmacenSeguroMemoria();
  const navegador = new NavegadorFalso(['/inicio']);
  const buscar = opciones.buscar ?? jest.fn(async () => ResultadoBusqueda.alDia);
  // `??` keeps an empty string as given, which the test of an empty version depends on; `||` would
  // turn it into '1.4.0'.
  const version = opciones.version ?? '1.4.0';
  // The update holder is replaced by an object with `buscar` alone, the one member the screen
  // calls on it, hence the cast.
  const sobrescrituras: Sobrescritura[] = [
    sobrescribir(autenticacionProvider, autenticacion.comoNotifier),
    sobrescribir(localStorageProvider, new LocalStorageImpl(memoria)),
    sobrescribir(actualizacionProvider, { buscar } as unknown as ActualizacionNotifier),
    sobrescribir(infoPaqueteProvider, {
      versionNombre: async () => {
        if (version instanceof Error) throw version;
        return version;
      },
      numeroCompilacion: async () => '14',
    }),
  ];
  const montaje = await montarPantalla(<MasScreen />, { sobrescrituras, navegador });
  // Waits one timer turn inside `act`, so promise callbacks already queued, such as those of the
  // version read, run before the first assertion.
  await act(() => new Promise((ok) => setTimeout(ok, 0)));
  return { ...montaje, autenticacion, memoria, buscar };
}

/**
 * A function, so the row is looked up afresh in the tree mounted at that moment.
 */
const filaActualizacion = () => screen.getByTestId('mas-fila-actualizacion');

describe('MasScreen: appearance', () => {
  test('choosing "Oscuro" applies and stores it; a restart opens on it', async () => {
    const memoria = new AlmacenSeguroMemoria();
    const { vista } = await montar({ memoria });
    expect(screen.getByRole('radio', { name: 'Automático', checked: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Oscuro' }));
    expect(screen.getByRole('radio', { name: 'Oscuro', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Automático', checked: false })).toBeOnTheScreen();
    expect(memoria.entradas.get('temaPreferido')).toBe('dark');
    // The first screen must be gone before the second mount; only `memoria` carries the choice
    // over.
    await vista.unmount();

    // A new run over the same store.
    await montar({ memoria });
    // `findByRole` retries, which leaves time for the stored mode to be read.
    expect(await screen.findByRole('radio', { name: 'Oscuro', checked: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Automático' }));
    // Going back to automatic is stored as a value of its own, not by removing the entry.
    expect(memoria.entradas.get('temaPreferido')).toBe('system');
  });
});

describe('MasScreen: manual update search', () => {
  test('the installed version shows under the row; none when it is empty or cannot be read', async () => {
    const { vista } = await montar({ version: '1.4.0' });
    expect(within(filaActualizacion()).getByText('Versión 1.4.0')).toBeOnTheScreen();
    await vista.unmount();
    // Both cases must leave the row without a subtitle, yet still usable under its normal title.
    for (const version of ['', new Error('sin paquete')]) {
      const { vista: otra } = await montar({ version });
      expect(within(filaActualizacion()).getByText('Buscar actualizaciones')).toBeOnTheScreen();
      expect(within(filaActualizacion()).queryByText(/^Versión/)).toBeNull();
      await otra.unmount();
    }
  });

  // A null message means that no notice may appear, as when a version is offered.
  test.each([
    [ResultadoBusqueda.alDia, 'Ya tienes la versión más reciente'],
    [ResultadoBusqueda.error, 'No se pudo buscar la actualización. Revisa tu conexión.'],
    // A malformed latest.json is not a connection problem.
    [ResultadoBusqueda.manifiestoInvalido, 'La información de la actualización no es válida. Avisa a soporte.'],
    [ResultadoBusqueda.hayActualizacion, null],
  ])('%s: one manual search while the row says so, then message %j', async (resultado, mensaje) => {
    const { buscar, terminar } = busquedaManual();
    await montar({ buscar });
    await fireEvent.press(filaActualizacion());
    expect(within(filaActualizacion()).getByText('Buscando actualizaciones…')).toBeOnTheScreen();
    // A second tap while it runs starts nothing.
    await fireEvent.press(filaActualizacion());
    // The fake search is still pending here, so the second tap meets a busy row and the count
    // stays at one.
    expect(buscar).toHaveBeenCalledTimes(1);
    expect(buscar).toHaveBeenCalledWith({ manual: true });

    await terminar(resultado);
    expect(within(filaActualizacion()).getByText('Buscar actualizaciones')).toBeOnTheScreen();
    // With no text to look for, absence is checked through the notice's test ID.
    if (mensaje) expect(screen.getByText(mensaje)).toBeOnTheScreen();
    else expect(screen.queryByTestId('mas-mensaje')).toBeNull();

    // The row is available again.
    await fireEvent.press(filaActualizacion());
    expect(buscar).toHaveBeenCalledTimes(2);
  });
});

describe('MasScreen: kiosk entry', () => {
  test('without the permission there is no kiosk card: sign-out follows the update card', async () => {
    // The user holds some other permission, so this also shows that merely having one is not
    // enough.
    await montar({ permisos: ['otro_permiso'] });
    expect(screen.queryByText('Kiosko')).toBeNull();
    // Collects the cards in tree order; comparing the whole list catches an extra card as well as
    // a wrong position.
    const tarjetas = screen.getAllByTestId(/^mas-tarjeta-/).map((t) => t.props.testID);
    expect(tarjetas).toEqual(['mas-tarjeta-apariencia', 'mas-tarjeta-actualizacion', 'mas-tarjeta-cerrar-sesion']);
  });

  test('with the permission the entry opens "/kiosko" on top; it goes away when the permission does', async () => {
    const { navegador, autenticacion } = await montar({ permisos: ['checador_kiosko'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Kiosko' }));
    expect(navegador.llamadas).toEqual(['push /kiosko']);

    // The user changes while the screen stays mounted, so the entry has to follow the session's
    // state without a new mount.
    await act(async () => autenticacion.entrar(crearUsuario({ permisos: [] })));
    expect(screen.queryByRole('button', { name: 'Kiosko' })).toBeNull();
    await act(async () => autenticacion.entrar(crearUsuario({ permisos: ['checador_kiosko'] })));
    expect(screen.getByRole('button', { name: 'Kiosko' })).toBeOnTheScreen();
  });
});

describe('MasScreen: sign-out', () => {
  // The closing actions are functions because the dialog they press on does not exist when the
  // table is built.
  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialogo-cerrar-sesion-backdrop'))],
  ])('closing the dialog with %s keeps the session', async (_caso, cerrar) => {
    const { autenticacion } = await montar();
    await fireEvent.press(screen.getByTestId('mas-fila-cerrar-sesion'));
    expect(await screen.findByText('¿Estás seguro de que quieres cerrar tu sesión?')).toBeOnTheScreen();
    await cerrar();
    // Gives the promise callbacks left by closing the dialog a turn before checking that it is
    // gone and that `fuera` was not called.
    await act(() => Promise.resolve());
    expect(screen.queryByText('¿Estás seguro de que quieres cerrar tu sesión?')).toBeNull();
    expect(autenticacion.fuera).not.toHaveBeenCalled();
    expect(screen.getByTestId('pantalla-mas')).toBeOnTheScreen();
  });

  test('confirming signs out', async () => {
    const { autenticacion } = await montar();
    await fireEvent.press(screen.getByTestId('mas-fila-cerrar-sesion'));
    await fireEvent.press(await screen.findByTestId('boton-confirmar-cierre'));
    await act(() => Promise.resolve());
    // Checks the call and the resulting state separately: one sign-out, and a session that really
    // ended.
    expect(autenticacion.fuera).toHaveBeenCalledTimes(1);
    expect(autenticacion.state.status).toBe('noAutenticado');
  });
});
