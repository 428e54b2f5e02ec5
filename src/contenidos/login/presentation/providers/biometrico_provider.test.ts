/*
 * Exercises the biometric sign-in state holder against in-memory fakes, with no storage, prompt or
 * backend involved. Each test builds its own notifier and fakes through `montar`, drives one
 * public operation and then checks the resulting state and which dependencies were called. The
 * fakes share one mutable opt-in flag, so the notifier's re-read after an operation sees what that
 * operation changed. A sign-in attempt can be held open until the test releases it, which makes
 * the "in progress" state observable.
 */
import { CancelacionBiometricaException } from '../../domain/auth_ports/biometric_secure_storage_port';
import type { SalidaLoginBiometrico } from '../../domain/auth_usecases/resultado_login_biometrico';
import type { SesionDto } from '../../domain/entities/sesion_dto';
import { Usuario } from '../../domain/entities/usuario';
import { NotifierBiometrico, type DependenciasBiometrico } from './biometrico_provider';

const usuario = new Usuario({
  correoelectronico: 'a@b.c',
  nombrelargo: 'Ana',
  departamento: 'D',
  permisos: [],
  puesto: 'P',
  numeroEmpleado: '100001',
});
/**
 * The refresh tokens differ by source: `ref-renovado` from a renewal, `ref-actual` from memory,
 * `ref-reaut` from a password check. An assertion on the token therefore proves which path
 * supplied it.
 */
const sesion: SesionDto = { usuario, accessToken: 'acc', refreshToken: 'ref-renovado' };

/**
 * Defaults describe a device with the opt-in on, usable biometrics and a refresh token in memory.
 * For `refresh`, null means no token, while leaving it out gives `ref-actual`; a plain `??` would
 * merge the two.
 */
function montar(opciones: { optIn?: boolean; disponible?: boolean | Error; refresh?: string | null } = {}) {
  const almacen = { optIn: opciones.optIn ?? true };
  let salida: SalidaLoginBiometrico | Error = { resultado: 'exito', sesion };
  // While null, the next attempt blocks and stores its own resolver here. Once set, whether by
  // that attempt or by `sinEspera`, later attempts no longer wait.
  let soltarIntento: (() => void) | null = null;
  const d = {
    sesion: { optInHabilitado: jest.fn(async () => almacen.optIn) },
    biometria: {
      disponible: jest.fn(async () => {
        const v = opciones.disponible ?? true;
        // Thrown inside an async fake, so the notifier sees a rejected promise, which it turns
        // into "not available".
        if (v instanceof Error) throw v;
        return v;
      }),
    },
    loginBiometrico: {
      ejecutar: jest.fn(async () => {
        if (soltarIntento === null) await new Promise<void>((r) => (soltarIntento = r));
        // Read after the wait, so `responder` can still change the outcome of an attempt already
        // held open.
        if (salida instanceof Error) throw salida;
        return salida;
      }),
    },
    habilitar: {
      ejecutar: jest.fn(async (_token: string) => {
        almacen.optIn = true;
      }),
    },
    deshabilitar: {
      ejecutar: jest.fn(async () => {
        almacen.optIn = false;
      }),
    },
    setearSesion: jest.fn(async (_s: SesionDto) => {}),
    refreshTokenActual: jest.fn(() => (opciones.refresh === undefined ? 'ref-actual' : opciones.refresh)),
    reautenticar: jest.fn(async (password: string) => (password === 'Correcta1' ? { ...sesion, refreshToken: 'ref-reaut' } : null)),
  } satisfies DependenciasBiometrico;
  // Construction already starts the availability read; tests that depend on its result await
  // `listo` first.
  const notifier = new NotifierBiometrico(d);
  return {
    d,
    notifier,
    almacen,
    /** Lets the attempts run at once from now on. */
    sinEspera: () => (soltarIntento = () => {}),
    soltar: () => soltarIntento?.(),
    responder: (s: SalidaLoginBiometrico | Error) => (salida = s),
  };
}

