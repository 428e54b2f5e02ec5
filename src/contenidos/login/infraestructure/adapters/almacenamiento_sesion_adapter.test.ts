/*
 * Exercises the session value adapter and the device identifier provider over an in-memory secure
 * store, checking both the returned values and the raw text kept under each key. The provider
 * reads and writes through the same adapter, which goes through LocalStorageImpl, so an entry
 * seeded in the memory store is what the provider finds.
 */
import { randomUUID } from 'node:crypto';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import { AlmacenamientoSesionAdapter } from './almacenamiento_sesion_adapter';
import { DeviceIdProvider } from './device_id_provider';

/**
 * Lowercase canonical form: the third group starts with 4, the version, and the fourth with 8, 9,
 * a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The generator is wrapped in a mock so that a test can count how often an identifier was really
 * created; the values stay random.
 */
function montar(iniciales: Record<string, string> = {}) {
  const memoria = new AlmacenSeguroMemoria(iniciales);
  const sesion = new AlmacenamientoSesionAdapter(new LocalStorageImpl(memoria));
  const generar = jest.fn(() => randomUUID());
  return { memoria, sesion, generar, ids: new DeviceIdProvider(sesion, { v4: generar }) };
}

describe('AlmacenamientoSesionAdapter', () => {
  test('keeps the access token and the opt-in under their keys', async () => {
    const { memoria, sesion } = montar();
    expect(await sesion.obtenerAccessToken()).toBeNull();
    expect(await sesion.optInHabilitado()).toBe(false);

    await sesion.guardarAccessToken('acc-1');
    await sesion.guardarOptIn(true);
    expect(memoria.entradas.get('accessToken')).toBe('acc-1');
    expect(memoria.entradas.get('biometricoHabilitado')).toBe('true');
    expect(await sesion.optInHabilitado()).toBe(true);

    await sesion.guardarOptIn(false);
    // Switching off stores the text 'false' and keeps the key. The earlier false came from an
    // absent key, through the adapter's `?? false`.
    expect(memoria.entradas.get('biometricoHabilitado')).toBe('false');
    expect(await sesion.optInHabilitado()).toBe(false);
  });

  test('reading the device identifier never creates one', async () => {
    const { memoria, sesion } = montar();
    expect(await sesion.obtenerDeviceId()).toBeNull();
    expect(memoria.entradas.has('deviceId')).toBe(false);
  });
});

describe('DeviceIdProvider', () => {
  test('creates a canonical v4 UUID on first need, stores it and returns it ever after', async () => {
    const { memoria, ids, generar } = montar();
    const primero = await ids.obtenerDeviceId();
    expect(primero).toMatch(UUID_V4);
    expect(memoria.entradas.get('deviceId')).toBe(primero);
    expect(await ids.obtenerDeviceId()).toBe(primero);
    expect(generar).toHaveBeenCalledTimes(1);
  });

  // An empty text is not null, so the provider needs its second check to treat it as absent.
  test('an empty stored identifier is replaced', async () => {
    const { memoria, ids } = montar({ deviceId: '' });
    const id = await ids.obtenerDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(memoria.entradas.get('deviceId')).toBe(id);
  });

  test('a stored identifier is returned as is and never rewritten', async () => {
    const { memoria, ids, generar } = montar({ deviceId: 'equipo-7' });
    const escribir = jest.spyOn(memoria, 'escribir');
    expect(await ids.obtenerDeviceId()).toBe('equipo-7');
    expect(generar).not.toHaveBeenCalled();
    expect(escribir).not.toHaveBeenCalled();
  });

  test('returns only after the new identifier is written', async () => {
    const { memoria, ids } = montar();
    let liberar!: () => void;
    // Holds the write open: the entry appears and the promise resolves when the test calls
    // `liberar`.
    jest.spyOn(memoria, 'escribir').mockImplementation(
      (clave, valor) =>
        new Promise((resolver) => {
          liberar = () => {
            memoria.entradas.set(clave, valor);
            resolver();
          };
        }),
    );
    let listo = false;
    const pendiente = ids.obtenerDeviceId().then((id) => {
      listo = true;
      return id;
    });
    // Gives the provider time to reach the pending write, which also assigns `liberar`. Without
    // the await on the write, `listo` would already be true here.
    await new Promise((r) => setTimeout(r, 10));
    expect(listo).toBe(false);
    liberar();
    expect(await pendiente).toBe(memoria.entradas.get('deviceId'));
  });
});
