// Break reminders as local notifications: one per break, two minutes before
// the break's allowed time runs out. Every new summary reschedules both.

import { calcularMomentoAvisoPausa, minutosDePausa } from '@/contenidos/checador/domain/calculo_aviso_pausa';
import type { PausaChecador, ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import type { CanalNotificacion, NotificacionesLocales } from '@/plataforma/notificaciones_locales';
import { notificacionesLocalesProvider } from '@/plataforma/notificaciones_locales_provider';
import { proveedor } from '../contenedor';
import { esperarReposo } from '../reposo';
import { registrarLinea } from './registro';

export const ID_AVISO_DESAYUNO = 1001;
export const ID_AVISO_COMIDA = 1002;
export const ICONO_NOTIFICACION = '@drawable/ic_notificacion';

export const CANAL_AVISO_FIN_PAUSA: CanalNotificacion = Object.freeze({
  id: 'aviso_fin_pausa',
  nombre: 'Aviso de fin de pausa',
  descripcion: 'Avisa cuando faltan 2 minutos para que termine tu desayuno o comida.',
  importancia: 'alta',
  mostrarInsignia: true,
  sonidoPredeterminado: true,
  vibrar: true,
  luces: false,
  usoAudio: 'notificacion',
});

interface _AvisoDePausa {
  readonly id: number;
  readonly titulo: string;
  readonly texto: string;
}

const _DESAYUNO: _AvisoDePausa = {
  id: ID_AVISO_DESAYUNO,
  titulo: 'Tu desayuno está por terminar',
  texto: 'Te quedan 2 minutos. Recuerda registrar el fin de tu desayuno.',
};
const _COMIDA: _AvisoDePausa = {
  id: ID_AVISO_COMIDA,
  titulo: 'Tu comida está por terminar',
  texto: 'Te quedan 2 minutos. Recuerda registrar el fin de tu comida.',
};

export class ServicioNotificacionesPausa {
  private _inicializado = false;
  private _inicio: Promise<void> | null = null;
  private _husoHorario: string | null = null;
  private readonly ahora: () => Date;
  private readonly esperarTurno: () => Promise<void>;

  /**
   * `esperarTurno` holds the platform work of `inicializar` back until it
   * settles (the app's provider: until the first screen is idle); at once by
   * default.
   */
  constructor(
    private readonly notificaciones: NotificacionesLocales,
    opciones: { ahora?: () => Date; esperarTurno?: () => Promise<void> } = {},
  ) {
    this.ahora = opciones.ahora ?? (() => new Date());
    this.esperarTurno = opciones.esperarTurno ?? (() => Promise.resolve());
  }

  get inicializado(): boolean {
    return this._inicializado;
  }

  /** The device's zone in which reminders are expressed; null while unknown. */
  get husoHorario(): string | null {
    return this._husoHorario;
  }

  /**
   * Once, at start: the device's zone, the platform's notifications and the
   * channel. Never fails. The start sequence does not wait for it: a
   * `sincronizar` that comes meanwhile waits for it instead.
   */
  inicializar(): Promise<void> {
    this._inicio ??= this._inicializar();
    return this._inicio;
  }

  private async _inicializar(): Promise<void> {
    try {
      await this.esperarTurno();
      try {
        const zona = await this.notificaciones.husoHorarioDispositivo();
        // An identifier Intl does not know is refused here, not at the first reminder.
        new Intl.DateTimeFormat('es-MX', { timeZone: zona });
        this._husoHorario = zona;
      } catch (error) {
        // The instants stay the same; only their zone for display is the runtime's own.
        registrarLinea(`ServicioNotificacionesPausa: no se pudo fijar el huso horario (${String(error)})`);
      }
      await this.notificaciones.inicializar({ iconoPequeno: ICONO_NOTIFICACION });
      await this.notificaciones.crearCanalSiFalta(CANAL_AVISO_FIN_PAUSA);
      this._inicializado = true;
    } catch (error) {
      registrarLinea(`ServicioNotificacionesPausa: fallo al inicializar (${String(error)})`);
    }
  }

  /** Asks for the notification permission; false when refused or when asking failed. */
  async solicitarPermisos(): Promise<boolean> {
    try {
      return await this.notificaciones.solicitarPermiso();
    } catch (error) {
      registrarLinea(`ServicioNotificacionesPausa: fallo al solicitar permisos (${String(error)})`);
      return false;
    }
  }

  /**
   * Schedules the reminder of each running break whose reminder is still
   * ahead, and cancels the other one. Breakfast first; when it fails, lunch
   * waits for the next summary. Never fails.
   */
  async sincronizar(
    hoy: ResumenHoy,
    minutos: { minutosDesayuno: number | null; minutosComida: number | null },
  ): Promise<void> {
    await this._inicio;
    if (!this._inicializado) return;
    try {
      await this._sincronizarPausa(_DESAYUNO, hoy.desayuno, minutos.minutosDesayuno);
      await this._sincronizarPausa(_COMIDA, hoy.comida, minutos.minutosComida);
    } catch (error) {
      registrarLinea(`ServicioNotificacionesPausa: fallo al sincronizar (${String(error)})`);
    }
  }

  private async _sincronizarPausa(aviso: _AvisoDePausa, pausa: PausaChecador, minutosCatalogo: number | null) {
    const minutos = minutosDePausa(pausa, minutosCatalogo);
    const momento = calcularMomentoAvisoPausa(this.ahora(), minutos, pausa.enCurso, pausa.inicio);
    if (momento === null) {
      await this.notificaciones.cancelar(aviso.id);
      return;
    }
    await this.notificaciones.programar({
      id: aviso.id,
      titulo: aviso.titulo,
      texto: aviso.texto,
      canalId: CANAL_AVISO_FIN_PAUSA.id,
      en: momento,
    });
  }
}

/**
 * The one break-reminder service of the app. The start sequence calls
 * `inicializar`, whose platform work waits until the first screen is idle: the
 * first time-zone lookup of a cold runtime costs tens of milliseconds on a
 * slow phone, and nothing before the sign-in needs it.
 */
export const servicioNotificacionesPausaProvider = proveedor<ServicioNotificacionesPausa>(
  'servicioNotificacionesPausaProvider',
  (c) => new ServicioNotificacionesPausa(c.leer(notificacionesLocalesProvider), { esperarTurno: esperarReposo }),
);
