/*
 * Drives the kiosk state holder through one employee's turn and checks the state after each
 * transition. The repository, registrar and location fakes hand out promises that a test settles
 * by hand, so it can stop a step midway, answer calls late or out of order, and see what reaches
 * the state. `enJornada` and `enEscaneo` build on each other to reach the later steps, and
 * `vaciar` lets settled promises take effect before an assertion. Jest's fake clock makes the 60 s
 * and 4 s resets exact. The last groups check the registration use case, the operator session
 * adapter and the kiosk permission apart from the state holder.
 */
import { ErrorDeEstado } from '@/config/errores';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import { ErrorUbicacion } from '@/contenidos/checador/domain/entities/error_ubicacion';
import { UbicacionChecada } from '@/contenidos/checador/domain/entities/ubicacion_checada';
import type { ChecadorRepository } from '@/contenidos/checador/domain/checador_repositories/checador_repository';
import type { UbicacionPort } from '@/contenidos/checador/domain/checador_ports/ubicacion_port';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { Usuario } from '@/contenidos/login/domain/entities/usuario';
import { EstadoAutenticacion, StatusAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { ErrorJornadaDesactualizada, ErrorKiosko } from '../../domain/entities/error_kiosko';
import type { EventoJornadaKiosko } from '../../domain/entities/evento_kiosko';
import type { ConsultaEmpleadoKiosko, JornadaKiosko, RegistroKioskoResultado } from '../../domain/entities/jornada_kiosko';
import type { DatosRegistroJornada } from '../../domain/kiosko_datasources/kiosko_datasource';
import type { KioskoRepository } from '../../domain/kiosko_repositories/kiosko_repository';
import type { SesionOperadorPort } from '../../domain/kiosko_ports/sesion_operador_port';
import { RegistrarJornadaKioskoUseCase } from '../../domain/kiosko_usecases/registrar_jornada_kiosko_usecase';
import { SesionOperadorAdapter } from '../../infraestructure/adapters/sesion_operador_adapter';
import {
  EstadoKiosko,
  NotifierKiosko,
  PasoKiosko,
  type ComprobadorUbicacionKiosko,
  type RegistradorJornadaKiosko,
} from './kiosko_provider';
import { NotifierPuedeUsarKiosko, type FuenteUsuario } from './puede_usar_kiosko_provider';

// --- Fakes -------------------------------------------------------------------

interface Pendiente<T> {
  resolver(valor: T): void;
  fallar(error: unknown): void;
}

/**
 * Returns a promise together with the functions that settle it. The Promise constructor runs its
 * callback synchronously, so both functions are assigned before the return; the `!` on their
 * declarations tells the compiler so.
 */
function diferida<T>(): { promesa: Promise<T> } & Pendiente<T> {
  let resolver!: (v: T) => void;
  let fallar!: (e: unknown) => void;
  const promesa = new Promise<T>((ok, mal) => {
    resolver = ok;
    fallar = mal;
  });
  return { promesa, resolver, fallar };
}

/**
 * `extra` is spread last, so it overrides the defaults: an event is unregistered and without an
 * hour unless the caller says otherwise.
 */
const ev = (id: number, nombre: string, extra: Partial<EventoJornadaKiosko> = {}): EventoJornadaKiosko => ({
  id,
  nombre,
  etiqueta: nombre,
  registrado: false,
  hora: null,
  ...extra,
});

/**
 * Months count from 0 in `Date`, so this is 8:00 on 10 March, local time.
 */
const ENTRADA = ev(1, 'Entrada', { registrado: true, hora: new Date(2025, 2, 10, 8, 0) });
const DESAYUNO = ev(2, 'Inicio de desayuno');
/**
 * The upper case matters: `solicitarTerminar` lowercases each name before looking for "salida",
 * and this event must still be found.
 */
const SALIDA = ev(6, 'SALIDA');

/**
 * Overrides are spread last, so an explicit `siguienteEvento: null` replaces the default event
 * instead of falling back to it.
 */
const jornada = (campos: Partial<JornadaKiosko> = {}): JornadaKiosko => ({
  siguienteEvento: DESAYUNO,
  puedeCerrarTurno: true,
  eventos: [ENTRADA, DESAYUNO, SALIDA],
  ...campos,
});

/**
 * The record id (4) and the employee number ('10002') differ on purpose of use: registration sends
 * the number, while `toString` prints the id.
 */
const consulta = (j: JornadaKiosko = jornada()): ConsultaEmpleadoKiosko => ({
  empleado: { id: 4, numeroEmpleado: '10002', nombre: 'Carlos Ramírez', puesto: 'Almacén', iniciales: 'CR' },
  jornada: j,
});

/**
 * Each call is stored with its own deferred answer, so two look-ups can be open at once and
 * answered in either order.
 */
class RepositorioFalso implements KioskoRepository {
  consultas: { numero: string; token: string; espera: ReturnType<typeof diferida<ConsultaEmpleadoKiosko>> }[] = [];
  consultarEmpleado(numero: string, token: string): Promise<ConsultaEmpleadoKiosko> {
    const espera = diferida<ConsultaEmpleadoKiosko>();
    this.consultas.push({ numero, token, espera });
    return espera.promesa;
  }
  /**
   * Registration has to go through the injected registrar. If the state holder called the
   * repository directly, this throw would surface as a failed registration.
   */
  registrarJornada(): Promise<RegistroKioskoResultado> {
    throw new Error('el estado no registra directamente');
  }
}

/**
 * Records which event and number were sent, and keeps the answer pending so that the `registrando`
 * step can be observed.
 */
class RegistradorFalso implements RegistradorJornadaKiosko {
  llamadas: { eventoId: number; numero: string; espera: ReturnType<typeof diferida<RegistroKioskoResultado>> }[] = [];
  ejecutar(eventoId: number, numero: string): Promise<RegistroKioskoResultado> {
    const espera = diferida<RegistroKioskoResultado>();
    this.llamadas.push({ eventoId, numero, espera });
    return espera.promesa;
  }
}

/** The location check before each scan: it succeeds at once, fails with `fallo`, or waits while `retener`. */
class ComprobadorFalso implements ComprobadorUbicacionKiosko {
  fallo: Error | null = null;
  retener = false;
  llamadas: Pendiente<void>[] = [];
  comprobarUbicacion(): Promise<void> {
    const espera = diferida<void>();
    this.llamadas.push(espera);
    // While `retener` is set, `fallo` isn't consulted: the test settles the stored entry in
    // `llamadas` itself. Otherwise the promise is already settled when it is returned, though its
    // effect still needs a `vaciar`.
    if (!this.retener) {
      if (this.fallo) espera.fallar(this.fallo);
      else espera.resolver();
    }
    return espera.promesa;
  }
}

/**
 * A null token becomes a rejection with `ErrorDeEstado`, the type that the state holder turns into
 * its inactive-session message.
 */
const sesionFalsa = (token: string | null = 'tok-op'): SesionOperadorPort => ({
  tokenOperador: () => (token === null ? Promise.reject(new ErrorDeEstado('no hay sesión activa')) : Promise.resolve(token)),
  deviceId: () => Promise.resolve('disp-1'),
});

/**
 * Gives pending promise continuations several turns to run. It relies on promise callbacks alone,
 * since a wait based on `setTimeout` would never end while the clock is faked.
 */
const vaciar = () => Promise.resolve().then(() => undefined).then(() => undefined).then(() => undefined);

function crear(sesion = sesionFalsa()) {
  const repo = new RepositorioFalso();
  const registrador = new RegistradorFalso();
  const ubicacion = new ComprobadorFalso();
  const n = new NotifierKiosko(repo, sesion, registrador, ubicacion);
  const pasos: PasoKiosko[] = [];
  // Records the step of each state set after this point. The initial state isn't reported, which
  // is why a look-up that starts nothing leaves `pasos` empty.
  n.escuchar((e) => pasos.push(e.paso));
  return { n, repo, registrador, ubicacion, pasos };
}

/** A holder that reached the day, ready to choose an event. */
async function enJornada() {
  const k = crear();
  // Not awaited, because the call stays open until the repository answers, and that answer is
  // given two lines below. The spaces around the number also exercise the trimming.
  void k.n.consultarEmpleado(' 10002 ');
  // The operator token is awaited before the repository is called, so `consultas[0]` doesn't exist
  // until this flush.
  await vaciar();
  k.repo.consultas[0].espera.resolver(consulta());
  // Needed before confirming: `confirmarEmpleado` returns without effect unless the answer has
  // already moved the step to `confirmarEmpleado`.
  await vaciar();
  k.n.confirmarEmpleado();
  return k;
}

/** A holder that reached `escaneo` for the next event, the location checked. */
async function enEscaneo() {
  const k = await enJornada();
  k.n.solicitarSiguiente();
  // The step is `escaneo` at once, but `comprobandoUbicacion` stays true until the check's promise
  // is handled, and face reports are ignored until then.
  await vaciar();
  return k;
}

/**
 * The day has no next event, unlike the one from the look-up, so a test can tell that the
 * registration's day replaced it.
 */
const resultado = (j: JornadaKiosko = jornada({ siguienteEvento: null })): RegistroKioskoResultado => ({ registro: { idChecada: '91' }, jornada: j });

// A new fake clock for each test keeps `getTimerCount` from counting timers left by an earlier
// one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// --- State record ----------------------------------------------------------

describe('EstadoKiosko', () => {
  test('copyWith keeps step, record, day and pending event, keeps consulta, and clears the error and the offer', () => {
    // Each field given here differs from its default, so a value that `copyWith` drops can be told
    // from one it keeps.
    const base = new EstadoKiosko({
      paso: PasoKiosko.escaneo,
      consulta: consulta(),
      jornada: jornada(),
      eventoPendiente: DESAYUNO,
      registro: { idChecada: '3' },
      error: 'falló',
      ofrecerAjustes: true,
    });
    const copia = base.copyWith();
    expect(copia).toMatchObject({ paso: 'escaneo', eventoPendiente: DESAYUNO, registro: { idChecada: '3' }, error: null, ofrecerAjustes: false });
    // `toBe` checks identity: the look-up and the day are carried over by reference, not rebuilt.
    expect(copia.consulta).toBe(base.consulta);
    expect(copia.jornada).toBe(base.jornada);
    expect(base.copyWith({ error: 'otro', ofrecerAjustes: true })).toMatchObject({ error: 'otro', ofrecerAjustes: true });
    expect(String(base)).toBe('EstadoKiosko(paso: escaneo, empleado: 4, evento: Inicio de desayuno, registro: 3, error: falló)');
    expect(String(EstadoKiosko.inicial())).toBe('EstadoKiosko(paso: capturaEmpleado, empleado: null, evento: null, registro: null, error: null)');
  });
});

// --- Transitions -------------------------------------------------------------

describe('look-up', () => {
  test('a blank number starts nothing; a second check while looking up is ignored', async () => {
    const { n, repo, pasos } = crear();
    // Can be awaited directly: a number that is blank after trimming returns before the token is
    // requested.
    await n.consultarEmpleado('   ');
    expect(pasos).toEqual([]);
    void n.consultarEmpleado(' 10002 ');
    // The first call sets `consultandoEmpleado` synchronously, before its first await, so this one
    // already finds the wrong step and returns. Only one request is recorded.
    void n.consultarEmpleado('10002');
    await vaciar();
    expect(repo.consultas.map((c) => [c.numero, c.token])).toEqual([['10002', 'tok-op']]);
    expect(n.state.paso).toBe('consultandoEmpleado');
  });

  test('success shows the employee, then confirming shows the day', async () => {
    const { n, repo } = crear();
    void n.consultarEmpleado('10002');
    await vaciar();
    const c = consulta();
    repo.consultas[0].espera.resolver(c);
    await vaciar();
    // `jornada` is the same day that came inside the look-up; the state keeps it separately so
    // that later steps can replace it without touching `consulta`.
    expect(n.state).toMatchObject({ paso: 'confirmarEmpleado', consulta: c, jornada: c.jornada, error: null });
    n.confirmarEmpleado();
    expect(n.state.paso).toBe('jornada');
  });

  // The application's own error types carry text fit to show. For any other error the generic text
  // is used, so "boom" never reaches the screen.
  test.each([
    ['ErrorPersonalizado', new ErrorPersonalizado('Empleado no encontrado'), 'Empleado no encontrado'],
    ['ErrorKiosko', new ErrorKiosko('Kiosko ocupado'), 'Kiosko ocupado'],
    ['anything else', new Error('boom'), 'ocurrió un error inesperado, intenta de nuevo'],
  ])('a failed look-up (%s) returns to the keypad with its text', async (_caso, error, texto) => {
    const { n, repo } = crear();
    void n.consultarEmpleado('99');
    await vaciar();
    repo.consultas[0].espera.fallar(error);
    await vaciar();
    // The failure state is built from scratch rather than copied, so nothing of the attempted
    // look-up remains and the keypad accepts a new number.
    expect(n.state).toMatchObject({ paso: 'capturaEmpleado', error: texto, consulta: null });
  });

  test('without an operator session: the kiosk message and no request', async () => {
    const { n, repo } = crear(sesionFalsa(null));
    // Safe to await without settling anything: the token rejection ends the look-up before a
    // repository promise is created.
    await n.consultarEmpleado('10002');
    expect(repo.consultas).toEqual([]);
    expect(n.state).toMatchObject({ paso: 'capturaEmpleado', error: 'La sesión del kiosko no está activa. Sal del kiosko e inicia sesión de nuevo.' });
  });
});

describe('choosing the event', () => {
  test('next event and end of day pick their events; end of day without an exit event does nothing', async () => {
    const k = await enEscaneo();
    expect(k.n.state).toMatchObject({ paso: 'escaneo', eventoPendiente: DESAYUNO });
    // Ending the day is accepted only from the `jornada` step, so the scan has to be cancelled
    // first.
    k.n.cancelarEscaneo();
    k.n.solicitarTerminar();
    // No flush is needed here, because the step and the pending event are set synchronously; only
    // the location check is still open.
    expect(k.n.state).toMatchObject({ paso: 'escaneo', eventoPendiente: SALIDA });

    const sinSalida = crear();
    void sinSalida.n.consultarEmpleado('1');
    await vaciar();
    // `puedeCerrarTurno` stays true from the default, so what stops `solicitarTerminar` is the
    // missing exit event, not the flag. The null next event stops `solicitarSiguiente`.
    sinSalida.repo.consultas[0].espera.resolver(consulta(jornada({ siguienteEvento: null, eventos: [ENTRADA] })));
    await vaciar();
    sinSalida.n.confirmarEmpleado();
    sinSalida.n.solicitarTerminar();
    sinSalida.n.solicitarSiguiente();
    expect(sinSalida.n.state.paso).toBe('jornada');
  });

  test('cancelling the scan returns to the day with only the employee and the day kept', async () => {
    const { n } = await enEscaneo();
    n.cancelarEscaneo();
    // The pending event can only be cleared by building a new state. `copyWith` uses `??`, so
    // passing it null would keep the old event.
    expect(n.state).toMatchObject({ paso: 'jornada', eventoPendiente: null, error: null });
    expect(n.state.consulta?.empleado.id).toBe(4);
  });
});

describe('registration', () => {
  test('a face report registers the pending event for the looked-up number; success confirms with the new day', async () => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    // The step changes before the registrar answers, which is what makes a second face report
    // during the request do nothing.
    expect(n.state.paso).toBe('registrando');
    // 2 is the id of `DESAYUNO`, the pending event, and the number comes from the employee record
    // that the look-up returned.
    expect(registrador.llamadas.map((l) => [l.eventoId, l.numero])).toEqual([[2, '10002']]);
    const r = resultado();
    registrador.llamadas[0].espera.resolver(r);
    await vaciar();
    expect(n.state).toMatchObject({ paso: 'confirmacion', registro: r.registro, jornada: r.jornada });
  });

  test('a stale day shows the fresh day with the server text and clears the pending event', async () => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    // The fresh day offers event 4 where the old one offered event 2. Keeping the old pending
    // event would let a scan register something the new day no longer proposes.
    const fresca = jornada({ siguienteEvento: ev(4, 'Inicio de comida') });
    registrador.llamadas[0].espera.fallar(new ErrorJornadaDesactualizada('La jornada cambió', fresca));
    await vaciar();
    expect(n.state).toMatchObject({ paso: 'jornada', jornada: fresca, error: 'La jornada cambió', eventoPendiente: null, registro: null });
    expect(n.state.consulta?.empleado.id).toBe(4);
  });

  // The last column is the settings offer: only `permisoPermanente` gets it. The other location
  // failure, the missing session and the server error show just their text.
  test.each([
    ['permisoPermanente', new ErrorUbicacion('permisoPermanente'), 'El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.', true],
    ['tiempoAgotado', new ErrorUbicacion('tiempoAgotado'), 'No se pudo obtener la ubicación a tiempo. Verifica tu señal e intenta de nuevo.', false],
    ['no session', new ErrorDeEstado('no hay sesión activa'), 'La sesión del kiosko no está activa. Sal del kiosko e inicia sesión de nuevo.', false],
    ['server', new ErrorPersonalizado('error de servidor'), 'error de servidor', false],
  ])('another failure (%s) returns to the scan with its text, the event kept', async (_caso, error, texto, ajustes) => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    registrador.llamadas[0].espera.fallar(error);
    await vaciar();
    expect(n.state).toMatchObject({ paso: 'escaneo', error: texto, ofrecerAjustes: ajustes, eventoPendiente: DESAYUNO });
    // Retrying replaces the error synchronously with the running location check, so the cleared
    // state can be asserted without a flush. The event survives because `copyWith` keeps it.
    n.reintentarEscaneo();
    expect(n.state).toMatchObject({ paso: 'escaneo', error: null, ofrecerAjustes: false, eventoPendiente: DESAYUNO });
  });

  test('a face report while an error shows is ignored; after "Reintentar" the next one registers', async () => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    registrador.llamadas[0].espera.fallar(new ErrorPersonalizado('falló'));
    await vaciar();
    // The step is `escaneo` again and the event is still pending, so the shown error is the only
    // thing that blocks this report. Without that guard, a face still in view would register again
    // and again.
    void n.rostroDetectado();
    expect(registrador.llamadas).toHaveLength(1);
    n.reintentarEscaneo();
    // Lets the repeated location check finish; until then the next face report would be ignored as
    // well.
    await vaciar();
    void n.rostroDetectado();
    expect(registrador.llamadas).toHaveLength(2);
  });
});

