// The one diagnostic logger of the app. Lines go to the device's debug log
// (the console) and never carry a token, a password or a request header:
// callers pass only what is safe to read.

export type Escucha = (linea: string) => void;

const escuchas = new Set<Escucha>();

/** Writes one debug line, prefixed with the writer's name: "[Nombre] texto". */
export function registrar(origen: string, texto: string): void {
  registrarLinea(`[${origen}] ${texto}`);
}

/** Writes one line as is; for the few lines whose exact form is fixed. */
export function registrarLinea(linea: string): void {
  if (escuchas.size > 0) {
    for (const escucha of escuchas) escucha(linea);
    return;
  }
  if (process.env.NODE_ENV !== 'test') console.debug(linea);
}

/**
 * Captures every line while `escucha` is attached (tests). While any capture
 * is attached nothing reaches the console. Returns the detach function.
 */
export function capturarRegistro(escucha: Escucha): () => void {
  escuchas.add(escucha);
  return () => {
    escuchas.delete(escucha);
  };
}