describe('NotifierBiometrico', () => {
  test.each<[string, { optIn: boolean; disponible: boolean | Error }, boolean, boolean]>([
    ['opt-in on, biometrics usable', { optIn: true, disponible: true }, true, true],
    ['opt-in on, no enrolled biometrics', { optIn: true, disponible: false }, true, false],
    ['opt-in on, capability query failing', { optIn: true, disponible: new Error('canal') }, true, false],
    ['opt-in off', { optIn: false, disponible: true }, false, false],
  ])('at construction: %s', async (_caso, opciones, optIn, boton) => {
    const m = montar(opciones);
    await m.notifier.listo;
    expect(m.notifier.state).toMatchObject({ estatus: 'inicial', optInHabilitado: optIn, mostrarBoton: boton });
    // With the opt-in off the button is hidden anyway, so the capability query must be skipped.
    if (!opciones.optIn) expect(m.d.biometria.disponible).not.toHaveBeenCalled();
  });

  test('a successful attempt sets the session, and a second press while it runs starts nothing', async () => {
    const m = montar();
    await m.notifier.listo;
    // Not awaited: the attempt stays pending until `soltar`. The notifier sets `intentando` and
    // calls the use case before its first suspension, so the state check and the release below
    // need no delay.
    const primero = m.notifier.intentarLoginBiometrico();
    expect(m.notifier.state.estatus).toBe('intentando');
    const segundo = m.notifier.intentarLoginBiometrico();
    m.soltar();
    await Promise.all([primero, segundo]);
    expect(m.d.loginBiometrico.ejecutar).toHaveBeenCalledTimes(1);
    expect(m.d.setearSesion).toHaveBeenCalledWith(sesion);
    expect(m.notifier.state).toMatchObject({ estatus: 'exito', resultado: 'exito' });
  });

  // `exito` without a session still ends as `fallo`, because the notifier requires both. A thrown
  // error leaves `resultado` at its initial null, since that branch changes only `estatus`.
  test.each<[string, SalidaLoginBiometrico | Error, string | null]>([
    ['cancelled', { resultado: 'cancelado', sesion: null }, 'cancelado'],
    ['expired', { resultado: 'sesionExpirada', sesion: null }, 'sesionExpirada'],
    ['exito without a session', { resultado: 'exito', sesion: null }, 'exito'],
    ['no outcome (the renewal failed)', new Error('disco'), null],
  ])('an attempt that ends %s leaves "intentando" as fallo, without a session', async (_caso, salida, resultado) => {
    const m = montar();
    m.sinEspera();
    m.responder(salida);
    await m.notifier.intentarLoginBiometrico();
    expect(m.notifier.state).toMatchObject({ estatus: 'fallo', resultado });
    expect(m.d.setearSesion).not.toHaveBeenCalled();
  });

  test('an invalidated key hides the button afterwards (the opt-in was switched off)', async () => {
    const m = montar();
    await m.notifier.listo;
    expect(m.notifier.state.mostrarBoton).toBe(true);
    m.sinEspera();
    // Replaces one attempt and flips the shared flag during it. The button disappears only because
    // the notifier reads availability again after the attempt.
    m.d.loginBiometrico.ejecutar.mockImplementationOnce(async () => {
      m.almacen.optIn = false;
      return { resultado: 'claveInvalidada', sesion: null };
    });
    await m.notifier.intentarLoginBiometrico();
    expect(m.notifier.state).toMatchObject({ estatus: 'fallo', resultado: 'claveInvalidada', optInHabilitado: false, mostrarBoton: false });
  });

  describe('activarBiometria', () => {
    test('right after a password sign-in it uses the current refresh token', async () => {
      const m = montar({ optIn: false });
      expect(await m.notifier.activarBiometria()).toBe('exito');
      expect(m.d.habilitar.ejecutar).toHaveBeenCalledWith('ref-actual');
      expect(m.d.reautenticar).not.toHaveBeenCalled();
      expect(m.notifier.state).toMatchObject({ optInHabilitado: true, mostrarBoton: true });
    });

    test('after a restart it asks for the password, then uses the new session', async () => {
      // The fake keeps returning null, so all three calls below take the password path on the same
      // notifier.
      const m = montar({ optIn: false, refresh: null });
      expect(await m.notifier.activarBiometria()).toBe('requiereReautenticacion');
      expect(await m.notifier.activarBiometria({ passwordReautenticacion: 'Mala1234' })).toBe('credencialesInvalidas');
      expect(m.d.habilitar.ejecutar).not.toHaveBeenCalled();
      expect(await m.notifier.activarBiometria({ passwordReautenticacion: 'Correcta1' })).toBe('exito');
      expect(m.d.habilitar.ejecutar).toHaveBeenCalledWith('ref-reaut');
    });

    test.each<[string, string, Partial<Parameters<typeof montar>[0]>, Error | null]>([
      ['no strong biometrics', 'hardwareNoDisponible', { disponible: false }, null],
      ['capability query failing', 'hardwareNoDisponible', { disponible: new Error('canal') }, null],
      ['prompt cancelled', 'canceladaPorUsuario', {}, new CancelacionBiometricaException()],
      ['entry not written', 'error', {}, new Error('keystore')],
    ])('%s → %s, opt-in left off', async (_caso, resultado, opciones, falloEscritura) => {
      const m = montar({ optIn: false, ...opciones });
      // The rejection replaces the fake that would switch the flag on, so the opt-in stays off.
      if (falloEscritura) m.d.habilitar.ejecutar.mockRejectedValueOnce(falloEscritura);
      expect(await m.notifier.activarBiometria()).toBe(resultado);
      expect(m.notifier.state.optInHabilitado).toBe(false);
    });
  });

  test('desactivarBiometria switches the opt-in off and hides the button', async () => {
    const m = montar();
    await m.notifier.listo;
    await m.notifier.desactivarBiometria();
    expect(m.d.deshabilitar.ejecutar).toHaveBeenCalled();
    // The re-read finds the flag off and leaves availability at false, hiding the button although
    // the biometrics remain usable.
    expect(m.notifier.state).toMatchObject({ optInHabilitado: false, mostrarBoton: false });
  });
});
