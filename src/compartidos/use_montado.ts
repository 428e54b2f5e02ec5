import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted: a getter, the same on every
 * render, for the steps of an asynchronous flow that come after a wait.
 */
export function useMontado(): () => boolean {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
