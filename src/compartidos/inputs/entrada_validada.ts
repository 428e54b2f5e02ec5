// What every validated form input shares: the typed text, whether the user
// has edited it yet, and its error, shown only once it was edited.

export abstract class EntradaValidada<E> {
  protected constructor(
    readonly value: string,
    readonly pure: boolean,
  ) {
    Object.freeze(this);
  }

  /** The rule's error, whether or not the input was edited. */
  abstract get error(): E | null;

  get isValid(): boolean {
    return this.error === null;
  }

  /** The error to show: none while the input is untouched. */
  get displayError(): E | null {
    return this.pure ? null : this.error;
  }
}
