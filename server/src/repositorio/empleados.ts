// The roster: employees, their permissions and roles, and the user in the
// form the app reads.
import type { Consultas } from '../base_datos.ts';

export interface Empleado {
  readonly id: number;
  readonly codigo_empleado: string;
  readonly nombrelargo: string;
  readonly correoelectronico: string | null;
  readonly puesto: string;
  readonly departamento: string;
  readonly fotografia: string | null;
  readonly activo: number;
  /** When HR invited the employee to self-registration; null: not invited. */
  readonly registro_invitado_en: number | null;
}

export async function empleadoPorCodigo(bd: Consultas, codigo: string): Promise<Empleado | undefined> {
  return bd.uno<Empleado>('SELECT * FROM empleados WHERE codigo_empleado = ? AND activo = 1', codigo);
}

export async function empleadoPorId(bd: Consultas, id: number): Promise<Empleado | undefined> {
  return bd.uno<Empleado>('SELECT * FROM empleados WHERE id = ? AND activo = 1', id);
}

export async function permisosDe(bd: Consultas, empleadoId: number): Promise<string[]> {
  return (await bd.todos<{ permiso: string }>('SELECT permiso FROM permisos WHERE empleado_id = ? ORDER BY permiso', empleadoId)).map((f) => f.permiso);
}

export async function rolesDe(bd: Consultas, empleadoId: number): Promise<string[]> {
  return (await bd.todos<{ rol: string }>('SELECT rol FROM roles WHERE empleado_id = ? ORDER BY rol', empleadoId)).map((f) => f.rol);
}

/** The user in the form the app reads after sign-in, renewal and the status check. */
export async function usuarioWire(bd: Consultas, empleado: Empleado) {
  return {
    id: empleado.id,
    // The session token travels in the reply's own members, never inside the user.
    token: '',
    codigo_empleado: empleado.codigo_empleado,
    fotografia: empleado.fotografia ?? '',
    datosEmpleado: {
      correoelectronico: empleado.correoelectronico,
      nombrelargo: empleado.nombrelargo,
      puesto: { descripcion: empleado.puesto, departamento: empleado.departamento },
    },
    permisos: { permisos: await permisosDe(bd, empleado.id), roles: await rolesDe(bd, empleado.id) },
  };
}

export async function hayEmpleados(bd: Consultas): Promise<boolean> {
  const f = await bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM empleados');
  return (f?.n ?? 0) > 0;
}

/** An employee to add to the roster. */
export interface DatosEmpleado {
  readonly numero: string;
  readonly nombre: string;
  readonly correo: string | null;
  readonly puesto: string;
  readonly departamento: string;
}

/** Invites the employee (HR's step) to create an account from the app. */
export async function invitarARegistro(bd: Consultas, empleadoId: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE empleados SET registro_invitado_en = ? WHERE id = ? AND registro_invitado_en IS NULL', ahora, empleadoId);
}

/** Adds an employee to the roster; returns its id. */
export async function insertarEmpleado(bd: Consultas, e: DatosEmpleado): Promise<number> {
  const f = await bd.uno<{ id: number }>(
    'INSERT INTO empleados (codigo_empleado, nombrelargo, correoelectronico, puesto, departamento) VALUES (?, ?, ?, ?, ?) RETURNING id',
    e.numero,
    e.nombre,
    e.correo,
    e.puesto,
    e.departamento,
  );
  if (f === undefined) throw new Error('el empleado no se guardó');
  return f.id;
}

export async function darPermiso(bd: Consultas, empleadoId: number, permiso: string): Promise<void> {
  await bd.ejecutar('INSERT INTO permisos (empleado_id, permiso) VALUES (?, ?)', empleadoId, permiso);
}

export async function darRol(bd: Consultas, empleadoId: number, rol: string): Promise<void> {
  await bd.ejecutar('INSERT INTO roles (empleado_id, rol) VALUES (?, ?)', empleadoId, rol);
}
