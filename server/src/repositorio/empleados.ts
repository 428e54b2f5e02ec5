// The roster: employees, their permissions and roles, and the user in the
// form the app reads.
import type { BaseDatos } from '../base_datos.ts';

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

export function empleadoPorCodigo(bd: BaseDatos, codigo: string): Empleado | undefined {
  return bd.uno<Empleado>('SELECT * FROM empleados WHERE codigo_empleado = ? AND activo = 1', codigo);
}

export function empleadoPorId(bd: BaseDatos, id: number): Empleado | undefined {
  return bd.uno<Empleado>('SELECT * FROM empleados WHERE id = ? AND activo = 1', id);
}

export function permisosDe(bd: BaseDatos, empleadoId: number): string[] {
  return bd.todos<{ permiso: string }>('SELECT permiso FROM permisos WHERE empleado_id = ? ORDER BY permiso', empleadoId).map((f) => f.permiso);
}

export function rolesDe(bd: BaseDatos, empleadoId: number): string[] {
  return bd.todos<{ rol: string }>('SELECT rol FROM roles WHERE empleado_id = ? ORDER BY rol', empleadoId).map((f) => f.rol);
}

/** The user in the form the app reads after sign-in, renewal and the status check. */
export function usuarioWire(bd: BaseDatos, empleado: Empleado) {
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
    permisos: { permisos: permisosDe(bd, empleado.id), roles: rolesDe(bd, empleado.id) },
  };
}

export function hayEmpleados(bd: BaseDatos): boolean {
  const f = bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM empleados');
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
export function invitarARegistro(bd: BaseDatos, empleadoId: number, ahora: number): void {
  bd.ejecutar('UPDATE empleados SET registro_invitado_en = ? WHERE id = ? AND registro_invitado_en IS NULL', ahora, empleadoId);
}

/** Adds an employee to the roster; returns its id. */
export function insertarEmpleado(bd: BaseDatos, e: DatosEmpleado): number {
  return bd.ejecutar(
    'INSERT INTO empleados (codigo_empleado, nombrelargo, correoelectronico, puesto, departamento) VALUES (?, ?, ?, ?, ?)',
    e.numero,
    e.nombre,
    e.correo,
    e.puesto,
    e.departamento,
  ).id;
}

export function darPermiso(bd: BaseDatos, empleadoId: number, permiso: string): void {
  bd.ejecutar('INSERT INTO permisos (empleado_id, permiso) VALUES (?, ?)', empleadoId, permiso);
}

export function darRol(bd: BaseDatos, empleadoId: number, rol: string): void {
  bd.ejecutar('INSERT INTO roles (empleado_id, rol) VALUES (?, ?)', empleadoId, rol);
}
