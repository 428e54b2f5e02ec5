/*
 * Drives the web installer through a fake browser and checks three things: the events it emits,
 * the addresses it requests and whether it reloads. A table maps addresses to responses or errors;
 * beforeEach fills it with a server offering build 2 while the running page is build 1, and each
 * test changes only the entries it needs. The last tests call the HTML and bundle parsers
 * directly, since the installer depends on both to learn which build is served.
 */
import type { EventoInstalador, SolicitudInstalacion } from './instalador_paquete_comun';
import { configDeScript, crearInstaladorPaqueteWeb, scriptsDePagina, type NavegadorInstalador } from './instalador_paquete.web';

// The web installer against a browser stand-in: pages and scripts the test
// serves, the scripts the running page loaded, and a reload it counts.

const ORIGEN = 'http://kiosko.ejemplo.com';

/** The bundle text of a build with `versionCode`, as the web export writes its app config. */
function bundle(versionCode: number, resto = ''): string {
  // name comes first because the parser finds the config by that opening key. The quotes inside
  // notas add a second level of escaping that decoding must undo.
  const config = { name: 'Checador', slug: 'checador', version: '1.0.1', extra: { entorno: {}, versionCode, notas: 'café "fuerte"' } };
  // The inner stringify makes the JSON text and the outer one turns it into a string literal with
  // escaped quotes, the form configDeScript searches for.
  return `var a=1;${resto}get manifest(){return${JSON.stringify(JSON.stringify(config))}},b=2;`;
}

function pagina(...scripts: string[]): string {
  return `<!doctype html><html><body><div id="root"></div>${scripts.map((s) => `<script src="${s}" defer></script>`).join('')}</body></html>`;
}

interface Respuesta {
  readonly estado?: number;
  readonly cuerpo: string;
}

/**
 * Only the members the installer uses. With a null body it takes the text() path, which reports
 * progress once as 1 of 1, so a single script gives just one 100 percent event.
 */
function respuesta(direccion: string, r: Respuesta): Response {
  return {
    ok: (r.estado ?? 200) < 300,
    status: r.estado ?? 200,
    url: direccion,
    headers: { get: (n: string) => (n === 'content-length' ? String(r.cuerpo.length) : null) },
    body: null,
    text: async () => r.cuerpo,
  } as unknown as Response;
}

let servidas: Record<string, Respuesta | Error>;
let pedidas: { direccion: string; cache: RequestCache | undefined }[];
let recargas: number;
let cargados: string[];

const navegador: NavegadorInstalador = {
  pedir: async (direccion, opciones) => {
    pedidas.push({ direccion, cache: opciones.cache });
    // An Error entry simulates a network failure, and an address without an entry answers 404.
    const r = servidas[direccion];
    if (r instanceof Error) throw r;
    return respuesta(direccion, r ?? { estado: 404, cuerpo: 'No encontrado' });
  },
  direccionPagina: () => `${ORIGEN}/login`,
  scriptsCargados: () => cargados,
  // Consulted only when the page's scripts are all loaded already; build 1 is older than the build
  // 2 requested by default.
  configPropia: () => ({ version: '1.0.0', extra: { versionCode: 1 } }),
  recargar: () => {
    recargas++;
  },
};

const solicitud: SolicitudInstalacion = { url: 'https://d.ejemplo.com/marcora-1.0.1.apk', nombreArchivo: 'marcora-1.0.1.apk', sha256: 'ab', versionCode: 2, versionName: '1.0.1' };

/**
 * Flattens each event to "type:value", with nothing after the colon for null, and resolves when
 * the stream ends.
 */
function instalar(s: SolicitudInstalacion = solicitud): Promise<string[]> {
  const eventos: EventoInstalador[] = [];
  return new Promise((fin) => {
    crearInstaladorPaqueteWeb(navegador).iniciar(s, {
      evento: (e) => eventos.push(e),
      fin: () => fin(eventos.map((e) => `${e.tipo}:${e.valor ?? ''}`)),
    });
  });
}

beforeEach(() => {
  pedidas = [];
  recargas = 0;
  // The running page has entry-aaaa and an extra script, while the served page below lists only
  // entry-bbbb. The installer therefore sees one new script to fetch.
  cargados = [`${ORIGEN}/_expo/static/js/web/entry-aaaa.js`, `${ORIGEN}/_expo/static/js/web/face-api-cccc.js`];
  servidas = {
    [`${ORIGEN}/login`]: { cuerpo: pagina('/_expo/static/js/web/entry-bbbb.js') },
    [`${ORIGEN}/_expo/static/js/web/entry-bbbb.js`]: { cuerpo: bundle(2) },
  };
});