describe('the location, checked before each scan', () => {
  test('choosing the event checks it first: no face report counts until it is known, then the scanner may run', async () => {
    const k = await enJornada();
    // Holds the answer back so that the state during the check can be seen. It must be set before
    // the event is chosen, since choosing starts the check.
    k.ubicacion.retener = true;
    k.n.solicitarSiguiente();
    expect(k.n.state).toMatchObject({ paso: 'escaneo', eventoPendiente: DESAYUNO, comprobandoUbicacion: true, error: null });
    // There is no error yet, so `comprobandoUbicacion` alone has to reject this report.
    void k.n.rostroDetectado();
    expect(k.registrador.llamadas).toHaveLength(0);
    k.ubicacion.llamadas[0].resolver();
    await vaciar();
    expect(k.n.state).toMatchObject({ paso: 'escaneo', comprobandoUbicacion: false, error: null });
    void k.n.rostroDetectado();
    expect(k.registrador.llamadas).toHaveLength(1);
  });

  test.each([
    ['blocked for good', new ErrorUbicacion('permisoPermanente'), 'El permiso de ubicación está bloqueado. Actívalo en los ajustes de la app para poder checar.', true],
    ['the service off', new ErrorUbicacion('servicioDesactivado'), 'La ubicación del dispositivo está apagada. Actívala e intenta de nuevo.', false],
  ])('%s: its message before any scan; "Reintentar" checks again, and a granted location clears it', async (_caso, error, texto, ajustes) => {
    const k = await enJornada();
    k.ubicacion.fallo = error;
    k.n.solicitarSiguiente();
    await vaciar();
    expect(k.n.state).toMatchObject({ paso: 'escaneo', comprobandoUbicacion: false, error: texto, ofrecerAjustes: ajustes });
    void k.n.rostroDetectado();
    expect(k.registrador.llamadas).toHaveLength(0);

    k.n.reintentarEscaneo();
    await vaciar();
    // One check came from choosing the event and one from the retry. `fallo` is still set, so the
    // second ends with the same message.
    expect(k.ubicacion.llamadas).toHaveLength(2);
    expect(k.n.state).toMatchObject({ error: texto });
    // The fake reads `fallo` when it is called, so it has to be cleared before the retry for the
    // third check to succeed.
    k.ubicacion.fallo = null;
    k.n.reintentarEscaneo();
    await vaciar();
    expect(k.n.state).toMatchObject({ paso: 'escaneo', error: null, ofrecerAjustes: false, comprobandoUbicacion: false });
  });

  test.each([
    ['the scan was cancelled', (n: NotifierKiosko) => n.cancelarEscaneo()],
    ['the kiosk was reset', (n: NotifierKiosko) => n.reiniciar()],
  ])('a check answered after %s changes nothing', async (_caso, accion) => {
    const k = await enJornada();
    k.ubicacion.retener = true;
    k.n.solicitarSiguiente();
    // Cancelling and resetting both advance the generation, so the check started above holds an
    // outdated number when its rejection arrives.
    accion(k.n);
    const antes = k.n.state;
    k.ubicacion.llamadas[0].fallar(new ErrorUbicacion('permisoDenegado'));
    await vaciar();
    // Identity is compared, so even setting an equal state, which would notify listeners, fails
    // the test.
    expect(k.n.state).toBe(antes);
  });
});

