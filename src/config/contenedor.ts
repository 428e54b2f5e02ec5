import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { esErrorDeProgramacion } from './errores';

// The app-wide dependency container. A provider is a named recipe; the
// container builds its value once, on first read, and keeps it for the run.
// Asynchronous providers are queries of the container's QueryClient: "watch"
// is useQuery, "read" is fetchQuery, "invalidate" is invalidateQueries, and an
// auto-dispose provider is a query with gcTime 0.

export interface Proveedor<T> {
  readonly tipo: 'valor';
  readonly nombre: string;
  readonly crear: (contenedor: Contenedor) => T;
}

export interface ProveedorConsulta<T, A = void> {
  readonly tipo: 'consulta';
  readonly nombre: string;
  /** Dropped as soon as nothing watches it (gcTime 0); otherwise kept for the run. */
  readonly autoDescartar: boolean;
  /** The query key: always the name first, then the argument or the extra parts. */
  readonly clave: (argumento: A, contenedor: Contenedor) => QueryKey;
  readonly obtener: (contenedor: Contenedor, argumento: A) => Promise<T>;
}

export function proveedor<T>(nombre: string, crear: (contenedor: Contenedor) => T): Proveedor<T> {
  return { tipo: 'valor', nombre, crear };
}

export function proveedorConsulta<T, A = void>(
  nombre: string,
  obtener: (contenedor: Contenedor, argumento: A) => Promise<T>,
  opciones: {
    autoDescartar: boolean;
    /** Extra key parts after the name (for instance, the authentication status it depends on). */
    claveExtra?: (argumento: A, contenedor: Contenedor) => readonly unknown[];
  },
): ProveedorConsulta<T, A> {
  return {
    tipo: 'consulta',
    nombre,
    autoDescartar: opciones.autoDescartar,
    clave: (argumento: A, contenedor: Contenedor) => {
      if (opciones.claveExtra) return [nombre, ...opciones.claveExtra(argumento, contenedor)];
      return argumento === undefined ? [nombre] : [nombre, argumento];
    },
    obtener,
  };
}

/** Replaces a provider's value, for tests and previews. */
export interface Sobrescritura {
  readonly proveedor: Proveedor<unknown>;
  readonly valor: unknown;
}

export function sobrescribir<T>(p: Proveedor<T>, valor: T): Sobrescritura {
  return { proveedor: p as Proveedor<unknown>, valor };
}

export const MAX_REINTENTOS = 10;
const ESPERA_INICIAL_MS = 200;
const ESPERA_MAXIMA_MS = 6400;

/** Whether a failed computation is tried again: ordinary failures only, up to 10 times. */
export function debeReintentar(fallosPrevios: number, error: unknown): boolean {
  return fallosPrevios < MAX_REINTENTOS && !esErrorDeProgramacion(error);
}

/** Wait before the next try: 200 ms, then doubling, never more than 6.4 s. */
export function esperaReintento(fallosPrevios: number): number {
  return Math.min(ESPERA_INICIAL_MS * 2 ** fallosPrevios, ESPERA_MAXIMA_MS);
}

export function crearQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: debeReintentar,
        retryDelay: esperaReintento,
        // Offline (see consultasSiguenLaRedProvider) a fetch waits for the network instead of failing its tries.
        networkMode: 'online',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: false,
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

interface Descartable {
  descartar(): void;
}

/** A value whose `descartar()` names an operation of its own: the container releases it through `liberar()`. */
interface Liberable {
  liberar(): void;
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null;
}

function esLiberable(valor: unknown): valor is Liberable {
  return esObjeto(valor) && typeof valor.liberar === 'function';
}

function esDescartable(valor: unknown): valor is Descartable {
  return esObjeto(valor) && typeof valor.descartar === 'function';
}

export class Contenedor {
  readonly queryClient: QueryClient;
  private readonly valores = new Map<Proveedor<unknown>, unknown>();
  private readonly enConstruccion = new Set<Proveedor<unknown>>();

  constructor(sobrescrituras: readonly Sobrescritura[] = [], queryClient: QueryClient = crearQueryClient()) {
    this.queryClient = queryClient;
    for (const s of sobrescrituras) this.valores.set(s.proveedor, s.valor);
  }

  /** Reads a provider's value, building it on first use. */
  leer<T>(p: Proveedor<T>): T {
    const clave = p as Proveedor<unknown>;
    if (this.valores.has(clave)) return this.valores.get(clave) as T;
    if (this.enConstruccion.has(clave)) {
      throw new Error(`dependencia circular al construir ${p.nombre}`);
    }
    this.enConstruccion.add(clave);
    try {
      const valor = p.crear(this);
      this.valores.set(clave, valor);
      return valor;
    } finally {
      this.enConstruccion.delete(clave);
    }
  }

  /** The query options of an asynchronous provider, for useQuery and fetchQuery. */
  opcionesConsulta<T, A>(p: ProveedorConsulta<T, A>, argumento: A) {
    return {
      queryKey: p.clave(argumento, this),
      queryFn: () => p.obtener(this, argumento),
      gcTime: p.autoDescartar ? 0 : Infinity,
    };
  }

  /** Reads an asynchronous provider once: its kept value, or a new fetch. */
  leerConsulta<T>(p: ProveedorConsulta<T, void>): Promise<T>;
  leerConsulta<T, A>(p: ProveedorConsulta<T, A>, argumento: A): Promise<T>;
  leerConsulta<T, A>(p: ProveedorConsulta<T, A>, argumento?: A): Promise<T> {
    return this.queryClient.fetchQuery(this.opcionesConsulta(p, argumento as A));
  }

  /** Discards a provider's value (every member of a family) so it is fetched again. */
  invalidar<T, A>(p: ProveedorConsulta<T, A>): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: [p.nombre] });
  }

  /** Releases every built value that owns resources, and the query cache. */
  descartar(): void {
    for (const valor of this.valores.values()) {
      if (esLiberable(valor)) valor.liberar();
      else if (esDescartable(valor)) valor.descartar();
    }
    this.valores.clear();
    this.queryClient.clear();
  }
}

export function crearContenedor(
  opciones: { sobrescrituras?: readonly Sobrescritura[]; queryClient?: QueryClient } = {},
): Contenedor {
  return new Contenedor(opciones.sobrescrituras, opciones.queryClient);
}
