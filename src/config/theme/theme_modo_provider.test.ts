/*
 * Checks how the theme-mode holder reads, applies and saves the preference kept under
 * `temaPreferido`. It runs the real `LocalStorageImpl` over an in-memory store, so the tests can
 * seed the stored text and inspect what was written. Building a holder starts the read, and
 * `esperarLectura` lets it finish before the state is checked.
 */
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import { crearContenedor, sobrescribir } from '../contenedor';
import { LocalStorageImpl } from '../services/local_storage_impl';
import { capturarRegistro } from '../services/registro';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { ModoTema, NotifierTemaModo, temaModoProvider } from './theme_modo_provider';

/**
 * A timer callback runs after the promise callbacks already queued, which gives a read made of
 * promises alone time to finish.
 */
const esperarLectura = () => new Promise((ok) => setTimeout(ok, 0));

function conGuardado(iniciales: Record<string, string> = {}) {
  const almacen = new AlmacenSeguroMemoria(iniciales);
  return { almacen, local: new LocalStorageImpl(almacen) };
}

describe('NotifierTemaModo', () => {
  // The match is exact and case-sensitive: "DARK" and "Light" fall back to system.
  test.each([
    ['light', ModoTema.light],
    ['dark', ModoTema.dark],
    ['system', ModoTema.system],
    ['DARK', ModoTema.system],
    ['Light', ModoTema.system],
    ['oscuro', ModoTema.system],
    ['', ModoTema.system],
  ])('stored "%s" → %s', async (guardado, esperado) => {
    const notifier = new NotifierTemaModo(conGuardado({ temaPreferido: guardado }).local);
    await esperarLectura();
    expect(notifier.state).toBe(esperado);
  });

  test('choosing dark, then a restart: system first, dark once the preference is read', async () => {
    const { local, almacen } = conGuardado();
    const primera = new NotifierTemaModo(local);
    await esperarLectura();
    await primera.establecer(ModoTema.dark);
    expect(primera.state).toBe('dark');
    expect(almacen.entradas.get('temaPreferido')).toBe('dark');

    const vistos: string[] = [];
    // A second holder over the same entries stands for the restart.
    const segunda = new NotifierTemaModo(new LocalStorageImpl(almacen));
    // Taken before any await, so it shows the state from before the read completes; the listener
    // then adds only the change.
    vistos.push(segunda.state);
    segunda.escuchar((estado) => vistos.push(estado));
    await esperarLectura();
    expect(vistos).toEqual(['system', 'dark']);
  });

  test('establecer applies at once, before the store write completes', async () => {
    const { local, almacen } = conGuardado();
    const notifier = new NotifierTemaModo(local);
    await esperarLectura();
    const guardando = notifier.establecer(ModoTema.light);
    expect(notifier.state).toBe('light');
    await guardando;
    expect(almacen.entradas.get('temaPreferido')).toBe('light');
  });

  test('a choice made while the stored preference is still being read is not undone by it', async () => {
    const notifier = new NotifierTemaModo(conGuardado({ temaPreferido: 'dark' }).local);
    // No wait comes before this call, so the choice overlaps the read of "dark".
    await notifier.establecer(ModoTema.light);
    await esperarLectura();
    expect(notifier.state).toBe('light');
  });

  test('a failing store read keeps the system mode and is logged', async () => {
    const lineas: string[] = [];
    const soltar = capturarRegistro((l) => lineas.push(l));
    const almacen = new AlmacenSeguroMemoria();
    // Must be replaced before the holder is built, because construction starts the read.
    almacen.leer = () => Promise.reject(new Error('almacén dañado'));
    const notifier = new NotifierTemaModo(new LocalStorageImpl(almacen));
    await esperarLectura();
    soltar();
    expect(notifier.state).toBe('system');
    // Searches all lines because `LocalStorageImpl` logs its own `obtenerValor` line before the
    // read fails.
    expect(lineas.some((l) => l.startsWith('[NotifierTemaModo] ') && l.includes('almacén dañado'))).toBe(true);
  });

  test('temaModoProvider builds one holder over the app store and keeps it', async () => {
    const almacen = new AlmacenSeguroMemoria({ temaPreferido: 'dark' });
    // Only the storage at the bottom is swapped; the holder still comes from its real provider.
    const c = crearContenedor({ sobrescrituras: [sobrescribir(almacenSeguroProvider, almacen)] });
    const notifier = c.leer(temaModoProvider);
    expect(c.leer(temaModoProvider)).toBe(notifier);
    await esperarLectura();
    expect(notifier.state).toBe('dark');
    c.descartar();
  });
});
