/*
 * Runs a whole session life against a local HTTP server and then searches everything that was
 * logged or stored for secrets. The steps build on one another: a refused start-up, a sign-in, a
 * restart with a valid token, a restart that needs a renewal, and a sign-out. Each restart gets a
 * new container, while the in-memory store and the fake biometric store carry over. Log lines,
 * store writes and issued tokens are collected along the way and compared only at the end.
 */
import { randomUUID } from 'node:crypto';
import { Environment } from '@/config/constants/environment';
import { crearContenedor, sobrescribir } from '@/config/contenedor';
import { capturarRegistro } from '@/config/services/registro';
import { almacenSeguroProvider } from '@/plataforma/almacen_seguro_provider';
import { crearLectorArchivoEnv } from '@/plataforma/archivo_env';
import { BiometriaFalsa } from '@/pruebas/biometria_falsa';
import { almacenBiometricoProvider, capacidadBiometricaProvider } from '@/plataforma/biometria_provider';
import { generadorUuidProvider } from '@/plataforma/uuid_provider';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import {
  iniciarServidorPrueba,
  type PeticionRecibida,
  type RespuestaPrueba,
  type ServidorPrueba,
} from '@/pruebas/servidor_http';
import { autenticacionProvider } from './autenticacion_provider';

// Secrets of this run. The server hands out and checks tokens like the real
// backend; the app is wired by its own provider, over the shared client.
const PASSWORD = 'Contraseña-Secreta-99';
const API_KEY = 'clave-api-secreta';
const CLIENT_ID = 'cliente-secreto';
/**
 * Keeps every token of the run, including revoked and used ones, because a leak of an old token
 * must be found as well.
 */
const tokens = new Set<string>();
const emitir = (tipo: string) => {
  // The prefix 'acc' or 'ref' lets the checks at the end tell access tokens from refresh tokens.
  const token = `${tipo}-${randomUUID()}`;
  tokens.add(token);
  return token;
};

/**
 * What the server accepts right now, kept apart from the full list so that revoking a token does
 * not drop it from the search for leaks.
 */
const accesosValidos = new Set<string>();
const refrescosValidos = new Set<string>();

function sesionNueva(): RespuestaPrueba {
  const accessToken = emitir('acc');
  const refreshToken = emitir('ref');
  accesosValidos.add(accessToken);
  refrescosValidos.add(refreshToken);
  return {
    cuerpo: {
      ok: true,
      usuario: { id: 3, codigo_empleado: '00042', datosEmpleado: { nombrelargo: 'Ana' }, permisos: { permisos: [] } },
      accessToken,
      refreshToken,
    },
  };
}

function backend(pet: PeticionRecibida): RespuestaPrueba {
  const cuerpo = (pet.cuerpo ?? {}) as Record<string, string>;
  switch (pet.ruta) {
    case '/auth/loginApp':
      if (cuerpo.pass !== PASSWORD) return { estado: 401, cuerpo: { msg: `clave ${cuerpo.pass} incorrecta` } };
      return sesionNueva();
    case '/auth/check-status': {
      // A request without the header yields '', which is not in the set and is therefore refused.
      const token = (pet.cabeceras.authorization ?? '').replace(/^Bearer /, '');
      // The reply repeats the refused token, so logging this response body would make the test
      // fail.
      if (!accesosValidos.has(token)) return { estado: 401, cuerpo: { msg: `token ${token} vencido` } };
      return { cuerpo: { isValid: true, usuario: { datosEmpleado: { nombrelargo: 'Ana' } } } };
    }
    case '/auth/refreshToken':
      // delete returns true only if the token was present, so each refresh token works once and a
      // second use gets 401.
      if (!refrescosValidos.delete(cuerpo.refreshToken)) return { estado: 401 };
      return sesionNueva();
    default:
      return { estado: 404 };
  }
}

let servidor: ServidorPrueba;
beforeAll(async () => {
  // The server has to be up before the settings are loaded, because its address is one of them.
  servidor = await iniciarServidorPrueba(backend);
  Environment._lector = crearLectorArchivoEnv(() => ({
    API_BASE_URL: servidor.url,
    API_KEY: API_KEY,
    API_CLIENT_ID: CLIENT_ID,
  }));
  await Environment._lector.cargar();
});
afterAll(() => servidor.cerrar());

