// The HTTP side of the contract checks: requests as the app sends them (base
// URL joined to the path, the two fixed headers, a bearer token on authorised
// calls, JSON bodies) and replies decoded as the app decodes them. Uses only
// fetch. Nothing here logs: requests carry the key, passwords and tokens.
import { FalloContrato } from './contrato.ts';

export interface Respuesta {
  readonly metodo: string;
  readonly ruta: string;
  readonly estado: number;
  /** The reply's content type, "" when absent. */
  readonly tipo: string;
  /** The body decoded as JSON when the content type is a JSON type and it parses; otherwise undefined. */
  readonly json: unknown;
  /** The body as text. */
  readonly texto: string;
}

export interface OpcionesPeticion {
  /** Sent as "authorization: Bearer <token>". */
  readonly token?: string;
  /** Sent as JSON with content type application/json. */
  readonly cuerpo?: unknown;
  /** Query parameters. */
  readonly consulta?: Readonly<Record<string, string>>;
}

/** The request URL as the app builds it: base URL text + path, a doubled slash where they meet collapsed to one. */
export function unirUrl(base: string, ruta: string): string {
  if (base.endsWith('/') && ruta.startsWith('/')) return base + ruta.slice(1);
  return base + ruta;
}

function esTipoJson(tipo: string): boolean {
  const esencia = tipo.split(';')[0].trim().toLowerCase();
  return esencia === 'application/json' || esencia.endsWith('+json');
}

/** Why fetch failed, in a few words (the cause's code when there is one). */
function causaDeFallo(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'sin respuesta a tiempo';
  const causa = error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  if (causa && typeof causa.code === 'string') return `no se pudo conectar (${causa.code})`;
  if (causa && typeof causa.message === 'string') return `no se pudo conectar (${causa.message})`;
  return `no se pudo conectar (${error instanceof Error ? error.message : String(error)})`;
}

export class Api {
  private readonly base: string;
  private readonly apiKey: string;
  private readonly clientId: string;
  private readonly esperaMs: number;

  constructor(opciones: { base: string; apiKey: string; clientId: string; esperaMs?: number }) {
    this.base = opciones.base;
    this.apiKey = opciones.apiKey;
    this.clientId = opciones.clientId;
    this.esperaMs = opciones.esperaMs ?? 30_000;
  }

  /** One request. A transport failure (no connection, no answer in time) fails the check that made it. */
  async pedir(metodo: 'GET' | 'POST', ruta: string, o: OpcionesPeticion = {}): Promise<Respuesta> {
    const cabeceras: Record<string, string> = { 'x-api-key': this.apiKey, 'x-client-id': this.clientId, accept: 'application/json' };
    if (o.token !== undefined) cabeceras.authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.cuerpo !== undefined) {
      body = JSON.stringify(o.cuerpo);
      cabeceras['content-type'] = 'application/json';
    }
    const url = new URL(unirUrl(this.base, ruta));
    for (const [clave, valor] of Object.entries(o.consulta ?? {})) url.searchParams.set(clave, valor);
    let r: Response;
    let texto: string;
    try {
      r = await fetch(url, { method: metodo, headers: cabeceras, body, redirect: 'follow', signal: AbortSignal.timeout(this.esperaMs) });
      texto = await r.text();
    } catch (error) {
      throw new FalloContrato(`una respuesta HTTP a ${metodo} ${ruta}`, causaDeFallo(error));
    }
    const tipo = r.headers.get('content-type') ?? '';
    let json: unknown;
    if (esTipoJson(tipo)) {
      try {
        json = JSON.parse(texto);
      } catch {
        json = undefined;
      }
    }
    return { metodo, ruta, estado: r.status, tipo, json, texto };
  }
}
