/*
 * Checks the NetInfo-backed source against a mocked NetInfo: its configuration, the mapping from
 * NetInfo types to interface kinds, and the filtering of repeated changes. States are fed in
 * either as the result of a fetch or through the listener the source registers.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { crearFuenteConectividad, type TipoInterfaz } from './conectividad';

// NetInfo's own mock: its native module does not exist under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const estado = (type: string, isConnected: boolean | null = true) => ({ type, isConnected }) as unknown as NetInfoState;

describe('Android connectivity source over NetInfo', () => {
  test('turns off NetInfo\'s own reachability pings', () => {
    crearFuenteConectividad();
    // Creating the source is what calls configure; the last call is read, so calls left by earlier
    // creations do not matter.
    const config = jest.mocked(NetInfo.configure).mock.calls.at(-1)?.[0];
    expect(config?.reachabilityShouldRun?.()).toBe(false);
  });

  // 'unknown' gives 'none' only when isConnected is exactly false; null still gives 'other', as do
  // types without a case of their own, such as 'wimax'.
  test.each<[string, boolean | null, TipoInterfaz[]]>([
    ['none', false, ['none']],
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['bluetooth', true, ['bluetooth']],
    ['wimax', true, ['other']],
    ['other', true, ['other']],
    ['unknown', null, ['other']],
    ['unknown', false, ['none']],
  ])('type %s (connected %s) is %j', async (type, conectado, esperado) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(estado(type, conectado));
    await expect(crearFuenteConectividad().interfacesActuales()).resolves.toEqual(esperado);
  });

  test('change events report new kinds only, until unsubscribed', () => {
    const soltarNetInfo = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(soltarNetInfo);
    const listas: (readonly TipoInterfaz[])[] = [];
    const soltar = crearFuenteConectividad().escucharCambios((l) => listas.push(l));
    // This is the source's own filtering handler, not the callback above, so emitting through it
    // exercises the comparison with the last list.
    const emitir = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];

    emitir(estado('wifi'));
    emitir(estado('wifi')); // same kind, other details
    emitir(estado('cellular'));
    emitir(estado('none', false));
    expect(listas).toEqual([['wifi'], ['mobile'], ['none']]);
    soltar();
    expect(soltarNetInfo).toHaveBeenCalledTimes(1);
  });
});
