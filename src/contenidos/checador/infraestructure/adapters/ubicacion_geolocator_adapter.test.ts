/*
 * Runs the geolocation adapter against an in-memory platform and checks two things: what each
 * public call resolves or fails with, and which platform functions it reached, in order. The fake
 * notes each call in a list, so a prompt or read that should not happen shows up as an extra
 * entry. Control runs through permission, then an optional prompt, then the location service, then
 * the read, and a failure at one stage must stop the later ones. Log lines are captured afresh
 * around each test, because some failures must be logged and others must stay silent.
 */
import { capturarRegistro } from '@/config/services/registro';
import type { PlataformaUbicacion, PosicionDispositivo } from '@/plataforma/ubicacion';
import { EstadoPermisoUbicacion, FalloLecturaUbicacion } from '@/plataforma/ubicacion_comun';
import { ErrorUbicacion, TipoErrorUbicacion } from '../../domain/entities/error_ubicacion';
import { UbicacionChecada } from '../../domain/entities/ubicacion_checada';
import { AJUSTES_LECTURA_UBICACION, UbicacionGeolocatorAdapter } from './ubicacion_geolocator_adapter';

/**
 * The instant is built from local time parts (month 2 is March), while the first test expects a
 * fixed UTC text. 08:05:07.250 local becomes 14:05:07.250Z only where the zone is six hours behind
 * UTC on that date, so the test run depends on its time zone.
 */
const POSICION: PosicionDispositivo = {
  latitud: 19.4326,
  longitud: -99.1332,
  precision: 8,
  marcaDeTiempoMs: new Date(2025, 2, 9, 8, 5, 7, 250).getTime(),
  simulada: false,
};

/**
 * With no arguments this is the happy path: permission granted, service on, a read that yields
 * POSICION. An undefined field falls back to the same default, which lets table rows leave
 * `trasPedir` undefined when no prompt is expected.
 */
function plataforma(campos: {
  estado?: EstadoPermisoUbicacion;
  trasPedir?: EstadoPermisoUbicacion;
  servicio?: boolean;
  lectura?: () => Promise<PosicionDispositivo>;
} = {}) {
  const llamadas: string[] = [];
  const funciones: PlataformaUbicacion = {
    leerEstadoPermiso: async () => {
      llamadas.push('leerEstadoPermiso');
      return campos.estado ?? EstadoPermisoUbicacion.concedido;
    },
    pedirPermiso: async () => {
      llamadas.push('pedirPermiso');
      return campos.trasPedir ?? EstadoPermisoUbicacion.concedido;
    },
    servicioActivo: async () => {
      llamadas.push('servicioActivo');
      return campos.servicio ?? true;
    },
    leerPosicion: async (ajustes) => {
      // The settings become part of the entry, so a comparison also proves which read profile was
      // used. JSON.stringify follows property order, so reordering the fields of the adapter's
      // settings would break the literal expected in the pre-scan test.
      llamadas.push(`leerPosicion ${JSON.stringify(ajustes)}`);
      return (campos.lectura ?? (async () => POSICION))();
    },
  };
  // All four functions are supplied, so the adapter's `??` fallbacks are not evaluated and the
  // real platform is not created.
  return { adaptador: new UbicacionGeolocatorAdapter(funciones), llamadas };
}

/**
 * A fulfilled promise is turned into null, which then fails the instance check; a call that
 * wrongly succeeds therefore cannot pass as a failure.
 */
async function tipoDeFallo(promesa: Promise<unknown>): Promise<TipoErrorUbicacion> {
  const error = await promesa.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(ErrorUbicacion);
  return (error as ErrorUbicacion).tipo;
}

let lineas: string[];
let soltar: () => void;
beforeEach(() => {
  lineas = [];
  // The callback reads the variable at each line, so it writes to the array assigned just above
  // and not to one from an earlier test.
  soltar = capturarRegistro((l) => lineas.push(l));
});
afterEach(() => {
  soltar();
  // Restored here and not inside the tests, so a fake clock does not leak into the next test when
  // an assertion throws midway.
  jest.useRealTimers();
});

const LECTURA = `leerPosicion ${JSON.stringify(AJUSTES_LECTURA_UBICACION)}`;

