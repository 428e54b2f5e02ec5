import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { FuenteConectividad, TipoInterfaz } from './conectividad';

// Android: interface kinds from NetInfo. Reachability is probed by the app
// itself, so NetInfo's own internet checks are turned off.

function _interfaces(estado: NetInfoState): readonly TipoInterfaz[] {
  switch (estado.type) {
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.unknown:
      return estado.isConnected === false ? ['none'] : ['other'];
    default:
      return ['other'];
  }
}

function _iguales(a: readonly TipoInterfaz[] | null, b: readonly TipoInterfaz[]): boolean {
  return a !== null && a.length === b.length && a.every((t, i) => t === b[i]);
}

export function crearFuenteConectividad(): FuenteConectividad {
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  return {
    interfacesActuales: async () => _interfaces(await NetInfo.fetch()),
    escucharCambios(escucha) {
      // NetInfo also reports detail changes (signal, addresses); only a new list of kinds is a change.
      let ultima: readonly TipoInterfaz[] | null = null;
      return NetInfo.addEventListener((estado) => {
        const lista = _interfaces(estado);
        if (_iguales(ultima, lista)) return;
        ultima = lista;
        escucha(lista);
      });
    },
  };
}

export async function sondearUrl(url: string, senal: AbortSignal): Promise<void> {
  await fetch(url, { method: 'HEAD', cache: 'no-store', signal: senal });
}