test('sign-in, status check, renewal and sign-out never log a secret, and the general store never holds a refresh token', async () => {
  const lineas: string[] = [];
  const soltar = capturarRegistro((linea) => lineas.push(linea));
  // Console output is recorded at each of these levels next to the app's own log, so a secret
  // printed directly is caught too.
  const consola = (['log', 'debug', 'info', 'warn', 'error'] as const).map((nivel) =>
    jest.spyOn(console, nivel).mockImplementation((...args: unknown[]) => {
      lineas.push(args.map(String).join(' '));
    }),
  );

  // The server never issued this access token, so the first status check is refused. It is added
  // to the token list by hand because emitir did not create it.
  const memoria = new AlmacenSeguroMemoria({ accessToken: 'acc-caducado', deviceId: 'equipo-1' });
  tokens.add('acc-caducado');
  const escritos: string[] = [];
  // The original method is bound before the spy replaces it; calling memoria.escribir inside the
  // mock would call the mock itself without end.
  const escribir = memoria.escribir.bind(memoria);
  jest.spyOn(memoria, 'escribir').mockImplementation(async (clave, valor) => {
    escritos.push(`${clave}=${valor}`);
    await escribir(clave, valor);
  });
  const biometria = new BiometriaFalsa();

  // Acts as an app restart: a new container creates new providers over the same two stores, so
  // only what was stored survives.
  const iniciar = () => {
    const contenedor = crearContenedor({
      sobrescrituras: [
        sobrescribir(almacenSeguroProvider, memoria),
        sobrescribir(almacenBiometricoProvider, biometria),
        sobrescribir(capacidadBiometricaProvider, biometria),
        sobrescribir(generadorUuidProvider, { v4: () => randomUUID() }),
      ],
    });
    const notifier = contenedor.leer(autenticacionProvider);
    // Reading the provider twice must give the same notifier, or the test could watch a different
    // instance from the one the app uses.
    expect(contenedor.leer(autenticacionProvider)).toBe(notifier);
    return notifier;
  };

  try {
    // 1. start-up with an expired token and no opt-in: check refused, signed out
    let notifier = iniciar();
    // The status is only meaningful once the start-up check has finished.
    await notifier.revisionInicial;
    expect(notifier.state.status).toBe('noAutenticado');

    // 2. a wrong password, then the right one; biometrics switched on
    expect(await notifier.loguearse('00042', 'otra-clave')).toBe('El código de empleado o tu contraseña son incorrectos');
    expect(await notifier.loguearse('00042', PASSWORD)).toBeNull();
    const refresco = notifier.refreshTokenActual;
    expect(refresco).not.toBeNull();
    // Opts in by writing to the stores directly: the refresh token goes behind biometrics and only
    // the flag goes to the general store.
    await biometria.escribir('sesion_biometrica', refresco!);
    await memoria.escribir('biometricoHabilitado', 'true');

    // 3. restart: the stored token is still valid, the status check signs in
    notifier = iniciar();
    await notifier.revisionInicial;
    expect(notifier.state.status).toBe('autenticado');

    // 4. restart after the access token was revoked: renewal behind biometrics
    accesosValidos.clear();
    notifier = iniciar();
    await notifier.revisionInicial;
    expect(notifier.state.status).toBe('autenticado');
    expect(servidor.peticiones.map((p) => p.ruta)).toContain('/auth/refreshToken');
    // The renewal used up the old refresh token, so the biometric entry must already hold the new
    // one or the next restart could not renew.
    expect(biometria.entradas.get('sesion_biometrica')).toBe(notifier.refreshTokenActual);

    // 5. sign-out
    await notifier.fuera();
    expect(notifier.state.status).toBe('noAutenticado');
  } finally {
    // Released in finally, so a failed step does not leave the console silenced for later tests.
    soltar();
    consola.forEach((espia) => espia.mockRestore());
  }

  // Without at least one line the loop below would pass without checking anything.
  expect(lineas.length).toBeGreaterThan(0);
  const secretos = [PASSWORD, API_KEY, CLIENT_ID, ...tokens];
  for (const linea of lineas) {
    for (const secreto of secretos) expect(linea).not.toContain(secreto);
    expect(linea.toLowerCase()).not.toContain('bearer');
  }

  // Refresh tokens went only behind biometrics, never to the general store.
  const refrescos = [...tokens].filter((t) => t.startsWith('ref-'));
  // One comes from the sign-in and one from the renewal; fewer would mean that one of those steps
  // did not happen.
  expect(refrescos.length).toBeGreaterThanOrEqual(2);
  for (const escrito of escritos) {
    for (const refresco of refrescos) expect(escrito).not.toContain(refresco);
  }
  // Shows that the spy did see the access token being stored, so the absence of refresh tokens
  // above is not due to an empty list.
  expect(escritos.some((e) => e.startsWith('accessToken=acc-'))).toBe(true);
  // Sign-out removes the access token but keeps the device id and the biometric flag. The keys are
  // sorted so that insertion order does not matter.
  expect([...memoria.entradas.keys()].sort()).toEqual(['biometricoHabilitado', 'deviceId']);
});
