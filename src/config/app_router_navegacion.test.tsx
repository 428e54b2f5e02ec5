/*
 * Runs guarded pages on expo-router's test harness against a fake session that the tests change by
 * hand. `montar` builds a RouterApp from that session and two kiosk inputs, gives it to the pages
 * through a container override, and returns the handles a test needs. Pages add their route to the
 * shared `montadas` list while rendering, which tells a page that flashed by from one that was
 * never drawn. A test changes the session or pushes a route inside `act`, lets the fake timers run
 * with `esperar`, and then reads the path.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { conGuardia, PilaDePaginas, RouterApp, routerProvider, Rutas, type Ruta } from './app_router';
import { crearContenedor, sobrescribir } from './contenedor';
import { ContenedorScope } from './contenedor_react';
import { Notifier } from './notifier';
import { RouterNotifier } from './router_notifier_provider';

// The guard over the real router: which page shows after each request and
// each change of the authentication state.

type Estado = { status: 'autenticado' | 'noAutenticado'; mensaje: string };

/**
 * Starts signed out, so a test that needs a session has to sign in itself after mounting.
 */
class AutenticacionFalsa extends Notifier<Estado> {
  constructor() {
    super({ status: 'noAutenticado', mensaje: '' });
  }
  poner(cambios: Partial<Estado>) {
    // Fields left out keep their value: `poner({ mensaje })` yields a new state object whose
    // `status` is the same, which is how a test separates a state change from a status change.
    this.state = { ...this.state, ...cambios };
  }
}

/**
 * Gets one entry per render, so a route may appear several times; the tests ask only whether it is
 * present.
 */
const montadas: string[] = [];

function pagina(ruta: Ruta, titulo: string) {
  return conGuardia(ruta, function Pagina() {
    // Sits in the render body, so the route is recorded even if the page is replaced before the
    // test looks at the screen.
    montadas.push(ruta);
    return <Text accessibilityRole="header">{titulo}</Text>;
  });
}

async function montar(initialUrl: string, { kiosko = false, modoKiosko = false } = {}) {
  // Emptied in place because the pages push into this same array; without it, routes from an
  // earlier test would count here.
  montadas.length = 0;
  const auth = new AutenticacionFalsa();
  // An object rather than a plain boolean: the closure given to RouterApp reads `permiso.kiosko`
  // on each call, so a test can withdraw the permission after mounting. `modoKiosko` stays fixed
  // for the whole mount.
  const permiso = { kiosko };
  const routerApp = new RouterApp(new RouterNotifier(auth), () => permiso.kiosko, undefined, () => modoKiosko);
  const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(routerProvider, routerApp)] });
  const app = await renderRouter(
    {
      _layout: () => (
        <ContenedorScope contenedor={contenedor}>
          <PilaDePaginas />
        </ContenedorScope>
      ),
      // Has no guard wrapper and no header, so the "/" test passes only once the login page is
      // showing.
      index: () => null,
      login: pagina(Rutas.login, 'Login'),
      inicio: pagina(Rutas.inicio, 'Inicio'),
      kiosko: pagina(Rutas.kiosko, 'Kiosko'),
      registro: pagina(Rutas.registro, 'Registro'),
      'olvide-password': pagina(Rutas.olvidePassword, 'Olvidé'),
      'restablecer-password': pagina(Rutas.restablecerPassword, 'Restablecer'),
    },
    { initialUrl },
  );
  // The router's test harness runs on fake timers.
  const esperar = async () => {
    // The timers advance inside `act` so that the React updates they cause are applied before the
    // next expectation.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  };
  // Lets the first redirects finish, so tests start from a settled route.
  await esperar();
  return { app, auth, routerApp, permiso, esperar };
}

/**
 * `getByRole` throws unless exactly one header matches, so reading the title also checks that a
 * single page is exposed.
 */
const titulo = () => screen.getByRole('header').props.children;

