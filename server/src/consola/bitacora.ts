// The console's log of changes: what each action is called, and the page's filter.
import type { Consultas } from '../base_datos.ts';
import { anotarEnBitacora, leerBitacora, type FiltroBitacora, type NuevaEntradaBitacora } from '../repositorio/consola.ts';

export const ACCIONES: Record<string, string> = {
  empleado_agregado: 'Alta de empleado',
  empleado_desactivado: 'Baja de empleado',
  empleado_reactivado: 'Reactivación de empleado',
  registro_invitado: 'Invitación a crear cuenta',
  codigo_enviado: 'Código de recuperación enviado',
  permiso_concedido: 'Permiso concedido',
  permiso_retirado: 'Permiso retirado',
  correccion_aprobada: 'Corrección aprobada',
  correccion_rechazada: 'Corrección rechazada',
};

export type Accion = keyof typeof ACCIONES;

/** Notes a change, in the transaction that makes it. */
export function anotar(tx: Consultas, entrada: NuevaEntradaBitacora & { accion: Accion }, ahora: number): Promise<void> {
  return anotarEnBitacora(tx, entrada, ahora);
}

export { leerBitacora, type FiltroBitacora };
