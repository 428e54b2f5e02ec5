// Limits that keep a flood of password requests from slowing everyone down.
// The API key ships inside the app, so anyone may call the sign-in,
// recovery and registration endpoints; each call spends a scrypt (~80 ms of a
// thread) whether the number exists or not, and the per-number lockout does
// not stop a flood of different numbers. Two limits sit beside it:
//
// - per source (client address; an IPv6 address counts by its /64): a rate
//   of requests to those endpoints, shared by all of them, and a number of
//   password checks in flight at once;
// - for the whole server: password hashes run at most `simultaneos` at a
//   time, with at most `enEspera` more waiting; beyond that the request is
//   refused at once with 503 instead of waiting behind the flood.
//
// Both live in memory, per process: a server behind several processes has
// one set per process.

/** A request refused by a limit: its status, Spanish message and the seconds after which to try again. */
export class ErrorLimite extends Error {
  readonly estado: 429 | 503;
  readonly reintentarEnSegundos: number;
  constructor(estado: 429 | 503, msg: string, reintentarEnSegundos: number) {
    super(msg);
    this.estado = estado;
    this.reintentarEnSegundos = Math.max(1, Math.ceil(reintentarEnSegundos));
  }
}

export const MSG_DEMASIADAS_DESDE_ORIGEN = 'Demasiadas solicitudes desde esta conexión. Espera un momento e intenta de nuevo.';
export const MSG_SERVIDOR_OCUPADO = 'El servidor está ocupado en este momento. Intenta de nuevo en unos segundos.';

/** The key of a client address: IPv4 as is (also when mapped into IPv6), IPv6 by its /64 prefix. */
export function claveDeOrigen(ip: string): string {
  const mapeada = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapeada) return mapeada[1];
  if (!ip.includes(':')) return ip;
  const [cabeza, cola = ''] = ip.toLowerCase().split('%')[0].split('::');
  const izquierda = cabeza === '' ? [] : cabeza.split(':');
  const derecha = cola === '' ? [] : cola.split(':');
  const grupos = ip.includes('::') ? [...izquierda, ...Array(Math.max(0, 8 - izquierda.length - derecha.length)).fill('0'), ...derecha] : izquierda;
  return `${grupos
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * A rate per source: `porMinuto` requests a minute, in a burst or spread
 * (the generic cell rate algorithm: one instant kept per source).
 */
export class LimiteOrigen {
  private readonly intervaloMs: number;
  private readonly toleranciaMs: number;
  private readonly teorico = new Map<string, number>();
  private readonly maxOrigenes: number;

  constructor(porMinuto: number, maxOrigenes = 100_000) {
    this.intervaloMs = 60_000 / porMinuto;
    this.toleranciaMs = 60_000 - this.intervaloMs;
    this.maxOrigenes = maxOrigenes;
  }

  /** Counts one request of `origen` at `ahora`; null when allowed, else the milliseconds to wait. */
  tomar(origen: string, ahora: number): number | null {
    const tat = Math.max(this.teorico.get(origen) ?? ahora, ahora);
    if (tat - ahora > this.toleranciaMs) return tat - this.toleranciaMs - ahora;
    this.teorico.delete(origen);
    this.teorico.set(origen, tat + this.intervaloMs);
    if (this.teorico.size > this.maxOrigenes) this.podar(ahora);
    return null;
  }

  private podar(ahora: number): void {
    for (const [origen, tat] of this.teorico) if (tat <= ahora) this.teorico.delete(origen);
    // Still full: forget the sources seen longest ago (the map keeps insertion order).
    for (const origen of this.teorico.keys()) {
      if (this.teorico.size <= this.maxOrigenes) break;
      this.teorico.delete(origen);
    }
  }
}

/** Slots for password hashing, for the whole server and per source. */
export class CupoHash {
  private readonly simultaneos: number;
  private readonly enEspera: number;
  private readonly porOrigen: number;
  private activos = 0;
  private readonly cola: (() => void)[] = [];
  private readonly deOrigen = new Map<string, number>();

  constructor(opciones: { simultaneos: number; enEspera: number; porOrigen: number }) {
    this.simultaneos = opciones.simultaneos;
    this.enEspera = opciones.enEspera;
    this.porOrigen = opciones.porOrigen;
  }

  /**
   * Runs `trabajo` (the hashing of one request) in a slot. `origen` null is
   * the server's own work after a reply: it waits for a slot whatever the
   * queue holds. Throws `ErrorLimite` when the source already has its checks
   * in flight (429) or the queue is full (503).
   */
  async ejecutar<T>(origen: string | null, trabajo: () => Promise<T>): Promise<T> {
    const propios = origen === null ? 0 : (this.deOrigen.get(origen) ?? 0);
    if (origen !== null && propios >= this.porOrigen) throw new ErrorLimite(429, MSG_DEMASIADAS_DESDE_ORIGEN, 1);
    const libre = this.activos < this.simultaneos;
    if (!libre && origen !== null && this.cola.length >= this.enEspera) {
      throw new ErrorLimite(503, MSG_SERVIDOR_OCUPADO, 1 + this.cola.length / this.simultaneos / 10);
    }
    if (origen !== null) this.deOrigen.set(origen, propios + 1);
    try {
      if (libre) this.activos += 1;
      else await new Promise<void>((turno) => this.cola.push(turno));
      try {
        return await trabajo();
      } finally {
        // The slot passes to the next in the queue, or is freed.
        const siguiente = this.cola.shift();
        if (siguiente) siguiente();
        else this.activos -= 1;
      }
    } finally {
      if (origen !== null) {
        const n = (this.deOrigen.get(origen) ?? 1) - 1;
        if (n <= 0) this.deOrigen.delete(origen);
        else this.deOrigen.set(origen, n);
      }
    }
  }
}
