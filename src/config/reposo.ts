// The runtime's next idle moment: work that the first screen does not need
// waits for it, so that it never lengthens the start.

/** How long a busy runtime may hold such work back before it runs anyway. */
export const ESPERA_MAXIMA_REPOSO_MS = 2000;

interface _Reposo {
  requestIdleCallback?: (alReposo: () => void, opciones: { timeout: number }) => number;
}

/** Settles at the runtime's next idle moment; where it has no idle callbacks, on its next turn. */
export function esperarReposo(): Promise<void> {
  const global = globalThis as _Reposo;
  return new Promise((listo) => {
    if (global.requestIdleCallback) global.requestIdleCallback(() => listo(), { timeout: ESPERA_MAXIMA_REPOSO_MS });
    else setTimeout(listo, 0);
  });
}
