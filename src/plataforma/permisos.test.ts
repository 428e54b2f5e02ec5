/*
 * Checks the Android permission adapter in both directions: the system's answer becomes an
 * EstadoPermiso, and the call that goes out names the camera permission. Spies replace the
 * platform's functions, so no prompt or settings screen opens.
 */
import { Linking, PermissionsAndroid } from 'react-native';
import type { EstadoPermiso } from './permisos';
import { crearPermisos } from './permisos';

// The Android adapter over PermissionsAndroid and Linking (jest-expo's stand-ins).

test.each([
  [true, 'concedido'],
  [false, 'denegado'],
] as const)('the camera status with check() = %s is %s', async (concedido, esperado) => {
  // check() gives only a boolean, so a permanent refusal cannot show up here; it is learnt from
  // request() alone.
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(concedido);
  expect(await crearPermisos().estadoCamara()).toBe(esperado);
  expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
});

test.each<[string, EstadoPermiso]>([
  [PermissionsAndroid.RESULTS.GRANTED, 'concedido'],
  [PermissionsAndroid.RESULTS.DENIED, 'denegado'],
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denegadoPermanente'],
])('asking for the camera with the answer %s gives %s', async (respuesta, esperado) => {
  // The table types its answers as plain strings; the cast lets them through as request()'s
  // narrower result type.
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(respuesta as never);
  expect(await crearPermisos().solicitarCamara()).toBe(esperado);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA);
});

test('opening the settings opens the app\'s page in the system settings, and says it can', async () => {
  const abrir = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const permisos = crearPermisos();
  expect(permisos.abreAjustes).toBe(true);
  await permisos.abrirAjustes();
  expect(abrir).toHaveBeenCalledTimes(1);
});
