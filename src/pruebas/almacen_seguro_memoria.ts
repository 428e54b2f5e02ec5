import type { AlmacenSeguro } from '@/plataforma/almacen_seguro';

/**
 * An in-memory AlmacenSeguro for tests: `new LocalStorageImpl(new AlmacenSeguroMemoria())`.
 * `entradas` shows what was stored; a test may seed it through the constructor.
 */
export class AlmacenSeguroMemoria implements AlmacenSeguro {
  readonly entradas: Map<string, string>;

  constructor(iniciales: Record<string, string> = {}) {
    this.entradas = new Map(Object.entries(iniciales));
  }

  async leer(clave: string): Promise<string | null> {
    return this.entradas.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string): Promise<void> {
    this.entradas.set(clave, valor);
  }

  async borrar(clave: string): Promise<void> {
    this.entradas.delete(clave);
  }
}
