import { useEffect } from 'react';
import { useLeer } from '@/config/contenedor_react';
import { camaraRostroProvider } from '@/plataforma/camara_rostro_provider';
import { OPCIONES_DETECTOR_ESCANER } from './escaner_rostro_widget';

// The screens a face scan starts from (the signed-in home, the kiosk) get the
// face detector ready while they sit idle, so that the first scan does not
// wait for its code, its model or its warm-up.

/** How long the screen may stay busy before the preparation starts anyway. */
export const ESPERA_MAXIMA_REPOSO_MS = 2000;

interface _Reposo {
  requestIdleCallback?: (alReposo: () => void, opciones: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/** Runs `tarea` once the screen is idle (or after `ESPERA_MAXIMA_REPOSO_MS`); the returned function cancels it. */
export function alQuedarEnReposo(tarea: () => void): () => void {
  const global = globalThis as _Reposo;
  if (global.requestIdleCallback && global.cancelIdleCallback) {
    const id = global.requestIdleCallback(tarea, { timeout: ESPERA_MAXIMA_REPOSO_MS });
    return () => global.cancelIdleCallback?.(id);
  }
  const id = setTimeout(tarea, ESPERA_MAXIMA_REPOSO_MS);
  return () => clearTimeout(id);
}

/**
 * Once the calling screen has settled, prepares the scanner's face detector.
 * Nothing shows and nothing waits for it: a preparation that fails is silent,
 * and the scan itself loads the detector again.
 */
export function usePrepararEscanerEnReposo(): void {
  const camaraRostro = useLeer(camaraRostroProvider);
  useEffect(() => alQuedarEnReposo(() => void camaraRostro.prepararDetector(OPCIONES_DETECTOR_ESCANER)), [camaraRostro]);
}
