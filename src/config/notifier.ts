import { createStore, type StoreApi } from 'zustand/vanilla';

// Base of every state holder: one immutable state record, replaced on every
// change, kept in a vanilla Zustand store so React reads it through a hook and
// plain code subscribes to it.
export abstract class Notifier<S> {
  protected readonly store: StoreApi<S>;
  private descartado = false;

  protected constructor(estadoInicial: S) {
    this.store = createStore<S>()(() => estadoInicial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the state; ignored once the holder was discarded. */
  protected set state(nuevo: S) {
    if (this.descartado) return;
    this.store.setState(nuevo, true);
  }

  get montado(): boolean {
    return !this.descartado;
  }

  /** Calls `escucha` with every new state (and the previous one). Returns the unsubscribe function. */
  escuchar(escucha: (estado: S, anterior: S) => void): () => void {
    return this.store.subscribe(escucha);
  }

  /** The store, for React's hook. */
  get almacen(): StoreApi<S> {
    return this.store;
  }

  descartar(): void {
    this.descartado = true;
  }
}
