#!/usr/bin/env node
// Runs every check in order: type-check, lint, unit and component tests, the
// web export and the browser tests. Ends with "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const raiz = process.cwd();
const salida = join(raiz, 'resultados-pruebas');
rmSync(salida, { recursive: true, force: true });
for (const carpeta of readdirSync(raiz)) {
  if (carpeta.startsWith('dist-e2e-')) rmSync(join(raiz, carpeta), { recursive: true, force: true });
}
rmSync(join(raiz, 'node_modules', '.cache', 'metro-e2e'), { recursive: true, force: true });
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

function correr(nombre, comando, args) {
  console.log(`\n== ${nombre}: ${comando} ${args.join(' ')}`);
  const r = spawnSync(comando, args, { stdio: 'inherit', env: entorno, cwd: raiz });
  return r.status === 0;
}

function etapa(nombre, comando, args) {
  if (!correr(nombre, comando, args)) {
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

const jestUnit = join(salida, 'jest-unit.json');
correr('unitarias', bin('jest'), ['--ci', '--json', `--outputFile=${jestUnit}`]);
sumarJest('unitarias', jestUnit);

const jestServidor = join(salida, 'jest-servidor.json');
correr('servidor', bin('jest'), ['--ci', '--config', 'server/jest.config.js', '--passWithNoTests', '--json', `--outputFile=${jestServidor}`]);
sumarJest('servidor', jestServidor);

const exportado = etapa('export web', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist']);
if (exportado) {
  // Each browser-test file starts its own backend and Chromium, so files run
  // side by side; the face-scanner test times frames against a 500 ms gap and
  // runs afterwards on a quiet machine.
  const soloEscaner = 'e2e/escaner_rostro\\.test\\.ts$';
  const jestE2e = join(salida, 'jest-e2e.json');
  correr('navegador', bin('jest'), ['--ci', '--maxWorkers=3', '--config', 'e2e/jest.config.js', '--testPathIgnorePatterns', soloEscaner, '--passWithNoTests', '--json', `--outputFile=${jestE2e}`]);
  sumarJest('navegador', jestE2e);
  const jestEscaner = join(salida, 'jest-e2e-escaner.json');
  correr('navegador (escáner)', bin('jest'), ['--ci', '--runInBand', '--config', 'e2e/jest.config.js', '--testPathPatterns', soloEscaner, '--json', `--outputFile=${jestEscaner}`]);
  sumarJest('navegador (escáner)', jestEscaner);
}

if (etapasFallidas.length > 0) console.log(`\nfallaron: ${etapasFallidas.join(', ')}`);
console.log(`tests: ${aprobadas} passed, ${fallidas} failed`);
process.exit(fallidas > 0 || etapasFallidas.length > 0 ? 1 : 0);
