/*
 * Checks the browser source by faking the navigator's online flag and connection object, then
 * reading the interfaces once or dispatching events at them.
 */
import { crearFuenteConectividad, type TipoInterfaz } from './conectividad';

// The browser source: navigator.onLine, the online/offline events and, where
// present, navigator.connection.type.

class InfoRedFalsa extends EventTarget {
  type: string | undefined = undefined;
}

let enLinea = true;
let info: InfoRedFalsa | undefined;

beforeEach(() => {
  enLinea = true;
  info = undefined;
  jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => enLinea);
  // A getter, so each read sees the current `info`; configurable, because this runs again before
  // each test and would otherwise throw on redefinition.
  Object.defineProperty(window.navigator, 'connection', { configurable: true, get: () => info });
});
afterEach(() => jest.restoreAllMocks());

// The online flag is checked first, so offline with 'wifi' is still 'none'. A missing API, a
// missing type and an unmapped one such as 'unknown' all end as 'other'.
test.each<[boolean, string | undefined, boolean, TipoInterfaz[]]>([
  [false, undefined, false, ['none']],
  [true, undefined, false, ['other']],
  [true, undefined, true, ['other']],
  [true, 'wifi', true, ['wifi']],
  [true, 'cellular', true, ['mobile']],
  [true, 'ethernet', true, ['ethernet']],
  [true, 'unknown', true, ['other']],
  [false, 'wifi', true, ['none']],
])('online %s, connection type %s (API present %s) is %j', async (online, tipo, conApi, esperado) => {
  enLinea = online;
  if (conApi) {
    info = new InfoRedFalsa();
    info.type = tipo;
  }
  await expect(crearFuenteConectividad().interfacesActuales()).resolves.toEqual(esperado);
});

test('online, offline and link changes are reported once each, until unsubscribed', () => {
  // Set before subscribing: the source looks up the connection object once, when listening starts,
  // and keeps its listener on that object.
  info = new InfoRedFalsa();
  info.type = 'wifi';
  const listas: (readonly TipoInterfaz[])[] = [];
  const soltar = crearFuenteConectividad().escucharCambios((l) => listas.push(l));

  enLinea = false;
  window.dispatchEvent(new Event('offline'));
  enLinea = true;
  // The link type is still 'wifi', but the last reported kind was 'none', so this counts as a
  // change.
  window.dispatchEvent(new Event('online'));
  info.dispatchEvent(new Event('change')); // a speed estimate: same kind
  info.type = 'cellular';
  info.dispatchEvent(new Event('change'));
  expect(listas).toEqual([['none'], ['wifi'], ['mobile']]);

  soltar();
  enLinea = false;
  window.dispatchEvent(new Event('offline'));
  info.dispatchEvent(new Event('change'));
  expect(listas).toHaveLength(3);
});
