#!/usr/bin/env node
// `npm run bench:web [-- --composicion] [-- --rondas N]`: runs the web
// benchmark (bench/web/web.bench.ts) through Jest in one process, with its
// builds in a scratch folder and under a run id of its own, and removes both
// afterwards. Never part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const raiz = join(import.meta.dirname, '..', '..');
const args = process.argv.slice(2);
let modo = 'medir';
let rondas = '7';
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--composicion') modo = 'composicion';
  else if (args[i] === '--rondas' && /^\d+$/.test(args[i + 1] ?? '') && Number(args[i + 1]) > 0) rondas = args[++i];
  else {
    console.error(`bench:web: opción desconocida o incompleta: ${args[i]}\nuso: npm run bench:web [-- --composicion] [-- --rondas N]`);
    process.exit(2);
  }
}

const corrida = `bench-web-${process.pid}`;
const carpeta = mkdtempSync(join(tmpdir(), 'bench-web-'));
let estado = 1;
try {
  const r = spawnSync(join(raiz, 'node_modules', '.bin', 'jest'), ['--ci', '--config', 'bench/web/jest.config.js', '--runInBand'], {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'America/Mexico_City', E2E_CORRIDA: corrida, BENCH_WEB_MODO: modo, BENCH_WEB_RONDAS: rondas, BENCH_WEB_CARPETA: carpeta },
  });
  estado = r.status ?? 1;
} finally {
  rmSync(carpeta, { recursive: true, force: true });
  // The web builds of this run (see e2e/soporte/construir.ts), with their lock and scratch folders.
  for (const nombre of readdirSync(raiz)) {
    if (nombre.startsWith('dist-e2e-') && nombre.includes(`-${corrida}`)) rmSync(join(raiz, nombre), { recursive: true, force: true });
  }
}
process.exit(estado);
