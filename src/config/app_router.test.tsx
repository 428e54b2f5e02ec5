/*
 * Checks the app's navigation rules from the pure redirect functions up to the hook that exposes
 * the status to React. The table tests call the functions directly with the permission and the
 * kiosk mode as callbacks. The later ones drive a fake authentication holder, whose state changes
 * pass through RouterNotifier to its listeners and to the component that reads the status. The
 * last group evaluates the page transition's interpolator at fixed progress values, with no
 * navigator mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { crearContenedor, sobrescribir } from './contenedor';
import { ContenedorScope } from './contenedor_react';
import { Notifier } from './notifier';
import { RouterNotifier } from './router_notifier_provider';
import {
  interpolarPaginaConTransicion,
  opcionesPaginaConTransicion,
  redireccion,
  resolverRedireccion,
  RouterApp,
  routerProvider,
  useStatusRouter,
} from './app_router';

/**
 * `as const` keeps the literal types, which the table rows and the fake's status type are built
 * from.
 */
const A = 'autenticado' as const;
const N = 'noAutenticado' as const;

describe('the redirect table', () => {
  // Each row holds status, path, kiosk permission and expected target, where null means the page
  // stays.
  test.each<[typeof A | typeof N, string, boolean, string | null]>([
    [A, '/login', false, '/inicio'],
    [A, '/registro', false, '/inicio'],
    [A, '/kiosko', true, null],
    [A, '/kiosko', false, '/inicio'],
    [A, '/inicio', false, null],
    [A, '/olvide-password', false, null],
    [A, '/restablecer-password', false, null],
    [A, '/', false, null],
    [A, '/no-existe', false, null],
    [N, '/registro', false, null],
    [N, '/olvide-password', false, null],
    [N, '/restablecer-password', false, null],
    [N, '/', false, '/login'],
    [N, '/login', false, null], // a redirect to itself counts as staying
    [N, '/inicio', false, '/login'],
    [N, '/kiosko', true, '/login'],
    [N, '/no-existe', false, '/login'],
  ])('%s on %s (kiosk permission %s) → %s', (status, ubicacion, permiso, destino) => {
    // The kiosk mode is left out here, so it defaults to false and the start locations never lead
    // to the kiosk.
    expect(redireccion(status, ubicacion, () => permiso)).toBe(destino);
  });

  // The permission is a callback so that it can be read lazily. With the kiosk mode off, the `&&`
  // chain stops before it on the start locations.
  test('the kiosk permission is asked only when a signed-in user requests the kiosk', () => {
    const puede = jest.fn(() => true);
    for (const ruta of ['/', '/login', '/inicio', '/registro']) {
      redireccion(A, ruta, puede);
      redireccion(N, ruta, puede);
    }
    // A signed-out user goes to the sign-in whatever the permission says, so it is not read.
    redireccion(N, '/kiosko', puede);
    expect(puede).not.toHaveBeenCalled();
    redireccion(A, '/kiosko', puede);
    expect(puede).toHaveBeenCalledTimes(1);
  });

  // A signed-in operator on a device in kiosk mode starts on the kiosk.
  test.each<[typeof A | typeof N, boolean, boolean, string, string | null]>([
    [A, true, true, '/', '/kiosko'],
    [A, true, true, '/login', '/kiosko'],
    [A, true, true, '/registro', '/kiosko'],
    [A, true, true, '/inicio', '/kiosko'],
    [A, true, true, '/kiosko', null],
    [A, true, true, '/olvide-password', null],
    [A, true, false, '/login', '/inicio'],
    [A, true, false, '/inicio', null],
    [A, true, false, '/kiosko', '/inicio'],
    [A, false, true, '/login', '/inicio'],
    [A, false, true, '/inicio', null],
    [A, false, true, '/kiosko', null],
    [N, true, true, '/kiosko', '/login'],
    [N, true, true, '/login', null],
    [N, true, true, '/registro', null],
  ])('%s, kiosk mode %s, kiosk permission %s: %s → %s', (status, modo, permiso, ubicacion, destino) => {
    // Mode and permission must both be true for a start location to become the kiosk. The mode
    // alone does not keep a user on "/kiosko", and "/olvide-password" is not a start location, so
    // it stays.
    expect(redireccion(status, ubicacion, () => permiso, () => modo)).toBe(destino);
  });

  // The reload takes two steps: still signed out, "/kiosko" gives "/login"; once signed in,
  // "/login" gives "/kiosko", which then stays.
  test('in kiosk mode a reload of the kiosk, signed in once the session check ends, comes back to it', () => {
    expect(resolverRedireccion(N, '/kiosko', () => true, () => true)).toBe('/login');
    expect(resolverRedireccion(A, '/login', () => true, () => true)).toBe('/kiosko');
    expect(resolverRedireccion(A, '/login', () => true, () => false)).toBe('/inicio');
  });

  // The result is the last location reached, and null only if the first one already stays.
  // "/registro" gives "/inicio", which is evaluated again and kept.
  test('redirects chain to their final location', () => {
    expect(resolverRedireccion(N, '/', () => false)).toBe('/login');
    expect(resolverRedireccion(A, '/registro', () => false)).toBe('/inicio');
    expect(resolverRedireccion(N, '/login', () => false)).toBeNull();
  });
});

/**
 * Stands in for the authentication holder with just the state these tests change, starting signed
 * out.
 */
