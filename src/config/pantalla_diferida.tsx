// Screens (and other pieces) whose code loads apart from the app's entry: on
// the web the export puts each dynamic import() in a chunk of its own, fetched
// the first time it is asked for; on Android Metro bundles it inline and the
// import resolves at once. The sign-in screen asks for the screens that follow
// it once it is idle, so moving on rarely waits for them.
import { Component, createElement, lazy, Suspense, useCallback, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PortadaCarga, PortadaCargaFallida } from '@/compartidos/portada_carga';
import { cargaReintentable } from './carga_reintentable';
import { registrar } from './services/registro';
import { useTrasArranque } from './tras_arranque';

/** Code that can be loaded ahead of its first use. */
export interface Precargable {
  /** Starts loading the code (once; later calls share that load). */
  precargar(): Promise<unknown>;
}

/** A component whose code loads apart. */
export interface Diferido extends Precargable {
  /** What its waits say while its code loads (or could not be loaded), then the component itself. */
  readonly Componente: ComponentType;
}

/** What a piece whose code loads apart shows instead of itself until its code is in. */
export interface Esperas {
  /** While the code loads. */
  readonly Cargando: ComponentType;
  /** When the code could not be loaded; `alReintentar` loads it again. */
  readonly Fallida: ComponentType<{ alReintentar: () => void }>;
}

/** A component whose code `cargar` imports when first needed, shown as `esperas` say until then. */
export function componenteDiferido(nombre: string, cargar: () => Promise<ComponentType>, esperas: Esperas): Diferido {
  const carga = cargaReintentable(() =>
    cargar().catch((error: unknown) => {
      // The next request loads it again instead of keeping the failure.
      registrar('PantallaDiferida', `no se pudo cargar ${nombre} (${String(error)})`);
      throw error;
    }),
  );
  const precargar = () => carga.cargar().then((componente) => ({ default: componente }));
  const { Cargando, Fallida } = esperas;
  function Componente() {
    // A failed load is kept by its lazy component: a retry takes a new one.
    const [intento, setIntento] = useState(() => ({ n: 0, Diferida: lazy(precargar) }));
    const reintentar = useCallback(() => setIntento((i) => ({ n: i.n + 1, Diferida: lazy(precargar) })), []);
    // Once loaded, the component renders at once: no Suspense turn, no waiting.
    // (The loaded component is the same one on every render.)
    const cargada = carga.cargado();
    if (cargada !== null) return createElement(cargada);
    return (
      <_LimiteDeCarga key={intento.n} alReintentar={reintentar} Fallida={Fallida}>
        <Suspense fallback={<Cargando />}>
          <intento.Diferida />
        </Suspense>
      </_LimiteDeCarga>
    );
  }
  Componente.displayName = `Diferido(${nombre})`;
  return { Componente, precargar };
}

const _ESPERAS_PANTALLA: Esperas = { Cargando: PortadaCarga, Fallida: PortadaCargaFallida };

/** A screen whose component `cargar` imports when first needed: the start-up picture until then. */
export function pantallaDiferida(nombre: string, cargar: () => Promise<ComponentType>): Diferido {
  return componenteDiferido(nombre, cargar, _ESPERAS_PANTALLA);
}

interface _PropsLimite {
  readonly alReintentar: () => void;
  readonly Fallida: Esperas['Fallida'];
  readonly children: ReactNode;
}

/** Shows the failed load (with its retry) instead of the component whose code did not arrive. */
class _LimiteDeCarga extends Component<_PropsLimite, { fallo: boolean }> {
  override state = { fallo: false };

  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }

  override render() {
    const { Fallida } = this.props;
    return this.state.fallo ? <Fallida alReintentar={this.props.alReintentar} /> : this.props.children;
  }
}

/**
 * Loads `precargas` ahead, on the web, once the start of the page that calls
 * this is over: after the connectivity probe has answered (the sign-in buttons
 * wait for it, and the loads must not compete with it) and the browser has
 * nothing else to do. Off the web their code is already in the bundle.
 */
export function usePrecargaEnReposo(precargas: readonly Precargable[]): void {
  const precargar = useCallback(() => {
    if (Platform.OS !== 'web') return;
    for (const p of precargas) p.precargar().catch(() => undefined);
  }, [precargas]);
  useTrasArranque(precargar);
}

/** `Pagina`, loading `precargas` ahead once it is idle. */
export function conPrecarga(precargas: readonly Precargable[], Pagina: ComponentType): () => ReactElement {
  function PaginaConPrecarga() {
    usePrecargaEnReposo(precargas);
    return <Pagina />;
  }
  PaginaConPrecarga.displayName = 'ConPrecarga';
  return PaginaConPrecarga;
}
