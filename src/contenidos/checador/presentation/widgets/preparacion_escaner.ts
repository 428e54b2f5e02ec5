import { useEffect } from 'react';
import { useLeer } from '@/config/contenedor_react';
import { alQuedarOcioso, ESPERA_MAXIMA_REPOSO_MS } from '@/config/reposo';
import { camaraRostroProvider } from '@/plataforma/camara_rostro_provider';
import { OPCIONES_DETECTOR_ESCANER } from './escaner_rostro_widget';

// The screens a face scan starts from (the signed-in home, the kiosk) get the
// face detector ready while they sit idle, so that the first scan does not
// wait for its code, its model or its warm-up.

/**
 * Once the calling screen has settled, prepares the scanner's face detector.
 * Nothing shows and nothing waits for it: a preparation that fails is silent,
 * and the scan itself loads the detector again.
 */
export function usePrepararEscanerEnReposo(): void {
  const camaraRostro = useLeer(camaraRostroProvider);
  // Without idle callbacks the screen is given the longest wait to settle.
  useEffect(() => alQuedarOcioso(() => void camaraRostro.prepararDetector(OPCIONES_DETECTOR_ESCANER), ESPERA_MAXIMA_REPOSO_MS), [camaraRostro]);
}
