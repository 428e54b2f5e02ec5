// Screens whose code loads apart from the app's entry: on the web the export
// puts each dynamic import() in a chunk of its own, fetched the first time it
// is asked for; on Android Metro bundles it inline and the import resolves at
// once. The sign-in screen asks for the signed-in screens once it is idle, so
// signing in rarely waits for them.
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PortadaCarga, PortadaCargaFallida } from '@/compartidos/portada_carga';
import { useEstado, useLeer } from './contenedor_react';
import { conectividadProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
import { alQuedarOcioso } from './reposo';
import { registrar } from './services/registro';

export interface PantallaDiferida {
  /** The screen: the start-up picture while its code loads, then the screen itself. */
  readonly Pantalla: ComponentType;
  /** Starts loading the screen's code (once; later calls share that load). */
  precargar(): Promise<unknown>;
}

/** A screen whose component `cargar` imports when first needed. */
export function pantallaDiferida(nombre: string, cargar: () => Promise<ComponentType>): PantallaDiferida {
  let carga: Promise<{ default: ComponentType }> | null = null;
  // Once loaded, the screen renders at once: no Suspense turn, no picture.
  let Cargada: ComponentType | null = null;
  const precargar = () => {
    carga ??= cargar().then(
      (componente) => {
        Cargada = componente;
        return { default: componente };
      },
      (error: unknown) => {
        // The next request loads it again instead of keeping the failure.
        carga = null;
        registrar('PantallaDiferida', `no se pudo cargar ${nombre} (${String(error)})`);
        throw error;
      },
    );
    return carga;
  };
  function Pantalla() {
    // A failed load is kept by its lazy component: a retry takes a new one.
    const [intento, setIntento] = useState(() => ({ n: 0, Diferida: lazy(precargar) }));
    const reintentar = useCallback(() => setIntento((i) => ({ n: i.n + 1, Diferida: lazy(precargar) })), []);
    if (Cargada !== null) return <Cargada />;
    return (
      <_LimiteDeCarga key={intento.n} alReintentar={reintentar}>
        <Suspense fallback={<PortadaCarga />}>
          <intento.Diferida />
        </Suspense>
      </_LimiteDeCarga>
    );
  }
  Pantalla.displayName = `Diferida(${nombre})`;
  return { Pantalla, precargar };
}

/** Shows the failed load (with its retry) instead of the screen whose code did not arrive. */
class _LimiteDeCarga extends Component<{ alReintentar: () => void; children: ReactNode }, { fallo: boolean }> {
  override state = { fallo: false };

  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }

  override render() {
    return this.state.fallo ? <PortadaCargaFallida alReintentar={this.props.alReintentar} /> : this.props.children;
  }
}

/**
 * Loads `pantallas` ahead, on the web, once the screen that calls this is
 * idle: after the connectivity probe has answered (the sign-in buttons wait
 * for it, and the load must not compete with it) and the browser has nothing
 * else to do. Off the web their code is already in the bundle.
 */
export function usePrecargaEnReposo(pantallas: readonly PantallaDiferida[]): void {
  const conectividadConocida = useEstado(useLeer(conectividadProvider), (v) => v.estado !== 'cargando');
  useEffect(() => {
    if (Platform.OS !== 'web' || !conectividadConocida) return;
    return alQuedarOcioso(() => {
      for (const p of pantallas) p.precargar().catch(() => undefined);
    });
  }, [conectividadConocida, pantallas]);
}

/** `Pagina`, loading `pantallas` ahead once it is idle. */
export function conPrecarga(pantallas: readonly PantallaDiferida[], Pagina: ComponentType): () => ReactElement {
  function PaginaConPrecarga() {
    usePrecargaEnReposo(pantallas);
    return <Pagina />;
  }
  PaginaConPrecarga.displayName = 'ConPrecarga';
  return PaginaConPrecarga;
}
