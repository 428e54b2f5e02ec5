import type { SesionDto } from '../../domain/entities/sesion_dto';
import { objetoOVacio, textoO, type ObjetoJson } from '@/config/lectura_json';
import { MapperUser } from './mapper_user';

/** The body of the sign-in and renewal replies; the expiry members are ignored. */
export const MapperSesion = {
  sesionToEntidad(json: ObjetoJson): SesionDto {
    const usuario = objetoOVacio(json.usuario, 'usuario');
    return Object.freeze({
      usuario: MapperUser.userToEntidad(MapperUser.dataToJson(usuario)),
      accessToken: textoO(json.accessToken, '', 'accessToken'),
      refreshToken: textoO(json.refreshToken, '', 'refreshToken'),
    });
  },
};
