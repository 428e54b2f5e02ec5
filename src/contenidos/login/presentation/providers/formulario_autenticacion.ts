import { NumeroEmpleado } from '@/compartidos/inputs/no_empleado';
import { Password } from '@/compartidos/inputs/password';
import type { ResultadoOperacionAuth } from '../../domain/entities/resultado_operacion_auth';
import { ErrorPersonalizado } from '../../infraestructure/errors/errores';

// Pieces the signed-out forms share: how a copy keeps the fields not given,
// how a send marks the inputs, and how the backend's answer becomes state.

/** The given fields only: an argument passed as undefined keeps the old value. */
export function definidos<T extends object>(cambios: T): Partial<T> {
  return Object.fromEntries(Object.entries(cambios).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The text of a failure raised where none was expected. */
export function mensajeDeFallo(error: unknown, fallback: string): string {
  return error instanceof ErrorPersonalizado ? error.mensaje : fallback;
}

/** The confirmation field's error: none before a send; then empty or different. */
export function errorConfirmacion(formularioPosteado: boolean, confirmar: string, password: string): string | null {
  if (!formularioPosteado) return null;
  if (confirmar === '') return 'Confirma tu contraseña';
  if (confirmar !== password) return 'Las contraseñas no coinciden';
  return null;
}

/** Both inputs valid and the confirmation, not empty, equal to the password. */
export function nuevaContrasenaValida(numero: NumeroEmpleado, password: Password, confirmar: string): boolean {
  return numero.isValid && password.isValid && confirmar !== '' && confirmar === password.value;
}

/**
 * What a send writes before it validates: the form counts as posted and both
 * inputs as edited (with the values they hold), so their errors show.
 */
export function camposAlEnviar(estado: { numeroEmpleado: NumeroEmpleado; password: Password }): {
  formularioPosteado: true;
  numeroEmpleado: NumeroEmpleado;
  password: Password;
} {
  return {
    formularioPosteado: true,
    numeroEmpleado: NumeroEmpleado.editado(estado.numeroEmpleado.value),
    password: Password.editado(estado.password.value),
  };
}

/** The backend's verdict on a request and the message to show, "" on success. */
export interface DesenlaceEnvio {
  readonly exito: boolean;
  readonly mensajeError: string;
}

/**
 * Runs a request and reads its answer: a refusal shows the backend's message
 * or `fallback` when it gives none; a raised failure shows its own text when
 * it is ours, else `fallback`. Never rejects.
 */
export async function desenlaceDe(
  solicitud: () => Promise<ResultadoOperacionAuth>,
  fallback: string,
): Promise<DesenlaceEnvio> {
  try {
    const resultado = await solicitud();
    const exito = resultado.exito ?? false;
    return { exito, mensajeError: exito ? '' : resultado.msg || fallback };
  } catch (error) {
    return { exito: false, mensajeError: mensajeDeFallo(error, fallback) };
  }
}
