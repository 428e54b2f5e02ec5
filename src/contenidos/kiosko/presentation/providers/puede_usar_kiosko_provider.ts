import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import {
  autenticacionProvider,
  StatusAutenticacion,
  type EstadoAutenticacion,
} from '@/contenidos/login/presentation/providers/autenticacion_provider';

type EstadoFuente = Pick<EstadoAutenticacion, 'status' | 'usuario'>;

/** What this provider needs of the authentication state holder. */
export interface FuenteUsuario {
  readonly state: EstadoFuente;
  escuchar(escucha: (estado: EstadoFuente) => void): () => void;
}

function _puede(estado: EstadoFuente): boolean {
  return estado.status === StatusAutenticacion.autenticado && (estado.usuario?.puedeUsarKiosko ?? false);
}

/**
 * Whether the signed-in user may open the kiosk: the user's permission, false
 * while nobody is signed in. Listeners hear only changes of that one value.
 */
export class NotifierPuedeUsarKiosko extends Notifier<boolean> {
  private readonly _soltar: () => void;

  constructor(autenticacion: FuenteUsuario) {
    super(_puede(autenticacion.state));
    this._soltar = autenticacion.escuchar((estado) => {
      this.state = _puede(estado);
    });
  }

  override descartar(): void {
    this._soltar();
    super.descartar();
  }
}

export const puedeUsarKioskoProvider = proveedor(
  'puedeUsarKioskoProvider',
  (c) => new NotifierPuedeUsarKiosko(c.leer(autenticacionProvider)),
);
