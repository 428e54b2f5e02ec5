import {
  autenticacionProvider,
  StatusAutenticacion,
  type EstadoAutenticacion,
} from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { proveedor } from './contenedor';

/** What the router notifier needs of the authentication state holder. */
export interface FuenteEstadoAutenticacion {
  readonly state: Pick<EstadoAutenticacion, 'status'>;
  /** Settles once the start-up check of the stored session has decided the status; settled at once when absent. */
  readonly revisionDecidida?: Promise<void>;
  escuchar(escucha: (estado: Pick<EstadoAutenticacion, 'status'>) => void): () => void;
}

/**
 * The router's refresh signal. It remembers the last authentication status it
 * saw and notifies only when a new state brings a different status: a new
 * user or a new message alone never re-runs the redirect.
 */
export class RouterNotifier {
  private _status: StatusAutenticacion;
  private readonly _escuchas = new Set<() => void>();
  private readonly _soltar: () => void;
  /** Settles when the start-up check of the stored session has decided the status (never rejects). */
  readonly revisionInicial: Promise<void>;

  constructor(autenticacion: FuenteEstadoAutenticacion) {
    this.revisionInicial = autenticacion.revisionDecidida ?? Promise.resolve();
    // The holder starts `noAutenticado`, but the start sequence may create it
    // (and its stored-session check may finish) before the first render builds
    // the router: the status seen first is the holder's current one.
    this._status = autenticacion.state.status;
    this._soltar = autenticacion.escuchar((estado) => {
      if (estado.status === this._status) return;
      this._status = estado.status;
      for (const escucha of [...this._escuchas]) escucha();
    });
  }

  get status(): StatusAutenticacion {
    return this._status;
  }

  /** Calls `escucha` on every change of status. Returns the unsubscribe function. */
  escuchar(escucha: () => void): () => void {
    this._escuchas.add(escucha);
    return () => {
      this._escuchas.delete(escucha);
    };
  }

  descartar(): void {
    this._soltar();
    this._escuchas.clear();
  }
}

/** Kept for the whole run; reading it creates the authentication state holder. */
export const routerNotifierProvider = proveedor(
  'routerNotifierProvider',
  (c) => new RouterNotifier(c.leer(autenticacionProvider)),
);
