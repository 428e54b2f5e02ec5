// Today's summary of the time clock, as the backend reports it.

/** One break (breakfast or lunch) of today's shift. */
export interface PausaChecador {
  readonly inicio: Date | null;
  readonly fin: Date | null;
  /** Minutes allowed for the break. */
  readonly duracionMinutos: number | null;
  /** The break is running. */
  readonly enCurso: boolean;
  readonly restanteSegundos: number | null;
  /** The break ran over. */
  readonly excedido: boolean;
}

/** The break of a summary that reports none. */
export const PAUSA_VACIA: PausaChecador = Object.freeze({
  inicio: null,
  fin: null,
  duracionMinutos: null,
  enCurso: false,
  restanteSegundos: null,
  excedido: false,
});

export interface ResumenHoy {
  readonly horaEntrada: Date | null;
  readonly horaSalida: Date | null;
  /** Hours. */
  readonly horasTrabajadas: number | null;
  /** Hours. */
  readonly horasJornada: number | null;
  /** Sum of the hours of every shift of the day; null when the reply had no shift list. */
  readonly horasJornadaTurnos: number | null;
  readonly horasTrabajadasTurnos: number | null;
  readonly desayuno: PausaChecador;
  readonly comida: PausaChecador;
  /** The step the backend expects next (see `AccionChecador.desdePasoActual`). */
  readonly pasoActual: number;
  readonly estadoActual: string;
  readonly turnoExpirado: boolean;
  /** Hours. */
  readonly maxHorasTurno: number | null;
  readonly expiraEn: Date | null;
}

/** The states of `estadoActual` in which a shift is open. */
export const ESTADOS_TURNO_ABIERTO: readonly string[] = Object.freeze(['trabajando', 'en_desayuno', 'en_comida']);

/** Whether `estadoActual` says that a shift is open. */
export function esEstadoTurnoAbierto(estadoActual: string): boolean {
  return ESTADOS_TURNO_ABIERTO.includes(estadoActual);
}

/** A break with the given fields, the others as in the empty break. */
export function crearPausaChecador(campos: Partial<PausaChecador> = {}): PausaChecador {
  return Object.freeze({ ...PAUSA_VACIA, ...campos });
}

/** A summary with the given fields, the others as in a reply that carries nothing. */
export function crearResumenHoy(campos: Partial<ResumenHoy> = {}): ResumenHoy {
  return Object.freeze({
    horaEntrada: null,
    horaSalida: null,
    horasTrabajadas: null,
    horasJornada: null,
    horasJornadaTurnos: null,
    horasTrabajadasTurnos: null,
    desayuno: PAUSA_VACIA,
    comida: PAUSA_VACIA,
    pasoActual: 0,
    estadoActual: 'sin_registrar',
    turnoExpirado: false,
    maxHorasTurno: null,
    expiraEn: null,
    ...campos,
  });
}