describe('the route guard', () => {
  test('at start "/" goes to "/login"', async () => {
    const { app } = await montar('/');
    expect(app.getPathname()).toBe('/login');
    expect(titulo()).toBe('Login');
  });

  test('"/inicio" requested while signed out lands on "/login" without showing the home page', async () => {
    const { app } = await montar('/inicio');
    expect(app.getPathname()).toBe('/login');
    // The final path alone would not reveal a home page that rendered briefly before the redirect.
    expect(montadas).not.toContain('/inicio');
  });

  test('signing in replaces "/login" by "/inicio"; signing out goes back to "/login" alone', async () => {
    const { app, auth, routerApp, esperar } = await montar('/login');
    await act(async () => auth.poner({ status: 'autenticado', mensaje: '' }));
    await esperar();
    expect(app.getPathname()).toBe('/inicio');
    expect(routerApp.canGoBack()).toBe(false);
    await act(async () => auth.poner({ status: 'noAutenticado' }));
    await esperar();
    expect(app.getPathname()).toBe('/login');
    expect(routerApp.canGoBack()).toBe(false);
  });

  test('signed in on "/registro" opened over "/login": the status change leads to "/inicio" alone', async () => {
    const { app, auth, routerApp, esperar } = await montar('/login');
    await act(async () => routerApp.push(Rutas.registro));
    await esperar();
    expect(app.getPathname()).toBe('/registro');
    // Confirms there really is a page underneath; otherwise the later `canGoBack()` of false would
    // prove nothing about clearing the stack.
    expect(routerApp.canGoBack()).toBe(true);
    await act(async () => auth.poner({ status: 'autenticado' }));
    await esperar();
    expect(app.getPathname()).toBe('/inicio');
    expect(routerApp.canGoBack()).toBe(false);
  });

  test.each([
    [false, '/inicio'],
    [true, '/kiosko'],
  ])('signed in, kiosk permission %s: push("/kiosko") ends on %s', async (kiosko, destino) => {
    const { app, auth, routerApp, esperar } = await montar('/login', { kiosko });
    await act(async () => auth.poner({ status: 'autenticado' }));
    await esperar();
    await act(async () => routerApp.push(Rutas.kiosko));
    await esperar();
    expect(app.getPathname()).toBe(destino);
    // Without the permission the kiosk page must not render even once, besides not being the final
    // path.
    expect(montadas.includes('/kiosko')).toBe(kiosko);
  });

  test('on the kiosk, losing the permission and a new message re-run nothing; only a status change does', async () => {
    const { app, auth, routerApp, permiso, esperar } = await montar('/login', { kiosko: true });
    await act(async () => auth.poner({ status: 'autenticado' }));
    await esperar();
    await act(async () => routerApp.push(Rutas.kiosko));
    await esperar();
    // Changing the flag notifies nobody; the message change that follows is the state update that
    // could make the guard run again.
    permiso.kiosko = false;
    await act(async () => auth.poner({ mensaje: 'otro mensaje' }));
    await esperar();
    expect(app.getPathname()).toBe('/kiosko');
    await act(async () => auth.poner({ status: 'noAutenticado' }));
    await esperar();
    expect(app.getPathname()).toBe('/login');
  });

  test('in kiosk mode a reload of "/kiosko" waits on "/login" for the session and comes back without showing the home', async () => {
    const { app, auth, routerApp, esperar } = await montar('/kiosko', { kiosko: true, modoKiosko: true });
    expect(app.getPathname()).toBe('/login');
    await act(async () => auth.poner({ status: 'autenticado' }));
    await esperar();
    // With `modoKiosko` on, signing in leads to the kiosk, where the earlier tests end on
    // "/inicio".
    expect(app.getPathname()).toBe('/kiosko');
    expect(routerApp.canGoBack()).toBe(false);
    expect(montadas).not.toContain('/inicio');
  });

  test('the recovery screens stay open for a signed-in user', async () => {
    const { app, auth, routerApp, esperar } = await montar('/login');
    await act(async () => auth.poner({ status: 'autenticado' }));
    await esperar();
    // The session is already signed in here, so this tests the request itself and not a reaction
    // to a status change.
    await act(async () => routerApp.push(Rutas.olvidePassword));
    await esperar();
    expect(app.getPathname()).toBe('/olvide-password');
  });
});
