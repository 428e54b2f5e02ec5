import type { ChecadorRepository } from '@/contenidos/checador/domain/checador_repositories/checador_repository';
import type { UbicacionPort } from '@/contenidos/checador/domain/checador_ports/ubicacion_port';
import { ErrorKiosko } from '../entities/error_kiosko';
import { idCatalogoPorNombre } from '../entities/evento_kiosko';
import type { RegistroKioskoResultado } from '../entities/jornada_kiosko';
import type { KioskoRepository } from '../kiosko_repositories/kiosko_repository';
import type { SesionOperadorPort } from '../kiosko_ports/sesion_operador_port';

export const MENSAJE_SIN_METODO_ROSTRO = 'método de checada por rostro no disponible en el catálogo';

/**
 * Gathers what a kiosk registration needs, strictly in this order: the
 * operator's token, the catalogs (fetched anew every time) and their face
 * method, a fresh location fix, the device id; then registers.
 */
export class RegistrarJornadaKioskoUseCase {
  constructor(
    private readonly kiosko: KioskoRepository,
    private readonly checador: ChecadorRepository,
    private readonly sesion: SesionOperadorPort,
    private readonly ubicacion: UbicacionPort,
  ) {}

  async ejecutar(eventoId: number, numeroEmpleado: string): Promise<RegistroKioskoResultado> {
    const token = await this.sesion.tokenOperador();
    const catalogos = await this.checador.obtenerCatalogos(token);
    const metodo = idCatalogoPorNombre(catalogos.metodos);
    if (metodo === null) throw new ErrorKiosko(MENSAJE_SIN_METODO_ROSTRO);
    const geolocalizacion = await this.ubicacion.obtenerUbicacionActual();
    const deviceId = await this.sesion.deviceId();
    return this.kiosko.registrarJornada({ deviceId, eventoId, geolocalizacion, metodoChecadaId: metodo, numeroEmpleado, token });
  }
}
