import { QueryClientProvider, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Contenedor, Proveedor, ProveedorConsulta } from './contenedor';
import type { Notifier } from './notifier';

const ContextoContenedor = createContext<Contenedor | null>(null);

/** Binds a React tree to one container (the app's, or a test's own). */
export function ContenedorScope({ contenedor, children }: { contenedor: Contenedor; children: ReactNode }) {
  return (
    <ContextoContenedor.Provider value={contenedor}>
      <QueryClientProvider client={contenedor.queryClient}>{children}</QueryClientProvider>
    </ContextoContenedor.Provider>
  );
}

export function useContenedor(): Contenedor {
  const contenedor = useContext(ContextoContenedor);
  if (!contenedor) throw new Error('useContenedor fuera de ContenedorScope');
  return contenedor;
}

/** "read": the provider's value, built once by the container. */
export function useLeer<T>(p: Proveedor<T>): T {
  return useContenedor().leer(p);
}

/** "watch" of an asynchronous provider. */
export function useConsulta<T>(p: ProveedorConsulta<T, void>): UseQueryResult<T>;
export function useConsulta<T, A>(p: ProveedorConsulta<T, A>, argumento: A): UseQueryResult<T>;
export function useConsulta<T, A>(p: ProveedorConsulta<T, A>, argumento?: A): UseQueryResult<T> {
  const contenedor = useContenedor();
  return useQuery(contenedor.opcionesConsulta(p, argumento as A));
}

/** "watch" of a state holder: re-renders only when the selected slice changes. */
export function useEstado<S, R = S>(notifier: Notifier<S>, selector?: (estado: S) => R): R {
  return useStore(notifier.almacen, selector ?? ((estado: S) => estado as unknown as R));
}