describe('obtenerUbicacionActual', () => {
  test('granted and service on: no prompt, one high-accuracy read within 15 s, sent in UTC', async () => {
    const { adaptador, llamadas } = plataforma();
    const ubicacion = await adaptador.obtenerUbicacionActual();
    expect(llamadas).toEqual(['leerEstadoPermiso', 'servicioActivo', LECTURA]);
    expect(AJUSTES_LECTURA_UBICACION).toEqual({ precisionAlta: true, filtroDistanciaMetros: 0, limiteTiempoMs: 15_000 });
    expect(ubicacion.toJson()).toEqual({
      latitud: 19.4326,
      longitud: -99.1332,
      precision: 8,
      fecha: '2025-03-09T14:05:07.250Z',
      simulada: false,
    });
  });

  test('a mock provider fix is returned, marked', async () => {
    const { adaptador } = plataforma({ lectura: async () => ({ ...POSICION, simulada: true }) });
    expect((await adaptador.obtenerUbicacionActual()).simulada).toBe(true);
  });

  test('a limited permission is enough', async () => {
    const { adaptador } = plataforma({ estado: EstadoPermisoUbicacion.limitado });
    await expect(adaptador.obtenerUbicacionActual()).resolves.toBeInstanceOf(UbicacionChecada);
  });

  // `trasPedir` is left out, so the prompt answers with the default, granted.
  test('denied, then granted in the prompt: the fix is read in the same call', async () => {
    const { adaptador, llamadas } = plataforma({ estado: EstadoPermisoUbicacion.denegado });
    await adaptador.obtenerUbicacionActual();
    expect(llamadas).toEqual(['leerEstadoPermiso', 'pedirPermiso', 'servicioActivo', LECTURA]);
  });

  // Only `denegado` leads to a prompt; the other states are final and fail straight away. The
  // exact call lists also prove that the service is not queried once the permission has failed.
  test.each([
    ['refused again in the prompt', EstadoPermisoUbicacion.denegado, EstadoPermisoUbicacion.denegado, TipoErrorUbicacion.permisoDenegado, ['leerEstadoPermiso', 'pedirPermiso']],
    ['blocked in the prompt', EstadoPermisoUbicacion.denegado, EstadoPermisoUbicacion.denegadoPermanente, TipoErrorUbicacion.permisoPermanente, ['leerEstadoPermiso', 'pedirPermiso']],
    ['permanently denied', EstadoPermisoUbicacion.denegadoPermanente, undefined, TipoErrorUbicacion.permisoPermanente, ['leerEstadoPermiso']],
    ['restricted', EstadoPermisoUbicacion.restringido, undefined, TipoErrorUbicacion.permisoDenegado, ['leerEstadoPermiso']],
    ['provisional', EstadoPermisoUbicacion.provisional, undefined, TipoErrorUbicacion.permisoDenegado, ['leerEstadoPermiso']],
  ])('permission %s: %s, and nothing further is asked', async (_caso, estado, trasPedir, tipo, esperadas) => {
    const { adaptador, llamadas } = plataforma({ estado, trasPedir });
    expect(await tipoDeFallo(adaptador.obtenerUbicacionActual())).toBe(tipo);
    expect(llamadas).toEqual(esperadas);
  });

  test('service off: servicioDesactivado although the permission is granted, and nothing is read', async () => {
    const { adaptador, llamadas } = plataforma({ servicio: false });
    expect(await tipoDeFallo(adaptador.obtenerUbicacionActual())).toBe(TipoErrorUbicacion.servicioDesactivado);
    expect(llamadas).not.toContain(LECTURA);
  });

  test.each([
    ['service turned off during the read', new FalloLecturaUbicacion('servicioDesactivado', 'x'), TipoErrorUbicacion.servicioDesactivado],
    ['permission refused by the read', new FalloLecturaUbicacion('permisoDenegado', 'x'), TipoErrorUbicacion.permisoDenegado],
    ['the platform time limit', new FalloLecturaUbicacion('tiempoAgotado', 'x'), TipoErrorUbicacion.tiempoAgotado],
  ])('%s', async (_caso, fallo, tipo) => {
    // The rejection is created when the adapter reads, not when the table is built, so it has a
    // handler from the start.
    const { adaptador } = plataforma({ lectura: () => Promise.reject(fallo) });
    expect(await tipoDeFallo(adaptador.obtenerUbicacionActual())).toBe(tipo);
    // These three are expected outcomes whose type passes straight through to the caller, hence no
    // log line.
    expect(lineas).toEqual([]);
  });

  // The log carries the error's name, RangeError, and leaves out its message, "sensor".
  test('any other read failure is logged by its type name and is desconocido', async () => {
    const { adaptador } = plataforma({ lectura: () => Promise.reject(new RangeError('sensor')) });
    expect(await tipoDeFallo(adaptador.obtenerUbicacionActual())).toBe(TipoErrorUbicacion.desconocido);
    expect(lineas).toEqual(['UbicacionGeolocatorAdapter lectura falló: RangeError']);
  });

  test('a read that never answers ends at 15 s with tiempoAgotado and leaves no timer', async () => {
    // The fake clock must be in place before the adapter is called, or its limit would be set on
    // the real one.
    jest.useFakeTimers();
    const { adaptador } = plataforma({ lectura: () => new Promise<PosicionDispositivo>(() => {}) });
    const resultado = tipoDeFallo(adaptador.obtenerUbicacionActual());
    await jest.advanceTimersByTimeAsync(14_999);
    let terminado = false;
    void resultado.then(() => (terminado = true));
    // Yields one microtask turn, so that the callback above would have run if the result were
    // already settled at 14,999 ms. The single millisecond that follows reaches the 15,000 limit.
    await Promise.resolve();
    expect(terminado).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await resultado).toBe(TipoErrorUbicacion.tiempoAgotado);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a fast read leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { adaptador } = plataforma();
    await adaptador.obtenerUbicacionActual();
    // The read wins the race here, so the count is zero only because the adapter clears its
    // pending 15 s timer in `finally`.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Built by hand because the helper can choose the permission's value but cannot make reading it
  // reject.
  test('a failing permission service is still a location failure', async () => {
    const roto = new UbicacionGeolocatorAdapter({
      leerEstadoPermiso: () => Promise.reject(new Error('sin servicio')),
      pedirPermiso: async () => EstadoPermisoUbicacion.concedido,
      servicioActivo: async () => true,
      leerPosicion: async () => POSICION,
    });
    expect(await tipoDeFallo(roto.obtenerUbicacionActual())).toBe(TipoErrorUbicacion.desconocido);
  });
});

describe('comprobarUbicacion, before a scan', () => {
  test('granted and service on: one quick read, within the same limit, and nothing kept', async () => {
    const { adaptador, llamadas } = plataforma();
    await expect(adaptador.comprobarUbicacion()).resolves.toBeUndefined();
    expect(llamadas).toEqual([
      'leerEstadoPermiso',
      'servicioActivo',
      'leerPosicion {"precisionAlta":false,"filtroDistanciaMetros":0,"limiteTiempoMs":15000}',
    ]);
  });

  // The last column tells whether a read was attempted. It is true just for the final row, where
  // permission and service pass and the read itself reports the service as off.
  test.each([
    ['refused again in the prompt', { estado: EstadoPermisoUbicacion.denegado, trasPedir: EstadoPermisoUbicacion.denegado }, TipoErrorUbicacion.permisoDenegado, false],
    ['blocked for good', { estado: EstadoPermisoUbicacion.denegadoPermanente }, TipoErrorUbicacion.permisoPermanente, false],
    ['service off', { servicio: false }, TipoErrorUbicacion.servicioDesactivado, false],
    [
      'no position to be had',
      { lectura: () => Promise.reject(new FalloLecturaUbicacion('servicioDesactivado', 'POSITION_UNAVAILABLE')) },
      TipoErrorUbicacion.servicioDesactivado,
      true,
    ],
  ])('%s: the same failure a registration would meet', async (_caso, campos, tipo, leida) => {
    const { adaptador, llamadas } = plataforma(campos);
    expect(await tipoDeFallo(adaptador.comprobarUbicacion())).toBe(tipo);
    expect(llamadas.some((l) => l.startsWith('leerPosicion'))).toBe(leida);
  });
});

describe('solicitarPermiso', () => {
  test.each([
    [EstadoPermisoUbicacion.denegado, ['leerEstadoPermiso', 'pedirPermiso']],
    [EstadoPermisoUbicacion.concedido, ['leerEstadoPermiso']],
    [EstadoPermisoUbicacion.denegadoPermanente, ['leerEstadoPermiso']],
  ])('with status %s asks only when not decided', async (estado, esperadas) => {
    // The prompt answers with a refusal on purpose: the call must still resolve, since its outcome
    // is not used.
    const { adaptador, llamadas } = plataforma({ estado, trasPedir: EstadoPermisoUbicacion.denegado });
    await expect(adaptador.solicitarPermiso()).resolves.toBeUndefined();
    expect(llamadas).toEqual(esperadas);
  });

  test('a failure is logged and swallowed', async () => {
    const adaptador = new UbicacionGeolocatorAdapter({
      // Must be `denegado`, otherwise the rejecting prompt below would not be reached.
      leerEstadoPermiso: async () => EstadoPermisoUbicacion.denegado,
      pedirPermiso: () => Promise.reject(new Error('sin actividad')),
      servicioActivo: async () => true,
      leerPosicion: async () => POSICION,
    });
    await expect(adaptador.solicitarPermiso()).resolves.toBeUndefined();
    expect(lineas).toEqual(['UbicacionGeolocatorAdapter.solicitarPermiso error: Error: sin actividad']);
  });
});
