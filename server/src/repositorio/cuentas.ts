// Accounts (password hashes), failed sign-in attempts and password recovery
// codes.
import type { BaseDatos } from '../base_datos.ts';

export function hashPasswordDe(bd: BaseDatos, empleadoId: number): string | undefined {
  return bd.uno<{ password_hash: string }>('SELECT password_hash FROM cuentas WHERE empleado_id = ?', empleadoId)?.password_hash;
}

/** Creates the account of an employee; false when the employee already has one. */
export function crearCuenta(bd: BaseDatos, empleadoId: number, passwordHash: string, ahora: number): boolean {
  const r = bd.ejecutar(
    'INSERT INTO cuentas (empleado_id, password_hash, creada_en, actualizada_en) VALUES (?, ?, ?, ?) ON CONFLICT (empleado_id) DO NOTHING',
    empleadoId,
    passwordHash,
    ahora,
    ahora,
  );
  return r.cambios === 1;
}

export function cambiarPassword(bd: BaseDatos, empleadoId: number, passwordHash: string, ahora: number): void {
  bd.ejecutar('UPDATE cuentas SET password_hash = ?, actualizada_en = ? WHERE empleado_id = ?', passwordHash, ahora, empleadoId);
}

/** Whether the employee is active and has an account. */
export function tieneCuentaActiva(bd: BaseDatos, empleadoId: number): boolean {
  return bd.uno('SELECT 1 AS si FROM empleados e JOIN cuentas c ON c.empleado_id = e.id WHERE e.id = ? AND e.activo = 1', empleadoId) !== undefined;
}

/** Failed sign-in attempts with an employee number after `desde`. */
export function intentosDesde(bd: BaseDatos, codigoEmpleado: string, desde: number): number {
  const f = bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM intentos_fallidos WHERE codigo_empleado = ? AND en > ?', codigoEmpleado, desde);
  return f?.n ?? 0;
}

/** Notes a failed attempt and forgets those at or before `olvidarHasta`; returns the attempt's id. */
export function anotarIntento(bd: BaseDatos, codigoEmpleado: string, ahora: number, olvidarHasta: number): number {
  return bd.transaccion(() => {
    bd.ejecutar('DELETE FROM intentos_fallidos WHERE en <= ?', olvidarHasta);
    return bd.ejecutar('INSERT INTO intentos_fallidos (codigo_empleado, en) VALUES (?, ?)', codigoEmpleado, ahora).id;
  });
}

/** Forgets the failed attempts with an employee number, and the attempt `intentoId` whatever its number. */
export function olvidarIntentos(bd: BaseDatos, codigoEmpleado: string, intentoId: number | null = null): void {
  bd.ejecutar('DELETE FROM intentos_fallidos WHERE codigo_empleado = ? OR id = ?', codigoEmpleado, intentoId);
}

/** Whether an unused code was created for the employee after `desde`. */
export function hayCodigoDesde(bd: BaseDatos, empleadoId: number, desde: number): boolean {
  return bd.uno('SELECT 1 AS si FROM codigos_recuperacion WHERE empleado_id = ? AND creado_en > ? AND usado_en IS NULL', empleadoId, desde) !== undefined;
}

export function guardarCodigo(bd: BaseDatos, empleadoId: number, codigoHash: string, ahora: number, expiraEn: number): void {
  bd.ejecutar('INSERT INTO codigos_recuperacion (empleado_id, codigo_hash, creado_en, expira_en) VALUES (?, ?, ?, ?)', empleadoId, codigoHash, ahora, expiraEn);
}

/**
 * Spends one try of each of the employee's live codes (the three newest with
 * tries left) and returns them.
 */
export function gastarIntentoDeCodigos(bd: BaseDatos, empleadoId: number, ahora: number, intentosMaximos: number): { id: number; codigo_hash: string }[] {
  return bd.todos<{ id: number; codigo_hash: string }>(
    `UPDATE codigos_recuperacion SET intentos = intentos + 1
     WHERE id IN (SELECT id FROM codigos_recuperacion
                  WHERE empleado_id = ? AND usado_en IS NULL AND expira_en > ? AND intentos < ?
                  ORDER BY creado_en DESC LIMIT 3)
     RETURNING id, codigo_hash`,
    empleadoId,
    ahora,
    intentosMaximos,
  );
}

/** Marks a code used; false when it already was. */
export function usarCodigo(bd: BaseDatos, codigoId: number, ahora: number): boolean {
  return bd.ejecutar('UPDATE codigos_recuperacion SET usado_en = ? WHERE id = ? AND usado_en IS NULL', ahora, codigoId).cambios === 1;
}

/** Marks every unused code of the employee used. */
export function anularCodigosDe(bd: BaseDatos, empleadoId: number, ahora: number): void {
  bd.ejecutar('UPDATE codigos_recuperacion SET usado_en = ? WHERE empleado_id = ? AND usado_en IS NULL', ahora, empleadoId);
}
