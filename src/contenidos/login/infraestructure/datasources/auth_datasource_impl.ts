/*
 * Sends the authentication requests and turns replies and failures into the domain's types. The
 * methods follow two styles: login, checkStatus and refrescarSesion return an entity or throw an
 * ErrorPersonalizado worded by _convertir from a TablaFallos, while olvidePassword,
 * restablecerPassword and registrar return a ResultadoOperacionAuth even on failure, through
 * _resultadoDeFallo. In both styles the body goes through exigirObjetoJson before its members are
 * read. A refusal thrown inside a try block lands in the same catch as an HTTP failure, so the
 * converters must tell the two apart.
 */
import type { AxiosInstance } from 'axios';
import { clienteHttp, type ClienteHttp } from '@/config/services/carga_api_client';
import {
  esErrorHttp,
  exigirObjetoJson,
  MENSAJE_ERROR_INESPERADO,
  MENSAJE_ERROR_SERVIDOR,
  MENSAJE_SIN_CONEXION,
  mensajeServidor,
  opcionesConToken,
  textoDe,
  tipoFalloHttp,
} from '@/config/services/envoltura_http';
import type { AuthDatasource } from '../../domain/auth_datasources/auth_datasource';
import type { ResultadoOperacionAuth } from '../../domain/entities/resultado_operacion_auth';
import type { SesionDto } from '../../domain/entities/sesion_dto';
import type { Usuario } from '../../domain/entities/usuario';
import { ErrorPersonalizado } from '../errors/errores';
import { esObjetoJson, textoO } from '@/config/lectura_json';
import { MapperSesion } from '../mappers/mapper_sesion';
import { MapperUser } from '../mappers/mapper_user';

export const MENSAJES_AUTH = {
  loginFallido: 'no se pudo iniciar sesión',
  credencialesIncorrectas: 'El código de empleado o tu contraseña son incorrectos',
  demasiadosIntentos: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
  sinConectar: 'no se pudo conectar, intenta de nuevo',
  servidorLento: 'el servidor tardó demasiado en responder',
  sesionNoValida: 'la sesión no es válida',
  verificacionFallida: 'no se pudo verificar tu sesión, intenta de nuevo',
  tokenExpirado: 'el token ha expirado',
  sesionExpirada: 'sesión expirada',
} as const;

/**
 * How one operation turns a failure into its message, row by row: its own
 * `ErrorPersonalizado` unchanged; a failure that is not the HTTP client's;
 * then by reply status and by the client's failure kind. `null` in a row
 * means the row does not apply and the failure falls to "any other".
 */
interface TablaFallos {
  /**
   * Also covers errors raised while reading the reply, such as the TypeError checkStatus throws
   * for a malformed usuario.
   */
  readonly inesperado: string;
  readonly estado429: string | null;
  /**
   * A function rather than a text, so that a table can choose between reading the error and
   * ignoring it.
   */
  readonly estado401: ((error: unknown) => string) | null;
  readonly tiempoConexion: string | null;
  readonly tiempoRespuesta: string | null;
}

/**
 * The order of the tests is the priority: a matching status row wins over the failure kind. A 429
 * under TABLA_LOGIN stops at the first status test, but under TABLA_CHECK_STATUS, where that row
 * is null, it goes on to the kind tests.
 */
function _convertir(error: unknown, tabla: TablaFallos): ErrorPersonalizado {
  // Keeps the text of refusals thrown inside the try blocks, which would otherwise be replaced by
  // a general message below.
  if (error instanceof ErrorPersonalizado) return error;
  if (!esErrorHttp(error)) return new ErrorPersonalizado(tabla.inesperado);
  // Undefined when no reply arrived; both status tests then fail and the failure kind decides.
  const estado = error.response?.status;
  if (estado === 429 && tabla.estado429 !== null) {
    return new ErrorPersonalizado(mensajeServidor(error, tabla.estado429));
  }
  if (estado === 401 && tabla.estado401 !== null) return new ErrorPersonalizado(tabla.estado401(error));
  const tipo = tipoFalloHttp(error);
  if (tipo === 'tiempoConexion' && tabla.tiempoConexion !== null) {
    return new ErrorPersonalizado(mensajeServidor(error, tabla.tiempoConexion));
  }
  if (tipo === 'tiempoRespuesta' && tabla.tiempoRespuesta !== null) {
    return new ErrorPersonalizado(mensajeServidor(error, tabla.tiempoRespuesta));
  }
  // Has no row in the table, so being offline reads the same for the three operations.
  if (tipo === 'errorConexion') return new ErrorPersonalizado(MENSAJE_SIN_CONEXION);
  return new ErrorPersonalizado(mensajeServidor(error, MENSAJE_ERROR_SERVIDOR));
}

