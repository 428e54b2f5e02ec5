import { capturarRegistro } from '@/config/services/registro';
import { crearPermisos } from './permisos';

// The web adapter over the Permissions API and getUserMedia (stand-ins on navigator).

const pistas = [{ stop: jest.fn() }];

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

function errorDom(name: string) {
  return Object.assign(new Error(name), { name });
}

test.each([
  ['granted', 'concedido'],
  ['prompt', 'denegado'],
  // The page cannot open the browser's settings: a block is reported as plainly refused.
  ['denied', 'denegado'],
] as const)('Permissions API "%s" es %s', async (estado, esperado) => {
  navegador({ estado });
  expect(await crearPermisos().estadoCamara()).toBe(esperado);
});

test('un navegador que no sabe decir el estado de la cámara pide el permiso', async () => {
  navegador({ estado: new TypeError("'camera' is not a valid value") });
  expect(await crearPermisos().estadoCamara()).toBe('denegado');
});

test('pedir la cámara abre y cierra al momento un flujo: concedido', async () => {
  navegador({ estado: 'prompt', getUserMedia: async () => ({ getTracks: () => pistas }) });
  expect(await crearPermisos().solicitarCamara()).toBe('concedido');
  expect(pistas[0].stop).toHaveBeenCalled();
});

test.each([
  ['NotAllowedError', 'prompt', 'denegado'],
  ['SecurityError', 'prompt', 'denegado'],
  // No camera, or a busy one, says nothing against the permission itself.
  ['NotFoundError', 'granted', 'concedido'],
  ['NotReadableError', 'prompt', 'denegado'],
] as const)('pedir la cámara con %s (permiso %s) da %s', async (nombre, estado, esperado) => {
  navegador({ estado, getUserMedia: async () => Promise.reject(errorDom(nombre)) });
  expect(await crearPermisos().solicitarCamara()).toBe(esperado);
});

test('sin getUserMedia la cámara está restringida', async () => {
  navegador({ estado: 'prompt' });
  expect(await crearPermisos().solicitarCamara()).toBe('restringido');
});

test('abrir ajustes no hace nada en el navegador, y lo registra', async () => {
  const lineas: string[] = [];
  const soltar = capturarRegistro((l) => lineas.push(l));
  await crearPermisos().abrirAjustes();
  soltar();
  expect(lineas).toEqual(['[Permisos] abrir ajustes no está disponible en el navegador']);
});
