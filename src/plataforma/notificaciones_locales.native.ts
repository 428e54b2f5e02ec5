import type { CanalNotificacion, NotificacionesLocales, NotificacionProgramada } from './notificaciones_locales';
import { ErrorInstanteNoFuturo, husoHorarioIntl } from './notificaciones_locales_comun';

// Android: expo-notifications. A date trigger is an exact alarm that also
// fires while the device idles (setExactAndAllowWhileIdle) only while the app
// may schedule exact alarms; otherwise expo-notifications falls back to an
// inexact one, which Android may deliver late. Declaring SCHEDULE_EXACT_ALARM
// is not enough from Android 14 on (it is denied to new installs by default),
// so the app also declares USE_EXACT_ALARM, granted at install to an app whose
// core is reminders. The small icon is the drawable the expo-notifications
// config plugin puts into the build as the default notification icon; it
// cannot be set at run time.
// The module is loaded on first use, so that merely building the service (as
// the start sequence and tests do) touches no native module.

type ModuloNotificaciones = typeof import('expo-notifications');
function _notificaciones(): ModuloNotificaciones {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as ModuloNotificaciones;
}

class NotificacionesExpo implements NotificacionesLocales {
  async husoHorarioDispositivo(): Promise<string> {
    return husoHorarioIntl();
  }

  async inicializar(_opciones: { iconoPequeno: string }): Promise<void> {
    const Notifications = _notificaciones();
    // Shown also while the app is in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      }),
    });
  }

  async crearCanalSiFalta(canal: CanalNotificacion): Promise<void> {
    const Notifications = _notificaciones();
    if ((await Notifications.getNotificationChannelAsync(canal.id)) !== null) return;
    await Notifications.setNotificationChannelAsync(canal.id, {
      name: canal.nombre,
      description: canal.descripcion,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: canal.mostrarInsignia,
      sound: canal.sonidoPredeterminado ? 'default' : null,
      enableVibrate: canal.vibrar,
      enableLights: canal.luces,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async solicitarPermiso(): Promise<boolean> {
    const Notifications = _notificaciones();
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async programar(n: NotificacionProgramada): Promise<void> {
    const Notifications = _notificaciones();
    if (n.en.getTime() <= Date.now()) throw new ErrorInstanteNoFuturo(n.en);
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.titulo,
        body: n.texto,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.en, channelId: n.canalId },
    });
  }

  async cancelar(id: number): Promise<void> {
    const Notifications = _notificaciones();
    await Notifications.cancelScheduledNotificationAsync(String(id));
  }
}

export function crearNotificacionesLocales(): NotificacionesLocales {
  return new NotificacionesExpo();
}