export const TABLA_LOGIN: TablaFallos = {
  inesperado: MENSAJE_ERROR_INESPERADO,
  estado429: MENSAJES_AUTH.demasiadosIntentos,
  // The server's message is not shown for refused credentials.
  estado401: () => MENSAJES_AUTH.credencialesIncorrectas,
  tiempoConexion: MENSAJES_AUTH.sinConectar,
  tiempoRespuesta: MENSAJES_AUTH.servidorLento,
};

/**
 * With the timeout rows null, both kinds of timeout end in the general server text, unlike in the
 * other two tables.
 */
export const TABLA_CHECK_STATUS: TablaFallos = {
  inesperado: MENSAJES_AUTH.verificacionFallida,
  estado429: null,
  estado401: (error) => mensajeServidor(error, MENSAJES_AUTH.tokenExpirado),
  tiempoConexion: null,
  tiempoRespuesta: null,
};

export const TABLA_REFRESCAR: TablaFallos = {
  inesperado: MENSAJE_ERROR_INESPERADO,
  estado429: null,
  estado401: (error) => mensajeServidor(error, MENSAJES_AUTH.sesionExpirada),
  tiempoConexion: MENSAJES_AUTH.sinConectar,
  tiempoRespuesta: MENSAJES_AUTH.servidorLento,
};

/** Converts a failure of `login`, `checkStatus` or `refrescarSesion` by its table. */
export const convertirFalloAuth = _convertir;

/** A reply whose `ok` is not the literal true: its text `msg`, else the operation's fallback. */
function _rechazo(cuerpo: Record<string, unknown>, fallback: string): ErrorPersonalizado {
  // A msg that is present but not text makes textoO throw a TypeError, which the caller's catch
  // then words with the table's inesperado.
  return new ErrorPersonalizado(textoO(cuerpo.msg, fallback, 'msg'));
}

/**
 * The authentication endpoints over the shared client (or the one a test
 * gives). Nothing is logged: these requests carry the password and the tokens.
 */
export class AuthDatasourceImpl implements AuthDatasource {
  private readonly cliente: ClienteHttp;

  constructor(cliente?: AxiosInstance) {
    this.cliente = clienteHttp(cliente);
  }

  async login(numeroEmpleado: string, pass: string, deviceId: string): Promise<SesionDto> {
    try {
      const respuesta = await this.cliente.post('/auth/loginApp', { numeroEmpleado, pass, deviceId });
      const cuerpo = exigirObjetoJson(respuesta.data);
      // Compared with the literal true, so a missing ok, 1 or 'true' is refused too.
      if (cuerpo.ok !== true) throw _rechazo(cuerpo, MENSAJES_AUTH.loginFallido);
      return MapperSesion.sesionToEntidad(cuerpo);
    } catch (error) {
      throw _convertir(error, TABLA_LOGIN);
    }
  }

  /**
   * The token travels in the request options, not in a body, and the verdict is read from isValid
   * where the other operations read ok.
   */
  async checkStatus(token: string): Promise<Usuario> {
    try {
      const respuesta = await this.cliente.get('/auth/check-status', opcionesConToken(token));
      const cuerpo = exigirObjetoJson(respuesta.data);
      if (cuerpo.isValid !== true) {
        const error = cuerpo.error;
        // Leaves through the catch below unchanged, since _convertir returns an ErrorPersonalizado
        // as it is.
        throw new ErrorPersonalizado(
          error === null || error === undefined ? MENSAJES_AUTH.sesionNoValida : textoDe(error),
        );
      }
      // Without this test a text such as 'ana' would pass through dataToJson as an empty map and
      // come out as a user made of defaults. The TypeError becomes verificacionFallida instead.
      if (!esObjetoJson(cuerpo.usuario)) throw new TypeError('usuario no es un objeto');
      return MapperUser.userToEntidad(MapperUser.dataToJson(cuerpo.usuario));
    } catch (error) {
      throw _convertir(error, TABLA_CHECK_STATUS);
    }
  }

