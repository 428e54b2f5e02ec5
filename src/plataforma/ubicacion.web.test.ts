/*
 * Runs the web location adapter against a scripted `navigator`, so no browser or real prompt is
 * involved. Each test sets the permission state and queues read outcomes; the fake consumes one
 * outcome per read and records the options it received. The adapter looks at `navigator` on each
 * call, so a test may change the state after creating it.
 */
import { crearPlataformaUbicacion } from './ubicacion';
import { EstadoPermisoUbicacion, FalloLecturaUbicacion } from './ubicacion_comun';

type Respuesta = { posicion: GeolocationPosition } | { codigo: number };

const AJUSTES = { precisionAlta: true, filtroDistanciaMetros: 0, limiteTiempoMs: 15_000 };
/**
 * Null makes the fake query throw, which the adapter treats as an unknown status and reads as
 * `denegado`.
 */
let estadoPermiso: PermissionState | null;
let respuestas: Respuesta[];
let opcionesVistas: PositionOptions[];

const posicion = (timestamp: number) =>
  ({ coords: { latitude: 19.4, longitude: -99.1, accuracy: 20 }, timestamp }) as unknown as GeolocationPosition;

beforeEach(() => {
  estadoPermiso = 'prompt';
  respuestas = [];
  opcionesVistas = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, falla: PositionErrorCallback, opciones: PositionOptions) => {
      opcionesVistas.push(opciones);
      // With the queue empty, a read fails with code 2 rather than hanging.
      const r = respuestas.shift() ?? { codigo: 2 };
      if ('posicion' in r) ok(r.posicion);
      else falla({ code: r.codigo, message: 'x' } as GeolocationPositionError);
    },
  };
  const permissions = {
    query: async () => {
      if (estadoPermiso === null) throw new TypeError('sin Permissions API');
      return { state: estadoPermiso };
    },
  };
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
});

test.each([
  ['granted', EstadoPermisoUbicacion.concedido],
  ['prompt', EstadoPermisoUbicacion.denegado],
  ['denied', EstadoPermisoUbicacion.denegadoPermanente],
  [null, EstadoPermisoUbicacion.denegado],
])('the browser permission state %p reads as %s', async (estado, esperado) => {
  estadoPermiso = estado as PermissionState | null;
  expect(await crearPlataformaUbicacion().leerEstadoPermiso()).toBe(esperado);
});

test('asking shows the prompt through one read: yes is granted, no is denied or blocked', async () => {
  const plataforma = crearPlataformaUbicacion();
  respuestas = [{ posicion: posicion(1) }];
  expect(await plataforma.pedirPermiso()).toBe(EstadoPermisoUbicacion.concedido);
  respuestas = [{ codigo: 1 }];
  expect(await plataforma.pedirPermiso()).toBe(EstadoPermisoUbicacion.denegado);
  // The same refusal, code 1, now reads as permanent because the adapter queries the permission
  // state after the failed read.
  estadoPermiso = 'denied';
  respuestas = [{ codigo: 1 }];
  expect(await plataforma.pedirPermiso()).toBe(EstadoPermisoUbicacion.denegadoPermanente);
});

test('a read is fresh, high-accuracy and bounded; never simulated', async () => {
  respuestas = [{ posicion: posicion(1741529107250) }];
  expect(await crearPlataformaUbicacion().leerPosicion(AJUSTES)).toEqual({
    latitud: 19.4,
    longitud: -99.1,
    precision: 20,
    marcaDeTiempoMs: 1741529107250,
    simulada: false,
  });
  // `filtroDistanciaMetros` has no counterpart here, and `maximumAge: 0` rules out a cached
  // position.
  expect(opcionesVistas).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
});

test.each([
  [1, 'permisoDenegado'],
  [2, 'servicioDesactivado'],
  [3, 'tiempoAgotado'],
])('the read failure code %d is %s', async (codigo, tipo) => {
  respuestas = [{ codigo }];
  // If the read succeeded, `error` would hold a position and the `instanceof` check would fail.
  const error = await crearPlataformaUbicacion().leerPosicion(AJUSTES).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FalloLecturaUbicacion);
  expect((error as FalloLecturaUbicacion).tipo).toBe(tipo);
});
