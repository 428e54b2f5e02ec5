// Clock records, the week, created records and correction requests.

/** One clock record. */
export interface ChecadaRegistro {
  readonly idChecada: number;
  readonly horaChecada: Date;
  /** The catalog name of the event; events are recognised by containment ("entrada", "salida", ...). */
  readonly nombreEvento: string;
  readonly nombreMetodo: string;
  readonly comentario: string | null;
}

/** The current week: the records of each day, under the day key the backend sent. */
export interface SemanaChecador {
  readonly dias: ReadonlyMap<string, readonly ChecadaRegistro[]>;
  /** Hours. */
  readonly maxHorasTurno: number | null;
}

/** The record created by a registration. */
export interface RegistroChecada {
  /** The new record's id as text; "" when the reply had none. */
  readonly idChecada: string;
}

/** A correction request. */
export interface IncidenciaChecador {
  readonly idIncidencia: number;
  /** The record it asks to correct; null when the reply did not say. */
  readonly checadaId: number | null;
  readonly comentario: string;
  readonly estatus: string;
  readonly createdAt: Date | null;
}

/** A clock record with the given fields (tests and previews). */
export function crearChecadaRegistro(
  campos: Partial<ChecadaRegistro> & Pick<ChecadaRegistro, 'horaChecada' | 'nombreEvento'>,
): ChecadaRegistro {
  return Object.freeze({ idChecada: 0, nombreMetodo: '', comentario: null, ...campos });
}
