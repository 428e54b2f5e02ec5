import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { EMPLEADOS_DEMO, iniciarBackend, PASSWORD_DEMO, type Backend } from '../../e2e/soporte/backend';
import { prepararBackendConApp, type BackendConApp } from '../../e2e/soporte/backend_con_app';
import { banderasCamaraFalsa, crearVideoFalso } from '../../e2e/soporte/camara_falsa';
import { Compilacion, construirWeb } from '../../e2e/soporte/construir';
import { abrirNavegador, nuevoContexto } from '../../e2e/soporte/navegador';
import { servirEstatico, type ServidorEstatico } from '../../e2e/soporte/servidor_estatico';
import { enviarCredenciales } from '../../e2e/soporte/sesion';
import type { Medicion as MedicionDetector } from '../../e2e/paginas/escaner';
import { medirDetector } from '../escaner/medir_detector';
import { exportarWeb, RUTAS_APP_VACIA, scriptsDeEntrada } from './compilar';
import { compararComposiciones, composicionDeEntrada } from './composicion';
import { abrirPaginaMedida, FRENO_CPU, selectorBoton, soltarTrabajadores, sumarBytes, trabajadoresSinFreno, type BytesPorTipo } from './medir_pagina';
import { alinearColumnas, mediana, tablaMedidas, Unidad, type FilaMedida } from './tabla';

// The web benchmark: the product's web build against an empty reference app
// (bench/app_vacia: the same Expo, expo-router and Paper, one Paper button),
// built as a new Expo app is built, and against the same empty app built with
// the product's build settings (Paper per component, the icon subsets); all
// served by the reference backend, in headless Chromium at FRENO_CPU
// times slower CPU (the page's thread by DevTools, its Web Workers' threads by
// a CPU quota: see medir_pagina.ts). Rounds are interleaved (each round visits
// both empty apps, ours and the detector page, in a rotating order, each in a
// fresh context) and the table shows medians. Run through `npm run bench:web`, which sets:
//   BENCH_WEB_MODO       medir (default) | composicion (what the entry chunk carries beyond the empty app's)
//   BENCH_WEB_RONDAS     measured rounds (default 7), after one unmeasured warm-up round
//   BENCH_WEB_CARPETA    a scratch folder for the builds
// BENCH_WEB_SEGUNDOS_DETECTOR (default 5) sets how long each round times the detector.

const RAIZ = resolve(__dirname, '..', '..');
const MODO = process.env.BENCH_WEB_MODO ?? 'medir';
const RONDAS = Number(process.env.BENCH_WEB_RONDAS ?? 7);
const SEGUNDOS_DETECTOR = Number(process.env.BENCH_WEB_SEGUNDOS_DETECTOR ?? 5);
const MAS_GRANDES = 15;
const EMPLEADO = EMPLEADOS_DEMO[1].numero;
const UBICACION = { latitude: 19.4326, longitude: -99.1332, accuracy: 15 };
/** The signed-in home is left this long before the check-in dialog opens, so its start-up work is over. */
const REPOSO_MS = 1500;
const EXT_JS = ['.js'];
const EXT_FUENTES = ['.ttf', '.otf', '.woff', '.woff2'];
const EXT_ESCANER = ['.js', '.bin'];

function carpetaTrabajo(): string {
  return process.env.BENCH_WEB_CARPETA ?? mkdtempSync(join(tmpdir(), 'bench-web-'));
}

function carpetaResultados(): string {
  const carpeta = join(RAIZ, 'resultados-pruebas', 'bench-web');
  mkdirSync(carpeta, { recursive: true });
  return carpeta;
}

function sello(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

function commitActual(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: RAIZ, encoding: 'utf8' }).trim();
  } catch {
    return 'desconocido';
  }
}

interface PrimeraPantalla {
  readonly continuarMs: number;
  readonly js: BytesPorTipo;
  readonly fuentes: BytesPorTipo;
}

interface RondaNuestra extends PrimeraPantalla {
  readonly envioAInicioMs: number;
  /** Scripts and detector weights loaded from opening the dialog to the preview. */
  readonly escaner: BytesPorTipo;
  readonly dialogoAVistaMs: number;
  readonly escanearAVistaMs: number;
  /** From the preview (the fake camera's face is in it) to the scan's end (the dialog verifying the face). */
  readonly vistaAEscaneadoMs: number;
}