// --- Generations -----------------------------------------------------------

describe('late results are dropped', () => {
  test('a look-up answered after a reset changes nothing', async () => {
    const { n, repo } = crear();
    void n.consultarEmpleado('10002');
    await vaciar();
    // The look-up took generation 1 and this reset moves the counter to 2. When the answer
    // arrives, 1 no longer matches and it is dropped.
    n.reiniciar();
    repo.consultas[0].espera.resolver(consulta());
    await vaciar();
    expect(n.state).toEqual(EstadoKiosko.inicial());
    // No inactivity timer was started by the late result.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failed look-up answered after a newer one is dropped', async () => {
    const { n, repo } = crear();
    void n.consultarEmpleado('1');
    await vaciar();
    n.reiniciar();
    void n.consultarEmpleado('2');
    await vaciar();
    // The old look-up holds generation 1, the reset made it 2 and the new look-up 3. Without the
    // comparison, this failure would send the screen back to the keypad while the second request
    // is still running.
    repo.consultas[0].espera.fallar(new ErrorPersonalizado('viejo'));
    await vaciar();
    expect(n.state).toMatchObject({ paso: 'consultandoEmpleado', error: null });
    repo.consultas[1].espera.resolver(consulta());
    await vaciar();
    expect(n.state.paso).toBe('confirmarEmpleado');
  });

  // The two rows are stopped by different halves of `_sigueVigente`: a reset advances the
  // generation, while `dispose` leaves the counter alone and relies on the holder no longer being
  // mounted.
  test.each([
    ['reset', (n: NotifierKiosko) => n.reiniciar()],
    ['left the screen', (n: NotifierKiosko) => n.dispose()],
  ])('a registration answered after the kiosk was %s changes nothing and starts no timer', async (_caso, accion) => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    accion(n);
    const antes = n.state;
    registrador.llamadas[0].espera.resolver(resultado());
    await vaciar();
    expect(n.state).toBe(antes);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The failure path makes its own generation check before it logs or sets a state, so it needs a
  // case apart from the success path.
  test('a registration failure answered after a reset shows nothing', async () => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    n.reiniciar();
    registrador.llamadas[0].espera.fallar(new ErrorPersonalizado('tarde'));
    await vaciar();
    expect(n.state).toEqual(EstadoKiosko.inicial());
  });
});

