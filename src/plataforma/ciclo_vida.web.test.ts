/*
 * Drives the lifecycle listener through simulated tab visibility changes in the page's document.
 */
import { crearCicloVida } from './ciclo_vida';

let visibilidad: DocumentVisibilityState = 'visible';
beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibilidad });
});

/**
 * The state is set before the event goes out, because the event carries none and listeners read it
 * from the document.
 */
function cambiarA(estado: DocumentVisibilityState) {
  visibilidad = estado;
  document.dispatchEvent(new Event('visibilitychange'));
}

test('on the web a tab that becomes visible again is a return to the foreground', () => {
  const cb = jest.fn();
  const soltar = crearCicloVida().alVolverAPrimerPlano(cb);
  cambiarA('visible');
  expect(cb).not.toHaveBeenCalled();
  cambiarA('hidden');
  cambiarA('visible');
  expect(cb).toHaveBeenCalledTimes(1);

  soltar();
  cambiarA('hidden');
  cambiarA('visible');
  expect(cb).toHaveBeenCalledTimes(1);
});
