/*
 * Drives one built web page in Chromium to check how it keeps a token in browser storage and how
 * it reports connectivity. The probe server, the build, the static server and the browser are set
 * up once and shared, while each test gets its own browser context. The store tests press the
 * page's buttons, then run scripts inside the page that read or alter IndexedDB directly, so what
 * the page reports is checked against what is really stored. The connectivity test ends by closing
 * the shared probe server, so any test that needs the probe must run before it.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { iniciarServidorPrueba, type ServidorPrueba } from '../src/pruebas/servidor_http';
import { Compilacion, construirWeb } from './soporte/construir';
import { abrirNavegador, nuevoContexto, TAMANO_TELEFONO, carpetaCapturas } from './soporte/navegador';
import { servirEstatico, type ServidorEstatico } from './soporte/servidor_estatico';

// The encrypted store and the connectivity monitor of the web build, in Chromium.

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.TOKEN-DE-PRUEBA-7f3a9c.firma-XYZ';

let sonda: ServidorPrueba;
/**
 * Cleared once the connectivity test has closed the probe itself, so that afterAll does not close
 * it a second time.
 */
let sondaAbierta = true;
let sitio: ServidorEstatico;
let navegador: Browser;

beforeAll(async () => {
  // The probe address is fixed at build time, so its server starts first.
  sonda = await iniciarServidorPrueba(() => ({ estado: 204 }));
  const carpeta = construirWeb({
    entorno: {
      API_BASE_URL: 'http://127.0.0.1:9',
      API_KEY: 'clave-de-prueba',
      API_CLIENT_ID: 'cliente-de-prueba',
      SONDA_INTERNET_URL: `${sonda.url}/sonda`,
    },
    compilacion: Compilacion.paginas,
  });
  sitio = await servirEstatico(carpeta);
  navegador = await abrirNavegador();
}, 180_000);

// The optional calls cover a beforeAll that failed partway, when the later variables are still
// undefined. The browser goes first, which ends the connections its pages hold to the two servers.
afterAll(async () => {
  await navegador?.close();
  await sitio?.cerrar();
  if (sondaAbierta) await sonda?.cerrar();
});

/**
 * Returns only once the test field is present, so callers can fill it or press buttons straight
 * away.
 */
async function abrir(contexto: BrowserContext): Promise<Page> {
  const pagina = await contexto.newPage();
  await pagina.goto(`${sitio.url}/almacen`);
  await pagina.getByLabel('Valor de prueba').waitFor();
  return pagina;
}

/**
 * The wait is also satisfied by text already on screen, so two calls in a row must expect
 * different results to prove that the second one did anything. The sequences below keep to that,
 * for example guardado, coincide, guardado.
 */
async function accion(pagina: Page, boton: 'Guardar' | 'Leer' | 'Borrar', resultado: string) {
  await pagina.getByRole('button', { name: boton }).click();
  await pagina.getByText(`Lectura: ${resultado}`, { exact: true }).waitFor({ timeout: 5000 });
}

// Page-side scripts are plain text: the test file itself is compiled by Babel,
// whose helpers would not exist inside the page.
const _ESPERAR = `const esperar = (p) => new Promise((ok, falla) => { p.onsuccess = () => ok(p.result); p.onerror = () => falla(p.error); });`;

/**
 * Each web entry is area name, key, value. In registros, base is the database name and almacen the
 * object store; binary data and keys arrive already converted to plain objects.
 */
interface Volcado {
  web: [string, string, string | null][];
  registros: { base: string; almacen: string; clave: unknown; valor: unknown }[];
}

