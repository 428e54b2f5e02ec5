/*
 * Checks the Android notification adapter by driving its port and asserting on the arguments that
 * reach the mocked library. The mock functions are shared by all the tests, so their recorded
 * calls are cleared before each one. A fake clock is needed only for scheduling, where the adapter
 * compares the requested instant with Date.now().
 */
import { CANAL_AVISO_FIN_PAUSA } from '@/config/services/servicio_notificaciones_pausa';
import { crearNotificacionesLocales } from './notificaciones_locales';
import { ErrorInstanteNoFuturo } from './notificaciones_locales_comun';

// jest-expo ships no native module for expo-notifications; the Android adapter
// is checked against a stand-in with the library's own constants.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Notifications = require('expo-notifications') as Record<string, jest.Mock>;

// Without this, the call counts and `mock.calls[0]` below would include calls recorded by earlier
// tests.
beforeEach(() => jest.clearAllMocks());
// Restored here rather than inside the scheduling test, so the real clock comes back even when an
// expectation fails.
afterEach(() => jest.useRealTimers());

test('the channel is created with its settings only when it does not exist', async () => {
  const puerto = crearNotificacionesLocales();
  // The first lookup finds no channel and the second finds one, so two calls to crearCanalSiFalta
  // must lead to a single creation.
  Notifications.getNotificationChannelAsync.mockResolvedValueOnce(null).mockResolvedValueOnce({ id: 'aviso_fin_pausa' });
  await puerto.crearCanalSiFalta(CANAL_AVISO_FIN_PAUSA);
  await puerto.crearCanalSiFalta(CANAL_AVISO_FIN_PAUSA);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('aviso_fin_pausa', {
    name: 'Aviso de fin de pausa',
    description: 'Avisa cuando faltan 2 minutos para que termine tu desayuno o comida.',
    importance: 6,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: 5 },
  });
});

test('a reminder is an exact date trigger on the channel, under its id, with high priority', async () => {
  // Now is 10:05, so 10:13 lies eight minutes ahead and is accepted. Neither string names a zone,
  // so both are read as local time.
  jest.useFakeTimers({ now: new Date('2025-03-10T10:05') });
  const puerto = crearNotificacionesLocales();
  const en = new Date('2025-03-10T10:13');
  await puerto.programar({ id: 1001, titulo: 'T', texto: 'x', canalId: 'aviso_fin_pausa', en });
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '1001',
    content: { title: 'T', body: 'x', sound: 'default', priority: 'high' },
    trigger: { type: 'date', date: en, channelId: 'aviso_fin_pausa' },
  });
  // Cancelling must turn the number into the same string that scheduling used as identifier, or
  // the library would not find the reminder.
  await puerto.cancelar(1001);
  expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('1001');
  // The boundary case: 10:05 against a clock at 10:05 is not later than now, so it is refused.
  await expect(
    puerto.programar({ id: 1001, titulo: 'T', texto: 'x', canalId: 'aviso_fin_pausa', en: new Date('2025-03-10T10:05') }),
  ).rejects.toBeInstanceOf(ErrorInstanteNoFuturo);
  // Still the one call from before: the refusal happens before the library is reached.
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
});

test('the permission answer and the foreground presentation', async () => {
  const puerto = crearNotificacionesLocales();
  Notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
  expect(await puerto.solicitarPermiso()).toBe(false);
  await puerto.inicializar({ iconoPequeno: '@drawable/ic_notificacion' });
  // Takes the handler that inicializar registered and calls it as the library would for a
  // notification arriving in the foreground.
  const { handleNotification } = Notifications.setNotificationHandler.mock.calls[0][0];
  expect(await handleNotification()).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true, priority: 'high' });
});
