import type { AxiosInstance } from 'axios';
import { clienteHttp, type ClienteHttp } from '@/config/services/carga_api_client';
import {
  envolverPeticion,
  esErrorHttp,
  exigirObjetoJson,
  opcionesConToken,
  type FalloHttp,
} from '@/config/services/envoltura_http';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { esObjetoJson, formaTexto, type ObjetoJson } from '@/config/lectura_json';
import { ErrorJornadaDesactualizada, ErrorKiosko } from '../../domain/entities/error_kiosko';
import type { ConsultaEmpleadoKiosko, JornadaKiosko, RegistroKioskoResultado } from '../../domain/entities/jornada_kiosko';
import type { DatosRegistroJornada, KioskoDatasource } from '../../domain/kiosko_datasources/kiosko_datasource';
import { MapperKiosko } from '../mappers/mapper_kiosko';

const _CLASE = 'KioskoDatasourceImpl';

/** Carries a kiosk failure through the shared wrapper, which lets the app's own failure pass unchanged. */
class _PortadorErrorKiosko extends ErrorPersonalizado {
  constructor(readonly error: ErrorKiosko) {
    super(error.mensaje);
  }
}

/** The fresh day of a 409 refusal whose body holds a `jornada` object; null otherwise. */
function _jornadaDeRechazo(error: FalloHttp): JornadaKiosko | null {
  const respuesta = error.response;
  if (respuesta?.status !== 409 || !esObjetoJson(respuesta.data) || !esObjetoJson(respuesta.data.jornada)) return null;
  try {
    return MapperKiosko.consultaEmpleadoToEntidad(respuesta.data).jornada;
  } catch {
    return null;
  }
}

/** The kiosk's calls over the shared HTTP client, authorised with the operator's token. */
export class KioskoDatasourceImpl implements KioskoDatasource {
  private readonly cliente: ClienteHttp;

  /** Over the shared client when `cliente` is absent; tests give their own. */
  constructor(cliente?: AxiosInstance) {
    this.cliente = clienteHttp(cliente);
  }

  /**
   * The shared wrapping of one request plus the kiosk's two steps: a kiosk
   * failure passes unchanged, and a 409 that carries the day becomes
   * `ErrorJornadaDesactualizada` with the server's message.
   */
  private async _envolver<T>(peticion: () => Promise<T>): Promise<T> {
    let fallaHttp: FalloHttp | null = null;
    try {
      return await envolverPeticion(_CLASE, async () => {
        try {
          return await peticion();
        } catch (error) {
          if (error instanceof ErrorKiosko) throw new _PortadorErrorKiosko(error);
          if (esErrorHttp(error)) fallaHttp = error;
          throw error;
        }
      });
    } catch (error) {
      if (error instanceof _PortadorErrorKiosko) throw error.error;
      if (fallaHttp !== null && error instanceof ErrorPersonalizado) {
        const jornada = _jornadaDeRechazo(fallaHttp);
        if (jornada !== null) throw new ErrorJornadaDesactualizada(error.mensaje, jornada);
      }
      throw error;
    }
  }

  private async _post(ruta: string, cuerpo: unknown, token: string, fallback: string): Promise<ObjetoJson> {
    const respuesta = await this.cliente.post<unknown>(ruta, cuerpo, opcionesConToken(token));
    const json = exigirObjetoJson(respuesta.data);
    if (json.ok !== true) throw new ErrorPersonalizado(formaTexto(json.msg) ?? fallback);
    return json;
  }

  consultarEmpleado(numeroEmpleado: string, token: string): Promise<ConsultaEmpleadoKiosko> {
    return this._envolver(async () => {
      const json = await this._post('/checador/kiosco/empleado', { numeroEmpleado }, token, 'no se encontró al empleado');
      return MapperKiosko.consultaEmpleadoToEntidad(json);
    });
  }

  registrarJornada(datos: DatosRegistroJornada): Promise<RegistroKioskoResultado> {
    return this._envolver(async () => {
      const cuerpo = {
        numeroEmpleado: datos.numeroEmpleado,
        eventoId: datos.eventoId,
        metodoChecadaId: datos.metodoChecadaId,
        reconocimientoFacial: true,
        deviceId: datos.deviceId,
        geolocalizacion: datos.geolocalizacion.toJson(),
      };
      const json = await this._post('/checador/kiosco/jornada/registrar', cuerpo, datos.token, 'no se pudo registrar la checada');
      return MapperKiosko.registroJornadaToEntidad(json);
    });
  }
}
