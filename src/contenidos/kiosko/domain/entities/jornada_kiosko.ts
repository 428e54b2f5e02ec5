import type { RegistroChecada } from '@/contenidos/checador/domain/entities/registro_checada';
import type { EventoJornadaKiosko } from './evento_kiosko';

/** The employee found by number. */
export interface EmpleadoKiosko {
  readonly id: number;
  readonly numeroEmpleado: string;
  readonly nombre: string;
  readonly puesto: string;
  readonly iniciales: string;
}

/** The employee's working day as the backend sees it. */
export interface JornadaKiosko {
  readonly siguienteEvento: EventoJornadaKiosko | null;
  /** The employee may close the shift with an exit now. */
  readonly puedeCerrarTurno: boolean;
  readonly eventos: readonly EventoJornadaKiosko[];
}

/** The answer of a look-up. */
export interface ConsultaEmpleadoKiosko {
  readonly empleado: EmpleadoKiosko;
  readonly jornada: JornadaKiosko;
}

/** The answer of a registration: the created record and the day after it. */
export interface RegistroKioskoResultado {
  readonly registro: RegistroChecada;
  readonly jornada: JornadaKiosko;
}
