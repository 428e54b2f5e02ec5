// Demo data: a small roster, three accounts (one of them a kiosk operator)
// and two employees who still have to create their account. Seeded only into
// an empty database and only when the demo setting asks for it.
import type { BaseDatos } from './base_datos.ts';
import { hashearSecreto } from './seguridad.ts';

export interface EmpleadoDemo {
  readonly numero: string;
  readonly nombre: string;
  readonly correo: string | null;
  readonly puesto: string;
  readonly departamento: string;
  /** Demo password of the account; null: on the roster without an account. */
  readonly password: string | null;
  readonly permisos: readonly string[];
}

/** The demo password of every seeded account; the README lists it. */
export const PASSWORD_DEMO = 'Demo1234';

export const EMPLEADOS_DEMO: readonly EmpleadoDemo[] = [
  { numero: '10001', nombre: 'Ana Lucía Torres Méndez', correo: 'ana.torres@empresa.example', puesto: 'Supervisora de operaciones', departamento: 'Operaciones', password: PASSWORD_DEMO, permisos: ['checador_kiosko'] },
  { numero: '10002', nombre: 'Carlos Ramírez Soto', correo: 'carlos.ramirez@empresa.example', puesto: 'Auxiliar de almacén', departamento: 'Logística', password: PASSWORD_DEMO, permisos: [] },
  { numero: '10003', nombre: 'María Fernanda López Ruiz', correo: 'maria.lopez@empresa.example', puesto: 'Analista de nómina', departamento: 'Recursos Humanos', password: PASSWORD_DEMO, permisos: [] },
  { numero: '10004', nombre: 'Jorge Hernández Castillo', correo: 'jorge.hernandez@empresa.example', puesto: 'Operador de montacargas', departamento: 'Logística', password: null, permisos: [] },
  { numero: '10005', nombre: 'Lucía Gómez Pérez', correo: null, puesto: 'Recepcionista', departamento: 'Administración', password: null, permisos: [] },
];

export interface EmpleadoNuevo {
  readonly numero: string;
  readonly nombre: string;
  readonly correo?: string | null;
  readonly puesto?: string;
  readonly departamento?: string;
  readonly passwordHash?: string | null;
  readonly permisos?: readonly string[];
}

/** Adds employees to the roster (with an account when a password hash is given). */
export function agregarEmpleados(bd: BaseDatos, empleados: readonly EmpleadoNuevo[], ahora: number): void {
  bd.transaccion(() => {
    for (const e of empleados) {
      const id = bd.ejecutar(
        'INSERT INTO empleados (codigo_empleado, nombrelargo, correoelectronico, puesto, departamento) VALUES (?, ?, ?, ?, ?)',
        e.numero,
        e.nombre,
        e.correo ?? null,
        e.puesto ?? 'Sin puesto',
        e.departamento ?? 'Sin departamento',
      ).id;
      if (e.passwordHash) bd.ejecutar('INSERT INTO cuentas (empleado_id, password_hash, creada_en, actualizada_en) VALUES (?, ?, ?, ?)', id, e.passwordHash, ahora, ahora);
      for (const p of e.permisos ?? []) bd.ejecutar('INSERT INTO permisos (empleado_id, permiso) VALUES (?, ?)', id, p);
      bd.ejecutar("INSERT INTO roles (empleado_id, rol) VALUES (?, 'empleado')", id);
    }
  });
}

/** Seeds the demo roster when the roster is empty; true when it did. */
export async function sembrarDemo(bd: BaseDatos, ahora: number): Promise<boolean> {
  const hay = bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM empleados');
  if ((hay?.n ?? 0) > 0) return false;
  const nuevos: EmpleadoNuevo[] = [];
  for (const e of EMPLEADOS_DEMO) {
    nuevos.push({
      numero: e.numero,
      nombre: e.nombre,
      correo: e.correo,
      puesto: e.puesto,
      departamento: e.departamento,
      passwordHash: e.password === null ? null : await hashearSecreto(e.password),
      permisos: e.permisos,
    });
  }
  agregarEmpleados(bd, nuevos, ahora);
  return true;
}