test('a server that serves the new build: its script is fetched with progress, then the page reloads', async () => {
  await expect(instalar()).resolves.toEqual(['progresoDescarga:100', 'instalando:']);
  expect(recargas).toBe(1);
  // The page itself skips every cache; the content-hashed script may come from the cache the reload will use.
  expect(pedidas).toEqual([
    { direccion: `${ORIGEN}/login`, cache: 'reload' },
    { direccion: `${ORIGEN}/_expo/static/js/web/entry-bbbb.js`, cache: 'default' },
  ]);
});

test('a server that still serves the running build says so and does not reload', async () => {
  // Nothing new to download, so the build number comes from the running config: 1 is below the
  // requested 2, and the page is the only request made.
  servidas[`${ORIGEN}/login`] = { cuerpo: pagina('/_expo/static/js/web/entry-aaaa.js') };
  await expect(instalar()).resolves.toEqual(['versionNoPublicada:1.0.1']);
  expect(recargas).toBe(0);
  expect(pedidas).toHaveLength(1);
});

test('a server that serves another build, still older than the one asked for, says so and does not reload', async () => {
  servidas[`${ORIGEN}/_expo/static/js/web/entry-bbbb.js`] = { cuerpo: bundle(1) };
  // The served build 1 is below 3. With an empty version name the event falls back to the build
  // number, hence "3".
  await expect(instalar({ ...solicitud, versionCode: 3, versionName: '' })).resolves.toEqual(['progresoDescarga:100', 'versionNoPublicada:3']);
  expect(recargas).toBe(0);
});

test('a build newer than the one asked for is loaded too', async () => {
  // The check is "not older than requested", not equality: 5 is at least 2, so the page reloads.
  servidas[`${ORIGEN}/_expo/static/js/web/entry-bbbb.js`] = { cuerpo: bundle(5) };
  await expect(instalar()).resolves.toEqual(['progresoDescarga:100', 'instalando:']);
  expect(recargas).toBe(1);
});

test('an unreachable page or script is a download error; a page without a build number an installation error', async () => {
  // Each step replaces what the last one served, so the failure moves further along: the page
  // request, its status, the script's status and finally the script's content.
  servidas[`${ORIGEN}/login`] = new TypeError('Failed to fetch');
  await expect(instalar()).resolves.toEqual(['errorDescarga:Failed to fetch']);
  servidas[`${ORIGEN}/login`] = { estado: 502, cuerpo: '' };
  await expect(instalar()).resolves.toEqual(['errorDescarga:HTTP 502']);
  // This script has no entry in the table, so it answers 404, and the message names the script to
  // tell it from a failing page.
  servidas[`${ORIGEN}/login`] = { cuerpo: pagina('/_expo/static/js/web/entry-dddd.js') };
  await expect(instalar()).resolves.toEqual([`errorDescarga:HTTP 404 en ${ORIGEN}/_expo/static/js/web/entry-dddd.js`]);
  // The script downloads fine but holds no config, so the build stays unknown. That is an
  // installation error rather than a download error, and it comes after the progress event.
  servidas[`${ORIGEN}/_expo/static/js/web/entry-bbbb.js`] = { cuerpo: 'var sinConfig=1;' };
  servidas[`${ORIGEN}/login`] = { cuerpo: pagina('/_expo/static/js/web/entry-bbbb.js') };
  await expect(instalar()).resolves.toEqual(['progresoDescarga:100', 'errorInstalacion:la página del servidor no dice qué versión es']);
  expect(recargas).toBe(0);
});

test('the installer says the page is loading, not an Android window', () => {
  expect(crearInstaladorPaqueteWeb(navegador).avisoInstalando).toBe('Cargando la versión nueva…');
});

test('the scripts of a page, as absolute addresses', () => {
  // Covers both quote styles, an upper-case tag and an inline script, which is skipped for having
  // no src. The relative b.js resolves against /kiosko/x, whose last segment is dropped, giving
  // /kiosko/b.js.
  const html = `<script src="/_expo/a.js" defer></script><script>inline()</script><SCRIPT type="module" src='b.js'></SCRIPT>`;
  expect(scriptsDePagina(html, `${ORIGEN}/kiosko/x`)).toEqual([`${ORIGEN}/_expo/a.js`, `${ORIGEN}/kiosko/b.js`]);
});

test('the app config inside a bundle, with the escapes a minifier may write', () => {
  expect(configDeScript(bundle(7))).toMatchObject({ name: 'Checador', extra: { versionCode: 7, notas: 'café "fuerte"' } });
  const conEscapes = String.raw`x="{\"name\":\"Caf\xe9\",\"extra\":{\"versionCode\":3,\"t\":\"\u00e9\\n\"}}";`;
  expect(configDeScript(conEscapes)).toEqual({ name: 'Café', extra: { versionCode: 3, t: 'é\n' } });
  expect(configDeScript('var sinConfig=1;')).toBeNull();
  // The scan for the closing quote skips escaped ones and runs off the end of the text, so the
  // result is null rather than a partial config.
  expect(configDeScript('"{\\"name\\":\\"sin cierre')).toBeNull();
});
