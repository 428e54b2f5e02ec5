/*
 * Mounts a component that does nothing but call the hook, with the camera replaced in the
 * container by jest mocks, and moves fake time to see when preparation is requested. One test lets
 * the longest idle wait pass on a mounted screen; the other unmounts first and expects no request.
 */
import { act, render } from '@testing-library/react-native';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { ContenedorScope } from '@/config/contenedor_react';
import type { CamaraRostro } from '@/plataforma/camara_rostro';
import { camaraRostroProvider } from '@/plataforma/camara_rostro_provider';
import { OPCIONES_DETECTOR_ESCANER } from './escaner_rostro_widget';
import { ESPERA_MAXIMA_REPOSO_MS } from '@/config/reposo';
import { usePrepararEscanerEnReposo } from './preparacion_escaner';

function Pantalla() {
  usePrepararEscanerEnReposo();
  return null;
}

async function montar() {
  const camara = {
    listarCamaras: jest.fn(),
    crearDetector: jest.fn(),
    crearControlador: jest.fn(),
    prepararDetector: jest.fn(async () => undefined),
  } satisfies CamaraRostro;
  const contenedor = crearContenedor({ sobrescrituras: [sobrescribir(camaraRostroProvider, camara)] });
  const vista = await render(
    <ContenedorScope contenedor={contenedor}>
      <Pantalla />
    </ContenedorScope>,
  );
  return { camara, vista };
}

// Fake timers go in before the mount, because the hook's effect schedules its wait while mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the screen prepares the scanner detector once it has settled, not while it mounts', async () => {
  const { camara } = await montar();
  expect(camara.prepararDetector).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(ESPERA_MAXIMA_REPOSO_MS);
  });
  expect(camara.prepararDetector).toHaveBeenCalledTimes(1);
  expect(camara.prepararDetector).toHaveBeenCalledWith(OPCIONES_DETECTOR_ESCANER);
});

test('a screen left before it settled prepares nothing', async () => {
  const { camara, vista } = await montar();
  await vista.unmount();
  // Twice the longest wait passes, so a callback that outlived the unmount would have fired by
  // now. The effect returns what `alQuedarOcioso` gives back, and React runs that as the cleanup.
  await act(async () => {
    jest.advanceTimersByTime(ESPERA_MAXIMA_REPOSO_MS * 2);
  });
  expect(camara.prepararDetector).not.toHaveBeenCalled();
});
