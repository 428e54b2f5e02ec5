/*
 * Passes the kiosk's two calls to the datasource given at construction and returns that
 * datasource's own promise. Results and rejections therefore reach the caller unaltered, including
 * the error that carries a fresh day after a refused registration.
 */
import type { DatosRegistroJornada, KioskoDatasource } from '../../domain/kiosko_datasources/kiosko_datasource';
import type { KioskoRepository } from '../../domain/kiosko_repositories/kiosko_repository';
import type { ConsultaEmpleadoKiosko, RegistroKioskoResultado } from '../../domain/entities/jornada_kiosko';

/** Forwards to the datasource unchanged. */
export class KioskoRepositoryImpl implements KioskoRepository {
  constructor(private readonly datasource: KioskoDatasource) {}

  consultarEmpleado(numeroEmpleado: string, token: string): Promise<ConsultaEmpleadoKiosko> {
    return this.datasource.consultarEmpleado(numeroEmpleado, token);
  }

  registrarJornada(datos: DatosRegistroJornada): Promise<RegistroKioskoResultado> {
    return this.datasource.registrarJornada(datos);
  }
}
