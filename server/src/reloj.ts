// The server's only source of the current instant. Production uses the system
// clock; tests pass a clock of their own or, in a child process, start the
// clock at a chosen instant (NODE_ENV=test only, see the settings).

export interface Reloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
}

export const relojSistema: Reloj = { ahora: () => Date.now() };

/** A clock that starts at `inicio` and then runs at the pace of the system clock. */
export function relojDesplazado(inicio: number): Reloj {
  const desfase = inicio - Date.now();
  return { ahora: () => Date.now() + desfase };
}
