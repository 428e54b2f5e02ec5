/** A kind of network interface, as the platform reports it. */
export type TipoInterfaz = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The platform's view of which network interfaces are up. */
export interface FuenteConectividad {
  /** The interface kinds up right now (['none'] when there is none). */
  interfacesActuales(): Promise<readonly TipoInterfaz[]>;
  /** Calls `escucha` with the new list each time it changes. Returns the unsubscribe function. */
  escucharCambios(escucha: (interfaces: readonly TipoInterfaz[]) => void): () => void;
}

export declare function crearFuenteConectividad(): FuenteConectividad;

/**
 * One request to `url` that only tells whether something answered: resolves on
 * any response (whatever its status), rejects when the request fails or `senal`
 * aborts it.
 */
export declare function sondearUrl(url: string, senal: AbortSignal): Promise<void>;
