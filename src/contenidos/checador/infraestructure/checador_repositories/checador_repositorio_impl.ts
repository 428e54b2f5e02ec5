/*
 * Gives the rest of the program the `ChecadorRepository` interface on top of whichever
 * `ChecadorDatasource` it is built with. Each method returns the datasource's own promise, so
 * results and failures arrive just as the datasource produced them. Nothing is cached, retried or
 * translated here, and the token is handed on with each call.
 */
import type { CatalogosChecador } from '../../domain/catalogos_checador';
import type {
  ChecadorDatasource,
  CuerpoRegistroChecada,
} from '../../domain/checador_datasources/checador_datasource';
import type { ChecadorRepository } from '../../domain/checador_repositories/checador_repository';
import type {
  ChecadaRegistro,
  IncidenciaChecador,
  RegistroChecada,
  SemanaChecador,
} from '../../domain/entities/registro_checada';
import type { ResumenHoy } from '../../domain/entities/resumen_hoy';

/** Forwards every call to the datasource unchanged. */
export class ChecadorRepositorioImpl implements ChecadorRepository {
  /**
   * Typed by the interface rather than by the HTTP class, so any other implementation can be put
   * in without touching this code.
   */
  constructor(private readonly datasource: ChecadorDatasource) {}

  obtenerResumenHoy(token: string): Promise<ResumenHoy> {
    return this.datasource.obtenerResumenHoy(token);
  }

  obtenerCatalogos(token: string): Promise<CatalogosChecador> {
    return this.datasource.obtenerCatalogos(token);
  }

  registrarChecada(cuerpo: CuerpoRegistroChecada, token: string): Promise<RegistroChecada> {
    return this.datasource.registrarChecada(cuerpo, token);
  }

  obtenerHistorial(desde: string, hasta: string, token: string): Promise<ChecadaRegistro[]> {
    return this.datasource.obtenerHistorial(desde, hasta, token);
  }

  obtenerSemana(token: string): Promise<SemanaChecador> {
    return this.datasource.obtenerSemana(token);
  }

  crearIncidencia(checadaId: number, comentario: string, token: string): Promise<IncidenciaChecador> {
    return this.datasource.crearIncidencia(checadaId, comentario, token);
  }

  listarIncidencias(token: string): Promise<IncidenciaChecador[]> {
    return this.datasource.listarIncidencias(token);
  }
}