// --- Timers --------------------------------------------------------------

describe('timers', () => {
  test('no timer runs at start or while looking up; 60 s without progress return to the keypad', async () => {
    const { n, repo } = crear();
    expect(jest.getTimerCount()).toBe(0);
    void n.consultarEmpleado('10002');
    await vaciar();
    // The timer starts only once the look-up has settled, so a slow server can't cause an
    // inactivity reset in the middle of a request.
    expect(jest.getTimerCount()).toBe(0);
    repo.consultas[0].espera.resolver(consulta());
    await vaciar();
    // Stops 1 ms short of the 60,000 ms limit; the next millisecond must trigger the reset.
    jest.advanceTimersByTime(59_999);
    expect(n.state.paso).toBe('confirmarEmpleado');
    jest.advanceTimersByTime(1);
    expect(n.state).toEqual(EstadoKiosko.inicial());
  });

  test('the inactivity timer restarts with each step: choosing at 59 s resets 60 s after the choice', async () => {
    const { n } = await enEscaneo();
    n.cancelarEscaneo();
    jest.advanceTimersByTime(59_000);
    // The timer started by the cancellation has 1 s left here. If choosing didn't replace it, the
    // reset would come after 1,000 ms and the check at 59,999 ms would fail.
    n.solicitarSiguiente();
    jest.advanceTimersByTime(59_999);
    expect(n.state.paso).toBe('escaneo');
    jest.advanceTimersByTime(1);
    expect(n.state.paso).toBe('capturaEmpleado');
  });

  test('a failed look-up: the inactivity reset clears the error', async () => {
    const { n, repo } = crear();
    void n.consultarEmpleado('1');
    await vaciar();
    repo.consultas[0].espera.fallar(new ErrorPersonalizado('no existe'));
    await vaciar();
    expect(n.state.error).toBe('no existe');
    // The step is already `capturaEmpleado`, yet the timer runs there too, so one employee's error
    // doesn't stay on screen for the next.
    jest.advanceTimersByTime(60_000);
    expect(n.state.error).toBeNull();
  });

  test('while registering no timer runs; after success the keypad returns 4 s later and no inactivity reset follows', async () => {
    const { n, registrador, pasos } = await enEscaneo();
    // Half of the inactivity time is used up before the scan, so a timer left running would fire
    // within the 120 s that follow.
    jest.advanceTimersByTime(30_000);
    void n.rostroDetectado();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(n.state.paso).toBe('registrando');
    registrador.llamadas[0].espera.resolver(resultado());
    await vaciar();
    // The single timer is the confirmation pause; the success path starts no inactivity timer
    // beside it.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3_999);
    expect(n.state.paso).toBe('confirmacion');
    jest.advanceTimersByTime(1);
    expect(n.state).toEqual(EstadoKiosko.inicial());
    expect(jest.getTimerCount()).toBe(0);
    // Counting the recorded steps also catches a second reset, which would set an equal initial
    // state that `toEqual` can't tell apart.
    const cuantos = pasos.length;
    jest.advanceTimersByTime(120_000);
    expect(pasos).toHaveLength(cuantos);
  });

  test('"Listo" resets at once and cancels the confirmation timer; dispose releases every timer', async () => {
    const { n, registrador } = await enEscaneo();
    void n.rostroDetectado();
    registrador.llamadas[0].espera.resolver(resultado());
    await vaciar();
    const generacion = n.generacion;
    n.reiniciar();
    // Exactly one step up: the reset advances the counter once, and the cancelled confirmation
    // timer can't advance it again later.
    expect(n.generacion).toBe(generacion + 1);
    expect(jest.getTimerCount()).toBe(0);

    const otro = await enEscaneo();
    // Several steps have each started the inactivity timer, but every start cancels the one
    // before, so one remains.
    expect(jest.getTimerCount()).toBe(1);
    otro.n.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // After `dispose` a reset returns at once, so the step stays as it was instead of going back
    // to the keypad.
    otro.n.reiniciar();
    expect(otro.n.state.paso).toBe('escaneo');
  });

  test('a disposed holder starts no timer: a late tap on a step button leaves nothing running', async () => {
    const { n } = await enEscaneo();
    n.dispose();
    // `cancelarEscaneo` doesn't check whether the holder is mounted; the check inside
    // `_iniciarInactividad` is what keeps a timer from starting here.
    n.cancelarEscaneo();
    n.reintentarEscaneo();
    expect(jest.getTimerCount()).toBe(0);
  });
});

