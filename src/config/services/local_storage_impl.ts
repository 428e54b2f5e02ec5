import type { AlmacenSeguro } from '@/plataforma/almacen_seguro';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { proveedor } from '../contenedor';
import type { ClaveLocal, Localstorage, TipoValor, ValorDe } from './local_storage';
import { registrar } from './registro';

const _ENTERO = /^[+-]?\d+$/;

/** Integer parse of a stored text; null when it is not a plain decimal integer. */
function _parsearEntero(texto: string): number | null {
  const limpio = texto.trim();
  if (!_ENTERO.test(limpio)) return null;
  const valor = Number(limpio);
  return Number.isSafeInteger(valor) ? valor : null;
}

function _nombreTipo(tipo: unknown): string {
  return typeof tipo === 'string' ? tipo : String(tipo);
}

/**
 * The typed store over the app's encrypted storage. Every instance writes to
 * the same underlying entries, so several providers may each build one.
 */
export class LocalStorageImpl implements Localstorage {
  constructor(private readonly almacen: AlmacenSeguro) {}

  async obtenerValor<T extends TipoValor>(tipo: T, key: ClaveLocal): Promise<ValorDe<T> | null> {
    // Only the key goes to the log: values may be tokens.
    registrar('LocalStorageImpl', `obtenerValor ${key}`);
    const texto = await this.almacen.leer(key);
    if (texto === null) return null;
    switch (tipo as TipoValor) {
      case 'entero':
        return _parsearEntero(texto) as ValorDe<T> | null;
      case 'texto':
        return texto as ValorDe<T>;
      case 'booleano':
        return (texto === 'true') as ValorDe<T>;
      default:
        throw new TypeError(`no se puede obtener el tipo: ${_nombreTipo(tipo)}`);
    }
  }

  async asignarValor<T extends TipoValor>(tipo: T, key: ClaveLocal, value: ValorDe<T>): Promise<void> {
    switch (tipo as TipoValor) {
      case 'entero':
      case 'texto':
      case 'booleano':
        await this.almacen.escribir(key, String(value));
        return;
      default:
        throw new TypeError(`no esta implementado para un tipo ${_nombreTipo(tipo)}`);
    }
  }

  async removerkey(key: ClaveLocal): Promise<boolean> {
    await this.almacen.borrar(key);
    return true;
  }
}

/** The general store of the app's persisted values. */
export const localStorageProvider = proveedor<Localstorage>(
  'localStorageProvider',
  (c) => new LocalStorageImpl(c.leer(almacenSeguroProvider)),
);
