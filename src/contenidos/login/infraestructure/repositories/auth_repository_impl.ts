/*
 * Stands between callers and the datasource, adding no conversion, caching or error handling. Each
 * method returns the datasource's own promise, so a rejection reaches the caller as it was raised.
 * With AuthDatasourceImpl behind it, the three session operations may reject with an
 * ErrorPersonalizado, while the account ones report failure in their result.
 */
import type { AuthRepository } from '../../domain/auth_repositories/auth_repository';
import type { ResultadoOperacionAuth } from '../../domain/entities/resultado_operacion_auth';
import type { SesionDto } from '../../domain/entities/sesion_dto';
import type { Usuario } from '../../domain/entities/usuario';
import type { AuthDatasource } from '../../domain/auth_datasources/auth_datasource';

/** Forwards every operation to the datasource, unchanged. */
export class AuthRepositoryImpl implements AuthRepository {
  /**
   * Typed by the interface, so another implementation can be passed in without changing this
   * class.
   */
  constructor(private readonly datasource: AuthDatasource) {}

  login(numeroEmpleado: string, pass: string, deviceId: string): Promise<SesionDto> {
    return this.datasource.login(numeroEmpleado, pass, deviceId);
  }

  checkStatus(token: string): Promise<Usuario> {
    return this.datasource.checkStatus(token);
  }

  refrescarSesion(refreshToken: string, deviceId: string): Promise<SesionDto> {
    return this.datasource.refrescarSesion(refreshToken, deviceId);
  }

  olvidePassword(numeroEmpleado: string): Promise<ResultadoOperacionAuth> {
    return this.datasource.olvidePassword(numeroEmpleado);
  }

  restablecerPassword(numeroEmpleado: string, token: string, password: string): Promise<ResultadoOperacionAuth> {
    return this.datasource.restablecerPassword(numeroEmpleado, token, password);
  }

  registrar(numeroEmpleado: string, pass: string): Promise<ResultadoOperacionAuth> {
    return this.datasource.registrar(numeroEmpleado, pass);
  }
}