// --- Use case, session and permission ---------------------------------------

describe('RegistrarJornadaKioskoUseCase', () => {
  const ubicacion = new UbicacionChecada({ latitud: 1, longitud: 2, precision: 3, fecha: new Date(0), simulada: false });

  // Builds the use case over fakes that add their name to the caller's `orden` when called, which
  // gives one sequence across all ports. `datos` collects what reached the repository, and
  // `falloUbicacion` makes the location request reject.
  function armar(metodos: unknown, orden: string[], falloUbicacion?: Error) {
    const datos: DatosRegistroJornada[] = [];
    const kiosko: KioskoRepository = {
      consultarEmpleado: () => Promise.reject(new Error('no')),
      registrarJornada: (d) => {
        orden.push('registrar');
        datos.push(d);
        return Promise.resolve(resultado());
      },
    };
    // Only the catalog request is provided, hence the cast; a call to another repository method
    // would fail because it is undefined.
    const checador = {
      obtenerCatalogos: (token: string) => {
        orden.push(`catalogos:${token}`);
        return Promise.resolve({ metodos });
      },
    } as unknown as ChecadorRepository;
    const sesion: SesionOperadorPort = {
      // The comma expression logs the call first and then yields the promise, so the order
      // reflects when each port was called, not when it answered.
      tokenOperador: () => (orden.push('token'), Promise.resolve('tok-op')),
      deviceId: () => (orden.push('deviceId'), Promise.resolve('disp-1')),
    };
    const puerto: UbicacionPort = {
      obtenerUbicacionActual: () => (orden.push('ubicacion'), falloUbicacion ? Promise.reject(falloUbicacion) : Promise.resolve(ubicacion)),
      comprobarUbicacion: () => Promise.resolve(),
      solicitarPermiso: () => Promise.resolve(),
    };
    return { caso: new RegistrarJornadaKioskoUseCase(kiosko, checador, sesion, puerto), datos };
  }

  test('token, catalogs on every call, face method, location, device id, then the registration', async () => {
    const orden: string[] = [];
    const { caso, datos } = armar([{ nombre_metodo: 'Rostro', id_tipo: 3 }], orden);
    await caso.ejecutar(2, '10002');
    await caso.ejecutar(2, '10002');
    // The first five entries belong to the first call. The log then continues with the second one.
    expect(orden.slice(0, 5)).toEqual(['token', 'catalogos:tok-op', 'ubicacion', 'deviceId', 'registrar']);
    // Two calls give two catalog requests: the method id isn't remembered between registrations.
    expect(orden.filter((o) => o.startsWith('catalogos'))).toHaveLength(2);
    expect(datos[0]).toEqual({ deviceId: 'disp-1', eventoId: 2, geolocalizacion: ubicacion, metodoChecadaId: 3, numeroEmpleado: '10002', token: 'tok-op' });
  });

  test('no face method: ErrorKiosko before any location; a location failure stops before the request', async () => {
    const orden: string[] = [];
    // The only method offered is the fingerprint one, so no id can be sent for a face registration
    // and the call rejects.
    await expect(armar([{ nombre_metodo: 'Huella', id_tipo: 1 }], orden).caso.ejecutar(2, '1')).rejects.toEqual(
      new ErrorKiosko('método de checada por rostro no disponible en el catálogo'),
    );
    // The log ends at the catalogs, which shows that the device's location isn't requested when
    // the registration can't go ahead.
    expect(orden).toEqual(['token', 'catalogos:tok-op']);
    const orden2: string[] = [];
    // The method name is in lower case here and capitalised in the previous test; both are
    // accepted, so this call gets as far as the location and fails there.
    await expect(armar([{ nombre_metodo: 'rostro', id_tipo: 3 }], orden2, new ErrorUbicacion('permisoDenegado')).caso.ejecutar(2, '1')).rejects.toBeInstanceOf(ErrorUbicacion);
    expect(orden2).not.toContain('registrar');
  });
});

