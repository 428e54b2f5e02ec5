import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { construirWeb } from './soporte/construir';
import { abrirNavegador, nuevoContexto, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { servirEstatico, type ServidorEstatico } from './soporte/servidor_estatico';

// Start-up of the real web build with three packaged environment files: keys
// missing, no file at all, and a valid one with a loopback backend (accepted
// on the web). Screenshots go to the arranque folder of the test captures for a look by eye.

const CAPTURAS = carpetaCapturas('arranque');

const VALIDO = { API_BASE_URL: 'http://127.0.0.1:9', API_KEY: 'k', API_CLIENT_ID: 'c' };

let navegador: Browser;
const servidores: ServidorEstatico[] = [];
let sinClaves: ServidorEstatico;
let sinArchivo: ServidorEstatico;
let valido: ServidorEstatico;

beforeAll(async () => {
  const servir = async (carpeta: string) => {
    const s = await servirEstatico(carpeta);
    servidores.push(s);
    return s;
  };
  sinClaves = await servir(construirWeb({ entorno: { API_BASE_URL: 'https://api.ejemplo.com', DESHABILITAR_ACTUALIZACIONES: 'true' } }));
  sinArchivo = await servir(construirWeb({ entorno: null }));
  valido = await servir(construirWeb({ entorno: VALIDO }));
  navegador = await abrirNavegador();
}, 240000);

afterAll(async () => {
  await navegador?.close();
  for (const s of servidores) await s.cerrar();
});

/** Opens `ruta` at phone size and collects the page's uncaught errors. */
async function abrir(servidor: ServidorEstatico, ruta = '/'): Promise<{ pagina: Page; errores: string[] }> {
  const contexto = await nuevoContexto(navegador, TAMANO_TELEFONO);
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on('pageerror', (e) => errores.push(String(e)));
  await pagina.goto(`${servidor.url}${ruta}`);
  return { pagina, errores };
}

async function textoDeError(pagina: Page): Promise<string | null> {
  const alerta = pagina.getByRole('alert');
  await alerta.waitFor();
  return alerta.textContent();
}

test('keys missing: the start-up error screen quotes the validation message, and nothing else shows', async () => {
  const { pagina, errores } = await abrir(sinClaves, '/login');
  expect(await textoDeError(pagina)).toBe(
    'No se pudo iniciar la aplicación.\n' +
      'Error de estado: Configuración inválida: falta API_KEY; falta API_CLIENT_ID. ' +
      'Completar el .env (ver .env.example) o compilar con CHECADOR_ARCHIVO_ENV.',
  );
  // No route renders behind it, even on a route's own address.
  expect(await pagina.getByRole('heading').count()).toBe(0);
  expect(await pagina.getByRole('button').count()).toBe(0);
  await pagina.screenshot({ path: join(CAPTURAS, 'error-sin-claves.png') });
  expect(errores).toEqual([]);
  await pagina.context().close();
});

test('no .env in the build: the screen shows the reader\'s own failure, not the validation message', async () => {
  const { pagina, errores } = await abrir(sinArchivo);
  expect(await textoDeError(pagina)).toBe(
    'No se pudo iniciar la aplicación.\n' +
      'El lector del archivo .env no se inicializó: la aplicación se compiló sin archivo .env o con uno vacío.',
  );
  await pagina.screenshot({ path: join(CAPTURAS, 'error-sin-archivo.png') });
  expect(errores).toEqual([]);
  await pagina.context().close();
});

test('a valid .env with a loopback backend starts and "/" goes on to the sign-in page', async () => {
  const { pagina, errores } = await abrir(valido);
  await pagina.getByRole('heading', { name: 'Ingresa tu número de empleado y contraseña para ingresar' }).waitFor();
  expect(new URL(pagina.url()).pathname).toBe('/login');
  // No start-up error (the offline strip, also an alert, may show: this backend is not reachable).
  expect(await pagina.getByRole('alert').filter({ hasText: 'No se pudo iniciar la aplicación' }).count()).toBe(0);
  await pagina.screenshot({ path: join(CAPTURAS, 'login.png') });
  expect(errores).toEqual([]);
  await pagina.context().close();
});
