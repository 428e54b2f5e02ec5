// Screens whose code loads apart from the app's entry: on the web the export
// puts each dynamic import() in a chunk of its own, fetched the first time it
// is asked for; on Android Metro bundles it inline and the import resolves at
// once. The sign-in screen asks for the signed-in screens once it is idle, so
// signing in rarely waits for them.
import { lazy, Suspense, useEffect, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { PortadaCarga } from '@/compartidos/portada_carga';
import { useEstado, useLeer } from './contenedor_react';
import { conectividadProvider } from '@/contenidos/conectividad/presentation/providers/conectividad_provider';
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
  const Diferida = lazy(precargar);
  function Pantalla() {
    if (Cargada !== null) return <Cargada />;
    return (
      <Suspense fallback={<PortadaCarga />}>
        <Diferida />
      </Suspense>
    );
  }
  Pantalla.displayName = `Diferida(${nombre})`;
  return { Pantalla, precargar };
}

/** Waits for the browser's next idle moment (a short timer where it has no idle callbacks). */
function _enReposo(accion: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(accion, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(accion, 0);
  return () => clearTimeout(id);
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
    return _enReposo(() => {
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