/** Every localStorage / sessionStorage entry and every IndexedDB record, binary parts as hex, base64 and text. */
function volcar(pagina: Page): Promise<Volcado> {
  // Binary values are converted inside the page because JSON.stringify turns a raw ArrayBuffer
  // into {}, which would hide a readable token from the search in the test. The bytes 0x41 0x42,
  // for instance, come out as hex 4142, base64 QUI= and text AB. A CryptoKey is reduced to its
  // algorithm, extractable flag and usages. getAllKeys and getAll both return records in key
  // order, so claves[i] belongs to valores[i].
  return pagina.evaluate(`(async () => {
    ${_ESPERAR}
    const bytes = (b) => ({
      hex: Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(''),
      base64: btoa(String.fromCharCode(...b)),
      texto: new TextDecoder('utf-8').decode(b),
      latin1: String.fromCharCode(...b),
    });
    const serializar = (v) => {
      if (v instanceof ArrayBuffer) return bytes(new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return bytes(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v instanceof CryptoKey) return { llave: v.algorithm.name, extraible: v.extractable, usos: v.usages };
      if (Array.isArray(v)) return v.map(serializar);
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, serializar(x)]));
      return v;
    };
    const web = [];
    for (const [nombre, area] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
      for (let i = 0; i < area.length; i++) web.push([nombre, area.key(i), area.getItem(area.key(i))]);
    }
    const registros = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const base = await esperar(indexedDB.open(name));
      for (const almacen of Array.from(base.objectStoreNames)) {
        const os = base.transaction(almacen, 'readonly').objectStore(almacen);
        const [claves, valores] = await Promise.all([esperar(os.getAllKeys()), esperar(os.getAll())]);
        valores.forEach((v, i) => registros.push({ base: name, almacen, clave: serializar(claves[i]), valor: serializar(v) }));
      }
      base.close();
    }
    return { web, registros };
  })()`);
}

/** Tries to export the stored key's bytes: the error's name, or 'exportada'. */
function exportarLlave(pagina: Page): Promise<string> {
  // The rejection is turned into its name, so the caller compares a string instead of catching an
  // error. Closing the database before the export is fine because the key object has already been
  // read.
  return pagina.evaluate(`(async () => {
    ${_ESPERAR}
    const base = await esperar(indexedDB.open('almacen_seguro'));
    const llave = await esperar(base.transaction('llaves').objectStore('llaves').get('principal'));
    base.close();
    return crypto.subtle.exportKey('raw', llave).then(() => 'exportada', (e) => e.name);
  })()`);
}

/** Changes the stored entries in place, as someone with access to the browser profile could. */
function alterar(pagina: Page, como: string): Promise<void> {
  // The replacement key is generated before the transaction opens: an IndexedDB transaction
  // commits once it has no pending requests, so awaiting crypto work inside it would leave it
  // inactive for the writes. Waiting for fin guarantees the change is committed before the page
  // reads again. The cifrado and iv cases flip a single bit and keep the length (0x5A becomes
  // 0x5B, 0x12 becomes 0x92), which AES-GCM authentication must reject.
  return pagina.evaluate(`(async (como) => {
    ${_ESPERAR}
    const base = await esperar(indexedDB.open('almacen_seguro'));
    const otra = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = base.transaction(['llaves', 'entradas'], 'readwrite');
    const fin = new Promise((ok, falla) => { tx.oncomplete = ok; tx.onerror = () => falla(tx.error); });
    const entradas = tx.objectStore('entradas');
    const llaves = tx.objectStore('llaves');
    const entrada = await esperar(entradas.get('accessToken'));
    if (como === 'cifrado') {
      const datos = new Uint8Array(entrada.datos);
      datos[3] ^= 0x01;
      entradas.put({ ...entrada, datos: datos.buffer }, 'accessToken');
    } else if (como === 'iv') {
      const iv = new Uint8Array(entrada.iv);
      iv[0] ^= 0x80;
      entradas.put({ ...entrada, iv }, 'accessToken');
    } else if (como === 'texto plano') {
      entradas.put('abc', 'accessToken');
    } else if (como === 'llave borrada') {
      llaves.delete('principal');
    } else if (como === 'llave cambiada') {
      llaves.put(otra, 'principal');
    } else {
      throw new Error('alteración desconocida: ' + como);
    }
    await fin;
    base.close();
  })(${JSON.stringify(como)})`);
}

function base64(texto: string) {
  return Buffer.from(texto, 'utf8').toString('base64');
}

