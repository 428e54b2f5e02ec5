import type { FuenteConectividad, TipoInterfaz } from './conectividad';

// Browser: the online/offline events, and the Network Information API's link
// type where the browser offers it. A browser that is online but does not say
// over what reports an unknown link ('other').

interface _InfoRed extends EventTarget {
  readonly type?: string;
}

function _infoRed(): _InfoRed | undefined {
  return (navigator as Navigator & { connection?: _InfoRed }).connection;
}

const _TIPOS: Record<string, TipoInterfaz> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function _interfaces(): readonly TipoInterfaz[] {
  if (!navigator.onLine) return ['none'];
  const tipo = _infoRed()?.type;
  return [(tipo !== undefined && _TIPOS[tipo]) || 'other'];
}

export function crearFuenteConectividad(): FuenteConectividad {
  return {
    interfacesActuales: async () => _interfaces(),
    escucharCambios(escucha) {
      let ultima: TipoInterfaz | null = null;
      const alCambiar = () => {
        const lista = _interfaces();
        // The connection object also fires for speed estimates; only a new kind is a change.
        if (lista[0] === ultima) return;
        ultima = lista[0];
        escucha(lista);
      };
      const info = _infoRed();
      window.addEventListener('online', alCambiar);
      window.addEventListener('offline', alCambiar);
      info?.addEventListener('change', alCambiar);
      return () => {
        window.removeEventListener('online', alCambiar);
        window.removeEventListener('offline', alCambiar);
        info?.removeEventListener('change', alCambiar);
      };
    },
  };
}

export async function sondearUrl(url: string, senal: AbortSignal): Promise<void> {
  // An opaque answer is still an answer: the host was reached.
  await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: senal });
}
