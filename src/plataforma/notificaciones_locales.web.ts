import { registrar } from '@/config/services/registro';
import type { CanalNotificacion, NotificacionesLocales, NotificacionProgramada } from './notificaciones_locales';
import { ErrorInstanteNoFuturo, husoHorarioIntl } from './notificaciones_locales_comun';

// The web: the Notification API, shown by timers of the open page. A closed
// page (or a browser that discards the tab) cannot be reminded: the browser
// offers no scheduling of its own, so a reminder lives only while the page is
// open. Channels do not exist here.

/** setTimeout's longest wait; longer waits are re-armed in steps. */
const _ESPERA_MAXIMA_MS = 2_147_483_647;

class NotificacionesNavegador implements NotificacionesLocales {
  private readonly temporizadores = new Map<number, ReturnType<typeof setTimeout>>();

  async husoHorarioDispositivo(): Promise<string> {
    return husoHorarioIntl();
  }

  async inicializar(_opciones: { iconoPequeno: string }): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('el navegador no ofrece notificaciones');
  }

  async crearCanalSiFalta(_canal: CanalNotificacion): Promise<void> {}

  async solicitarPermiso(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async programar(n: NotificacionProgramada): Promise<void> {
    if (n.en.getTime() <= Date.now()) throw new ErrorInstanteNoFuturo(n.en);
    this.quitar(n.id);
    const armar = () => {
      const resta = n.en.getTime() - Date.now();
      if (resta > _ESPERA_MAXIMA_MS) {
        this.temporizadores.set(n.id, setTimeout(armar, _ESPERA_MAXIMA_MS));
        return;
      }
      this.temporizadores.set(
        n.id,
        setTimeout(() => {
          this.temporizadores.delete(n.id);
          this.mostrar(n);
        }, Math.max(resta, 0)),
      );
    };
    armar();
  }

  async cancelar(id: number): Promise<void> {
    this.quitar(id);
  }

  /** Clears every pending timer (when the container goes away). */
  descartar(): void {
    for (const temporizador of this.temporizadores.values()) clearTimeout(temporizador);
    this.temporizadores.clear();
  }

  private quitar(id: number): void {
    const temporizador = this.temporizadores.get(id);
    if (temporizador !== undefined) clearTimeout(temporizador);
    this.temporizadores.delete(id);
  }

  private mostrar(n: NotificacionProgramada): void {
    // Without the permission the browser shows nothing, as the system would.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(n.titulo, { body: n.texto, tag: `aviso-${n.id}` });
    } catch (error) {
      // Some mobile browsers only show notifications through a service worker.
      registrar('NotificacionesNavegador', `no se pudo mostrar la notificación ${n.id}: ${String(error)}`);
    }
  }
}

export function crearNotificacionesLocales(): NotificacionesLocales {
  return new NotificacionesNavegador();
}
