// The runtime's next idle moment: work that the screen on show does not need
// waits for it, so that it never lengthens a start or a first frame.

/** How long a busy runtime may hold such work back before it runs anyway. */
export const ESPERA_MAXIMA_REPOSO_MS = 2000;

interface _Reposo {
  requestIdleCallback?: (alReposo: () => void, opciones: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Runs `accion` at the runtime's next idle moment; where it has no idle
 * callbacks, after `sinReposoMs` (by default on its next turn). The returned
 * function cancels it.
 */
export function alQuedarOcioso(accion: () => void, sinReposoMs = 0): () => void {
  const global = globalThis as _Reposo;
  if (global.requestIdleCallback && global.cancelIdleCallback) {
    const id = global.requestIdleCallback(accion, { timeout: ESPERA_MAXIMA_REPOSO_MS });
    return () => global.cancelIdleCallback?.(id);
  }
  const id = setTimeout(accion, sinReposoMs);
  return () => clearTimeout(id);
}

/** Settles at the runtime's next idle moment (see `alQuedarOcioso`). */
export function esperarReposo(): Promise<void> {
  return new Promise((listo) => {
    alQuedarOcioso(listo);
  });
}
