import { proveedor } from '../contenedor';
import { Notifier } from '../notifier';
import type { Localstorage } from '../services/local_storage';
import { localStorageProvider } from '../services/local_storage_impl';
import { registrar } from '../services/registro';

/** The theme mode: follow the system, or always light, or always dark. */
export const ModoTema = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type ModoTema = (typeof ModoTema)[keyof typeof ModoTema];

const _CLAVE = 'temaPreferido' as const;

/**
 * Holds the chosen theme mode. It starts on the system's choice and, once the
 * stored preference has been read (`carga`), switches to it.
 */
export class NotifierTemaModo extends Notifier<ModoTema> {
  /** The read of the stored preference; it always settles, and never rejects. */
  readonly carga: Promise<void>;
  /** Set once the user chose a mode: a preference read later must not undo that choice. */
  private _elegido = false;

  constructor(private readonly _almacenLocal: Localstorage) {
    super(ModoTema.system);
    this.carga = this._cargarPreferencia();
  }

  private async _cargarPreferencia(): Promise<void> {
    let guardado: string | null;
    try {
      guardado = await this._almacenLocal.obtenerValor('texto', _CLAVE);
    } catch (error) {
      registrar('NotifierTemaModo', `no se pudo leer la preferencia de tema (${String(error)})`);
      return;
    }
    if (guardado === null || !this.montado || this._elegido) return;
    this.state = guardado === 'light' ? ModoTema.light : guardado === 'dark' ? ModoTema.dark : ModoTema.system;
  }

  /** Applies `modo` at once and stores it. */
  async establecer(modo: ModoTema): Promise<void> {
    this._elegido = true;
    this.state = modo;
    try {
      await this._almacenLocal.asignarValor('texto', _CLAVE, modo);
    } catch (error) {
      registrar('NotifierTemaModo', `no se pudo guardar la preferencia de tema (${String(error)})`);
    }
  }
}

/** The theme mode, kept for the whole run. */
export const temaModoProvider = proveedor('temaModoProvider', (c) => new NotifierTemaModo(c.leer(localStorageProvider)));