class AutenticacionFalsa extends Notifier<{ status: typeof A | typeof N; mensaje: string; usuario: string | null }> {
  constructor() {
    super({ status: N, mensaje: '', usuario: null });
  }
  /**
   * Merges the changes into a new state object, so a call that repeats the same status still
   * assigns a fresh state.
   */
  poner(cambios: Partial<AutenticacionFalsa['state']>) {
    this.state = { ...this.state, ...cambios };
  }
}

describe('RouterNotifier', () => {
  test('notifies only when the status changes, never for a new user or message', () => {
    const auth = new AutenticacionFalsa();
    const notifier = new RouterNotifier(auth);
    const avisos: string[] = [];
    // Records the status read at the moment of each notice, so the list shows both how many came
    // and that the new value was already in place.
    notifier.escuchar(() => avisos.push(notifier.status));
    expect(notifier.status).toBe(N);

    auth.poner({ mensaje: 'El código de empleado o tu contraseña son incorrectos' });
    auth.poner({ status: N, mensaje: 'otra vez' }); // a failed sign-in re-sets the same status
    expect(avisos).toEqual([]);

    auth.poner({ status: A, usuario: 'ana' });
    // A different user under the same status must add no entry.
    auth.poner({ usuario: 'otra' });
    auth.poner({ status: N });
    expect(avisos).toEqual([A, N]);
  });

  test('a session confirmed before the router was built is the status it starts from', () => {
    // The stored-session check may finish before the first render creates the
    // router: missing that change left a signed-in user on the sign-in screen.
    const auth = new AutenticacionFalsa();
    auth.poner({ status: A, usuario: 'ana' });
    const notifier = new RouterNotifier(auth);
    expect(notifier.status).toBe(A);
    // Signed out, "/inicio" would give "/login"; null shows that the router uses the status it
    // started from.
    expect(new RouterApp(notifier, () => false).redirigir('/inicio')).toBeNull();
  });

  test('after descartar it no longer follows the authentication state', () => {
    const auth = new AutenticacionFalsa();
    const notifier = new RouterNotifier(auth);
    const escucha = jest.fn();
    notifier.escuchar(escucha);
    notifier.descartar();
    auth.poner({ status: A });
    expect(escucha).not.toHaveBeenCalled();
    // The change came after the notifier let go, so it keeps the last status it saw.
    expect(notifier.status).toBe(N);
  });
});

describe('useStatusRouter', () => {
  test('subscribes once however often the component renders, and follows the status', async () => {
    const auth = new AutenticacionFalsa();
    const notifier = new RouterNotifier(auth);
    // The spy calls through, so the subscription still works while its calls are counted.
    const escuchar = jest.spyOn(notifier, 'escuchar');
    const contenedor = crearContenedor({
      sobrescrituras: [sobrescribir(routerProvider, new RouterApp(notifier, () => false))],
    });
    // Shows the status next to the render number, so one text tells which of the two has changed.
    function Estado({ vuelta }: { vuelta: number }) {
      return <Text testID="status">{`${useStatusRouter()} ${vuelta}`}</Text>;
    }
    // The same container is reused on each render. Another notifier would change the hook's
    // `useCallback` dependency and cause a new subscription.
    const arbol = (vuelta: number) => (
      <ContenedorScope contenedor={contenedor}>
        <Estado vuelta={vuelta} />
      </ContenedorScope>
    );
    const vista = await render(arbol(0));
    for (let vuelta = 1; vuelta <= 3; vuelta++) await vista.rerender(arbol(vuelta));
    expect(screen.getByTestId('status')).toHaveTextContent(`${N} 3`);
    expect(escuchar).toHaveBeenCalledTimes(1);

    // `act` lets React apply the render that the store's notice triggers before the text is read.
    await act(() => auth.poner({ status: A }));
    // The number stays at 3, so this render came from the subscription and not from a new prop.
    expect(screen.getByTestId('status')).toHaveTextContent(`${A} 3`);
    expect(escuchar).toHaveBeenCalledTimes(1);
  });
});

describe('the transition page', () => {
  test('220 ms forward and 180 ms back, timed linearly (the curve is in the interpolator)', () => {
    const { transitionSpec } = opcionesPaginaConTransicion;
    expect(transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 220 } });
    expect(transitionSpec?.close).toMatchObject({ animation: 'timing', config: { duration: 180 } });
  });

  // The offset starts at 400 × 0.06 = 24 px and shrinks with the eased progress: halfway, 24 × (1
  // - 0.875) = 3.
  test.each([
    [0, 0, 24],
    [0.5, 0.875, 3], // ease-out-cubic: 1 - (1 - 0.5)^3
    [1, 1, 0],
  ])('at progress %s the page has opacity %s and is %s px from its place (400 px wide)', (t, opacidad, x) => {
    const progress = new Animated.Value(t);
    // Holds what the interpolator reads, the progress and the screen width; the cast covers the
    // other props.
    const props = {
      current: { progress },
      layouts: { screen: { width: 400, height: 800 } },
    } as unknown as Parameters<typeof interpolarPaginaConTransicion>[0];
    const { cardStyle } = interpolarPaginaConTransicion(props);
    // Reads an animated node's current value synchronously through `__getValue`, which the public
    // types lack, hence the cast.
    const valor = (v: unknown) => (v as { __getValue(): number }).__getValue();
    expect(valor(cardStyle.opacity)).toBeCloseTo(opacidad, 6);
    expect(valor(cardStyle.transform[0].translateX)).toBeCloseTo(x, 6);
  });
});
