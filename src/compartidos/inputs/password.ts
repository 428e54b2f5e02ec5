// The password as a validated form input: the typed text plus whether the
// user has edited it yet. Its message shows only once it was edited.

import { EntradaValidada } from './entrada_validada';

/** Why a password is not acceptable. */
export const PasswordErrors = {
  empty: 'empty',
  length: 'length',
  format: 'format',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type PasswordErrors = (typeof PasswordErrors)[keyof typeof PasswordErrors];

const _LONGITUD_MINIMA = 6;

// Searched anywhere in the value (not anchored), with the regular-expression
// semantics of JavaScript: \d is an ASCII digit, \W anything but an ASCII
// letter, digit or underscore, and "." any character but a line terminator.
// In effect one line passes with an upper-case and a lower-case ASCII letter
// plus a digit or another non-word character (a space counts).
const _FORMATO = /(?:(?=.*\d)|(?=.*\W+))(?![.\n])(?=.*[A-Z])(?=.*[a-z]).*$/;

const _MENSAJES: Record<PasswordErrors, string> = {
  empty: 'El campo es requerido',
  length: 'Mínimo 6 caracteres',
  format: 'Debe de tener Mayúscula, letras y un número',
};

export class Password extends EntradaValidada<PasswordErrors> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  /** An input the user has not touched yet. */
  static puro(value = ''): Password {
    return new Password(value, true);
  }

  /** An input holding what the user typed. */
  static editado(value: string): Password {
    return new Password(value, false);
  }

  /** The rule, first match wins. Lengths count UTF-16 code units. */
  static validar(value: string): PasswordErrors | null {
    if (value.trim() === '') return PasswordErrors.empty;
    if (value.length < _LONGITUD_MINIMA) return PasswordErrors.length;
    if (!_FORMATO.test(value)) return PasswordErrors.format;
    return null;
  }

  get error(): PasswordErrors | null {
    return Password.validar(this.value);
  }

  /** The message to show, or null while the input is valid or untouched. */
  get mensajeError(): string | null {
    const error = this.displayError;
    return error === null ? null : _MENSAJES[error];
  }
}
