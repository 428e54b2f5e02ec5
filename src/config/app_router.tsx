import { router as routerExpo, usePathname, useRouter, type ImperativeRouter } from './expo_router';
import { Stack, type StackCardInterpolationProps, type StackNavigationOptions } from 'expo-router/js-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing } from 'react-native';
import { modoKioskoProvider } from '@/contenidos/kiosko/presentation/providers/modo_kiosko_provider';
import { puedeUsarKioskoProvider } from '@/contenidos/kiosko/presentation/providers/puede_usar_kiosko_provider';
import { StatusAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { proveedor } from './contenedor';
import { retirarPortada } from './pagina_web';
import { useLeer } from './contenedor_react';
import { routerNotifierProvider, type RouterNotifier } from './router_notifier_provider';
import { Rutas, type Ruta } from './rutas';
import { registrar } from './services/registro';

// The app's paths (./rutas), the guard that decides which of them may be shown, and the
// page stack that shows them. No screen navigates on sign-in or sign-out: the
// guard moves the user whenever the authentication status changes.

export { Rutas, type Ruta };

/** How many redirects may follow one another before the router gives up. */
export const LIMITE_REDIRECCIONES = 5;

/** Where a signed-in user starts or lands: on a device in kiosk mode, these lead to the kiosk. */
const _ENTRADAS: ReadonlySet<string> = new Set([Rutas.raiz, Rutas.login, Rutas.registro, Rutas.inicio]);

/**
 * The redirect table: where to go instead of `ubicacion`, or null to stay.
 * `puedeUsarKiosko` is asked only when a signed-in user requests "/kiosko" or,
 * on a device in kiosk mode (`enModoKiosko`), one of the start locations.
 */
export function redireccion(
  status: StatusAutenticacion,
  ubicacion: string,
  puedeUsarKiosko: () => boolean,
  enModoKiosko: () => boolean = () => false,
): string | null {
  let destino: string | null;
  if (status === StatusAutenticacion.autenticado) {
    if (_ENTRADAS.has(ubicacion) && enModoKiosko() && puedeUsarKiosko()) destino = Rutas.kiosko;
    else if (ubicacion === Rutas.login || ubicacion === Rutas.registro) destino = Rutas.inicio;
    else if (ubicacion === Rutas.kiosko) destino = puedeUsarKiosko() ? null : Rutas.inicio;
    else destino = null;
  } else if (
    ubicacion === Rutas.registro ||
    ubicacion === Rutas.olvidePassword ||
    ubicacion === Rutas.restablecerPassword
  ) {
    destino = null;
  } else {
    destino = Rutas.login;
  }
  // A redirect to the location already shown counts as staying.
  return destino === ubicacion ? null : destino;
}

/**
 * Follows the redirects from `ubicacion` (each new location is evaluated
 * again) and returns the final location, or null when the first one stays.
 */
export function resolverRedireccion(
  status: StatusAutenticacion,
  ubicacion: string,
  puedeUsarKiosko: () => boolean,
  enModoKiosko: () => boolean = () => false,
): string | null {
  let actual = ubicacion;
  for (let i = 0; i < LIMITE_REDIRECCIONES; i++) {
    const siguiente = redireccion(status, actual, puedeUsarKiosko, enModoKiosko);
    if (siguiente === null) return actual === ubicacion ? null : actual;
    actual = siguiente;
  }
  registrar('AppRouter', `demasiadas redirecciones desde ${ubicacion}`);
  return actual;
}

// --- Navigation ----------------------------------------------------------------

/** The navigation calls the screens use. */
export interface NavegadorApp {
  /** Opens `ruta` on top of the current page; back returns to it. */
  push(ruta: string): void;
  /** Shows `ruta` alone: every page of the stack is replaced by it. */
  go(ruta: string): void;
  /** Goes back to the page below. */
  back(): void;
  canGoBack(): boolean;
}

/** Shows `ruta` alone: drops every page above the first, then replaces that one. */
function _irA(router: ImperativeRouter, ruta: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(ruta as never);
}

/** The navigator over expo-router's imperative router. */
export const navegadorExpoRouter: NavegadorApp = {
  push: (ruta) => routerExpo.push(ruta as never),
  go: (ruta) => _irA(routerExpo, ruta),
  back: () => routerExpo.back(),
  canGoBack: () => routerExpo.canGoBack(),
};

/**
 * The app's router: the redirect over the status held by its refresh
 * notifier and the device's kiosk mode, and the navigation calls.
 */
export class RouterApp implements NavegadorApp {
  constructor(
    readonly notifier: RouterNotifier,
    private readonly _puedeUsarKiosko: () => boolean,
    private readonly _navegador: NavegadorApp = navegadorExpoRouter,
    private readonly _enModoKiosko: () => boolean = () => false,
  ) {}

  /** Where `ubicacion` must go instead under the current status, or null to stay. */
  redirigir(ubicacion: string): string | null {
    return resolverRedireccion(this.notifier.status, ubicacion, this._puedeUsarKiosko, this._enModoKiosko);
  }

  push(ruta: string): void {
    this._navegador.push(ruta);
  }

  go(ruta: string): void {
    this._navegador.go(ruta);
  }

  back(): void {
    this._navegador.back();
  }

  canGoBack(): boolean {
    return this._navegador.canGoBack();
  }
}

/**
 * Kept for the whole run; its refresh notifier re-runs the redirect on every
 * status change. The kiosk mode is read before the first frame (see `main`).
 */
export const routerProvider = proveedor(
  'routerProvider',
  (c) =>
    new RouterApp(
      c.leer(routerNotifierProvider),
      () => c.leer(puedeUsarKioskoProvider).state,
      navegadorExpoRouter,
      () => c.leer(modoKioskoProvider).state,
    ),
);

/** The status the router holds, as React state: changes only with the status. */
export function useStatusRouter(): StatusAutenticacion {
  const { notifier } = useLeer(routerProvider);
  // One subscription for the component's life: a new function on every
  // render would make React unsubscribe and subscribe again each time.
  const suscribir = useCallback((escucha: () => void) => notifier.escuchar(escucha), [notifier]);
  return useSyncExternalStore(suscribir, () => notifier.status);
}

/**
 * Runs the redirect on every navigation and every status change, and moves
 * the whole stack to its result. Reading the router here, in the root's first
 * render, creates its refresh notifier, which follows the authentication state
 * holder (created at start with the kiosk mode, it runs the stored-session check).
 */
function GuardiaDeRutas() {
  const routerApp = useLeer(routerProvider);
  // The router of this tree: usable from the first effects on, unlike the global one.
  const router = useRouter();
  const status = useStatusRouter();
  const ubicacion = usePathname();
  useEffect(() => {
    const destino = routerApp.redirigir(ubicacion);
    if (destino !== null) {
      registrar('AppRouter', `redirección ${ubicacion} → ${destino}`);
      _irA(router, destino);
    }
  }, [routerApp, router, status, ubicacion]);
  return null;
}

/** True once the start-up check of the stored session has decided the status. */
function useRevisionInicialTerminada(notifier: RouterNotifier): boolean {
  const [terminada, setTerminada] = useState(false);
  useEffect(() => {
    let vigente = true;
    void notifier.revisionInicial.then(() => {
      if (vigente) setTerminada(true);
    });
    return () => {
      vigente = false;
    };
  }, [notifier]);
  return terminada;
}

/** False only while the page stack mounts, in its first commit (see `PrimeraPasada`). */
const _ContextoPilaMontada = createContext(true);

/**
 * Holds the pages' screens back during the stack's first commit; they render
 * in the pass that follows, once its effects have run. In that first commit the router's navigators
 * register with the navigation container and the stack measures its frame
 * (on the web by reading the page's layout); the registration renders again,
 * synchronously, everything from the container down. With the screens held
 * back, both happen over an empty stack: the first screen (the sign-in, or
 * the home on a signed-in reload) renders once, in a pass of its own. The
 * children keep their identity when this state changes, so only the guarded
 * pages render again.
 */
function PrimeraPasada({ children }: { children: ReactNode }) {
  const [montada, setMontada] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass, once the stack's own effects have run
  useEffect(() => setMontada(true), []);
  return <_ContextoPilaMontada.Provider value={montada}>{children}</_ContextoPilaMontada.Provider>;
}

/**
 * Wraps the screen of `ruta` so that it never shows while the redirect would
 * send that path elsewhere (the guard is moving the stack then). Once shown,
 * the screen stays until the guard replaces it. The web page's start-up
 * picture stays over it until the stored session's check has decided the
 * status and the page may stay: a signed-in reload never flashes the sign-in
 * screen. Nothing shows during the page stack's first commit.
 */
export function conGuardia(ruta: Ruta, Pantalla: ComponentType): () => ReactElement | null {
  function PaginaGuardada() {
    const routerApp = useLeer(routerProvider);
    useStatusRouter();
    const pilaMontada = useContext(_ContextoPilaMontada);
    const permitida = routerApp.redirigir(ruta) === null;
    const [mostrada, setMostrada] = useState(permitida);
    if (permitida && !mostrada) setMostrada(true);
    const revisada = useRevisionInicialTerminada(routerApp.notifier);
    useEffect(() => {
      if (pilaMontada && revisada && permitida) retirarPortada();
    }, [pilaMontada, revisada, permitida]);
    if (!pilaMontada || (!mostrada && !permitida)) return null;
    return <Pantalla />;
  }
  PaginaGuardada.displayName = `Guardia(${ruta})`;
  return PaginaGuardada;
}

// --- The page stack ------------------------------------------------------------

export const DURACION_TRANSICION_MS = 220;
export const DURACION_TRANSICION_REVERSA_MS = 180;
/** Where the incoming page starts, as a fraction of its width to the right. */
export const DESPLAZAMIENTO_TRANSICION = 0.06;

const _curva = Easing.out(Easing.cubic);

/**
 * The incoming page fades in and slides from 6 % of its width to its place,
 * both following the animation eased with ease-out-cubic (and the reverse of
 * that on the way back). The page beneath stays still.
 */
export function interpolarPaginaConTransicion({ current, layouts }: StackCardInterpolationProps) {
  const avance = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: _curva,
    extrapolate: 'clamp',
  });
  const desplazamiento: Animated.AnimatedInterpolation<number> = avance.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.width * DESPLAZAMIENTO_TRANSICION, 0],
  });
  return { cardStyle: { opacity: avance, transform: [{ translateX: desplazamiento }] } };
}