describe('SesionOperadorAdapter', () => {
  test('the stored token; none or empty is the state failure; the device id is created once and kept', async () => {
    jest.useRealTimers();
    const almacen = new AlmacenSeguroMemoria();
    let n = 0;
    // The counter gives every generated id a different value, so a second generation would show up
    // as 'uuid-2'.
    const sesion = new SesionOperadorAdapter(almacen, { v4: () => `uuid-${++n}` });
    await expect(sesion.tokenOperador()).rejects.toEqual(new ErrorDeEstado('no hay sesión activa'));
    const store = new LocalStorageImpl(almacen);
    // An empty stored token must count as no session, just like an absent one.
    await store.asignarValor('texto', 'accessToken', '');
    await expect(sesion.tokenOperador()).rejects.toBeInstanceOf(ErrorDeEstado);
    await store.asignarValor('texto', 'accessToken', 'tok-guardado');
    expect(await sesion.tokenOperador()).toBe('tok-guardado');
    expect(await sesion.deviceId()).toBe('uuid-1');
    // A new adapter over the same storage, with a different generator, still returns the first id:
    // it is kept in storage, not in the adapter.
    expect(await new SesionOperadorAdapter(almacen, { v4: () => 'otro' }).deviceId()).toBe('uuid-1');
  });
});

