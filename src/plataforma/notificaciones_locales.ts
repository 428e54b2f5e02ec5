// Local notifications scheduled for an exact instant, and the device's time zone.

/** An Android notification channel; platforms without channels ignore it. */
export interface CanalNotificacion {
  readonly id: string;
  readonly nombre: string;
  readonly descripcion: string;
  readonly importancia: 'alta';
  readonly mostrarInsignia: boolean;
  /** The platform's default notification sound. */
  readonly sonidoPredeterminado: boolean;
  readonly vibrar: boolean;
  readonly luces: boolean;
  readonly usoAudio: 'notificacion';
}

/** One notification to show at `en`. */
export interface NotificacionProgramada {
  /** Scheduling an id that is already scheduled replaces it. */
  readonly id: number;
  readonly titulo: string;
  readonly texto: string;
  readonly canalId: string;
  /** An exact instant, honoured also while the device idles; it must be in the future. */
  readonly en: Date;
}

export interface NotificacionesLocales {
  /** The device's time-zone identifier ("America/Mexico_City"). */
  husoHorarioDispositivo(): Promise<string>;
  /** Prepares the platform's notifications; fails when the platform offers none. */
  inicializar(opciones: { iconoPequeno: string }): Promise<void>;
  /** Creates the channel unless it exists already (no-op without channels). */
  crearCanalSiFalta(canal: CanalNotificacion): Promise<void>;
  /** Asks for the notification permission; true when granted. */
  solicitarPermiso(): Promise<boolean>;
  /** Schedules (or replaces) a notification; refuses an instant that is not in the future. */
  programar(notificacion: NotificacionProgramada): Promise<void>;
  /** Cancels a scheduled notification; an unknown id is no error. */
  cancelar(id: number): Promise<void>;
}

export declare function crearNotificacionesLocales(): NotificacionesLocales;
