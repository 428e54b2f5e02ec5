// Web package installer. A browser neither installs an Android package nor
// needs one: the new version of the web build is the web build the server
// serves now, and "installing" it is loading it.
//
//  1. The page (index.html) is read again from the server with cache
//     "reload": no cache answers, and the browser's copy is refreshed.
//  2. When every script it loads is one the running page loaded, the server
//     serves this very build. Otherwise its new scripts (content-hashed file
//     names) are downloaded, with progress, into the browser's cache, where the
//     reload takes them from, until the one that carries the app config: its
//     build number says which build the server serves.
//  3. A build older than the one asked for is reported as not published yet,
//     without reloading (so a mandatory update cannot send the page round in
//     a loop); otherwise the page reloads into the new build.
//
// The manifest's package address and digest describe the Android package and
// are not used here.
import Constants from 'expo-constants';
import { numeroCompilacionDeConfig } from './info_paquete.web';
import type { InstaladorPaquete } from './instalador_paquete';
import { TipoEventoInstalador, ejecutarInstalacion, textoDeFallo } from './instalador_paquete_comun';

export const AVISO_INSTALANDO_WEB = 'Cargando la versión nueva…';

/** What the web installer uses of the browser; the tests give their own. */
export interface NavegadorInstalador {
  readonly pedir: (direccion: string, opciones: RequestInit) => Promise<Response>;
  /** Address of the page as the server serves it (the current one, without its fragment). */
  readonly direccionPagina: () => string;
  /** Absolute addresses of the scripts the running page has loaded. */
  readonly scriptsCargados: () => readonly string[];
  /** The app config of the running build. */
  readonly configPropia: () => unknown;
  readonly recargar: () => void;
}

const _navegador: NavegadorInstalador = {
  pedir: (direccion, opciones) => fetch(direccion, opciones),
  direccionPagina: () => window.location.href.split('#')[0],
  scriptsCargados: () => Array.from(document.scripts, (s) => s.src).filter((s) => s !== ''),
  configPropia: () => Constants.expoConfig,
  recargar: () => window.location.reload(),
};

/** Absolute addresses of the scripts a page's HTML loads, in order. */
export function scriptsDePagina(html: string, base: string): string[] {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) {
    const src = m[1] ?? m[2] ?? m[3] ?? '';
    if (src === '') continue;
    try {
      scripts.push(new URL(src, base).href);
    } catch {
      // Not an address: nothing to load.
    }
  }
  return scripts;
}

/** The JavaScript string literal between the quotes at `inicio` and `fin` of `texto`, decoded; null when it is not one. */
function _decodificarLiteral(texto: string, inicio: number, fin: number): string | null {
  let salida = '';
  for (let i = inicio + 1; i < fin; i++) {
    const c = texto[i];
    if (c !== '\\') {
      salida += c;
      continue;
    }
    const e = texto[++i];
    const simples: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };
    if (e in simples) salida += simples[e];
    else if (e === 'x') {
      const h = texto.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(h)) return null;
      salida += String.fromCharCode(Number.parseInt(h, 16));
      i += 2;
    } else if (e === 'u' && texto[i + 1] === '{') {
      const cierre = texto.indexOf('}', i);
      const h = texto.slice(i + 2, cierre);
      if (cierre < 0 || !/^[0-9a-fA-F]{1,6}$/.test(h)) return null;
      salida += String.fromCodePoint(Number.parseInt(h, 16));
      i = cierre;
    } else if (e === 'u') {
      const h = texto.slice(i + 1, i + 5);
      if (!/^[0-9a-fA-F]{4}$/.test(h)) return null;
      salida += String.fromCharCode(Number.parseInt(h, 16));
      i += 4;
    } else if (e === '\n') {
      // A line continuation.
    } else salida += e;
  }
  return salida;
}

/**
 * The app config a web bundle carries, or null when `codigo` has none. The
 * export writes the config as one JSON text in a string literal, the
 * manifest of expo-constants.
 */
export function configDeScript(codigo: string): Record<string, unknown> | null {
  const inicio = codigo.indexOf('"{\\"name\\":');
  if (inicio < 0) return null;
  let fin = inicio + 1;
  while (fin < codigo.length && codigo[fin] !== '"') fin += codigo[fin] === '\\' ? 2 : 1;
  if (fin >= codigo.length) return null;
  const json = _decodificarLiteral(codigo, inicio, fin);
  if (json === null) return null;
  try {
    const config = JSON.parse(json) as unknown;
    return config !== null && typeof config === 'object' && !Array.isArray(config) ? (config as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The body of `respuesta` as text, reporting the bytes received so far. */
async function _leerConProgreso(respuesta: Response, alAvanzar: (recibidos: number, total: number) => void): Promise<string> {
  const total = Number(respuesta.headers.get('content-length') ?? '') || 0;
  if (!respuesta.body) {
    const texto = await respuesta.text();
    alAvanzar(1, 1);
    return texto;
  }
  const lector = respuesta.body.getReader();
  const decodificador = new TextDecoder();
  let texto = '';
  let recibidos = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    recibidos += value.byteLength;
    texto += decodificador.decode(value, { stream: true });
    alAvanzar(recibidos, Math.max(total, recibidos));
  }
  texto += decodificador.decode();
  alAvanzar(1, 1);
  return texto;
}

export function crearInstaladorPaqueteWeb(navegador: NavegadorInstalador): InstaladorPaquete {
  return {
    avisoInstalando: AVISO_INSTALANDO_WEB,
    iniciar(solicitud, oyente) {
      return ejecutarInstalacion(solicitud, oyente, async (t) => {
        const direccion = navegador.direccionPagina();
        let servida: number | null;
        try {
          const pagina = await navegador.pedir(direccion, { cache: 'reload', signal: t.senal });
          if (!pagina.ok) throw new Error(`HTTP ${pagina.status}`);
          const scripts = scriptsDePagina(await pagina.text(), pagina.url || direccion);
          const cargados = new Set(navegador.scriptsCargados());
          if (scripts.length > 0 && scripts.every((s) => cargados.has(s))) {
            // The server serves the running build.
            servida = numeroCompilacionDeConfig(navegador.configPropia());
          } else {
            servida = null;
            const nuevos = scripts.filter((s) => !cargados.has(s));
            for (const [i, script] of nuevos.entries()) {
              // Content-hashed names: a copy in the cache is this very file, and the reload will take it from there.
              const respuesta = await navegador.pedir(script, { cache: 'default', signal: t.senal });
              if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status} en ${script}`);
              const codigo = await _leerConProgreso(respuesta, (recibidos, total) =>
                t.progreso(i * total + recibidos, nuevos.length * total),
              );
              const config = configDeScript(codigo);
              if (config !== null) {
                servida = numeroCompilacionDeConfig(config);
                break;
              }
            }
          }
        } catch (error) {
          t.emitir(TipoEventoInstalador.errorDescarga, textoDeFallo(error));
          return;
        }
        if (t.senal.aborted) return;
        if (servida === null) {
          t.emitir(TipoEventoInstalador.errorInstalacion, 'la página del servidor no dice qué versión es');
          return;
        }
        if (servida < solicitud.versionCode) {
          t.emitir(TipoEventoInstalador.versionNoPublicada, solicitud.versionName !== '' ? solicitud.versionName : String(solicitud.versionCode));
          return;
        }
        t.emitir(TipoEventoInstalador.instalando, null);
        navegador.recargar();
      });
    },
  };
}

export function crearInstaladorPaquete(): InstaladorPaquete {
  return crearInstaladorPaqueteWeb(_navegador);
}
