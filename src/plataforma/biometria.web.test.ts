/*
 * Checks that the web versions of the biometric adapters refuse cleanly, first on their own and
 * then under the real sign-in use case. The second test joins the web store and capability through
 * the app's own adapters and fakes only the session and the repository.
 */
import { LoginWithBiometricsUseCase } from '@/contenidos/login/domain/auth_usecases/login_with_biometrics_usecase';
import type { AuthRepository } from '@/contenidos/login/domain/auth_repositories/auth_repository';
import type { AlmacenamientoSesionPort } from '@/contenidos/login/domain/auth_ports/almacenamiento_sesion_port';
import { PlatformBiometricCapabilityChannel } from '@/contenidos/login/infraestructure/adapters/biometric_capability_channel';
import { BiometricStorageAdapter } from '@/contenidos/login/infraestructure/adapters/biometric_storage_adapter';
import { crearAlmacenBiometrico, crearCapacidadBiometrica } from './biometria';

test('the web has no strong biometrics and keeps nothing behind them', async () => {
  expect(await crearCapacidadBiometrica().biometriaFuerteDisponible()).toBe(false);
  const almacen = crearAlmacenBiometrico();
  await expect(almacen.escribir('sesion_biometrica', 'ref')).rejects.toThrow();
  expect(await almacen.leer('sesion_biometrica')).toBeNull();
  await expect(almacen.borrar('sesion_biometrica')).resolves.toBeUndefined();
});

test('on the web a biometric sign-in ends in noDisponible even with the opt-in on', async () => {
  // Only the opt-in answer is faked, so the sign-in must reach its result without needing anything
  // else from the session.
  const sesion = { optInHabilitado: async () => true } as unknown as AlmacenamientoSesionPort;
  const biometria = new BiometricStorageAdapter(
    crearAlmacenBiometrico(),
    new PlatformBiometricCapabilityChannel(crearCapacidadBiometrica()),
  );
  const repositorio = { refrescarSesion: jest.fn() } as unknown as AuthRepository;
  const salida = await new LoginWithBiometricsUseCase(sesion, biometria, repositorio).ejecutar();
  expect(salida).toEqual({ resultado: 'noDisponible', sesion: null });
  // The result alone would not show this: the sign-in must stop before it asks the repository for
  // a new session.
  expect(repositorio.refrescarSesion).not.toHaveBeenCalled();
});