describe('puedeUsarKioskoProvider', () => {
  const usuario = (permisos: string[]) =>
    new Usuario({ correoelectronico: '', nombrelargo: 'Ana', departamento: '', permisos, puesto: '', numeroEmpleado: '10001' });

  // Both conditions are needed. The second row has the permission but isn't signed in, and the
  // third is signed in with a different permission.
  test.each([
    ['nobody signed in', new EstadoAutenticacion(), false],
    ['signed out, user record left behind', new EstadoAutenticacion({ status: StatusAutenticacion.noAutenticado, usuario: usuario(['checador_kiosko']) }), false],
    ['signed in without the permission', new EstadoAutenticacion({ status: StatusAutenticacion.autenticado, usuario: usuario(['otro']) }), false],
    ['signed in with the permission', new EstadoAutenticacion({ status: StatusAutenticacion.autenticado, usuario: usuario(['checador_kiosko']) }), true],
  ])('%s', (_caso, estado, esperado) => {
    // The source never announces a change; its `escuchar` only returns an empty unsubscribe
    // function. What is checked is therefore the value computed on construction.
    const fuente: FuenteUsuario = { state: estado, escuchar: () => () => undefined };
    expect(new NotifierPuedeUsarKiosko(fuente).state).toBe(esperado);
  });
});
