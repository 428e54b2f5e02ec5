// Accounts (password hashes), failed sign-in attempts and password recovery
// codes.
import type { Consultas } from '../base_datos.ts';

export async function hashPasswordDe(bd: Consultas, empleadoId: number): Promise<string | undefined> {
  return (await bd.uno<{ password_hash: string }>('SELECT password_hash FROM cuentas WHERE empleado_id = ?', empleadoId))?.password_hash;
}

/** Creates the account of an employee; false when the employee already has one. */
export async function crearCuenta(bd: Consultas, empleadoId: number, passwordHash: string, ahora: number): Promise<boolean> {
  const r = await bd.ejecutar(
    'INSERT INTO cuentas (empleado_id, password_hash, creada_en, actualizada_en) VALUES (?, ?, ?, ?) ON CONFLICT (empleado_id) DO NOTHING',
    empleadoId,
    passwordHash,
    ahora,
    ahora,
  );
  return r.cambios === 1;
}

export async function cambiarPassword(bd: Consultas, empleadoId: number, passwordHash: string, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE cuentas SET password_hash = ?, actualizada_en = ? WHERE empleado_id = ?', passwordHash, ahora, empleadoId);
}

/** Whether the employee is active and has an account. */
export async function tieneCuentaActiva(bd: Consultas, empleadoId: number): Promise<boolean> {
  return (await bd.uno('SELECT 1 AS si FROM empleados e JOIN cuentas c ON c.empleado_id = e.id WHERE e.id = ? AND e.activo = 1', empleadoId)) !== undefined;
}

/** Failed sign-in attempts with an employee number after `desde`. */
export async function intentosDesde(bd: Consultas, codigoEmpleado: string, desde: number): Promise<number> {
  const f = await bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM intentos_fallidos WHERE codigo_empleado = ? AND en > ?', codigoEmpleado, desde);
  return f?.n ?? 0;
}

/** Notes a failed attempt and forgets those at or before `olvidarHasta`; returns the attempt's id. */
export async function anotarIntento(bd: Consultas, codigoEmpleado: string, ahora: number, olvidarHasta: number): Promise<number> {
  await bd.ejecutar('DELETE FROM intentos_fallidos WHERE en <= ?', olvidarHasta);
  const f = await bd.uno<{ id: number }>('INSERT INTO intentos_fallidos (codigo_empleado, en) VALUES (?, ?) RETURNING id', codigoEmpleado, ahora);
  if (f === undefined) throw new Error('el intento no se guardó');
  return f.id;
}

/** Forgets the failed attempts with an employee number, and the attempt `intentoId` whatever its number. */
export async function olvidarIntentos(bd: Consultas, codigoEmpleado: string, intentoId: number | null = null): Promise<void> {
  await bd.ejecutar('DELETE FROM intentos_fallidos WHERE codigo_empleado = ? OR id = ?', codigoEmpleado, intentoId);
}

/** Whether an unused code was created for the employee after `desde`. */
export async function hayCodigoDesde(bd: Consultas, empleadoId: number, desde: number): Promise<boolean> {
  return (await bd.uno('SELECT 1 AS si FROM codigos_recuperacion WHERE empleado_id = ? AND creado_en > ? AND usado_en IS NULL', empleadoId, desde)) !== undefined;
}

export async function guardarCodigo(bd: Consultas, empleadoId: number, codigoHash: string, ahora: number, expiraEn: number): Promise<void> {
  await bd.ejecutar('INSERT INTO codigos_recuperacion (empleado_id, codigo_hash, creado_en, expira_en) VALUES (?, ?, ?, ?)', empleadoId, codigoHash, ahora, expiraEn);
}

/**
 * Spends one try of each of the employee's live codes (the three newest with
 * tries left) and returns them.
 */
export async function gastarIntentoDeCodigos(bd: Consultas, empleadoId: number, ahora: number, intentosMaximos: number): Promise<{ id: number; codigo_hash: string }[]> {
  return await bd.todos<{ id: number; codigo_hash: string }>(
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
export async function usarCodigo(bd: Consultas, codigoId: number, ahora: number): Promise<boolean> {
  return (await bd.ejecutar('UPDATE codigos_recuperacion SET usado_en = ? WHERE id = ? AND usado_en IS NULL', ahora, codigoId)).cambios === 1;
}

/** Marks every unused code of the employee used. */
export async function anularCodigosDe(bd: Consultas, empleadoId: number, ahora: number): Promise<void> {
  await bd.ejecutar('UPDATE codigos_recuperacion SET usado_en = ? WHERE empleado_id = ? AND usado_en IS NULL', ahora, empleadoId);
}
