/*
 * Checks the browser adapter with a fake Notification class on globalThis and jest's fake clock.
 * Scheduling arms a timer, advancing the clock fires it, and the fake's constructor records what
 * was shown and when. The fake keeps its permission and records in static fields, shared by the
 * tests and therefore reset before each one.
 */
import { crearNotificacionesLocales } from './notificaciones_locales';
import { ErrorInstanteNoFuturo } from './notificaciones_locales_comun';

/**
 * The adapter shows a notification merely by constructing it, so the constructor is where showings
 * are recorded. `hora` is read from the fake clock, which lets a test check the exact millisecond.
 */
class NotificacionFalsa {
  static permission: NotificationPermission = 'granted';
  static mostradas: { titulo: string; body?: string; tag?: string; hora: number }[] = [];
  /**
   * Answers with the permission in force when it is called, so a test steers the prompt by setting
   * `permission`.
   */
  static requestPermission = jest.fn(async () => NotificacionFalsa.permission);
  constructor(titulo: string, opciones: NotificationOptions = {}) {
    NotificacionFalsa.mostradas.push({ titulo, body: opciones.body, tag: opciones.tag, hora: Date.now() });
  }
}

const INICIO = new Date('2025-03-10T10:05').getTime();
/**
 * `minutos` counts from INICIO: 8 gives 10:13, and 0 gives the present instant, which the adapter
 * refuses.
 */
const aviso = (id: number, minutos: number, titulo = 'Tu desayuno está por terminar') => ({
  id,
  titulo,
  texto: 'Te quedan 2 minutos.',
  canalId: 'aviso_fin_pausa',
  en: new Date(INICIO + minutos * 60_000),
});

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
  NotificacionFalsa.permission = 'granted';
  NotificacionFalsa.mostradas = [];
  // The adapter looks the global up on each use, not at import, so installing the fake here is
  // early enough.
  (globalThis as { Notification?: unknown }).Notification = NotificacionFalsa;
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('a reminder shows at its instant while the page is open; rescheduling an id replaces it', async () => {
  const puerto = crearNotificacionesLocales();
  await puerto.programar(aviso(1001, 8));
  // Takes the place of the timer for minute 8, so 1001 may show only at minute 10.
  await puerto.programar(aviso(1001, 10));
  await puerto.programar(aviso(1002, 3, 'Tu comida está por terminar'));
  // Stops at 179,999 ms, one short of the three minutes, to prove that nothing shows early.
  jest.advanceTimersByTime(3 * 60_000 - 1);
  expect(NotificacionFalsa.mostradas).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(NotificacionFalsa.mostradas).toEqual([
    { titulo: 'Tu comida está por terminar', body: 'Te quedan 2 minutos.', tag: 'aviso-1002', hora: INICIO + 3 * 60_000 },
  ]);
  // The clock now stands at minute 13, past both 8 and 10. A single entry for 1001, at minute 10,
  // shows that its first timer was cleared.
  jest.advanceTimersByTime(10 * 60_000);
  expect(NotificacionFalsa.mostradas.map((m) => [m.tag, m.hora])).toEqual([
    ['aviso-1002', INICIO + 3 * 60_000],
    ['aviso-1001', INICIO + 10 * 60_000],
  ]);
  expect(jest.getTimerCount()).toBe(0);
});

test('a cancelled reminder never shows, and disposing releases every timer', async () => {
  // `descartar` belongs to the browser class and not to the NotificacionesLocales interface, hence
  // the cast.
  const puerto = crearNotificacionesLocales() as ReturnType<typeof crearNotificacionesLocales> & { descartar(): void };
  await puerto.programar(aviso(1001, 8));
  await puerto.programar(aviso(1002, 9));
  await puerto.cancelar(1001);
  // An id that was never scheduled is ignored and must leave 1002 pending.
  await puerto.cancelar(4242);
  expect(jest.getTimerCount()).toBe(1);
  puerto.descartar();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(60 * 60_000);
  expect(NotificacionFalsa.mostradas).toEqual([]);
});

test('an instant that is not ahead is refused; without the permission nothing is shown', async () => {
  const puerto = crearNotificacionesLocales();
  await expect(puerto.programar(aviso(1001, 0))).rejects.toBeInstanceOf(ErrorInstanteNoFuturo);
  // Scheduling does not look at the permission: the timer is armed all the same, and the check
  // comes when it fires.
  NotificacionFalsa.permission = 'denied';
  await puerto.programar(aviso(1001, 1));
  jest.advanceTimersByTime(60_000);
  expect(NotificacionFalsa.mostradas).toEqual([]);
  expect(await puerto.solicitarPermiso()).toBe(false);
});

test('a browser without the Notification API cannot start notifications', async () => {
  delete (globalThis as { Notification?: unknown }).Notification;
  const puerto = crearNotificacionesLocales();
  await expect(puerto.inicializar({ iconoPequeno: 'x' })).rejects.toThrow('el navegador no ofrece notificaciones');
  // Asking answers false where inicializar throws, so a caller can ask without catching anything.
  expect(await puerto.solicitarPermiso()).toBe(false);
});
