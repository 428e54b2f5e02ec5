import { render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AppTheme } from '@/config/app_theme';
import { Environment } from '@/config/constants/environment';
import type { Contenedor } from '@/config/contenedor';
import { useContenedor } from '@/config/contenedor_react';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { ServicioNotificacionesPausa } from '@/config/services/servicio_notificaciones_pausa';
import { temaModoProvider } from '@/config/theme/theme_modo_provider';
import { ConectividadAdapter } from '@/contenidos/conectividad/infraestructure/adapters/conectividad_adapter';
import { modoKioskoProvider } from '@/contenidos/kiosko/presentation/providers/modo_kiosko_provider';
import { Arranque, main, temaNavegacion } from './main';
import { crearLectorArchivoEnv, TEXTO_LECTOR_NO_INICIADO } from '@/plataforma/archivo_env';

// The root's offline banner listens to the network from the first frame.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own Jest mock
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const original = Environment._lector;
afterEach(() => {
  Environment._lector = original;
});

function conEntorno(entorno: Record<string, string> | null) {
  Environment._lector = crearLectorArchivoEnv(() => entorno);
}

const VALIDO = { API_BASE_URL: 'https://api.ejemplo.com', API_KEY: 'k', API_CLIENT_ID: 'c' };

describe('a failed start shows only the start-up error screen', () => {
  test.each<[string, Record<string, string> | null, string]>([
    ['no .env in the build', null, TEXTO_LECTOR_NO_INICIADO],
    [
      'keys missing',
      { API_BASE_URL: 'https://api.ejemplo.com' },
      'Error de estado: Configuración inválida: falta API_KEY; falta API_CLIENT_ID. Completar el .env (ver .env.example) o compilar con CHECADOR_ARCHIVO_ENV.',
    ],
  ])('%s', async (_caso, entorno, textoFallo) => {
    conEntorno(entorno);
    await expect(main()).resolves.toEqual({ tipo: 'error', texto: textoFallo });
    await render(<Arranque iniciar={main} />);
    const alerta = await screen.findByRole('alert');
    // The exact text, line break included.
    expect(alerta.props.children).toBe(`No se pudo iniciar la aplicación.\n${textoFallo}`);
    // No router, no screen of the app.
    expect(screen.queryByText('Iniciar sesión')).toBeNull();
  });
});

test('nothing is shown until the start completes', async () => {
  await render(<Arranque iniciar={() => new Promise(() => {})} />);
  expect(screen.toJSON()).toBeNull();
});

test('a start whose result is already in hand shows it in the first render, without waiting for another turn', async () => {
  await render(<Arranque iniciar={() => new Promise(() => {})} listo={{ tipo: 'error', texto: 'sin red' }} />);
  expect(screen.getByRole('alert').props.children).toBe('No se pudo iniciar la aplicación.\nsin red');
});

test('the root layout starts the start sequence as soon as its code loads, before anything renders', () => {
  jest.isolateModules(() => {
    // The environment of this registry never answers: only the call is seen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module registry of this test alone
    const { Environment: EntornoAislado } = require('@/config/constants/environment') as typeof import('@/config/constants/environment');
    const cargar = jest.spyOn(EntornoAislado, 'iniciarEnvironment').mockReturnValue(new Promise(() => undefined));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loading the route module is the act under test
    require('@/app/_layout');
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});

test('a valid start runs the routed app inside the container: "/" goes on to "/login"', async () => {
  conEntorno(VALIDO);
  function Login() {
    // Screens read the one container of the run.
    const contenedor = useContenedor();
    return <Text accessibilityRole="header">{contenedor ? 'Iniciar sesión' : ''}</Text>;
  }
  // Every page the root stack names, so the router table matches it.
  const vacia = () => null;
  const paginas = { index: vacia, inicio: vacia, kiosko: vacia, registro: vacia, 'olvide-password': vacia, 'restablecer-password': vacia };
  const app = await renderRouter({ _layout: () => <Arranque iniciar={main} />, ...paginas, login: Login }, { initialUrl: '/' });
  expect(await screen.findByRole('header')).toHaveTextContent('Iniciar sesión');
  expect(app.getPathname()).toBe('/login');
});

test('each start creates its own container', async () => {
  conEntorno(VALIDO);
  const [a, b] = await Promise.all([main(), main()]);
  expect(a.tipo === 'listo' && b.tipo === 'listo' && a.contenedor !== b.contenedor).toBe(true);
});

test('a start runs no date formatting: the reminders\' time zone is looked up once the first screen is idle', async () => {
  jest.useRealTimers();
  conEntorno(VALIDO);
  const formato = jest.spyOn(Intl, 'DateTimeFormat');
  const resultado = await main();
  const llamadas = formato.mock.calls.length;
  formato.mockRestore();
  expect(resultado.tipo).toBe('listo');
  expect(llamadas).toBe(0);
});

test('a valid start starts the break reminders and the connectivity probe, without waiting for the reminders', async () => {
  conEntorno(VALIDO);
  // The platform's time zone never answers here: the start must not wait for it.
  const inicializar = jest.spyOn(ServicioNotificacionesPausa.prototype, 'inicializar').mockImplementation(() => new Promise<void>(() => undefined));
  const observar = jest.spyOn(ConectividadAdapter.prototype, 'observarCambios');
  const resultado = await main();
  expect(resultado.tipo).toBe('listo');
  expect(inicializar).toHaveBeenCalledTimes(1);
  // The connectivity stream is followed before any component reads it: its probe is under way.
  expect(observar).toHaveBeenCalledTimes(1);
  inicializar.mockRestore();
  observar.mockRestore();
});

test.each([
  ['kiosk mode', 'modoKiosko', true, (c: Contenedor) => c.leer(modoKioskoProvider).state],
  ['theme', 'temaPreferido', 'dark', (c: Contenedor) => c.leer(temaModoProvider).state],
])('a valid start reads the stored %s before the app is handed over', async (_caso, claveLeida, guardado, visto) => {
  jest.useRealTimers(); // the routed test above leaves the router harness's fake timers on
  conEntorno(VALIDO);
  const leer = jest
    .spyOn(LocalStorageImpl.prototype, 'obtenerValor')
    // The value arrives only after a turn of the event loop: main must wait for it.
    .mockImplementation((_tipo, clave) => new Promise((ok) => setTimeout(() => ok((clave === claveLeida ? guardado : null) as never), 0)));
  const resultado = await main();
  const valor = resultado.tipo === 'listo' ? visto(resultado.contenedor) : null;
  leer.mockRestore();
  expect(valor).toBe(guardado);
});

test('the navigation theme of each look is built once and follows the app theme', () => {
  expect(temaNavegacion(false)).toBe(temaNavegacion(false));
  expect(temaNavegacion(true)).toBe(temaNavegacion(true));
  expect(temaNavegacion(false).dark).toBe(false);
  expect(temaNavegacion(true).dark).toBe(true);
  expect(temaNavegacion(false).colors).toMatchObject({
    primary: AppTheme.obtenerTema().colors.primary,
    background: AppTheme.obtenerTema().fondoPagina,
    card: AppTheme.obtenerTema().fondoPagina,
  });
  expect(temaNavegacion(true).colors).toMatchObject({
    background: AppTheme.obtenerTemaOscuro().fondoPagina,
    card: AppTheme.obtenerTemaOscuro().fondoPagina,
  });
});
