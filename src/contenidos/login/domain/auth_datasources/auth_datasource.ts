import type { ResultadoOperacionAuth } from '../entities/resultado_operacion_auth';
import type { SesionDto } from '../entities/sesion_dto';
import type { Usuario } from '../entities/usuario';

/** The backend's authentication endpoints. Every failure is an `ErrorPersonalizado`. */
export interface AuthDatasource {
  /** Signs in with employee number and password; the texts are sent unchanged. */
  login(numeroEmpleado: string, pass: string, deviceId: string): Promise<SesionDto>;
  /** Checks that an access token is still valid and returns its user. */
  checkStatus(token: string): Promise<Usuario>;
  /** Exchanges a refresh token for a new session. */
  refrescarSesion(refreshToken: string, deviceId: string): Promise<SesionDto>;
  /** Asks for a recovery code by e-mail. Never raises: failures come back as a refusal with its message. */
  olvidePassword(numeroEmpleado: string): Promise<ResultadoOperacionAuth>;
  /** Sets a new password with the recovery code. Never raises. */
  restablecerPassword(numeroEmpleado: string, token: string, password: string): Promise<ResultadoOperacionAuth>;
  /** Creates the account of an employee who has none. Never raises. */
  registrar(numeroEmpleado: string, pass: string): Promise<ResultadoOperacionAuth>;
}
