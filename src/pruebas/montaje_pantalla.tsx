// Test support for the signed-out screens: the screen inside the app's theme
// and dialog host, with a container whose router, connectivity and biometric
// providers are fakes the test drives.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ConTemaPrueba } from './con_tema';
import type { EstadoConectividad } from '@/contenidos/conectividad/domain/entities/estado_conectividad';
import { PuertoConectividadManual } from './conectividad_manual';
import { RouterApp, routerProvider, type NavegadorApp } from '@/config/app_router';
import { crearContenedor, sobrescribir, type Sobrescritura } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import { Notifier } from '@/config/notifier';
import { RouterNotifier } from '@/config/router_notifier_provider';
import { conectividadPortProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import type { SalidaLoginBiometrico } from '@/contenidos/login/domain/auth_usecases/resultado_login_biometrico';
import { biometricoProvider, NotifierBiometrico, type DependenciasBiometrico } from '@/contenidos/login/presentation/providers/biometrico_provider';
import { StatusAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';

export { PuertoConectividadManual };

/** Records the navigation calls; `pila` is the stack below the screen. */
export class NavegadorFalso implements NavegadorApp {
  readonly llamadas: string[] = [];
  /**
   * Defaults to one route beneath the screen, so `canGoBack` answers true; pass an empty array for
   * a screen with nothing to return to. `push`, `go` and `back` only record and leave `pila` as it
   * is, so a test that needs another answer later assigns `pila` itself.
   */
  constructor(public pila: string[] = ['/login']) {}
  push(ruta: string) {
    this.llamadas.push(`push ${ruta}`);
  }
  go(ruta: string) {
    this.llamadas.push(`go ${ruta}`);
  }
  back() {
    this.llamadas.push('back');
  }
  canGoBack() {
    return this.pila.length > 0;
  }
}

/**
 * Stays at `noAutenticado`, since nothing here changes the state after the constructor;
 * `montarPantalla` builds its `RouterNotifier` on it.
 */
class AutenticacionQuieta extends Notifier<{ status: StatusAutenticacion }> {
  constructor() {
    super({ status: StatusAutenticacion.noAutenticado });
  }
}

/** Biometric dependencies that never prompt; the test changes what it needs. */
export function dependenciasBiometricas(opciones: { mostrarBoton?: boolean } = {}) {
  // A holder object because `ejecutar` reads `salida.valor` at call time: a test can assign a new
  // result after the notifier is built and the next attempt gets it. Assigning an `Error` makes
  // that attempt reject instead.
  const salida: { valor: SalidaLoginBiometrico | Error } = { valor: { resultado: 'noHabilitado', sesion: null } };
  // `satisfies` checks the shape against `DependenciasBiometrico` but keeps the jest mock type of
  // each function, so tests can still reprogram and inspect them.
  const d = {
    sesion: { optInHabilitado: jest.fn(async () => opciones.mostrarBoton ?? false) },
    biometria: { disponible: jest.fn(async (): Promise<boolean> => true) },
    loginBiometrico: {
      ejecutar: jest.fn(async () => {
        if (salida.valor instanceof Error) throw salida.valor;
        return salida.valor;
      }),
    },
    habilitar: { ejecutar: jest.fn(async () => {}) },
    deshabilitar: { ejecutar: jest.fn(async () => {}) },
    setearSesion: jest.fn(async () => {}),
    refreshTokenActual: jest.fn((): string | null => 'ref'),
    reautenticar: jest.fn(async () => null),
  } satisfies DependenciasBiometrico;
  return { d, salida };
}

export interface OpcionesMontaje {
  readonly sobrescrituras?: readonly Sobrescritura[];
  /** Connectivity published before the first frame; null leaves it unknown (offline). */
  readonly conectividad?: EstadoConectividad | null;
  readonly navegador?: NavegadorFalso;
  readonly biometrico?: NotifierBiometrico;
}

export async function montarPantalla(elemento: ReactElement, opciones: OpcionesMontaje = {}) {
  const puerto = new PuertoConectividadManual();
  const navegador = opciones.navegador ?? new NavegadorFalso();
  // The default dependencies are not handed back, so a test that wants to change `salida` or
  // inspect the mocks builds its own notifier and passes it in.
  const biometrico = opciones.biometrico ?? new NotifierBiometrico(dependenciasBiometricas().d);
  const routerApp = new RouterApp(new RouterNotifier(new AutenticacionQuieta()), () => false, navegador);
  const contenedor = crearContenedor({
    sobrescrituras: [
      sobrescribir(conectividadPortProvider, puerto),
      sobrescribir(routerProvider, routerApp),
      sobrescribir(biometricoProvider, biometrico),
      ...(opciones.sobrescrituras ?? []),
    ],
  });
  // `SafeAreaProvider` holds back its children until it knows the insets, which normally come from
  // a native measurement; fixed metrics let the screen appear in the first render.
  const vista = await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <ContenedorScope contenedor={contenedor}>
        <ConTemaPrueba>{elemento}</ConTemaPrueba>
      </ContenedorScope>
    </SafeAreaProvider>,
  );
  // Omitted and null differ: undefined becomes 'wifi', while null skips the publish and leaves the
  // port as constructed. With `??` null would turn into 'wifi' too.
  const conectividad = opciones.conectividad === undefined ? 'wifi' : opciones.conectividad;
  // Inside `act`, so the updates caused by the publish are applied before the caller gets the
  // view.
  if (conectividad !== null) await act(async () => puerto.publicar(conectividad));
  return { vista, puerto, navegador, contenedor, biometrico };
}
