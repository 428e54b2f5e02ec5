// The employee number as a validated form input: the typed text plus whether
// the user has edited it yet. Its error shows only once it was edited.

import { EntradaValidada } from './entrada_validada';

/** Why an employee number is not acceptable. */
export const ErroresEmpleado = {
  vacio: 'vacio',
  largo: 'largo',
  inexistente: 'inexistente',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type ErroresEmpleado = (typeof ErroresEmpleado)[keyof typeof ErroresEmpleado];

const _LONGITUD_MINIMA = 5;
const _LETRA = /[a-zA-Z]/;

const _MENSAJES: Record<ErroresEmpleado, string> = {
  inexistente: 'el numero de empleado no existe o no es valido',
  largo: 'el numero de empleado no puede tener menos de 5 digitos',
  vacio: 'el numero de empleado es necesario',
};

export class NumeroEmpleado extends EntradaValidada<ErroresEmpleado> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  /** An input the user has not touched yet. */
  static puro(value = ''): NumeroEmpleado {
    return new NumeroEmpleado(value, true);
  }

  /** An input holding what the user typed. */
  static editado(value: string): NumeroEmpleado {
    return new NumeroEmpleado(value, false);
  }

  /** The rule, first match wins. Lengths count UTF-16 code units. */
  static validar(value: string): ErroresEmpleado | null {
    if (value.trim() === '') return ErroresEmpleado.vacio;
    if (value.length < _LONGITUD_MINIMA) return ErroresEmpleado.largo;
    if (_LETRA.test(value)) return ErroresEmpleado.inexistente;
    return null;
  }

  get error(): ErroresEmpleado | null {
    return NumeroEmpleado.validar(this.value);
  }

  /** The text of the shown error, "" when there is none. */
  get obtenerError(): string {
    const error = this.displayError;
    return error === null ? '' : _MENSAJES[error];
  }
}
