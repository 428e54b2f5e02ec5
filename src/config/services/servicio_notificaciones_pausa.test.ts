/*
 * Checks the break-reminder service against an in-memory port: a start runs once and survives
 * failures, summaries wait for it, and a summary then schedules or cancels reminders 1001 and
 * 1002. The port records calls in order and can be told to fail at a chosen step, so the tests
 * assert on its lists and on the captured log lines. Tests that schedule set a fake clock, read
 * both by the service's default `ahora` and by the port's own check. `servicioListo` hands over a
 * started service with an empty call list; tests about the start build the service themselves.
 */
import { crearPausaChecador, crearResumenHoy, type ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import type {
  CanalNotificacion,
  NotificacionesLocales,
  NotificacionProgramada,
} from '@/plataforma/notificaciones_locales';
import { ErrorInstanteNoFuturo } from '@/plataforma/notificaciones_locales_comun';
import { capturarRegistro } from './registro';
import { ServicioNotificacionesPausa } from './servicio_notificaciones_pausa';

/**
 * The texts carry no offset, so they are read in the runner's own zone. Clock, break start and
 * expected reminder all go through here, which keeps the results the same in any zone.
 */
const t = (texto: string) => new Date(texto);

/** A port that keeps what is scheduled, and refuses instants that are not ahead of the (fake) clock. */
class NotificacionesFalsas implements NotificacionesLocales {
  readonly programadas = new Map<number, NotificacionProgramada>();
  readonly llamadas: string[] = [];
  readonly canales: CanalNotificacion[] = [];
  /**
   * An Error here makes the lookup fail; a string is returned unchecked, so an unknown zone gets
   * as far as the service's own Intl check.
   */
  zona: string | Error = 'America/Mexico_City';
  falloInicializar: Error | null = null;
  falloProgramar: Error | null = null;
  permiso: boolean | Error = true;

  async husoHorarioDispositivo() {
    if (this.zona instanceof Error) throw this.zona;
    return this.zona;
  }
  async inicializar(opciones: { iconoPequeno: string }) {
    // Recorded before the possible failure, so a refused attempt still shows in `llamadas`;
    // `programar` does the same.
    this.llamadas.push(`inicializar ${opciones.iconoPequeno}`);
    if (this.falloInicializar) throw this.falloInicializar;
  }
  async crearCanalSiFalta(canal: CanalNotificacion) {
    this.canales.push(canal);
  }
  async solicitarPermiso() {
    if (this.permiso instanceof Error) throw this.permiso;
    return this.permiso;
  }
  async programar(n: NotificacionProgramada) {
    this.llamadas.push(`programar ${n.id}`);
    if (this.falloProgramar) throw this.falloProgramar;
    // An instant equal to the current one is refused too. The throw comes before the map is
    // touched, so an earlier reminder with the same id would stay in place.
    if (n.en.getTime() <= Date.now()) throw new ErrorInstanteNoFuturo(n.en);
    this.programadas.set(n.id, n);
  }
  async cancelar(id: number) {
    this.llamadas.push(`cancelar ${id}`);
    this.programadas.delete(id);
  }
}

let lineas: string[];
let soltar: () => void;
beforeEach(() => {
  lineas = [];
  // The callback reads the variable `lineas`, not the array of this moment. A capture left
  // attached would therefore keep writing into the next test's array, and each line would appear
  // twice there.
  soltar = capturarRegistro((l) => lineas.push(l));
});
afterEach(() => {
  soltar();
  // Fake time stays on until it is switched off, and not every test sets its own.
  jest.useRealTimers();
});

/**
 * The default port is built anew on each call, so no schedule passes from one test to another.
 */
async function servicioListo(puerto = new NotificacionesFalsas()) {
  const servicio = new ServicioNotificacionesPausa(puerto);
  await servicio.inicializar();
  // Drops the call made by the start, so that exact comparisons see only what the test itself
  // causes. The array is emptied in place because the field is readonly.
  puerto.llamadas.length = 0;
  return { servicio, puerto };
}

/**
 * Breakfast from 10:00 for 15 minutes puts the reminder at 10:13. `campos` is spread last, so a
 * test can override any of these values, even with null.
 */
const desayunoEnCurso = (campos = {}): ResumenHoy =>
  crearResumenHoy({
    desayuno: crearPausaChecador({ inicio: t('2025-03-10T10:00'), duracionMinutos: 15, enCurso: true, ...campos }),
  });
const SIN_CATALOGO = { minutosDesayuno: null, minutosComida: null };

describe('inicializar', () => {
  test('creates the channel with its settings once, and the small icon goes to the platform', async () => {
    const puerto = new NotificacionesFalsas();
    const servicio = new ServicioNotificacionesPausa(puerto);
    await servicio.inicializar();
    // The second call gets the promise kept from the first, which is why one platform call and one
    // channel are expected below.
    await servicio.inicializar();
    expect(servicio.inicializado).toBe(true);
    expect(servicio.husoHorario).toBe('America/Mexico_City');
    expect(puerto.llamadas).toEqual(['inicializar @drawable/ic_notificacion']);
    expect(puerto.canales).toEqual([
      {
        id: 'aviso_fin_pausa',
        nombre: 'Aviso de fin de pausa',
        descripcion: 'Avisa cuando faltan 2 minutos para que termine tu desayuno o comida.',
        importancia: 'alta',
        mostrarInsignia: true,
        sonidoPredeterminado: true,
        vibrar: true,
        luces: false,
        usoAudio: 'notificacion',
      },
    ]);
  });

  // The first case fails in the port, the second in the Intl constructor. Both happen before the
  // zone is stored, so `husoHorario` stays null while the rest of the start goes on.
  test.each([[new Error('sin zona')], ['Marte/Olimpo']])('a time-zone failure (%p) is logged and does not stop the start', async (zona) => {
    const puerto = new NotificacionesFalsas();
    puerto.zona = zona;
    const servicio = new ServicioNotificacionesPausa(puerto);
    await servicio.inicializar();
    expect(servicio.inicializado).toBe(true);
    expect(servicio.husoHorario).toBeNull();
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(/^ServicioNotificacionesPausa: no se pudo fijar el huso horario \(.+\)$/);
  });

  test('the platform is not asked anything before the turn it was given to wait for; a summary meanwhile waits too', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const puerto = new NotificacionesFalsas();
    const zona = jest.spyOn(puerto, 'husoHorarioDispositivo');
    // Only a placeholder: the service calls `esperarTurno` synchronously inside `inicializar`, so
    // the real resolver is in place before `darTurno` is used.
    let darTurno: () => void = () => undefined;
    const servicio = new ServicioNotificacionesPausa(puerto, { esperarTurno: () => new Promise<void>((ok) => (darTurno = ok)) });
    // Awaiting either promise here would hang the test, since both depend on the turn given
    // further down.
    const inicio = servicio.inicializar();
    const sincronizacion = servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    await Promise.resolve();
    expect(zona).not.toHaveBeenCalled();
    expect(puerto.llamadas).toEqual([]);
    darTurno();
    await inicio;
    await sincronizacion;
    expect(servicio.husoHorario).toBe('America/Mexico_City');
    expect(puerto.llamadas).toEqual(['inicializar @drawable/ic_notificacion', 'programar 1001', 'cancelar 1002']);
  });

  test('after a failed start, sincronizar neither schedules nor cancels anything', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const puerto = new NotificacionesFalsas();
    puerto.falloInicializar = new Error('sin servicio');
    const servicio = new ServicioNotificacionesPausa(puerto);
    await expect(servicio.inicializar()).resolves.toBeUndefined();
    expect(lineas).toEqual(['ServicioNotificacionesPausa: fallo al inicializar (Error: sin servicio)']);
    // The failed attempt was recorded as well; clearing it lets the empty list below speak for
    // `sincronizar` alone.
    puerto.llamadas.length = 0;
    await servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    expect(puerto.llamadas).toEqual([]);
  });
});

