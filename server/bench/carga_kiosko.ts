// Load benchmark of the kiosk: concurrent kiosk clients register whole
// working days against a fresh database on 127.0.0.1. Prints throughput and
// latency, then checks that every accepted registration is stored exactly once.
//
//   npm run bench:servidor
//   BENCH_CLIENTES=50 BENCH_EMPLEADOS_POR_CLIENTE=10 BENCH_SEGUNDOS=60 npm run bench:servidor
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BaseSqlite } from '../src/base_datos.ts';
import { hashearSecreto } from '../src/seguridad.ts';
import { agregarEmpleados, type EmpleadoNuevo } from '../src/semilla.ts';

const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 50);
const POR_CLIENTE = Number(process.env.BENCH_EMPLEADOS_POR_CLIENTE ?? 10);
const LIMITE_MS = Number(process.env.BENCH_SEGUNDOS ?? 60) * 1000;
const EVENTOS_POR_JORNADA = 6;

const RAIZ = resolve(import.meta.dirname, '..', '..');
const temporal = mkdtempSync(join(tmpdir(), 'bench-checador-'));
const archivo = join(temporal, 'bench.db');
const apiKey = randomBytes(18).toString('base64url');
const clientId = `bench-${randomBytes(4).toString('hex')}`;
const PASSWORD_OPERADOR = `Bench-${randomBytes(6).toString('hex')}A1`;

function percentil(ordenados: number[], p: number): number {
  if (ordenados.length === 0) return 0;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

async function sembrar(): Promise<void> {
  const bd = new BaseSqlite(archivo);
  const empleados: EmpleadoNuevo[] = [
    { numero: '90000', nombre: 'Operador Carga', passwordHash: await hashearSecreto(PASSWORD_OPERADOR), permisos: ['checador_kiosko'] },
  ];
  for (let i = 0; i < CLIENTES * POR_CLIENTE; i += 1) empleados.push({ numero: String(100000 + i), nombre: `Empleado ${i}` });
  await agregarEmpleados(bd, empleados, Date.now());
  await bd.cerrar();
}

async function arrancarServidor() {
  const hijo = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', join(RAIZ, 'server', 'src', 'main.ts')], {
    cwd: RAIZ,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      CHECADOR_HOST: '127.0.0.1',
      CHECADOR_PUERTO: '0',
      CHECADOR_BASE_DATOS: archivo,
      CHECADOR_API_KEY: apiKey,
      CHECADOR_CLIENT_ID: clientId,
      CHECADOR_CARPETA_WEB: '',
      CHECADOR_CARPETA_BUZON: join(temporal, 'buzon'),
      CHECADOR_CARPETA_ACTUALIZACIONES: join(temporal, 'actualizaciones'),
      CHECADOR_NIVEL_REGISTRO: 'warn',
      // Every tablet signs in from 127.0.0.1: the per-source limit of the
      // password endpoints is lifted for that (the benchmark measures the kiosk).
      CHECADOR_LIMITE_ORIGEN_POR_MINUTO: String(CLIENTES * 10),
    },
  });
  const url = await new Promise<string>((ok, mal) => {
    let texto = '';
    hijo.once('exit', (c) => mal(new Error(`el servidor terminó (código ${c})`)));
    hijo.stdout.on('data', (t: Buffer) => {
      texto += t.toString('utf8');
      const m = /escuchando en (http:\/\/\S+)/.exec(texto);
      if (m) ok(m[1]);
    });
  });
  const cerrar = () =>
    new Promise<void>((ok) => {
      hijo.once('exit', () => ok());
      hijo.kill('SIGTERM');
    });
  return { url, cerrar };
}

interface Aceptada {
  readonly idChecada: number;
  readonly numero: string;
  readonly eventoId: number;
}

async function principal(): Promise<void> {
  await sembrar();
  const servidor = await arrancarServidor();
  let cerrado = false;
  try {
    await carga(servidor.url, async () => {
      cerrado = true;
      await servidor.cerrar();
    });
  } finally {
    if (!cerrado) await servidor.cerrar();
  }
}

