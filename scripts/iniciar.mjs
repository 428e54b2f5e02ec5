#!/usr/bin/env node
// npm start: the whole product on this computer. Builds the web app against
// the reference backend on 127.0.0.1 (only when something that goes into it
// changed), seeds the demo database on first run, starts the server and prints
// the address and the demo accounts.
//
//   npm start                      port 8080 (CHECADOR_PUERTO changes it)
//   npm start -- --construir       build the web app again, changed or not
//   npm start -- --sin-construir   serve the last build as it is, even if the app changed since
//
// The build lives in server/datos/web/, not in dist/ (npm test exports there
// with settings of its own), and server/datos/web.huella holds the fingerprint
// of what went into it: the sources, the build's configuration and the app
// environment file written below. While it matches, the build is reused.
// expo export's own output is captured and shown only when the build fails;
// the server's log is shown under the banner, one short line per API request.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parse } from 'dotenv';
import { EMPLEADOS_DEMO, PASSWORD_DEMO } from '../server/src/semilla.ts';
import { construccionVigente, exportarWeb, huellaWeb } from './construccion_web.ts';
import { lineaLegible } from './registro_legible.ts';

const RAIZ = resolve(import.meta.dirname, '..');
const DATOS = join(RAIZ, 'server', 'datos');
const AJUSTES_DEMO = join(DATOS, 'demo.env');
const ENV_APP = join(DATOS, 'app-demo.env');
const ACTUALIZACIONES = join(DATOS, 'actualizaciones');
const WEB = join(DATOS, 'web');

const USO = 'Uso: npm start [-- --construir | --sin-construir]';
const argumentos = process.argv.slice(2);
const desconocida = argumentos.find((a) => a !== '--construir' && a !== '--sin-construir');
if (desconocida !== undefined || argumentos.length > 1) {
  console.error(`${desconocida === undefined ? 'Elige una sola opción' : `Opción desconocida: ${desconocida}`}\n${USO}`);
  process.exit(2);
}
const forzarConstruccion = argumentos.includes('--construir');
const sinConstruir = argumentos.includes('--sin-construir');

const host = '127.0.0.1';
const puerto = Number(process.env.CHECADOR_PUERTO || 8080);
if (!Number.isInteger(puerto) || puerto < 1 || puerto > 65535) {
  console.error(`CHECADOR_PUERTO no es un puerto válido: ${process.env.CHECADOR_PUERTO}`);
  process.exit(2);
}
const origen = `http://${host}:${puerto}`;

mkdirSync(DATOS, { recursive: true, mode: 0o700 });

// The demo's API key and client id: generated once, kept beside the demo
// database (ignored by git), unless the environment gives them.
const guardados = existsSync(AJUSTES_DEMO) ? parse(readFileSync(AJUSTES_DEMO, 'utf8')) : {};
const apiKey = process.env.CHECADOR_API_KEY || guardados.CHECADOR_API_KEY || randomBytes(24).toString('base64url');
const clientId = process.env.CHECADOR_CLIENT_ID || guardados.CHECADOR_CLIENT_ID || `demo-${randomBytes(6).toString('hex')}`;
writeFileSync(AJUSTES_DEMO, `CHECADOR_API_KEY=${apiKey}\nCHECADOR_CLIENT_ID=${clientId}\n`, { mode: 0o600 });

// The app's environment file for this build: the API, the connectivity probe and
// the update manifest all on this server.
const entornoApp =
  [
    `API_BASE_URL=${origen}/api`,
    `API_KEY=${apiKey}`,
    `API_CLIENT_ID=${clientId}`,
    `SONDA_INTERNET_URL=${origen}/api/salud`,
    `ACTUALIZACIONES_HOST=${host}:${puerto}`,
    'DESHABILITAR_ACTUALIZACIONES=false',
  ].join('\n') + '\n';
writeFileSync(ENV_APP, entornoApp, { mode: 0o600 });

// An update manifest equal to the installed build, so the demo app is up to date.
mkdirSync(ACTUALIZACIONES, { recursive: true });
const manifiesto = join(ACTUALIZACIONES, 'latest.json');
if (!existsSync(manifiesto)) {
  const config = readFileSync(join(RAIZ, 'app.config.ts'), 'utf8');
  const versionCode = Number(/versionCode:\s*(\d+)/.exec(config)?.[1] ?? 1);
  const versionName = /version:\s*'([^']+)'/.exec(config)?.[1] ?? '1.0.0';
  const datos = { versionCode, versionName, url: `${origen}/marcora-${versionName}.apk`, sha256: '', obligatoria: false, notas: '' };
  writeFileSync(manifiesto, JSON.stringify(datos, null, 2) + '\n');
}

// The environment of the export. The config is inlined when files are
// transformed: one Metro cache per environment file.
const huellaEntorno = createHash('sha256').update(entornoApp).digest('hex').slice(0, 12);
const entornoExport = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CHECADOR_ARCHIVO_ENV: ENV_APP,
  CHECADOR_CACHE_METRO: join(RAIZ, 'node_modules', '.cache', `metro-demo-${huellaEntorno}`),
};
const huella = huellaWeb(RAIZ, entornoApp, entornoExport);
if (sinConstruir && existsSync(join(WEB, 'index.html'))) {
  if (!construccionVigente(WEB, huella)) console.log('  La app cambió desde la última construcción; --sin-construir sirve la anterior.');
} else if (!forzarConstruccion && construccionVigente(WEB, huella)) {
  console.log('  App web sin cambios: se usa la última construcción.');
} else {
  await construirWeb();
}

