/*
 * Turns each time-clock operation into one HTTP call and its reply into domain values. A public
 * method runs its work inside `_envolver`, sends the request through `_get` or `_post`, and hands
 * the JSON object to `MapperChecador`, except for the catalogs, which are returned as received.
 * Writes pass through `_exigirOk` between the request and the mapping. The token is a parameter of
 * each call and is not kept; the HTTP client is the only state.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { clienteHttp, type ClienteHttp } from '@/config/services/carga_api_client';
import { envolverPeticion, opcionesConToken } from '@/config/services/envoltura_http';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import type { CatalogosChecador } from '../../domain/catalogos_checador';
import type {
  ChecadorDatasource,
  CuerpoRegistroChecada,
} from '../../domain/checador_datasources/checador_datasource';
import type {
  ChecadaRegistro,
  IncidenciaChecador,
  RegistroChecada,
  SemanaChecador,
} from '../../domain/entities/registro_checada';
import type { ResumenHoy } from '../../domain/entities/resumen_hoy';
import { formaTexto, objetoJson, type ObjetoJson } from '@/config/lectura_json';
import { MapperChecador } from '../mappers/mapper_checador';

/** What a refused correction request says when the server sent no message. */
export const MENSAJE_INCIDENCIA_NO_REGISTRADA = 'no se pudo registrar la incidencia';

/** The employee's time-clock calls over the shared HTTP client. */
export class ChecadorDatasourceImpl implements ChecadorDatasource {
  private readonly cliente: ClienteHttp;

  /** Over the shared client when `cliente` is absent; tests give their own. */
  constructor(cliente?: AxiosInstance) {
    this.cliente = clienteHttp(cliente);
  }

  /**
   * The work is passed as a function so that everything in it, including the `ok` check and the
   * mapping, settles within the one promise that `envolverPeticion` handles.
   */
  private _envolver<T>(peticion: () => Promise<T>): Promise<T> {
    return envolverPeticion('ChecadorDatasourceImpl', peticion);
  }

  private _conToken(token: string): AxiosRequestConfig {
    return opcionesConToken(token);
  }

  /**
   * `params` becomes the query string and stays undefined for routes without one. The route
   * doubles as the label given to `objetoJson` when the body is checked to be a JSON object.
   */
  private async _get(ruta: string, token: string, params?: Record<string, string>): Promise<ObjetoJson> {
    const respuesta = await this.cliente.get<unknown>(ruta, { ...this._conToken(token), params });
    return objetoJson(respuesta.data, ruta);
  }

  private async _post(ruta: string, cuerpo: unknown, token: string): Promise<ObjetoJson> {
    const respuesta = await this.cliente.post<unknown>(ruta, cuerpo, this._conToken(token));
    return objetoJson(respuesta.data, ruta);
  }

  /** A write succeeded only when `ok` is the JSON literal true; otherwise the server's `msg` or `fallback`. */
  private _exigirOk(json: ObjetoJson, fallback: string): void {
    if (json.ok === true) return;
    // A reply of `{ ok: false }` without `msg` raises `fallback`; a `msg` that has a text form
    // wins over it.
    throw new ErrorPersonalizado(formaTexto(json.msg) ?? fallback);
  }

  obtenerResumenHoy(token: string): Promise<ResumenHoy> {
    return this._envolver(async () => MapperChecador.resumenHoyToEntidad(await this._get('/checador/hoy', token)));
  }

  obtenerCatalogos(token: string): Promise<CatalogosChecador> {
    // No mapper is involved: the reply object itself is frozen and returned. The freeze is
    // shallow, so it covers the top-level members but not the lists inside them.
    return this._envolver(async () => Object.freeze(await this._get('/checador/catalogos', token)));
  }

  registrarChecada(cuerpo: CuerpoRegistroChecada, token: string): Promise<RegistroChecada> {
    return this._envolver(async () => {
      const json = await this._post('/checador/registrar', cuerpo, token);
      // Checked before the mapping, so that a refusal that carries no `registro` is reported with
      // the server's message rather than as a decoding problem.
      this._exigirOk(json, 'no se pudo registrar la checada');
      return MapperChecador.registroCreadoToEntidad(json.registro);
    });
  }

  obtenerHistorial(desde: string, hasta: string, token: string): Promise<ChecadaRegistro[]> {
    return this._envolver(async () => {
      // Both bounds travel as text exactly as given, for example `desde=2025-03-01` and
      // `hasta=2025-03-31`.
      const json = await this._get('/checador/historial', token, { desde, hasta });
      return MapperChecador.registrosToEntidad(json.registros);
    });
  }

  obtenerSemana(token: string): Promise<SemanaChecador> {
    return this._envolver(async () => MapperChecador.semanaToEntidad(await this._get('/checador/semana', token)));
  }

  crearIncidencia(checadaId: number, comentario: string, token: string): Promise<IncidenciaChecador> {
    return this._envolver(async () => {
      const json = await this._post('/checador/incidencias', { checadaId, comentario }, token);
      this._exigirOk(json, MENSAJE_INCIDENCIA_NO_REGISTRADA);
      return MapperChecador.incidenciaToEntidad(json.incidencia);
    });
  }

  listarIncidencias(token: string): Promise<IncidenciaChecador[]> {
    return this._envolver(async () => {
      const json = await this._get('/checador/incidencias', token);
      return MapperChecador.incidenciasToEntidad(json.incidencias);
    });
  }
}
