/*
 * Pins the mapping from the backend's step number to the next action, and the texts each action
 * shows.
 */
import { AccionChecador, nombreCatalogoPaso, PASOS_CHECADOR, PasoChecador } from './acciones_checador';

// 0 and 6 both start a shift; 7 and -1 sit just outside the range and select nothing.
test.each([
  [0, PasoChecador.entrada, 'Iniciar turno'],
  [6, PasoChecador.entrada, 'Iniciar turno'],
  [1, PasoChecador.inicioDesayuno, 'Iniciar desayuno'],
  [2, PasoChecador.finDesayuno, 'Terminar desayuno'],
  [3, PasoChecador.inicioComida, 'Iniciar comida'],
  [4, PasoChecador.finComida, 'Terminar comida'],
  [5, PasoChecador.salida, 'Cerrar turno'],
  [7, null, null],
  [-1, null, null],
])('pasoActual %d selects %p', (pasoActual, paso, etiqueta) => {
  // An unknown step gives null, which `?.` turns into undefined; `?? null` brings it back, because
  // `toBe(null)` rejects undefined.
  const accion = AccionChecador.desdePasoActual(pasoActual);
  expect(accion?.paso ?? null).toBe(paso);
  expect(accion?.etiqueta ?? null).toBe(etiqueta);
});

test('every action carries its own texts and the catalog name of its event', () => {
  expect(AccionChecador.salida).toMatchObject({
    titulo: 'Vas a cerrar tu turno',
    descripcion: 'Vamos a registrar tu salida. Podrás confirmarla con tu método habitual.',
  });
  expect(AccionChecador.finComida.descripcion).toBe(
    'Vamos a registrar el fin de tu comida. Podrás confirmarlo con tu método habitual.',
  );
  // Looking up each event must return the action holding that same event, which catches swapped
  // static fields.
  expect(PASOS_CHECADOR.map((p) => AccionChecador.dePaso(p).paso)).toEqual(PASOS_CHECADOR);
  expect(PASOS_CHECADOR.map(nombreCatalogoPaso)).toEqual([
    'entrada',
    'inicio de desayuno',
    'fin de desayuno',
    'inicio de comida',
    'fin de comida',
    'salida',
  ]);
});
