/*
 * Checks the Android location adapter with expo-location's calls mocked and its real constants
 * kept. Each test sets what the library answers or how it fails, then calls a newly built platform
 * object and compares the translated result. The cases cover permission answers, a successful
 * read, recognised failures and one that must pass through untouched.
 */
import * as Location from 'expo-location';
import { crearPlataformaUbicacion } from './ubicacion';
import { EstadoPermisoUbicacion, FalloLecturaUbicacion } from './ubicacion_comun';

// expo-location's exports cannot be spied on; its calls are replaced, its constants kept.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The same module seen as mocks: the real types offer no `mockResolvedValue`, hence the detour
 * through unknown.
 */
const simulados = Location as unknown as Record<string, jest.Mock>;
const simulado = (nombre: string) => simulados[nombre];

beforeEach(() => jest.clearAllMocks());

/**
 * `granted` is derived from `status`, so a case cannot contradict itself; the adapter looks at
 * `granted` first.
 */
const respuesta = (status: Location.PermissionStatus, canAskAgain: boolean): Location.LocationPermissionResponse => ({
  status,
  granted: status === Location.PermissionStatus.GRANTED,
  canAskAgain,
  expires: 'never',
});

// The last two cases differ only in `canAskAgain`, which alone turns a refusal into a permanent
// one.
test.each([
  [respuesta(Location.PermissionStatus.GRANTED, true), EstadoPermisoUbicacion.concedido],
  [respuesta(Location.PermissionStatus.UNDETERMINED, true), EstadoPermisoUbicacion.denegado],
  [respuesta(Location.PermissionStatus.DENIED, true), EstadoPermisoUbicacion.denegado],
  [respuesta(Location.PermissionStatus.DENIED, false), EstadoPermisoUbicacion.denegadoPermanente],
])('the Android permission answer %j is %s', async (valor, estado) => {
  // Reading and asking get the same answer, and both must map it to the same state.
  simulado('getForegroundPermissionsAsync').mockResolvedValue(valor);
  simulado('requestForegroundPermissionsAsync').mockResolvedValue(valor);
  const plataforma = crearPlataformaUbicacion();
  expect(await plataforma.leerEstadoPermiso()).toBe(estado);
  expect(await plataforma.pedirPermiso()).toBe(estado);
});

test('a read asks expo-location for a high-accuracy fix and keeps its mock flag', async () => {
  const leer = simulado('getCurrentPositionAsync').mockResolvedValue({
    coords: { latitude: 1.5, longitude: -2.5, accuracy: 7, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 1741529107250,
    mocked: true,
  });
  const posicion = await crearPlataformaUbicacion().leerPosicion({ precisionAlta: true, filtroDistanciaMetros: 0, limiteTiempoMs: 15_000 });
  // A distance filter of 0 is passed on as 0, and `precisionAlta` selects High; with false the
  // adapter would ask for Balanced.
  expect(leer).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
  expect(posicion).toEqual({ latitud: 1.5, longitud: -2.5, precision: 7, marcaDeTiempoMs: 1741529107250, simulada: true });
});

test.each([
  ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'servicioDesactivado'],
  ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'servicioDesactivado'],
  ['ERR_LOCATION_UNAUTHORIZED', 'permisoDenegado'],
])('the read failure %s is %s', async (code, tipo) => {
  // The adapter decides by the `code` property, not by the message, so it has to be added to the
  // Error.
  simulado('getCurrentPositionAsync').mockRejectedValue(Object.assign(new Error(code), { code }));
  // The rejection is caught as a value so that both its class and its `tipo` can be checked. Were
  // the read to succeed, the position would fail the instance check.
  const error = await crearPlataformaUbicacion()
    .leerPosicion({ precisionAlta: true, filtroDistanciaMetros: 0, limiteTiempoMs: 15_000 })
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FalloLecturaUbicacion);
  expect((error as FalloLecturaUbicacion).tipo).toBe(tipo);
});

test('an unknown read failure passes unchanged', async () => {
  // The code is a string but not a recognised one. `toBe` compares identity, so even a wrapper or
  // a copy of the error would fail.
  const original = Object.assign(new Error('x'), { code: 'ERR_SOMETHING' });
  simulado('getCurrentPositionAsync').mockRejectedValue(original);
  await expect(
    crearPlataformaUbicacion().leerPosicion({ precisionAlta: true, filtroDistanciaMetros: 0, limiteTiempoMs: 15_000 }),
  ).rejects.toBe(original);
});
