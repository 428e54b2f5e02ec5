/*
 * Checks the browser permission adapter against fakes for the permission query and the camera. A
 * test first calls `navegador` to install both, then calls the port. The two meet when the camera
 * fails for a reason other than refusal, because the adapter then falls back on the query.
 */
import { capturarRegistro } from '@/config/services/registro';
import { crearPermisos } from './permisos';

// The web adapter over the Permissions API and getUserMedia (stand-ins on navigator).

const pistas = [{ stop: jest.fn() }];

/**
 * An Error as `estado` makes the query reject. Leaving out `getUserMedia` leaves mediaDevices
 * undefined, as in a browser without camera access. The properties are configurable so that the
 * next test can define them again.
 */
function navegador({ estado, getUserMedia }: { estado: PermissionState | Error; getUserMedia?: () => Promise<unknown> }) {
  Object.defineProperty(globalThis.navigator, 'permissions', {
    configurable: true,
    value: { query: jest.fn(async () => (estado instanceof Error ? Promise.reject(estado) : { state: estado })) },
  });
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia: jest.fn(getUserMedia) } : undefined,
  });
}

/**
 * The adapter tells failures apart by `name`, so a plain Error carrying the right name is enough.
 */
function errorDom(name: string) {
  return Object.assign(new Error(name), { name });
}

test.each([
  ['granted', 'concedido'],
  ['prompt', 'denegado'],
  // The page cannot open the browser's settings: a block is reported as plainly refused.
  ['denied', 'denegado'],
] as const)('Permissions API "%s" is %s', async (estado, esperado) => {
  navegador({ estado });
  expect(await crearPermisos().estadoCamara()).toBe(esperado);
});

test('a browser that cannot tell the camera status asks for the permission', async () => {
  // The rejected query becomes null inside the adapter, and whatever is not 'granted' is reported
  // as `denegado`.
  navegador({ estado: new TypeError("'camera' is not a valid value") });
  expect(await crearPermisos().estadoCamara()).toBe('denegado');
});

test('asking for the camera opens a stream and closes it at once: concedido', async () => {
  // The query would say 'prompt', hence `denegado`, so `concedido` can come only from the stream
  // having opened.
  navegador({ estado: 'prompt', getUserMedia: async () => ({ getTracks: () => pistas }) });
  expect(await crearPermisos().solicitarCamara()).toBe('concedido');
  // A track left running would keep the camera in use after the question was answered.
  expect(pistas[0].stop).toHaveBeenCalled();
});

test.each([
  ['NotAllowedError', 'prompt', 'denegado'],
  ['SecurityError', 'prompt', 'denegado'],
  // No camera, or a busy one, says nothing against the permission itself.
  ['NotFoundError', 'granted', 'concedido'],
  ['NotReadableError', 'prompt', 'denegado'],
] as const)('asking for the camera with %s (permission %s) gives %s', async (nombre, estado, esperado) => {
  // The first two names give `denegado` without a query. The others consult it: NotFoundError with
  // 'granted' ends as `concedido`, NotReadableError with 'prompt' as `denegado`.
  navegador({ estado, getUserMedia: async () => Promise.reject(errorDom(nombre)) });
  expect(await crearPermisos().solicitarCamara()).toBe(esperado);
});

test('without getUserMedia the camera is restricted', async () => {
  navegador({ estado: 'prompt' });
  expect(await crearPermisos().solicitarCamara()).toBe('restringido');
});

test('opening the settings does nothing in the browser, says so in the log, and the port says it cannot', async () => {
  const lineas: string[] = [];
  const soltar = capturarRegistro((l) => lineas.push(l));
  const permisos = crearPermisos();
  expect(permisos.abreAjustes).toBe(false);
  await permisos.abrirAjustes();
  soltar();
  expect(lineas).toEqual(['[Permisos] abrir ajustes no está disponible en el navegador']);
});
