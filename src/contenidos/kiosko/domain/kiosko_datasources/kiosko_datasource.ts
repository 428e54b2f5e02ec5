import type { UbicacionChecada } from '@/contenidos/checador/domain/entities/ubicacion_checada';
import type { ConsultaEmpleadoKiosko, RegistroKioskoResultado } from '../entities/jornada_kiosko';

/** The registration of one event for an employee, as the kiosk sends it. */
export interface DatosRegistroJornada {
  readonly deviceId: string;
  readonly eventoId: number;
  readonly geolocalizacion: UbicacionChecada;
  readonly metodoChecadaId: number;
  /** The number returned by the look-up, not the typed text. */
  readonly numeroEmpleado: string;
  /** The operator's access token. */
  readonly token: string;
}

/** The kiosk's two calls, authorised with the operator's token. */
export interface KioskoDatasource {
  /** Looks up an employee by the number typed (already trimmed) and his day. */
  consultarEmpleado(numeroEmpleado: string, token: string): Promise<ConsultaEmpleadoKiosko>;
  /** Registers the next event of the employee's day. */
  registrarJornada(datos: DatosRegistroJornada): Promise<RegistroKioskoResultado>;
}
