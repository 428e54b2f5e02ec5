import { proveedor } from '@/config/contenedor';
import { Notifier } from '@/config/notifier';
import type { Localstorage } from '@/config/services/local_storage';
import { localStorageProvider } from '@/config/services/local_storage_impl';
import { registrar } from '@/config/services/registro';
import {
  autenticacionProvider,
  StatusAutenticacion,
  type EstadoAutenticacion,
} from '@/contenidos/login/presentation/providers/autenticacion_provider';

type EstadoFuente = Pick<EstadoAutenticacion, 'status'>;

/** What this holder needs of the authentication state holder. */
export interface FuenteStatus {
  escuchar(escucha: (estado: EstadoFuente, anterior: EstadoFuente) => void): () => void;
}

const _CLAVE = 'modoKiosko' as const;
const _NOMBRE = 'NotifierModoKiosko';

/**
 * Whether this device is in kiosk mode: remembered in the device store from
 * the kiosk's opening until the operator exits it or signs out, so that a
 * restart goes back to the kiosk. Off until the stored flag has been read
 * (`carga`); the start waits for that before the first redirect.
 */
export class NotifierModoKiosko extends Notifier<boolean> {
  /** The read of the stored flag; it always settles, and never rejects. */
  readonly carga: Promise<void>;
  /** Set once the flag was changed in this run: a read finished later must not undo that. */
  private _cambiado = false;
  private readonly _soltar: () => void;

  constructor(
    private readonly _almacenLocal: Localstorage,
    autenticacion: FuenteStatus,
  ) {
    super(false);
    this.carga = this._cargar();
    this._soltar = autenticacion.escuchar((estado, anterior) => {
      if (anterior.status === StatusAutenticacion.autenticado && estado.status !== StatusAutenticacion.autenticado) {
        void this.olvidar();
      }
    });
  }

  private async _cargar(): Promise<void> {
    let guardado: boolean | null;
    try {
      guardado = await this._almacenLocal.obtenerValor('booleano', _CLAVE);
    } catch (error) {
      registrar(_NOMBRE, `no se pudo leer el modo kiosko (${String(error)})`);
      return;
    }
    if (guardado === null || this._cambiado) return;
    this.state = guardado;
  }

  /** Remembers the kiosk mode: applied at once, then stored. */
  recordar(): Promise<void> {
    return this._poner(true);
  }

  /** Forgets the kiosk mode: applied at once, then removed from the store. */
  olvidar(): Promise<void> {
    return this._poner(false);
  }

  private async _poner(activo: boolean): Promise<void> {
    this._cambiado = true;
    if (this.state === activo) return;
    this.state = activo;
    try {
      if (activo) await this._almacenLocal.asignarValor('booleano', _CLAVE, true);
      else await this._almacenLocal.removerkey(_CLAVE);
    } catch (error) {
      registrar(_NOMBRE, `no se pudo guardar el modo kiosko (${String(error)})`);
    }
  }

  override descartar(): void {
    this._soltar();
    super.descartar();
  }
}

/** The kiosk mode of the device, kept for the whole run. */
export const modoKioskoProvider = proveedor(
  'modoKioskoProvider',
  (c) => new NotifierModoKiosko(c.leer(localStorageProvider), c.leer(autenticacionProvider)),
);
