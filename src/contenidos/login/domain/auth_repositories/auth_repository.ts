import type { ResultadoOperacionAuth } from '../entities/resultado_operacion_auth';
import type { SesionDto } from '../entities/sesion_dto';
import type { Usuario } from '../entities/usuario';

/** Authentication as the rest of the app sees it; forwards to the datasource. */
export interface AuthRepository {
  login(numeroEmpleado: string, pass: string, deviceId: string): Promise<SesionDto>;
  checkStatus(token: string): Promise<Usuario>;
  refrescarSesion(refreshToken: string, deviceId: string): Promise<SesionDto>;
  olvidePassword(numeroEmpleado: string): Promise<ResultadoOperacionAuth>;
  restablecerPassword(numeroEmpleado: string, token: string, password: string): Promise<ResultadoOperacionAuth>;
  registrar(numeroEmpleado: string, pass: string): Promise<ResultadoOperacionAuth>;
}
