import type { CatalogosChecador } from '../catalogos_checador';
import type {
  ChecadaRegistro,
  IncidenciaChecador,
  RegistroChecada,
  SemanaChecador,
} from '../entities/registro_checada';
import type { ResumenHoy } from '../entities/resumen_hoy';

/** The body of a registration: `eventoId`, `metodoChecadaId`, `reconocimientoFacial`, `geolocalizacion`. */
export type CuerpoRegistroChecada = Readonly<Record<string, unknown>>;

/** The employee's time-clock calls. Every call takes the access token last. */
export interface ChecadorDatasource {
  obtenerResumenHoy(token: string): Promise<ResumenHoy>;
  obtenerCatalogos(token: string): Promise<CatalogosChecador>;
  registrarChecada(cuerpo: CuerpoRegistroChecada, token: string): Promise<RegistroChecada>;
  /** Records of the days `desde` to `hasta` ("YYYY-MM-DD"). */
  obtenerHistorial(desde: string, hasta: string, token: string): Promise<ChecadaRegistro[]>;
  obtenerSemana(token: string): Promise<SemanaChecador>;
  crearIncidencia(checadaId: number, comentario: string, token: string): Promise<IncidenciaChecador>;
  listarIncidencias(token: string): Promise<IncidenciaChecador[]>;
}