describe('encrypted store of the web build', () => {
  let contexto: BrowserContext;
  // A new context starts with empty storage, which the exact record lists expected below depend
  // on.
  beforeEach(async () => {
    contexto = await nuevoContexto(navegador, TAMANO_TELEFONO);
  });
  afterEach(async () => {
    await contexto.close();
  });

  test('the token is stored encrypted under a key that cannot be exported, and survives a reload', async () => {
    const pagina = await abrir(contexto);
    await pagina.getByLabel('Valor de prueba').fill(TOKEN);
    await accion(pagina, 'Guardar', 'guardado');
    await accion(pagina, 'Leer', 'coincide');
    await pagina.screenshot({ path: join(carpetaCapturas('almacen'), 'almacen.png') });

    const volcado = await volcar(pagina);
    const texto = JSON.stringify(volcado);
    // The 53-byte token's base64 ends in padding, which would change if more bytes followed it.
    // Characters 8 to 39 encode bytes 6 to 29 alone, so that piece would still be found.
    for (const forma of [TOKEN, 'TOKEN-DE-PRUEBA-7f3a9c', base64(TOKEN), base64(TOKEN).slice(8, 40), Buffer.from(TOKEN).toString('hex')]) {
      expect(texto).not.toContain(forma);
    }
    const propios = volcado.registros.filter((r) => r.base === 'almacen_seguro');
    // An exact list, so a leftover or additional record in this database fails the test too.
    expect(propios.map((r) => `${r.almacen}/${String(r.clave)}`).sort()).toEqual(['entradas/accessToken', 'llaves/principal']);
    expect(propios.find((r) => r.almacen === 'llaves')?.valor).toEqual({
      llave: 'AES-GCM',
      extraible: false,
      usos: expect.arrayContaining(['encrypt', 'decrypt']),
    });
    const exportable = await exportarLlave(pagina);
    expect(exportable).toBe('InvalidAccessError');

    // Same value written again: a fresh IV, so a different ciphertext.
    const ivDe = (v: Volcado) =>
      JSON.stringify(v.registros.find((r) => r.almacen === 'entradas')?.valor);
    await accion(pagina, 'Guardar', 'guardado');
    expect(ivDe(await volcar(pagina))).not.toBe(ivDe(volcado));

    // Reloading discards what the page held in memory, so the next read depends on what the
    // browser profile kept.
    await pagina.reload();
    await pagina.getByLabel('Valor de prueba').fill(TOKEN);
    await accion(pagina, 'Leer', 'coincide');
    await accion(pagina, 'Borrar', 'borrado');
    await accion(pagina, 'Leer', 'sin valor');
  });

  // These names are also the branches of alterar, which throws on one it does not know.
  test.each(['cifrado', 'iv', 'texto plano', 'llave borrada', 'llave cambiada'])(
    'a stored entry with its %s tampered with reads as absent and the store is wiped',
    async (como) => {
      const pagina = await abrir(contexto);
      await pagina.getByLabel('Valor de prueba').fill(TOKEN);
      await accion(pagina, 'Guardar', 'guardado');
      await alterar(pagina, como);
      await accion(pagina, 'Leer', 'sin valor');
      // Dumped after the read, since reading is what triggers the wipe. The key must be gone as
      // well as the entry; an emptied database and a deleted one both give an empty list.
      const propios = (await volcar(pagina)).registros.filter((r) => r.base === 'almacen_seguro');
      expect(propios).toEqual([]);

      // The store starts over: a new write reads back.
      await accion(pagina, 'Guardar', 'guardado');
      await accion(pagina, 'Leer', 'coincide');
    },
  );
});

describe('connectivity monitor of the web build', () => {
  test('online through the probe, offline at once when the browser goes offline, and offline once the probe stops answering', async () => {
    // Has its own context because setOffline affects the whole context; the finally block closes
    // it even when a wait fails.
    const contexto = await nuevoContexto(navegador, TAMANO_TELEFONO);
    try {
      const pagina = await abrir(contexto);
      const estado = pagina.getByLabel('Conectividad');
      await pagina.getByText('Sin conexión: no', { exact: true }).waitFor({ timeout: 8000 });
      // Desktop Chromium names no link type: reachable over an unnamed link.
      expect(await estado.textContent()).toMatch(/^Conectividad: (otraRed|wifi|datosMoviles)$/);
      // Shows that the page really asked the probe and did not rely on the browser's online flag
      // alone.
      expect(sonda.peticiones.some((p) => p.ruta === '/sonda')).toBe(true);

      await contexto.setOffline(true);
      // The limit is short because this change must be noticed at once, unlike the 14 seconds
      // allowed below for a poll.
      await pagina.getByText('Conectividad: sinConexion', { exact: true }).waitFor({ timeout: 2000 });
      expect(await pagina.getByLabel('Sin conexión').textContent()).toBe('Sin conexión: sí');

      await contexto.setOffline(false);
      // Recovery has to be seen before the probe closes; otherwise the final sinConexion could be
      // left over from the offline step.
      await pagina.getByText('Sin conexión: no', { exact: true }).waitFor({ timeout: 5000 });

      // The probe host goes away behind a live link: the next poll finds it.
      await sonda.cerrar();
      sondaAbierta = false;
      await pagina.getByText('Conectividad: sinConexion', { exact: true }).waitFor({ timeout: 14_000 });
    } finally {
      await contexto.close();
    }
  }, 60_000);
});
