import { registrarLinea } from '@/config/services/registro';
import {
  crearPlataformaUbicacion,
  type AjustesLecturaUbicacion,
  type PlataformaUbicacion,
  type PosicionDispositivo,
} from '@/plataforma/ubicacion';
import { EstadoPermisoUbicacion, FalloLecturaUbicacion } from '@/plataforma/ubicacion_comun';
import type { UbicacionPort } from '../../domain/checador_ports/ubicacion_port';
import { ErrorUbicacion, TipoErrorUbicacion } from '../../domain/entities/error_ubicacion';
import { UbicacionChecada } from '../../domain/entities/ubicacion_checada';

/** One high-accuracy fix, no distance filter, at most 15 seconds. */
export const AJUSTES_LECTURA_UBICACION: AjustesLecturaUbicacion = Object.freeze({
  precisionAlta: true,
  filtroDistanciaMetros: 0,
  limiteTiempoMs: 15_000,
});

/**
 * The check before a scan: the quickest read that proves a fix can be had
 * (the network's position where the device has one), within the same limit.
 */
export const AJUSTES_COMPROBACION_UBICACION: AjustesLecturaUbicacion = Object.freeze({
  precisionAlta: false,
  filtroDistanciaMetros: 0,
  limiteTiempoMs: AJUSTES_LECTURA_UBICACION.limiteTiempoMs,
});

function _nombreTipo(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

/**
 * The device's location over the platform's location and permission
 * services. Every call asks for a new fix; none is cached or reused.
 */
export class UbicacionGeolocatorAdapter implements UbicacionPort {
  private readonly plataforma: PlataformaUbicacion;

  /** The four platform functions default to the platform's own. */
  constructor(funciones: Partial<PlataformaUbicacion> = {}) {
    let base: PlataformaUbicacion | null = null;
    const propia = () => (base ??= crearPlataformaUbicacion());
    this.plataforma = {
      leerEstadoPermiso: funciones.leerEstadoPermiso ?? propia().leerEstadoPermiso,
      pedirPermiso: funciones.pedirPermiso ?? propia().pedirPermiso,
      servicioActivo: funciones.servicioActivo ?? propia().servicioActivo,
      leerPosicion: funciones.leerPosicion ?? propia().leerPosicion,
    };
  }

  async obtenerUbicacionActual(): Promise<UbicacionChecada> {
    await this._prepararLectura();
    const posicion = await this._leer(AJUSTES_LECTURA_UBICACION);
    return UbicacionChecada.desdeMarcaDeTiempo({
      latitud: posicion.latitud,
      longitud: posicion.longitud,
      precision: posicion.precision,
      marcaDeTiempoMs: posicion.marcaDeTiempoMs,
      simulada: posicion.simulada,
    });
  }

  async comprobarUbicacion(): Promise<void> {
    await this._prepararLectura();
    await this._leer(AJUSTES_COMPROBACION_UBICACION);
  }

  /** Asks for the permission when it was not decided; the outcome is not used. Never fails. */
  async solicitarPermiso(): Promise<void> {
    try {
      if ((await this.plataforma.leerEstadoPermiso()) === EstadoPermisoUbicacion.denegado) {
        await this.plataforma.pedirPermiso();
      }
    } catch (error) {
      registrarLinea(`UbicacionGeolocatorAdapter.solicitarPermiso error: ${String(error)}`);
    }
  }

  /** The permission and the service, before any read. */
  private async _prepararLectura(): Promise<void> {
    try {
      await this._asegurarPermiso();
      if (!(await this.plataforma.servicioActivo())) throw new ErrorUbicacion(TipoErrorUbicacion.servicioDesactivado);
    } catch (error) {
      if (error instanceof ErrorUbicacion) throw error;
      registrarLinea(`UbicacionGeolocatorAdapter permiso o servicio falló: ${_nombreTipo(error)}`);
      throw new ErrorUbicacion(TipoErrorUbicacion.desconocido);
    }
  }

  private async _asegurarPermiso(): Promise<void> {
    let estado = await this.plataforma.leerEstadoPermiso();
    if (estado === EstadoPermisoUbicacion.denegado) estado = await this.plataforma.pedirPermiso();
    if (estado === EstadoPermisoUbicacion.concedido || estado === EstadoPermisoUbicacion.limitado) return;
    if (estado === EstadoPermisoUbicacion.denegadoPermanente) {
      throw new ErrorUbicacion(TipoErrorUbicacion.permisoPermanente);
    }
    throw new ErrorUbicacion(TipoErrorUbicacion.permisoDenegado);
  }

  /** One read, bounded by the time limit here as well: a platform that never answers cannot hang a registration. */
  private async _leer(ajustes: AjustesLecturaUbicacion): Promise<PosicionDispositivo> {
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<never>((_, falla) => {
      temporizador = setTimeout(() => falla(new FalloLecturaUbicacion('tiempoAgotado', 'límite de tiempo')), ajustes.limiteTiempoMs);
    });
    try {
      return await Promise.race([this.plataforma.leerPosicion(ajustes), limite]);
    } catch (error) {
      if (error instanceof FalloLecturaUbicacion) throw new ErrorUbicacion(error.tipo);
      registrarLinea(`UbicacionGeolocatorAdapter lectura falló: ${_nombreTipo(error)}`);
      throw new ErrorUbicacion(TipoErrorUbicacion.desconocido);
    } finally {
      clearTimeout(temporizador);
    }
  }
}
