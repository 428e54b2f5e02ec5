// Demo data: a small roster, three accounts (one of them a kiosk operator
// who also holds the HR console)
// and two employees who still have to create their account (both invited by
// HR to do it from the app). Seeded only into
// an empty database and only when the demo setting asks for it.
import type { BaseDatos } from './base_datos.ts';
import { crearCuenta } from './repositorio/cuentas.ts';
import { darPermiso, darRol, hayEmpleados, insertarEmpleado, invitarARegistro, type DatosEmpleado } from './repositorio/empleados.ts';
import { hashearSecreto } from './seguridad.ts';

export interface EmpleadoDemo extends DatosEmpleado {
  /** Demo password of the account; null: on the roster without an account. */
  readonly password: string | null;
  readonly permisos: readonly string[];
  /** Invited by HR to create the account from the app. */
  readonly invitado: boolean;
}

/** The demo password of every seeded account; the README lists it. */
export const PASSWORD_DEMO = 'Demo1234';

export const EMPLEADOS_DEMO: readonly EmpleadoDemo[] = [
  { numero: '10001', nombre: 'Ana Lucía Torres Méndez', correo: 'ana.torres@empresa.example', puesto: 'Supervisora de operaciones', departamento: 'Operaciones', password: PASSWORD_DEMO, permisos: ['checador_kiosko', 'rh_consola'], invitado: false },
  { numero: '10002', nombre: 'Carlos Ramírez Soto', correo: 'carlos.ramirez@empresa.example', puesto: 'Auxiliar de almacén', departamento: 'Logística', password: PASSWORD_DEMO, permisos: [], invitado: false },
  { numero: '10003', nombre: 'María Fernanda López Ruiz', correo: 'maria.lopez@empresa.example', puesto: 'Analista de nómina', departamento: 'Recursos Humanos', password: PASSWORD_DEMO, permisos: [], invitado: false },
  { numero: '10004', nombre: 'Jorge Hernández Castillo', correo: 'jorge.hernandez@empresa.example', puesto: 'Operador de montacargas', departamento: 'Logística', password: null, permisos: [], invitado: true },
  { numero: '10005', nombre: 'Lucía Gómez Pérez', correo: null, puesto: 'Recepcionista', departamento: 'Administración', password: null, permisos: [], invitado: true },
];

export interface EmpleadoNuevo {
  readonly numero: string;
  readonly nombre: string;
  readonly correo?: string | null;
  readonly puesto?: string;
  readonly departamento?: string;
  readonly passwordHash?: string | null;
  readonly permisos?: readonly string[];
  /** Invited to self-registration. */
  readonly invitado?: boolean;
}

/** Adds employees to the roster (with an account when a password hash is given). */
export async function agregarEmpleados(bd: BaseDatos, empleados: readonly EmpleadoNuevo[], ahora: number): Promise<void> {
  await bd.transaccion(async (tx) => {
    for (const e of empleados) {
      const id = await insertarEmpleado(tx, {
        numero: e.numero,
        nombre: e.nombre,
        correo: e.correo ?? null,
        puesto: e.puesto ?? 'Sin puesto',
        departamento: e.departamento ?? 'Sin departamento',
      });
      if (e.passwordHash) await crearCuenta(tx, id, e.passwordHash, ahora);
      if (e.invitado) await invitarARegistro(tx, id, ahora);
      for (const p of e.permisos ?? []) await darPermiso(tx, id, p);
      await darRol(tx, id, 'empleado');
    }
  });
}

/** Seeds the demo roster when the roster is empty; true when it did. */
export async function sembrarDemo(bd: BaseDatos, ahora: number): Promise<boolean> {
  if (await hayEmpleados(bd)) return false;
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
      invitado: e.invitado,
    });
  }
  await agregarEmpleados(bd, nuevos, ahora);
  return true;
}