describe('sincronizar', () => {
  test('a summary that comes while the start is still asking for the time zone waits for it, then schedules', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const puerto = new NotificacionesFalsas();
    let darZona: (zona: string) => void = () => undefined;
    // Replaces the method on this one port, so that the start stops at the zone lookup until
    // `darZona` is called.
    puerto.husoHorarioDispositivo = () => new Promise<string>((ok) => (darZona = ok));
    const servicio = new ServicioNotificacionesPausa(puerto);
    void servicio.inicializar();
    const sincronizacion = servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    // Lets the start get past its default turn and reach the zone lookup. Without this step
    // `darZona` would still be the placeholder, and the summary would wait forever.
    await Promise.resolve();
    expect(puerto.llamadas).toEqual([]);
    darZona('America/Mexico_City');
    await sincronizacion;
    expect(puerto.llamadas).toEqual(['inicializar @drawable/ic_notificacion', 'programar 1001', 'cancelar 1002']);
  });

  test('a running breakfast of 15 minutes from 10:00 gets notification 1001 at 10:13; lunch is cancelled', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const { servicio, puerto } = await servicioListo();
    await servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    expect(puerto.llamadas).toEqual(['programar 1001', 'cancelar 1002']);
    expect(puerto.programadas.get(1001)).toEqual({
      id: 1001,
      titulo: 'Tu desayuno está por terminar',
      texto: 'Te quedan 2 minutos. Recuerda registrar el fin de tu desayuno.',
      canalId: 'aviso_fin_pausa',
      en: t('2025-03-10T10:13'),
    });
  });

  test('the next summaries replace or cancel it: reminder passed, break ended', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const { servicio, puerto } = await servicioListo();
    await servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    // One minute past 10:13. Had the service tried to schedule, the port would have thrown and
    // kept the old entry, so its absence shows a cancel.
    jest.setSystemTime(t('2025-03-10T10:14'));
    await servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    expect(puerto.programadas.has(1001)).toBe(false);
    // Moves the clock back so that 10:13 is ahead again and the ended break has a reminder to
    // remove.
    jest.setSystemTime(t('2025-03-10T10:06'));
    await servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    expect(puerto.programadas.get(1001)?.en).toEqual(t('2025-03-10T10:13'));
    await servicio.sincronizar(desayunoEnCurso({ fin: t('2025-03-10T10:06'), enCurso: false }), SIN_CATALOGO);
    expect(puerto.programadas.size).toBe(0);
    expect(lineas).toEqual([]);
  });

  // The last column is the expected instant, null meaning a cancel. With the catalog's 20 minutes
  // it is 10:00 + 20 - 2 = 10:18. A length of 0 counts as given: the catalog's 20 does not replace
  // it.
  test.each([
    ['the catalog length when the break has none', { duracionMinutos: null }, { minutosDesayuno: 20, minutosComida: 45 }, t('2025-03-10T10:18')],
    ['nothing without a length anywhere', { duracionMinutos: null }, SIN_CATALOGO, null],
    ['nothing for a length of 0', { duracionMinutos: 0 }, { minutosDesayuno: 20, minutosComida: null }, null],
    ['nothing for a break that is not running', { enCurso: false }, SIN_CATALOGO, null],
  ])('breakfast: %s', async (_caso, campos, minutos, esperado) => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const { servicio, puerto } = await servicioListo();
    await servicio.sincronizar(desayunoEnCurso(campos), minutos);
    expect(puerto.programadas.get(1001)?.en ?? null).toEqual(esperado);
    // The cancel is expected even though nothing was scheduled before.
    expect(puerto.llamadas).toContain(esperado === null ? 'cancelar 1001' : 'programar 1001');
  });

  test('lunch has its own id and texts', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T14:00') });
    const { servicio, puerto } = await servicioListo();
    // The break has no length of its own, so the catalog's 60 minutes apply: 13:30 + 60 - 2 =
    // 14:28, still ahead of 14:00.
    const hoy = crearResumenHoy({ comida: crearPausaChecador({ inicio: t('2025-03-10T13:30'), enCurso: true }) });
    await servicio.sincronizar(hoy, { minutosDesayuno: null, minutosComida: 60 });
    expect(puerto.llamadas).toEqual(['cancelar 1001', 'programar 1002']);
    expect(puerto.programadas.get(1002)).toMatchObject({
      titulo: 'Tu comida está por terminar',
      texto: 'Te quedan 2 minutos. Recuerda registrar el fin de tu comida.',
      en: t('2025-03-10T14:28'),
    });
  });

  test('a reminder due exactly now is refused by the scheduler and logged', async () => {
    // Exactly 10:13: the calculation still yields an instant instead of null, so the refusal comes
    // from the port and ends in the service's catch.
    jest.useFakeTimers({ now: t('2025-03-10T10:13') });
    const { servicio, puerto } = await servicioListo();
    await servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO);
    expect(puerto.programadas.size).toBe(0);
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(/^ServicioNotificacionesPausa: fallo al sincronizar \(ErrorInstanteNoFuturo: .+\)$/);
  });

  test('when breakfast fails, lunch is not synchronised in that call', async () => {
    jest.useFakeTimers({ now: t('2025-03-10T10:05') });
    const { servicio, puerto } = await servicioListo();
    puerto.falloProgramar = new Error('alarma rechazada');
    await expect(servicio.sincronizar(desayunoEnCurso(), SIN_CATALOGO)).resolves.toBeUndefined();
    // The error leaves the shared try block before lunch is reached, so 1002 is neither scheduled
    // nor cancelled.
    expect(puerto.llamadas).toEqual(['programar 1001']);
    expect(lineas).toEqual(['ServicioNotificacionesPausa: fallo al sincronizar (Error: alarma rechazada)']);
  });
});

// A refusal and a failed request both give false; only the logged line tells them apart. No start
// is needed before asking.
test.each([
  [true, true, 0],
  [false, false, 0],
  [new Error('sin actividad'), false, 1],
])('solicitarPermisos with the platform answering %p answers %p', async (permiso, esperado, lineasEsperadas) => {
  const puerto = new NotificacionesFalsas();
  puerto.permiso = permiso;
  expect(await new ServicioNotificacionesPausa(puerto).solicitarPermisos()).toBe(esperado);
  expect(lineas).toHaveLength(lineasEsperadas);
  if (lineasEsperadas) expect(lineas[0]).toBe('ServicioNotificacionesPausa: fallo al solicitar permisos (Error: sin actividad)');
});
