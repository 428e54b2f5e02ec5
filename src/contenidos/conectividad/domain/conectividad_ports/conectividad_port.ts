import type { EstadoConectividad } from '../entities/estado_conectividad';

/** A stream of values: several listeners may attach; each gets what is published while attached. */
export interface Flujo<T> {
  /** Attaches a listener. Returns the function that detaches it. */
  escuchar(alDato: (valor: T) => void, alError?: (error: unknown) => void): () => void;
}

export interface ConectividadPort {
  /** A new, cold stream of de-duplicated connectivity states. */
  observarCambios(): Flujo<EstadoConectividad>;
}
