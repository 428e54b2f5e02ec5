/*
 * Runs the typed store over an in-memory replacement of the secure storage, where values are plain
 * texts. The tests plant or inspect those raw texts beneath the store to pin down both
 * conversions, then cover unsupported types, what is logged and how storage failures travel.
 */
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import type { TipoValor } from './local_storage';
import { LocalStorageImpl } from './local_storage_impl';
import { capturarRegistro } from './registro';

/**
 * `iniciales` goes straight into the storage, bypassing `asignarValor`, so a test can plant texts
 * the store would not write itself, such as '12a' for an integer.
 */
function crear(iniciales: Record<string, string> = {}) {
  const almacen = new AlmacenSeguroMemoria(iniciales);
  return { almacen, store: new LocalStorageImpl(almacen) };
}

describe('LocalStorageImpl reads stored texts by type', () => {
  // An integer must span the whole text: '12a' gives null, not 12. Booleans have no unreadable
  // case: whatever differs from the exact text 'true', even 'TRUE', reads as false.
  test.each<[TipoValor, string, unknown]>([
    ['texto', 'abc def ', 'abc def '],
    ['texto', '', ''],
    ['entero', '42', 42],
    ['entero', '-7', -7],
    ['entero', '12a', null],
    ['entero', '', null],
    ['entero', '1.5', null],
    ['booleano', 'true', true],
    ['booleano', 'TRUE', false],
    ['booleano', 'false', false],
    ['booleano', 'sí', false],
  ])('%s of %j reads %j', async (tipo, guardado, esperado) => {
    // One key serves all three types, since the conversion follows the type argument and not the
    // key.
    const { store } = crear({ temaPreferido: guardado });
    await expect(store.obtenerValor(tipo, 'temaPreferido')).resolves.toBe(esperado);
  });

  test.each<TipoValor>(['texto', 'entero', 'booleano'])('an absent key reads null as %s', async (tipo) => {
    await expect(crear().store.obtenerValor(tipo, 'deviceId')).resolves.toBeNull();
  });
});

describe('LocalStorageImpl writes', () => {
  test.each<[TipoValor, string | number | boolean, string]>([
    ['texto', 'dark', 'dark'],
    ['entero', 1024, '1024'],
    ['booleano', true, 'true'],
    ['booleano', false, 'false'],
  ])('%s %j is stored as %j and reads back', async (tipo, valor, texto) => {
    const { almacen, store } = crear();
    await store.asignarValor(tipo, 'biometricoHabilitado', valor as never);
    // Checks the raw text too; a change of format in both directions would still pass the read
    // back.
    expect(almacen.entradas.get('biometricoHabilitado')).toBe(texto);
    await expect(store.obtenerValor(tipo, 'biometricoHabilitado')).resolves.toBe(valor);
  });

  test('a write replaces the previous value; removing returns true, also for a missing key', async () => {
    const { almacen, store } = crear({ accessToken: 'viejo' });
    await store.asignarValor('texto', 'accessToken', 'nuevo');
    await expect(store.obtenerValor('texto', 'accessToken')).resolves.toBe('nuevo');
    await expect(store.removerkey('accessToken')).resolves.toBe(true);
    expect(almacen.entradas.has('accessToken')).toBe(false);
    await expect(store.removerkey('accessToken')).resolves.toBe(true);
  });
});

describe('LocalStorageImpl with an unsupported type', () => {
  // The cast gets past the compiler, which would reject this type name.
  const tipoRaro = 'fecha' as unknown as TipoValor;

  test('fails on write even for a new key, and stores nothing', async () => {
    const { almacen, store } = crear();
    await expect(store.asignarValor(tipoRaro, 'deviceId', 'x' as never)).rejects.toThrow(
      'no esta implementado para un tipo fecha',
    );
    // The write must fail before touching the storage, not after.
    expect(almacen.entradas.size).toBe(0);
  });

  // Absence is answered with null before the type is looked at, so the same bad type fails or not
  // depending on the stored data.
  test('fails on read only when the key holds a value', async () => {
    await expect(crear().store.obtenerValor(tipoRaro, 'deviceId')).resolves.toBeNull();
    await expect(crear({ deviceId: 'x' }).store.obtenerValor(tipoRaro, 'deviceId')).rejects.toThrow(
      'no se puede obtener el tipo: fecha',
    );
  });
});

test('reading logs the key and never the value', async () => {
  const lineas: string[] = [];
  const soltar = capturarRegistro((l) => lineas.push(l));
  try {
    await crear({ accessToken: 'tok-secreto-123' }).store.obtenerValor('texto', 'accessToken');
  } finally {
    // Released even when the read fails, so the capture does not outlast this test.
    soltar();
  }
  // Exact equality: an extra line, or the value added to this one, fails the test.
  expect(lineas).toEqual(['[LocalStorageImpl] obtenerValor accessToken']);
});

test('platform failures reach the caller unchanged', async () => {
  const fallo = new Error('keystore no disponible');
  const store = new LocalStorageImpl({
    leer: () => Promise.reject(fallo),
    escribir: () => Promise.reject(fallo),
    borrar: () => Promise.reject(fallo),
  });
  // `toBe` demands the very same error object, so wrapping it or copying its message would not
  // pass.
  await expect(store.obtenerValor('texto', 'deviceId')).rejects.toBe(fallo);
  await expect(store.asignarValor('texto', 'deviceId', 'x')).rejects.toBe(fallo);
  await expect(store.removerkey('deviceId')).rejects.toBe(fallo);
});