/** A served build of the empty app and the folder it was exported to. */
interface SitioVacio {
  readonly backend: Backend;
  readonly carpeta: string;
}

interface Sitios {
  /** Built as a new Expo app is built. */
  readonly vacia: SitioVacio;
  /** Built with the product's build settings. */
  readonly vaciaPropia: SitioVacio;
  readonly nuestra: BackendConApp;
  readonly carpetaNuestra: string;
  readonly paginas: ServidorEstatico;
}

const VIGILAR_CONTINUAR = { marca: 'continuar', selector: selectorBoton('Continuar'), habilitado: true, conRecursos: true } as const;

async function visitarVacia(navegador: Browser, sitio: SitioVacio): Promise<PrimeraPantalla> {
  const contexto = await nuevoContexto(navegador);
  try {
    const m = await abrirPaginaMedida(contexto, [VIGILAR_CONTINUAR]);
    await m.pagina.goto(`${sitio.backend.url}/`);
    const continuarMs = await m.marca('continuar');
    const recursos = await m.recursos();
    return {
      continuarMs,
      js: sumarBytes(recursos, EXT_JS, sitio.carpeta, m.codificaciones),
      fuentes: sumarBytes(recursos, EXT_FUENTES, sitio.carpeta, m.codificaciones),
    };
  } finally {
    await contexto.close();
  }
}

