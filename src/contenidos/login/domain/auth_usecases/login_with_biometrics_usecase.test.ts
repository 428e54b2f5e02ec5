/*
 * Exercises biometric sign-in, and switching it on and off, with the real use cases and adapters
 * over an in-memory store and a fake biometric platform. `montar` wires one independent set per
 * test; the tests then alter the fakes, run the use case, and compare its outcome with what is
 * left in both stores, the requests sent and the prompts shown. The run in progress is held at
 * module level by the use case, not by a set, so each test has to await its runs before the next
 * one starts.
 */
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { BiometriaFalsa } from '@/pruebas/biometria_falsa';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import { AlmacenamientoSesionAdapter } from '../../infraestructure/adapters/almacenamiento_sesion_adapter';
import { PlatformBiometricCapabilityChannel } from '../../infraestructure/adapters/biometric_capability_channel';
import { BiometricStorageAdapter } from '../../infraestructure/adapters/biometric_storage_adapter';
import { ErrorPersonalizado } from '../../infraestructure/errors/errores';
import type { AuthRepository } from '../auth_repositories/auth_repository';
import type { SesionDto } from '../entities/sesion_dto';
import { Usuario } from '../entities/usuario';
import { DeshabilitarBiometriaUseCase } from './deshabilitar_biometria_usecase';
import { HabilitarBiometriaUseCase } from './habilitar_biometria_usecase';
import { LoginWithBiometricsUseCase } from './login_with_biometrics_usecase';

const usuario = new Usuario({
  correoelectronico: 'a@b.c',
  nombrelargo: 'Ana',
  departamento: 'D',
  permisos: [],
  puesto: 'P',
  numeroEmpleado: '7',
});
/**
 * Both tokens differ from the stored ones, so the state after a run shows which of them were
 * really rewritten.
 */
const renovada: SesionDto = { usuario, accessToken: 'acc-nuevo', refreshToken: 'ref-nuevo' };

/** Only the renewal is used here; the other operations are never reached. */
class RepositorioRenovacion implements AuthRepository {
  /**
   * Each request as a pair of refresh token and device identifier, in call order.
   */
  readonly llamadas: [string, string][] = [];
  /**
   * An `Error` placed here is thrown and a session is returned, so a test picks the backend's
   * answer by assignment.
   */
  respuesta: SesionDto | Error = renovada;
  /**
   * Already resolved by default; a test that needs a renewal to stay in flight puts its own
   * pending promise here.
   */
  liberar: Promise<void> = Promise.resolve();

  async refrescarSesion(refreshToken: string, deviceId: string): Promise<SesionDto> {
    // Recorded before the wait, so a request that is still held back or later fails is counted
    // too.
    this.llamadas.push([refreshToken, deviceId]);
    await this.liberar;
    if (this.respuesta instanceof Error) throw this.respuesta;
    return this.respuesta;
  }

  login(): Promise<SesionDto> {
    throw new Error('no se usa');
  }

  checkStatus(): Promise<Usuario> {
    throw new Error('no se usa');
  }
  /**
   * `never` fits the interface's promise return type, since the method does not return at all.
   */
  olvidePassword(): never {
    throw new Error('no se usa');
  }
  restablecerPassword(): never {
    throw new Error('no se usa');
  }
  registrar(): never {
    throw new Error('no se usa');
  }
}

/**
 * Builds the fakes with a working default: opt-in on, entry "ref-viejo", device "equipo-1". For
 * `entrada`, leaving it out and passing null differ: the first stores the default, the second
 * stores no entry.
 */
function montar(opciones: { optIn?: boolean; entrada?: string | null; deviceId?: string } = {}) {
  const memoria = new AlmacenSeguroMemoria({
    biometricoHabilitado: String(opciones.optIn ?? true),
    ...(opciones.deviceId === undefined ? { deviceId: 'equipo-1' } : opciones.deviceId ? { deviceId: opciones.deviceId } : {}),
  });
  const plataforma = new BiometriaFalsa();
  const entrada = opciones.entrada === undefined ? 'ref-viejo' : opciones.entrada;
  if (entrada !== null) plataforma.entradas.set('sesion_biometrica', entrada);
  const sesion = new AlmacenamientoSesionAdapter(new LocalStorageImpl(memoria));
  const biometria = new BiometricStorageAdapter(plataforma, new PlatformBiometricCapabilityChannel(plataforma));
  const repositorio = new RepositorioRenovacion();
  const casoDeUso = new LoginWithBiometricsUseCase(sesion, biometria, repositorio);
  // Reads the fakes' raw contents rather than going through the adapters, so a mistake in an
  // adapter cannot hide itself. `optIn` is not turned into null when missing, which lets a case
  // tell "never stored" (undefined) from "false".
  const estado = () => ({
    entrada: plataforma.entradas.get('sesion_biometrica') ?? null,
    optIn: memoria.entradas.get('biometricoHabilitado'),
    accessToken: memoria.entradas.get('accessToken') ?? null,
  });
  return { memoria, plataforma, sesion, biometria, repositorio, casoDeUso, estado };
}

