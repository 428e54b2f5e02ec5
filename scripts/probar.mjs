#!/usr/bin/env node
// Runs every check in order: type-check, lint, unit and component tests, the
// server tests (on SQLite, then on a throwaway PostgreSQL cluster), the web
// export and the browser tests. Ends with "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { iniciarPostgres } from './postgres_temporal.mjs';

const raiz = process.cwd();
const salida = join(raiz, 'resultados-pruebas');
rmSync(salida, { recursive: true, force: true });
for (const carpeta of readdirSync(raiz)) {
  if (carpeta.startsWith('dist-e2e-')) rmSync(join(raiz, carpeta), { recursive: true, force: true });
}
mkdirSync(salida, { recursive: true });

// E2E_CORRIDA lets the parallel browser-test workers of this run share their web builds.
const entorno = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  TZ: 'America/Mexico_City',
  CI: '1',
  E2E_CORRIDA: String(Date.now()),
};
let aprobadas = 0;
let fallidas = 0;
const etapasFallidas = [];

const tiempos = [];

/** Runs one stage in the foreground and prints how long it took. */
function correr(nombre, comando, args, entornoExtra = {}) {
  console.log(`\n== ${nombre}: ${comando} ${args.join(' ')}`);
  const inicio = Date.now();
  const r = spawnSync(comando, args, { stdio: 'inherit', env: { ...entorno, ...entornoExtra }, cwd: raiz });
  const segundos = ((Date.now() - inicio) / 1000).toFixed(1);
  tiempos.push(`${nombre} ${segundos} s`);
  console.log(`== ${nombre}: ${r.status === 0 ? 'bien' : 'falló'} en ${segundos} s`);
  return r.status === 0;
}

function etapa(nombre, comando, args, entornoExtra = {}) {
  if (!correr(nombre, comando, args, entornoExtra)) {
    etapasFallidas.push(nombre);
    fallidas += 1;
    return false;
  }
  return true;
}

function sumarJest(nombre, archivo) {
  if (!existsSync(archivo)) {
    etapasFallidas.push(nombre);
    fallidas += 1;
    return;
  }
  const r = JSON.parse(readFileSync(archivo, 'utf8'));
  aprobadas += r.numPassedTests;
  fallidas += r.numFailedTests;
  // A suite that fails to run has no failed tests of its own; count it.
  const suitesRotas = r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  fallidas += suitesRotas;
  if (!r.success) etapasFallidas.push(nombre);
}

const bin = (n) => join(raiz, 'node_modules', '.bin', n);

etapa('tipos', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
etapa('lint', bin('eslint'), ['.', '--max-warnings=0']);
if (etapa('android', bin('node'), ['scripts/verificar_android.ts'])) aprobadas += 1;

const jestUnit = join(salida, 'jest-unit.json');
// Half the cores: a component-test worker holds several hundred MB, and CI may share its machine with another run.
correr('unitarias', bin('jest'), ['--ci', '--maxWorkers=50%', '--json', `--outputFile=${jestUnit}`]);
sumarJest('unitarias', jestUnit);

const argsServidor = (archivo) => ['--ci', '--maxWorkers=50%', '--config', 'server/jest.config.js', '--passWithNoTests', '--json', `--outputFile=${archivo}`];
const jestServidor = join(salida, 'jest-servidor.json');
correr('servidor', bin('jest'), argsServidor(jestServidor));
sumarJest('servidor', jestServidor);

// The same server suite on PostgreSQL: each test server gets a database of
// its own on a cluster that lives only for this stage. Without PostgreSQL
// the stage fails; it is never skipped.
let postgres = null;
try {
  postgres = iniciarPostgres({ fsync: false, maxConexiones: 300 });
} catch (error) {
  console.error(`\n== servidor (PostgreSQL): ${error.message}`);
  etapasFallidas.push('servidor (PostgreSQL)');
  fallidas += 1;
}
if (postgres !== null) {
  // Also when the run is interrupted or ends in an error.
  process.once('exit', postgres.detener);
  for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(senal, () => {
      postgres.detener();
      process.exit(130);
    });
  }
  const jestPostgres = join(salida, 'jest-servidor-postgres.json');
  correr('servidor (PostgreSQL)', bin('jest'), argsServidor(jestPostgres), { CHECADOR_PRUEBA_POSTGRES: postgres.url });
  postgres.detener();
  sumarJest('servidor (PostgreSQL)', jestPostgres);
}

// The two web builds of the run, made once: the product (dist/), which the
// browser tests serve with each test's own backend address and keys, and the
// browser tests' own pages (e2e/paginas).
const exportado = etapa('export web', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist']);
const paginas = join(raiz, `dist-e2e-paginas-${entorno.E2E_CORRIDA}`);
const exportadasPaginas =
  exportado &&
  etapa('export web (páginas de prueba)', bin('expo'), ['export', '--platform', 'web', '--output-dir', paginas], {
    CHECADOR_RAIZ_RUTAS: 'e2e/paginas',
  });
if (exportadasPaginas) {
  // Each browser-test file starts its own backend and Chromium, so files run side by side.
  const jestE2e = join(salida, 'jest-e2e.json');
  correr('navegador', bin('jest'), ['--ci', '--maxWorkers=3', '--config', 'e2e/jest.config.js', '--passWithNoTests', '--json', `--outputFile=${jestE2e}`], {
    E2E_WEB_APP: join(raiz, 'dist'),
    E2E_WEB_PAGINAS: paginas,
  });
  sumarJest('navegador', jestE2e);
}

console.log(`\ntiempos: ${tiempos.join(' · ')}`);

if (etapasFallidas.length > 0) console.log(`\nfallaron: ${etapasFallidas.join(', ')}`);
console.log(`tests: ${aprobadas} passed, ${fallidas} failed`);
process.exit(fallidas > 0 || etapasFallidas.length > 0 ? 1 : 0);
