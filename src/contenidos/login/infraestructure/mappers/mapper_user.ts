import { Usuario } from '../../domain/entities/usuario';
import { enteroONull, listaTextosO, objetoOVacio, textoO, type ObjetoJson } from '@/config/lectura_json';

function _o(valor: unknown, defecto: unknown): unknown {
  return valor === null || valor === undefined ? defecto : valor;
}

/** The backend's user object, in two steps: flatten, then build `Usuario`. */
export const MapperUser = {
  /**
   * Flattens the wire form. Without personal data (`datosEmpleado` absent,
   * null or empty) the result is the empty map, so every field takes its
   * default in `userToEntidad`. Types are checked in the second step.
   */
  dataToJson(json: ObjetoJson): ObjetoJson {
    const datos = objetoOVacio(json.datosEmpleado, 'datosEmpleado');
    if (Object.keys(datos).length === 0) return {};
    const puesto = objetoOVacio(datos.puesto, 'datosEmpleado.puesto');
    const permisos = objetoOVacio(json.permisos, 'permisos');
    return {
      id: _o(json.id, 0),
      correoelectronico: _o(datos.correoelectronico, 'N/A'),
      nombrelargo: _o(datos.nombrelargo, 'Sin nombre'),
      permisos: _o(permisos.permisos, []),
      roles: _o(permisos.roles, []),
      token: _o(json.token, ''),
      puesto: _o(puesto.descripcion, 'Sin Puesto'),
      departamento: _o(puesto.departamento, 'Sin departamento'),
      numeroEmpleado: _o(json.codigo_empleado, 'Sin número de empleado'),
      fotoPerfil: _o(json.fotografia, 'N/A'),
    };
  },

  /** Builds the user from the flat map; a member of the wrong type fails with a TypeError. */
  userToEntidad(map: ObjetoJson): Usuario {
    // Members not kept are still type-checked, as the backend's contract.
    enteroONull(map.id, 'id');
    listaTextosO(map.roles, [], 'roles');
    textoO(map.token, '', 'token');
    textoO(map.fotoPerfil, '', 'fotoPerfil');
    return new Usuario({
      correoelectronico: textoO(map.correoelectronico, 'N/A', 'correoelectronico'),
      nombrelargo: textoO(map.nombrelargo, 'Sin nombre', 'nombrelargo'),
      departamento: textoO(map.departamento, 'Sin departamento', 'departamento'),
      permisos: listaTextosO(map.permisos, [], 'permisos'),
      puesto: textoO(map.puesto, 'Sin Puesto', 'puesto'),
      numeroEmpleado: textoO(map.numeroEmpleado, 'Sin número de empleado', 'numeroEmpleado'),
    });
  },
};