describe('LoginWithBiometricsUseCase', () => {
  test('success renews with the stored token and device, and rewrites both tokens', async () => {
    const m = montar();
    const salida = await m.casoDeUso.ejecutar();
    expect(salida).toEqual({ resultado: 'exito', sesion: renovada });
    expect(m.repositorio.llamadas).toEqual([['ref-viejo', 'equipo-1']]);
    expect(m.estado()).toEqual({ entrada: 'ref-nuevo', optIn: 'true', accessToken: 'acc-nuevo' });
    expect(m.plataforma.indicaciones).toBe(2); // the read, then the write
  });

  // In order: the case's name, a change made to the fakes, the options for `montar`, the expected
  // outcome, the stores afterwards, and the number of prompts.
  type Caso = [string, (m: ReturnType<typeof montar>) => void, object, string, { entrada: string | null; optIn: string | undefined }, number];
  // The rows follow the order of the checks: opt-in, capability, reading the entry, renewal. The
  // first two stop with 0 prompts. Only an invalidated key switches the opt-in off; a failed
  // renewal deletes the entry but keeps the opt-in, and its single prompt is the read.
  test.each<Caso>([
    ['opt-in off', () => {}, { optIn: false }, 'noHabilitado', { entrada: 'ref-viejo', optIn: 'false' }, 0],
    ['opt-in never stored', (m) => m.memoria.entradas.delete('biometricoHabilitado'), {}, 'noHabilitado', { entrada: 'ref-viejo', optIn: undefined }, 0],
    ['no strong biometrics', (m) => (m.plataforma.fuerte = false), {}, 'noDisponible', { entrada: 'ref-viejo', optIn: 'true' }, 0],
    ['capability unknown', (m) => (m.plataforma.fuerte = null), {}, 'noDisponible', { entrada: 'ref-viejo', optIn: 'true' }, 0],
    ['capability query fails', (m) => (m.plataforma.fuerte = new Error('canal')), {}, 'noDisponible', { entrada: 'ref-viejo', optIn: 'true' }, 0],
    ['prompt cancelled', (m) => (m.plataforma.cancelarIndicacion = true), {}, 'cancelado', { entrada: 'ref-viejo', optIn: 'true' }, 1],
    ['key invalidated', (m) => (m.plataforma.claveInvalidada = true), {}, 'claveInvalidada', { entrada: null, optIn: 'false' }, 1],
    ['no entry', () => {}, { entrada: null }, 'sinCredencial', { entrada: null, optIn: 'true' }, 0],
    ['renewal refused', (m) => (m.repositorio.respuesta = new ErrorPersonalizado('sesión expirada')), {}, 'sesionExpirada', { entrada: null, optIn: 'true' }, 1],
    ['renewal fails otherwise', (m) => (m.repositorio.respuesta = new Error('red')), {}, 'sesionExpirada', { entrada: null, optIn: 'true' }, 1],
  ])('%s', async (_caso, preparar, opciones, resultado, despues, indicaciones) => {
    const m = montar(opciones);
    // Runs after `montar`, because it overrides what the options have already stored.
    preparar(m);
    const salida = await m.casoDeUso.ejecutar();
    expect(salida).toEqual({ resultado, sesion: null });
    // No access token may appear in any of these cases, as it is written only after a successful
    // renewal.
    expect(m.estado()).toEqual({ ...despues, accessToken: null });
    expect(m.plataforma.indicaciones).toBe(indicaciones);
    // Every other outcome is decided before the backend is contacted.
    if (resultado !== 'sesionExpirada') expect(m.repositorio.llamadas).toEqual([]);
  });

  // The first run deletes the entry, so the second reads null and ends before sending a request,
  // although the opt-in is still on.
  test('after a refused renewal the next attempt finds no credential', async () => {
    const m = montar();
    m.repositorio.respuesta = new ErrorPersonalizado('sesión expirada');
    expect((await m.casoDeUso.ejecutar()).resultado).toBe('sesionExpirada');
    expect((await m.casoDeUso.ejecutar()).resultado).toBe('sinCredencial');
  });

  test('without a stored device identifier it sends the empty text and creates none', async () => {
    const m = montar({ deviceId: '' });
    await m.casoDeUso.ejecutar();
    expect(m.repositorio.llamadas).toEqual([['ref-viejo', '']]);
    expect(m.memoria.entradas.has('deviceId')).toBe(false);
  });

  describe('when the renewed tokens cannot be kept the attempt still ends, without a session', () => {
    test('prompt cancelled while writing: cancelado, opt-in kept', async () => {
      const m = montar();
      // The write is replaced altogether, so the old entry survives. The adapter has to recognise
      // the cancellation from this error for the outcome to be "cancelado".
      jest.spyOn(m.plataforma, 'escribir').mockRejectedValue(new Error('User canceled the authentication'));
      expect(await m.casoDeUso.ejecutar()).toEqual({ resultado: 'cancelado', sesion: null });
      expect(m.estado()).toMatchObject({ entrada: 'ref-viejo', optIn: 'true' });
    });

    test('key broken while writing: claveInvalidada, entry deleted, opt-in off', async () => {
      const m = montar();
      m.plataforma.falloEscritura = new Error('Could not encrypt the value');
      expect(await m.casoDeUso.ejecutar()).toEqual({ resultado: 'claveInvalidada', sesion: null });
      expect(m.estado()).toMatchObject({ entrada: null, optIn: 'false' });
    });

    test('general store failing: sesionExpirada, entry deleted, opt-in kept', async () => {
      const m = montar();
      // The spy works because the use case holds this same adapter object. The access token is
      // saved before the entry, so the new refresh token is not written, and the plain error leads
      // to the deletion of the old one.
      jest.spyOn(m.sesion, 'guardarAccessToken').mockRejectedValue(new Error('disco lleno'));
      expect(await m.casoDeUso.ejecutar()).toEqual({ resultado: 'sesionExpirada', sesion: null });
      expect(m.estado()).toEqual({ entrada: null, optIn: 'true', accessToken: null });
    });

    test('a failing deletion after a refused renewal does not hold the outcome back', async () => {
      const m = montar();
      m.repositorio.respuesta = new ErrorPersonalizado('sesión expirada');
      // The use case swallows a deletion error, so the outcome must still arrive instead of a
      // rejection.
      m.plataforma.falloBorrado = new Error('keystore');
      expect((await m.casoDeUso.ejecutar()).resultado).toBe('sesionExpirada');
    });
  });

  test('two renewals started together share one prompt and one request', async () => {
    const m = montar();
    // A separate instance over the same fakes: the sharing has to work across use cases, not just
    // within one.
    const otro = new LoginWithBiometricsUseCase(m.sesion, m.biometria, m.repositorio);
    // The promise constructor runs its callback at once, so `soltar` is set before it is called;
    // the `!` tells the compiler so.
    let soltar!: () => void;
    m.repositorio.liberar = new Promise((r) => (soltar = r));
    // `ejecutar` registers its run before returning, so the second call finds it although nothing
    // has been awaited in between.
    const primera = m.casoDeUso.ejecutar();
    const segunda = otro.ejecutar();
    soltar();
    const [a, b] = await Promise.all([primera, segunda]);
    expect(a).toEqual({ resultado: 'exito', sesion: renovada });
    // Identity, not equality: both callers receive the very same outcome object.
    expect(b).toBe(a);
    expect(m.repositorio.llamadas).toHaveLength(1);
    // One run's read and write; two separate runs would have made 4.
    expect(m.plataforma.indicaciones).toBe(2);
    // once finished, a new attempt runs on its own
    expect((await otro.ejecutar()).resultado).toBe('exito');
    // The later run sends "ref-nuevo", which proves that it read the entry rewritten by the shared
    // one.
    expect(m.repositorio.llamadas).toEqual([
      ['ref-viejo', 'equipo-1'],
      ['ref-nuevo', 'equipo-1'],
    ]);
  });
});

describe('HabilitarBiometriaUseCase and DeshabilitarBiometriaUseCase', () => {
  test('switching on writes the entry, then the opt-in; switching off deletes it, then clears the opt-in', async () => {
    // Starts from the opposite state, so both the entry and the opt-in must come from the use
    // case.
    const m = montar({ optIn: false, entrada: null });
    await new HabilitarBiometriaUseCase(m.sesion, m.biometria).ejecutar('ref-actual');
    expect(m.estado()).toMatchObject({ entrada: 'ref-actual', optIn: 'true' });
    await new DeshabilitarBiometriaUseCase(m.sesion, m.biometria).ejecutar();
    expect(m.estado()).toMatchObject({ entrada: null, optIn: 'false' });
  });

  test('a cancelled prompt while switching on leaves the opt-in off', async () => {
    const m = montar({ optIn: false, entrada: null });
    m.plataforma.cancelarIndicacion = true;
    await expect(new HabilitarBiometriaUseCase(m.sesion, m.biometria).ejecutar('r')).rejects.toMatchObject({
      name: 'CancelacionBiometricaException',
    });
    // The entry is written first, so its rejection ends the use case before the opt-in is touched.
    expect(m.estado()).toMatchObject({ entrada: null, optIn: 'false' });
  });
});