/** Exports the web app into WEB, showing one progress line; exits when the export fails. */
async function construirWeb() {
  const inicio = Date.now();
  const enTerminal = process.stdout.isTTY === true;
  let porcentaje = null;
  const linea = () => `  Construyendo la app web…${porcentaje === null ? '' : ` ${porcentaje} %`}`;
  const segundos = () => Math.round((Date.now() - inicio) / 1000);
  // On a terminal the line is redrawn in place, with the time so far; elsewhere a line every quarter.
  const pintar = () => process.stdout.write(`\r\x1b[2K${linea()} (${segundos()} s)`);
  let reloj;
  if (enTerminal) {
    pintar();
    reloj = setInterval(pintar, 1000);
  } else {
    console.log(linea());
  }
  const corte = new AbortController();
  const cancelar = () => corte.abort();
  process.once('SIGINT', cancelar);
  process.once('SIGTERM', cancelar);
  const resultado = await exportarWeb({
    raiz: RAIZ,
    carpeta: WEB,
    huella,
    senal: corte.signal,
    entorno: entornoExport,
    alAvanzar: (fraccion) => {
      const antes = porcentaje ?? 0;
      porcentaje = Math.floor(fraccion * 100);
      if (porcentaje === antes) return;
      if (enTerminal) pintar();
      else if (Math.floor(porcentaje / 25) > Math.floor(antes / 25)) console.log(linea());
    },
  });
  clearInterval(reloj);
  process.off('SIGINT', cancelar);
  process.off('SIGTERM', cancelar);
  if (enTerminal) process.stdout.write('\r\x1b[2K');
  if (resultado.ok) {
    console.log(`  App web construida en ${segundos()} s.`);
    return;
  }
  if (resultado.cancelado) process.exit(130);
  console.error(`La construcción de la app web falló. Salida de expo export:\n\n${resultado.salida}`);
  process.exit(1);
}

const entornoServidor = {
  ...process.env,
  CHECADOR_HOST: host,
  CHECADOR_PUERTO: String(puerto),
  CHECADOR_API_KEY: apiKey,
  CHECADOR_CLIENT_ID: clientId,
  CHECADOR_BASE_DATOS: process.env.CHECADOR_BASE_DATOS || join(DATOS, 'checador.db'),
  CHECADOR_CARPETA_WEB: WEB,
  CHECADOR_CARPETA_ACTUALIZACIONES: process.env.CHECADOR_CARPETA_ACTUALIZACIONES || ACTUALIZACIONES,
  CHECADOR_CARPETA_BUZON: process.env.CHECADOR_CARPETA_BUZON || join(DATOS, 'buzon'),
  CHECADOR_SEMBRAR_DEMO: '1',
};

const servidor = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', join(RAIZ, 'server', 'src', 'main.ts')], {
  cwd: RAIZ,
  env: entornoServidor,
  stdio: ['ignore', 'pipe', 'inherit'],
});

// The server's own line saying it listens gives way to the banner; every
// other line goes through the log's human form.
let anunciado = false;
createInterface({ input: servidor.stdout }).on('line', (linea) => {
  if (!anunciado && /escuchando en http/.test(linea)) {
    anunciado = true;
    anunciar();
    return;
  }
  const legible = lineaLegible(linea);
  if (legible !== null) console.log(legible);
});

function anunciar() {
  const conCuenta = EMPLEADOS_DEMO.filter((e) => e.password !== null);
  const sinCuenta = EMPLEADOS_DEMO.filter((e) => e.password === null);
  const fila = (e) => `    ${e.numero}  ${e.nombre.padEnd(28)}${e.permisos.length > 0 ? ` permisos: ${e.permisos.join(', ')}` : ''}`.trimEnd();
  const lineas = [
    '',
    `  Checador listo en ${origen}`,
    `  API: ${origen}/api   (x-api-key y x-client-id en ${AJUSTES_DEMO})`,
    `  Consola de RH: ${origen}/consola   (cuenta demo 10001)`,
    '',
    `  Cuentas demo (contraseña ${PASSWORD_DEMO}):`,
    ...conCuenta.map(fila),
    '  En la plantilla sin cuenta, para "Crear cuenta" y para el kiosko:',
    ...sinCuenta.map(fila),
    `  Correos (códigos de recuperación): ${entornoServidor.CHECADOR_CARPETA_BUZON}`,
    '  Marcar pide la cámara del navegador (escaneo de rostro); sin cámara: npm run video-rostro',
    '',
    '  Ctrl+C para detener. Debajo, una línea por petición a la API.',
    '',
  ];
  console.log(lineas.join('\n'));
}

for (const senal of ['SIGINT', 'SIGTERM']) {
  process.on(senal, () => {
    if (servidor.exitCode === null) servidor.kill('SIGTERM');
  });
}
servidor.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 1 : 0)));
