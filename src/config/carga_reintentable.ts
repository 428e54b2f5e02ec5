// A load that runs once and is kept for the run, unless it fails: then the
// next call runs it again instead of keeping the failure (code split apart
// from the entry, whose chunk may not have arrived).

export interface CargaReintentable<T> {
  /** Runs the load, or shares the one under way or done. */
  cargar(): Promise<T>;
  /** What the load gave once it succeeded, else null. */
  cargado(): T | null;
}

export function cargaReintentable<T>(cargar: () => Promise<T>): CargaReintentable<T> {
  let carga: Promise<T> | null = null;
  let cargado: T | null = null;
  return {
    cargar() {
      carga ??= cargar().then(
        (valor) => {
          cargado = valor;
          return valor;
        },
        (error: unknown) => {
          carga = null;
          throw error;
        },
      );
      return carga;
    },
    cargado: () => cargado,
  };
}
