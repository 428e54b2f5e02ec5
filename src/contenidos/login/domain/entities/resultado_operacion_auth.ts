/**
 * The answer of the account operations that never fail (password recovery,
 * password reset, self-registration): whether the backend accepted the
 * request, and its message.
 */
export interface ResultadoOperacionAuth {
  /** true when accepted, false when refused or failed, null when the backend did not say. */
  readonly exito: boolean | null;
  readonly msg: string | null;
}
