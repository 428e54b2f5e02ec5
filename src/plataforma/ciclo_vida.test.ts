import { AppState, type AppStateStatus } from 'react-native';
import { crearCicloVida } from './ciclo_vida';

test('calls back on each return to the foreground, and stops when released', () => {
  let emitir: (estado: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  // The jest preset's AppState stand-in has no real state: start in the foreground.
  Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, manejador) => {
    emitir = manejador as (estado: AppStateStatus) => void;
    return { remove };
  });
  const cb = jest.fn();
  const soltar = crearCicloVida().alVolverAPrimerPlano(cb);

  emitir('active'); // already in the foreground: no return
  expect(cb).not.toHaveBeenCalled();
  emitir('background');
  emitir('active');
  emitir('inactive');
  emitir('active');
  expect(cb).toHaveBeenCalledTimes(2);

  soltar();
  soltar();
  expect(remove).toHaveBeenCalledTimes(1);
});