  /**
   * Follows the same steps as login, but a refusal without msg reads as an expired session and a
   * 401 may carry the server's own text.
   */
  async refrescarSesion(refreshToken: string, deviceId: string): Promise<SesionDto> {
    try {
      const respuesta = await this.cliente.post('/auth/refreshToken', { refreshToken, deviceId });
      const cuerpo = exigirObjetoJson(respuesta.data);
      if (cuerpo.ok !== true) throw _rechazo(cuerpo, MENSAJES_AUTH.sesionExpirada);
      return MapperSesion.sesionToEntidad(cuerpo);
    } catch (error) {
      throw _convertir(error, TABLA_REFRESCAR);
    }
  }

  async olvidePassword(numeroEmpleado: string): Promise<ResultadoOperacionAuth> {
    try {
      const respuesta = await this.cliente.post('/auth/olvide-password', { numeroEmpleado });
      const cuerpo = exigirObjetoJson(respuesta.data);
      // A reply without ok counts as accepted: absent gives null and then true, while false or
      // 'true' gives false.
      return _resultado(_bandera(cuerpo.ok) ?? true, textoO(cuerpo.msg, MENSAJES_CUENTA.codigoSolicitado, 'msg'));
    } catch (error) {
      return _resultadoDeFallo(error);
    }
  }

  async restablecerPassword(numeroEmpleado: string, token: string, password: string): Promise<ResultadoOperacionAuth> {
    try {
      const respuesta = await this.cliente.post('/auth/restablecer-password', { numeroEmpleado, token, password });
      const cuerpo = exigirObjetoJson(respuesta.data);
      // The opposite default from olvidePassword: without an ok the reset is not reported as done.
      return _resultado(_bandera(cuerpo.ok) ?? false, textoO(cuerpo.msg, MENSAJES_CUENTA.noRestablecida, 'msg'));
    } catch (error) {
      return _resultadoDeFallo(error);
    }
  }

  async registrar(numeroEmpleado: string, pass: string): Promise<ResultadoOperacionAuth> {
    try {
      const respuesta = await this.cliente.post('/auth/registroApp', { numeroEmpleado, pass });
      const cuerpo = exigirObjetoJson(respuesta.data);
      const msg = cuerpo.msg === undefined || cuerpo.msg === null ? null : textoO(cuerpo.msg, '', 'msg');
      // Absence is kept here: a body of {} gives exito null and msg null, so callers must handle a
      // third state besides true and false.
      return _resultado(_bandera(cuerpo.ok), msg);
    } catch (error) {
      return _resultadoDeFallo(error);
    }
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it when they are
 * called, after the module has finished loading. Reading it while the class is being defined would
 * throw.
 */
export const MENSAJES_CUENTA = {
  codigoSolicitado: 'Si el número de empleado existe, recibirás un código por email.',
  noRestablecida: 'no se pudo restablecer la contraseña',
  tiempoConexion: 'tiempo de espera agotado',
  tiempoRespuesta: 'error de time-out',
  problemaServidor: 'hubo un problema con el servidor',
} as const;

function _resultado(exito: boolean | null, msg: string | null): ResultadoOperacionAuth {
  return Object.freeze({ exito, msg });
}

/** A JSON flag: true only for the literal true; null when absent. */
function _bandera(valor: unknown): boolean | null {
  if (valor === undefined || valor === null) return null;
  return valor === true;
}

/**
 * The account operations (recovery, reset, registration) never raise: a
 * failure becomes a refusal carrying its message.
 */
function _resultadoDeFallo(error: unknown): ResultadoOperacionAuth {
  // Errors raised while reading the body, such as the TypeError for a msg that is not text, end
  // here as a refusal.
  if (!esErrorHttp(error)) return _resultado(false, MENSAJE_ERROR_INESPERADO);
  // Goes by failure kind alone and never looks at the status itself, so 401 and 429 get no wording
  // of their own here, unlike in _convertir.
  switch (tipoFalloHttp(error)) {
    case 'tiempoConexion':
      return _resultado(false, mensajeServidor(error, MENSAJES_CUENTA.tiempoConexion));
    case 'tiempoRespuesta':
      return _resultado(false, mensajeServidor(error, MENSAJES_CUENTA.tiempoRespuesta));
    case 'errorConexion':
      return _resultado(false, MENSAJE_SIN_CONEXION);
    default:
      return _resultado(false, mensajeServidor(error, MENSAJES_CUENTA.problemaServidor));
  }
}