async function visitarNuestra(navegador: Browser, sitios: Sitios): Promise<RondaNuestra> {
  const origen = sitios.nuestra.url;
  const contexto = await nuevoContexto(navegador);
  try {
    const m = await abrirPaginaMedida(contexto, [VIGILAR_CONTINUAR, { marca: 'reloj', selector: '[data-testid="reloj-jornada"]' }]);
    const p = m.pagina;
    await p.goto(`${origen}/`);
    const continuarMs = await m.marca('continuar');
    const recursos = await m.recursos();
    // The check-in needs the camera and the location; granted only now, so that the first screen loads
    // as the empty apps' do, in a context with no permission. With them granted before the load, and
    // Chromium's fake camera, the same build was timed at 1.17× the empty app instead of 1.06× (13
    // rounds), though the page asks for neither before the sign-in.
    await contexto.grantPermissions(['camera', 'geolocation'], { origin: origen });
    await contexto.setGeolocation(UBICACION);

    await enviarCredenciales(p, EMPLEADO, PASSWORD_DEMO);
    const envioAInicioMs = (await m.marca('reloj')) - (await m.marca('clic:Continuar'));

    // The scan runs to its end; its check-in request is answered here and never reaches the backend:
    // a round that registered a check-in would leave the next ones another home. Set only now: while
    // a route is set every request of the page goes through Playwright, which would slow the
    // figures above against the empty apps', whose pages have none.
    const esRegistro = (url: URL) => url.pathname.endsWith('/checador/registrar');
    await p.route(esRegistro, (ruta) => ruta.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));

    const checar = p.getByRole('button', { name: 'Checar', exact: true });
    await checar.waitFor();
    await p.waitForTimeout(REPOSO_MS);
    await checar.click();
    await p.getByTestId('modal-checar').getByRole('button', { name: 'Escanear mi rostro' }).click();
    const vista = await p.waitForFunction(
      () => {
        const video = document.querySelector('[aria-label="Vista de la cámara frontal"] video') as HTMLVideoElement | null;
        return video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const vistaMs = (await vista.jsonValue()) as number;
    // The scanner has seen the face for the whole hold: the dialog says it is verifying it.
    const escaneado = await p.waitForFunction(
      () => ((document.querySelector('[data-testid="modal-checar"]') as HTMLElement | null)?.innerText.includes('Verificando tu rostro…') ? performance.now() : false),
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    const escaneadoMs = (await escaneado.jsonValue()) as number;
    const marcas = { abrir: await m.marca('clic:Checar'), escanear: await m.marca('clic:Escanear mi rostro') };
    const alAbrir = await m.recursosDesde(marcas.abrir);
    await contexto.close();
    return {
      continuarMs,
      js: sumarBytes(recursos, EXT_JS, sitios.carpetaNuestra, m.codificaciones),
      fuentes: sumarBytes(recursos, EXT_FUENTES, sitios.carpetaNuestra, m.codificaciones),
      envioAInicioMs,
      escaner: sumarBytes(alAbrir, EXT_ESCANER, sitios.carpetaNuestra, m.codificaciones),
      dialogoAVistaMs: vistaMs - marcas.abrir,
      escanearAVistaMs: vistaMs - marcas.escanear,
      vistaAEscaneadoMs: escaneadoMs - vistaMs,
    };
  } finally {
    await contexto.close();
  }
}

async function visitarDetector(navegador: Browser, sitios: Sitios): Promise<MedicionDetector> {
  const contexto = await nuevoContexto(navegador);
  try {
    const m = await abrirPaginaMedida(contexto, []);
    return await medirDetector(m.pagina, sitios.paginas.url, SEGUNDOS_DETECTOR);
  } finally {
    await contexto.close();
  }
}

function filasDeMedicion(
  vacia: readonly PrimeraPantalla[],
  vaciaPropia: readonly PrimeraPantalla[],
  nuestra: readonly RondaNuestra[],
  detector: readonly MedicionDetector[],
): FilaMedida[] {
  const de = <T>(rondas: readonly T[], f: (r: T) => number) => rondas.map(f);
  const codificaciones = (rondas: readonly PrimeraPantalla[], tipo: 'js' | 'fuentes') => [...new Set(rondas.flatMap((r) => r[tipo].codificaciones))].join(', ');
  const nota = (tipo: 'js' | 'fuentes') => `content-encoding: vacía ${codificaciones(vacia, tipo) || '—'}; nuestra ${codificaciones(nuestra, tipo) || '—'}`;
  // The files by name, without the content hash the export puts in them.
  const nombres = <T extends string>(rondas: readonly Record<T, BytesPorTipo>[], tipo: T) =>
    [...new Set(rondas.flatMap((r) => r[tipo].rutas.map((ruta) => basename(ruta).replace(/[.-][0-9a-f]{32}(?=\.)/, ''))))].join(' ') || 'ninguno';
  const archivos = (tipo: 'js' | 'fuentes') => `archivos: vacía ${nombres(vacia, tipo)}; nuestra ${nombres(nuestra, tipo)}`;
  return [
    { medida: 'JS antes de la primera pantalla', unidad: Unidad.bytes, vacia: de(vacia, (r) => r.js.crudos), nuestra: de(nuestra, (r) => r.js.crudos), nota: archivos('js') },
    { medida: '  con gzip', unidad: Unidad.bytes, vacia: de(vacia, (r) => r.js.gzip), nuestra: de(nuestra, (r) => r.js.gzip) },
    { medida: '  en la red', unidad: Unidad.bytes, vacia: de(vacia, (r) => r.js.enRed), nuestra: de(nuestra, (r) => r.js.enRed), nota: nota('js') },
    { medida: 'fuentes antes de la primera pantalla', unidad: Unidad.bytes, vacia: de(vacia, (r) => r.fuentes.crudos), nuestra: de(nuestra, (r) => r.fuentes.crudos), nota: archivos('fuentes') },
    { medida: '  en la red', unidad: Unidad.bytes, vacia: de(vacia, (r) => r.fuentes.enRed), nuestra: de(nuestra, (r) => r.fuentes.enRed), nota: nota('fuentes') },
    { medida: '"Continuar" habilitado', unidad: Unidad.ms, vacia: de(vacia, (r) => r.continuarMs), nuestra: de(nuestra, (r) => r.continuarMs) },
    // The same two figures against the empty app built with the product's build settings.
    { medida: 'JS con gzip (app vacía compilada como la nuestra)', unidad: Unidad.bytes, vacia: de(vaciaPropia, (r) => r.js.gzip), nuestra: de(nuestra, (r) => r.js.gzip) },
    { medida: '"Continuar" (app vacía compilada como la nuestra)', unidad: Unidad.ms, vacia: de(vaciaPropia, (r) => r.continuarMs), nuestra: de(nuestra, (r) => r.continuarMs) },
    { medida: 'envío → reloj del inicio', unidad: Unidad.ms, vacia: [], nuestra: de(nuestra, (r) => r.envioAInicioMs) },
    { medida: 'abrir "Checar" → vista previa', unidad: Unidad.ms, vacia: [], nuestra: de(nuestra, (r) => r.dialogoAVistaMs) },
    { medida: '  cargado hasta la vista previa', unidad: Unidad.bytes, vacia: [], nuestra: de(nuestra, (r) => r.escaner.crudos), nota: `archivos: ${nombres(nuestra, 'escaner')}` },
    { medida: '  "Escanear mi rostro" → vista previa', unidad: Unidad.ms, vacia: [], nuestra: de(nuestra, (r) => r.escanearAVistaMs) },
    { medida: '  vista previa → rostro escaneado', unidad: Unidad.ms, vacia: [], nuestra: de(nuestra, (r) => r.vistaAEscaneadoMs), nota: 'hasta "Verificando tu rostro…"; retención 1.5 s' },
    { medida: 'detector por frame, mediana', unidad: Unidad.ms, vacia: [], nuestra: de(detector, (r) => r.msP50) },
    { medida: 'detector por frame, 5 % más lento', unidad: Unidad.ms, vacia: [], nuestra: de(detector, (r) => r.msP95), nota: 'p95 de cada ronda' },
  ];
}

(MODO === 'medir' ? test : test.skip)('web performance of the product against the empty app', async () => {
  const trabajo = carpetaTrabajo();
  const carpetaVacia = join(trabajo, 'vacia');
  exportarWeb(carpetaVacia, { rutas: RUTAS_APP_VACIA, estandar: true });
  const carpetaVaciaPropia = join(trabajo, 'vacia-propia');
  exportarWeb(carpetaVaciaPropia, { rutas: RUTAS_APP_VACIA });
  const nuestra = await prepararBackendConApp();
  // The copy the backend serves: the same map gives the same folder.
  const carpetaNuestra = construirWeb({ entorno: nuestra.entornoApp });
  const carpetaPaginas = construirWeb({ entorno: { API_BASE_URL: 'http://127.0.0.1:9', API_KEY: 'k', API_CLIENT_ID: 'c' }, compilacion: Compilacion.paginas });
  const sitios: Sitios = {
    vacia: { backend: await iniciarBackend({ carpetaWeb: carpetaVacia }), carpeta: carpetaVacia },
    vaciaPropia: { backend: await iniciarBackend({ carpetaWeb: carpetaVaciaPropia }), carpeta: carpetaVaciaPropia },
    nuestra,
    carpetaNuestra,
    paginas: await servirEstatico(carpetaPaginas),
  };
  const navegador = await abrirNavegador(banderasCamaraFalsa(crearVideoFalso('rostro', { fps: 30 })));
  const cargaInicio = loadavg();
  const rondas = { vacia: [] as PrimeraPantalla[], vaciaPropia: [] as PrimeraPantalla[], nuestra: [] as RondaNuestra[], detector: [] as MedicionDetector[] };
  try {
    // Each visit; `contar` false in the warm-up round, whose figures are dropped.
    const pasos: ((contar: boolean) => Promise<void>)[] = [
      async (contar) => {
        const r = await visitarVacia(navegador, sitios.vacia);
        if (contar) rondas.vacia.push(r);
      },
      async (contar) => {
        const r = await visitarVacia(navegador, sitios.vaciaPropia);
        if (contar) rondas.vaciaPropia.push(r);
      },
      async (contar) => {
        const r = await visitarNuestra(navegador, sitios);
        if (contar) rondas.nuestra.push(r);
      },
      async (contar) => {
        const r = await visitarDetector(navegador, sitios);
        if (contar) rondas.detector.push(r);
      },
    ];
    // Round 0 warms the servers, the browser and the disk cache up; the order of the visits turns every round.
    for (let ronda = 0; ronda <= RONDAS; ronda++) {
      for (let i = 0; i < pasos.length; i++) await pasos[(ronda + i) % pasos.length](ronda > 0);
      process.stderr.write(ronda === 0 ? 'bench:web: ronda de calentamiento hecha\n' : `bench:web: ronda ${ronda}/${RONDAS} hecha\n`);
    }

    const filas = filasDeMedicion(rondas.vacia, rondas.vaciaPropia, rondas.nuestra, rondas.detector);
    const chromium = navegador.version();
    const d = rondas.detector[0];
    const sinFreno = trabajadoresSinFreno();
    const avisoFreno = sinFreno > 0 ? `AVISO: ${sinFreno} Web Worker(s) sin freno de CPU (el freno de los Workers necesita Linux, root y el controlador cpu de cgroup v1)\n` : '';
    const encabezado =
      `bench:web — rondas intercaladas: ${RONDAS}; medianas (mín–máx de los tiempos); Chromium ${chromium} sin interfaz, CPU ×${FRENO_CPU} (también en los Web Workers); ` +
      `${cpus().length} CPU, carga ${cargaInicio.map((c) => c.toFixed(1)).join(' ')} → ${loadavg().map((c) => c.toFixed(1)).join(' ')}\n` +
      `detector: backend ${d.backend}, cámara ${d.video}, ${SEGUNDOS_DETECTOR} s por ronda, mediana de ${mediana(rondas.detector.map((r) => r.frames))} frames por ronda\n` +
      avisoFreno +
      (RONDAS < 7 ? `AVISO: menos de 7 rondas; las medianas son poco fiables\n` : '');
    const tabla = tablaMedidas(filas);
    process.stdout.write(`\n${encabezado}\n${tabla}\n`);

    const archivo = join(carpetaResultados(), `medicion-${sello()}.json`);
    const resumen = filas.map((f) => ({ ...f, medianaVacia: mediana(f.vacia), medianaNuestra: mediana(f.nuestra) }));
    writeFileSync(
      archivo,
      JSON.stringify({ fecha: new Date().toISOString(), commit: commitActual(), rondas: RONDAS, frenoCpu: FRENO_CPU, trabajadoresSinFreno: sinFreno, chromium, cpus: cpus().length, carga: { inicio: cargaInicio, fin: loadavg() }, filas: resumen, detalle: rondas }, null, 2),
    );
    process.stdout.write(`\nresultados: ${archivo}\n`);
    expect(rondas.nuestra).toHaveLength(RONDAS);
  } finally {
    await navegador.close();
    soltarTrabajadores();
    await sitios.vacia.backend.cerrar();
    await sitios.vaciaPropia.backend.cerrar();
    await sitios.nuestra.cerrar();
    await sitios.paginas.cerrar();
    for (const copia of [carpetaNuestra, carpetaPaginas]) rmSync(copia, { recursive: true, force: true });
  }
});

(MODO === 'composicion' ? test : test.skip)('what the entry chunk of the product carries beyond the empty app', () => {
  const trabajo = carpetaTrabajo();
  const carpetas = { vacia: join(trabajo, 'vacia-mapas'), nuestra: join(trabajo, 'nuestra-mapas') };
  exportarWeb(carpetas.vacia, { rutas: RUTAS_APP_VACIA, mapas: true });
  exportarWeb(carpetas.nuestra, { mapas: true });
  const scripts = { vacia: scriptsDeEntrada(carpetas.vacia), nuestra: scriptsDeEntrada(carpetas.nuestra) };
  const filas = compararComposiciones(composicionDeEntrada(carpetas.nuestra, scripts.nuestra), composicionDeEntrada(carpetas.vacia, scripts.vacia));
  const suma = (f: (x: (typeof filas)[number]) => number) => filas.reduce((s, x) => s + f(x), 0);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const tabla = alinearColumnas([
    ['grupo', 'nuestra app', 'app vacía', 'de más'],
    ...filas.slice(0, MAS_GRANDES).map((f) => [f.grupo, kib(f.nuestra), kib(f.vacia), kib(f.deMas)]),
    ['total del chunk de entrada', kib(suma((f) => f.nuestra)), kib(suma((f) => f.vacia)), kib(suma((f) => f.deMas))],
  ]);
  process.stdout.write(
    `\nbench:web --composicion — bytes del chunk de entrada por paquete o carpeta de src (mapas de fuentes de Metro), los ${MAS_GRANDES} que más añade nuestra app\n` +
      `entrada: nuestra ${scripts.nuestra.join(', ')}; vacía ${scripts.vacia.join(', ')}\n\n${tabla}\n`,
  );
  const archivo = join(carpetaResultados(), `composicion-${sello()}.json`);
  writeFileSync(archivo, JSON.stringify({ fecha: new Date().toISOString(), commit: commitActual(), scripts, filas }, null, 2));
  process.stdout.write(`\nresultados: ${archivo}\n`);
  expect(filas.length).toBeGreaterThan(0);
});
