import { useEffect, useState } from 'react';
import type { Proveedor } from './contenedor';
import { useLeer } from './contenedor_react';

/**
 * A provider of state holders that live as long as the screen that uses
 * them: the container keeps only the recipe, each screen instance builds its
 * own holder and discards it when it goes away, so every visit starts anew.
 */
export type FabricaNotifier<N, A extends readonly unknown[] = []> = (...argumentos: A) => N;

/**
 * The holder of this screen instance, built on first render (with the
 * arguments of that render) and discarded on unmount.
 */
export function useNotifierDePantalla<N extends { descartar(): void }, A extends readonly unknown[] = []>(
  p: Proveedor<FabricaNotifier<N, A>>,
  ...argumentos: A
): N {
  const fabrica = useLeer(p);
  const [notifier] = useState(() => fabrica(...argumentos));
  useEffect(() => () => notifier.descartar(), [notifier]);
  return notifier;
}
