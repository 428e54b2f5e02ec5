import type { Usuario } from './usuario';

/** A session as sign-in and renewal return it. Either token may be the empty text. */
export interface SesionDto {
  readonly usuario: Usuario;
  readonly accessToken: string;
  readonly refreshToken: string;
}