async function carga(url: string, detenerServidor: () => Promise<void>): Promise<void> {
  const api = `${url}/api`;
  const latencias: number[] = [];
  const aceptadas: Aceptada[] = [];
  const fallos = new Map<string, number>();
  const anotarFallo = (clave: string) => fallos.set(clave, (fallos.get(clave) ?? 0) + 1);

  const pedir = async (ruta: string, cuerpo: unknown, token?: string, medir = true) => {
    const t0 = performance.now();
    const r = await fetch(api + ruta, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-api-key': apiKey,
        'x-client-id': clientId,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(cuerpo),
    });
    const json = (await r.json()) as Record<string, any>;
    if (medir) latencias.push(performance.now() - t0);
    return { estado: r.status, json };
  };

  // One signed-in kiosk tablet per client (not measured). One after the other:
  // parallel sign-ins of one number count against its failed-attempt limit.
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTES; i += 1) {
    const r = await pedir('/auth/loginApp', { numeroEmpleado: '90000', pass: PASSWORD_OPERADOR, deviceId: `tableta-${i}` }, undefined, false);
    if (r.json.ok !== true) throw new Error(`el operador no pudo entrar: ${JSON.stringify(r.json)}`);
    tokens.push(r.json.accessToken as string);
  }

  const inicio = performance.now();
  const dentroDelLimite = () => performance.now() - inicio < LIMITE_MS;
  await Promise.all(
    tokens.map(async (token, c) => {
      for (let k = 0; k < POR_CLIENTE && dentroDelLimite(); k += 1) {
        const numero = String(100000 + c * POR_CLIENTE + k);
        const consulta = await pedir('/checador/kiosco/empleado', { numeroEmpleado: numero }, token);
        if (consulta.json.ok !== true) {
          anotarFallo(`consulta ${consulta.estado}`);
          continue;
        }
        let siguiente = consulta.json.jornada.siguienteEvento as { id: number } | null;
        for (let paso = 0; paso < EVENTOS_POR_JORNADA && siguiente !== null && dentroDelLimite(); paso += 1) {
          const r = await pedir(
            '/checador/kiosco/jornada/registrar',
            {
              numeroEmpleado: numero,
              eventoId: siguiente.id,
              metodoChecadaId: 1,
              reconocimientoFacial: true,
              deviceId: `tableta-${c}`,
              geolocalizacion: { latitud: 19.43, longitud: -99.13, precision: 10, fecha: new Date().toISOString(), simulada: false },
            },
            token,
          );
          if (r.json.ok !== true) {
            anotarFallo(`registro ${r.estado}`);
            break;
          }
          aceptadas.push({ idChecada: r.json.registro.id_checada, numero, eventoId: siguiente.id });
          // After the exit the next event is a new entry: the day is complete.
          siguiente = paso === EVENTOS_POR_JORNADA - 1 ? null : r.json.jornada.siguienteEvento;
        }
      }
    }),
  );
  const duracion = (performance.now() - inicio) / 1000;
  await detenerServidor();

  // Every accepted registration is stored exactly once, for its employee and event.
  const bd = new BaseSqlite(archivo);
  const filas = await bd.todos<{ id_checada: number; codigo_empleado: string; evento_id: number }>(
    'SELECT c.id_checada, e.codigo_empleado, c.evento_id FROM checadas c JOIN empleados e ON e.id = c.empleado_id',
  );
  const duplicados = await bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM (SELECT turno_id, evento_id FROM checadas GROUP BY turno_id, evento_id HAVING COUNT(*) > 1)');
  await bd.cerrar();
  const guardadas = new Map(filas.map((f) => [f.id_checada, f]));
  const problemas: string[] = [];
  if (filas.length !== aceptadas.length) problemas.push(`guardadas ${filas.length}, aceptadas ${aceptadas.length}`);
  if (new Set(aceptadas.map((a) => a.idChecada)).size !== aceptadas.length) problemas.push('un id_checada se devolvió dos veces');
  for (const a of aceptadas) {
    const f = guardadas.get(a.idChecada);
    if (f === undefined || f.codigo_empleado !== a.numero || f.evento_id !== a.eventoId) problemas.push(`la checada ${a.idChecada} no coincide`);
  }
  if ((duplicados?.n ?? 0) > 0) problemas.push(`${duplicados?.n} eventos repetidos en un turno`);
  rmSync(temporal, { recursive: true, force: true });

  const ordenadas = [...latencias].sort((x, y) => x - y);
  const jornadas = CLIENTES * POR_CLIENTE;
  console.log(`clientes concurrentes: ${CLIENTES}; jornadas: ${jornadas} (${EVENTOS_POR_JORNADA} eventos cada una)`);
  console.log(`peticiones: ${latencias.length} en ${duracion.toFixed(2)} s -> ${(latencias.length / duracion).toFixed(0)} peticiones/s`);
  console.log(`latencia p50: ${percentil(ordenadas, 50).toFixed(1)} ms, p99: ${percentil(ordenadas, 99).toFixed(1)} ms, máx: ${(ordenadas.at(-1) ?? 0).toFixed(1)} ms`);
  console.log(`registros aceptados: ${aceptadas.length} de ${jornadas * EVENTOS_POR_JORNADA}; fallos: ${fallos.size === 0 ? 'ninguno' : JSON.stringify(Object.fromEntries(fallos))}`);
  if (problemas.length > 0) {
    console.log(`VERIFICACIÓN FALLIDA:\n  ${problemas.slice(0, 20).join('\n  ')}`);
    process.exit(1);
  }
  console.log('verificación: cada registro aceptado está guardado exactamente una vez');
  if (aceptadas.length < jornadas * EVENTOS_POR_JORNADA) process.exit(1);
}

principal().catch((error: unknown) => {
  console.error(error);
  rmSync(temporal, { recursive: true, force: true });
  process.exit(1);
});