/** The options of every page with the app's own transition. */
export const opcionesPaginaConTransicion: StackNavigationOptions = {
  // Any named animation turns animations on (the web has none by default);
  // the interpolator and the timings below replace the preset's.
  animation: 'default',
  cardStyleInterpolator: interpolarPaginaConTransicion,
  transitionSpec: {
    // The timing is linear: the curve is applied in the interpolator, so the
    // way back retraces the same eased values.
    open: { animation: 'timing', config: { duration: DURACION_TRANSICION_MS, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: DURACION_TRANSICION_REVERSA_MS, easing: Easing.linear } },
  },
  gestureEnabled: false,
  cardOverlayEnabled: false,
  presentation: 'card',
};

/** The routed pages, in the router's order, with the guard that moves them. */
export function PilaDePaginas() {
  return (
    <PrimeraPasada>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" options={{ animation: 'none' }} />
        <Stack.Screen name="login" options={opcionesPaginaConTransicion} />
        <Stack.Screen name="inicio" />
        <Stack.Screen name="kiosko" options={opcionesPaginaConTransicion} />
        <Stack.Screen name="registro" options={opcionesPaginaConTransicion} />
        <Stack.Screen name="olvide-password" options={opcionesPaginaConTransicion} />
        <Stack.Screen name="restablecer-password" options={opcionesPaginaConTransicion} />
      </Stack>
      <GuardiaDeRutas />
    </PrimeraPasada>
  );
}
