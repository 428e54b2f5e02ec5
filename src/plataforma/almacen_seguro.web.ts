import type { AlmacenSeguro } from './almacen_seguro';

// Browser: every value is encrypted with AES-GCM (256-bit key, a fresh 12-byte
// IV per write, the entry's name as additional data so a ciphertext moved to
// another name does not decrypt). The key is a non-extractable CryptoKey kept
// in IndexedDB beside the ciphertexts: page scripts can use it but never read
// its bytes. Anything that does not decrypt — a damaged entry, a lost or
// replaced key — wipes the whole store, which then reads as empty.

const _BASE = 'almacen_seguro';
const _VERSION_BASE = 1;
const _LLAVES = 'llaves';
const _ENTRADAS = 'entradas';
const _LLAVE_PRINCIPAL = 'principal';
const _LARGO_IV = 12;
const _ESQUEMA = 1;

interface _Entrada {
  readonly esquema: number;
  readonly iv: Uint8Array;
  readonly datos: ArrayBuffer;
}

function _esperar<T>(peticion: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => rechazar(peticion.error);
  });
}

function _terminar(tx: IDBTransaction): Promise<void> {
  return new Promise((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    tx.onerror = () => rechazar(tx.error);
    tx.onabort = () => rechazar(tx.error ?? new Error('transacción abortada'));
  });
}

function _abrirBase(): Promise<IDBDatabase> {
  const peticion = indexedDB.open(_BASE, _VERSION_BASE);
  peticion.onupgradeneeded = () => {
    const base = peticion.result;
    if (!base.objectStoreNames.contains(_LLAVES)) base.createObjectStore(_LLAVES);
    if (!base.objectStoreNames.contains(_ENTRADAS)) base.createObjectStore(_ENTRADAS);
  };
  return _esperar(peticion);
}

function _esLlave(valor: unknown): valor is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    valor instanceof CryptoKey &&
    valor.algorithm.name === 'AES-GCM' &&
    !valor.extractable
  );
}

function _esEntrada(valor: unknown): valor is _Entrada {
  if (typeof valor !== 'object' || valor === null) return false;
  const e = valor as Partial<_Entrada>;
  return (
    e.esquema === _ESQUEMA &&
    e.iv instanceof Uint8Array &&
    e.iv.byteLength === _LARGO_IV &&
    e.datos instanceof ArrayBuffer
  );
}

const _codificador = new TextEncoder();
const _decodificador = new TextDecoder('utf-8', { fatal: true });

class _AlmacenSeguroWeb implements AlmacenSeguro {
  private base: Promise<IDBDatabase> | null = null;
  /** Operations of this page run one after another, so a key is never created twice. */
  private cola: Promise<unknown> = Promise.resolve();

  private enCola<T>(operacion: () => Promise<T>): Promise<T> {
    const resultado = this.cola.then(operacion);
    this.cola = resultado.catch(() => undefined);
    return resultado;
  }

  private abrir(): Promise<IDBDatabase> {
    if (!this.base) {
      const abriendo = _abrirBase().then((base) => {
        // Another page upgrading or deleting the database: reopen on next use.
        base.onversionchange = () => {
          base.close();
          this.base = null;
        };
        return base;
      });
      abriendo.catch(() => {
        if (this.base === abriendo) this.base = null;
      });
      this.base = abriendo;
    }
    return this.base;
  }

  /** Drops every entry and the key; the next write starts with a new key. */
  private async vaciar(base: IDBDatabase): Promise<void> {
    const tx = base.transaction([_LLAVES, _ENTRADAS], 'readwrite');
    tx.objectStore(_ENTRADAS).clear();
    tx.objectStore(_LLAVES).delete(_LLAVE_PRINCIPAL);
    await _terminar(tx);
  }

  /** The stored key (read afresh, another page may have replaced it), or a new one. */
  private async llaveParaEscribir(base: IDBDatabase): Promise<CryptoKey> {
    const guardada: unknown = await _esperar(
      base.transaction(_LLAVES, 'readonly').objectStore(_LLAVES).get(_LLAVE_PRINCIPAL),
    );
    if (_esLlave(guardada)) return guardada;
    const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Entries written under a key that is gone can never be read again.
    const tx = base.transaction([_LLAVES, _ENTRADAS], 'readwrite');
    tx.objectStore(_ENTRADAS).clear();
    tx.objectStore(_LLAVES).put(nueva, _LLAVE_PRINCIPAL);
    await _terminar(tx);
    return nueva;
  }

  leer(clave: string): Promise<string | null> {
    return this.enCola(async () => {
      const base = await this.abrir();
      // Key and entry from one transaction: a consistent pair.
      const tx = base.transaction([_LLAVES, _ENTRADAS], 'readonly');
      const [llave, entrada] = await Promise.all([
        _esperar<unknown>(tx.objectStore(_LLAVES).get(_LLAVE_PRINCIPAL)),
        _esperar<unknown>(tx.objectStore(_ENTRADAS).get(clave)),
      ]);
      if (entrada === undefined) return null;
      try {
        if (!_esLlave(llave)) throw new Error('sin llave');
        if (!_esEntrada(entrada)) throw new Error('entrada con forma desconocida');
        const claro = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entrada.iv as Uint8Array<ArrayBuffer>, additionalData: _codificador.encode(clave) },
          llave,
          entrada.datos,
        );
        return _decodificador.decode(claro);
      } catch {
        await this.vaciar(base);
        return null;
      }
    });
  }

  escribir(clave: string, valor: string): Promise<void> {
    return this.enCola(async () => {
      const base = await this.abrir();
      const llave = await this.llaveParaEscribir(base);
      const iv = crypto.getRandomValues(new Uint8Array(_LARGO_IV));
      const datos = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: _codificador.encode(clave) },
        llave,
        _codificador.encode(valor),
      );
      const entrada: _Entrada = { esquema: _ESQUEMA, iv, datos };
      const tx = base.transaction(_ENTRADAS, 'readwrite');
      tx.objectStore(_ENTRADAS).put(entrada, clave);
      await _terminar(tx);
    });
  }

  borrar(clave: string): Promise<void> {
    return this.enCola(async () => {
      const base = await this.abrir();
      const tx = base.transaction(_ENTRADAS, 'readwrite');
      tx.objectStore(_ENTRADAS).delete(clave);
      await _terminar(tx);
    });
  }
}

/** Every call shares one store: all instances read and write the same entries. */
let _compartido: _AlmacenSeguroWeb | null = null;

export function crearAlmacenSeguro(): AlmacenSeguro {
  _compartido ??= new _AlmacenSeguroWeb();
  return _compartido;
}
