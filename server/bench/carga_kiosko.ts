// Load benchmark of the kiosk: concurrent kiosk clients register whole
// working days against a fresh database on 127.0.0.1, once per store: the
// embedded SQLite file, PostgreSQL behind one server process, and PostgreSQL
// behind two (the clients split between them, as behind a balancer). The
// PostgreSQL runs use a throwaway cluster (fsync on, as in production).
// Prints throughput and latency side by side, then checks that every accepted
// registration is stored exactly once.
//
//   npm run bench:servidor
//   BENCH_CLIENTES=50 BENCH_EMPLEADOS_POR_CLIENTE=10 BENCH_SEGUNDOS=60 npm run bench:servidor
//   BENCH_ALMACENES=sqlite npm run bench:servidor      (SQLite only, for quick runs)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { iniciarPostgres } from '../../scripts/postgres_temporal.mjs';
import { baseNueva } from '../pruebas/postgres.ts';
import { abrirBaseDatos } from '../src/contexto.ts';
import { hashearSecreto } from '../src/seguridad.ts';
import { agregarEmpleados, type EmpleadoNuevo } from '../src/semilla.ts';

/**
 * With the defaults a full run is 50 clients x 10 employees x 6 events = 3000 registrations per
 * store.
 */
const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 50);
const POR_CLIENTE = Number(process.env.BENCH_EMPLEADOS_POR_CLIENTE ?? 10);
/**
 * Checked only before a new employee or event starts, so requests already in flight still finish.
 * A run cut short accepts fewer registrations than planned, and the process then exits with 1.
 */
const LIMITE_MS = Number(process.env.BENCH_SEGUNDOS ?? 60) * 1000;
/**
 * Both the bound of each employee's event loop and the factor for the expected total, so it must
 * match the number of events the server offers in one day.
 */
const EVENTOS_POR_JORNADA = 6;
/** `sqlite` measures the embedded store alone; anything else (or nothing) adds the two PostgreSQL runs. */
const SOLO_SQLITE = process.env.BENCH_ALMACENES === 'sqlite';

const RAIZ = resolve(import.meta.dirname, '..', '..');
/**
 * Created as soon as the module loads; principal removes it after the report, and the handler at
 * the end of the file does so when principal rejects.
 */
const temporal = mkdtempSync(join(tmpdir(), 'bench-checador-'));
/**
 * Made up for this run: arrancarServidor hands it to the servers through their environment and
 * carga sends it with each request, so both sides agree.
 */
const apiKey = randomBytes(18).toString('base64url');
const clientId = `bench-${randomBytes(4).toString('hex')}`;
const PASSWORD_OPERADOR = `Bench-${randomBytes(6).toString('hex')}A1`;

/**
 * Nearest-rank percentile; `ordenados` must be ascending and `p` above 0. For 5 values and p = 50,
 * ceil(2.5) - 1 = 2, the middle one; for 10 values and p = 99, ceil(9.9) - 1 = 9, the last. An
 * empty list gives 0.
 */
function percentil(ordenados: number[], p: number): number {
  if (ordenados.length === 0) return 0;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

async function sembrar(destino: string): Promise<void> {
  const bd = await abrirBaseDatos(destino);
  const empleados: EmpleadoNuevo[] = [
    { numero: '90000', nombre: 'Operador Carga', passwordHash: await hashearSecreto(PASSWORD_OPERADOR), permisos: ['checador_kiosko'] },
  ];
  // Numbers run from 100000 without gaps (to 100499 with the defaults), clear of the operator's
  // 90000. carga computes the same numbers again, so the two formulas must change together.
  for (let i = 0; i < CLIENTES * POR_CLIENTE; i += 1) empleados.push({ numero: String(100000 + i), nombre: `Empleado ${i}` });
  await agregarEmpleados(bd, empleados, Date.now());
  // The store is released here, before medir starts the servers that open it.
  await bd.cerrar();
}

/**
 * Runs the real server entry point as a child process. Port 0 lets the system pick a free one, so
 * two servers can run at once; the actual address is read from the child's output.
 */
async function arrancarServidor(destino: string) {
  const hijo = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', join(RAIZ, 'server', 'src', 'main.ts')], {
    cwd: RAIZ,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      CHECADOR_HOST: '127.0.0.1',
      CHECADOR_PUERTO: '0',
      CHECADOR_BASE_DATOS: destino,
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
  // Settles on whichever comes first, the listening line or the child's exit. Once resolved, the
  // later exit at shutdown has no effect on this promise.
  const url = await new Promise<string>((ok, mal) => {
    let texto = '';
    hijo.once('exit', (c) => mal(new Error(`el servidor terminó (código ${c})`)));
    // This listener stays attached after startup, which keeps the pipe drained so that the child
    // cannot stall on a full one.
    hijo.stdout.on('data', (t: Buffer) => {
      texto += t.toString('utf8');
      const m = /escuchando en (http:\/\/\S+)/.exec(texto);
      if (m) ok(m[1]);
    });
  });
  const cerrar = () =>
    new Promise<void>((ok) => {
      // Listening before the signal is sent means the exit cannot be missed; callers continue only
      // once the process is gone.
      hijo.once('exit', () => ok());
      hijo.kill('SIGTERM');
    });
  return { url, cerrar };
}

/**
 * What a client was told about one registration; verificar compares it with the stored row.
 */
interface Aceptada {
  readonly idChecada: number;
  readonly numero: string;
  readonly eventoId: number;
}

interface Medida {
  readonly nombre: string;
  /**
   * Counts the lookups and registrations, refused ones included, but not the sign-ins.
   */
  readonly peticiones: number;
  readonly segundos: number;
  /**
   * Milliseconds in ascending order, as percentil needs; the last one is the maximum.
   */
  readonly latencias: number[];
  readonly aceptadas: number;
  readonly fallos: string;
  /**
   * Empty when the stored rows match the accepted registrations.
   */
  readonly problemas: string[];
}

/** Seeds `destino`, serves it with `procesos` server processes, runs the load and checks what was stored. */
async function medir(nombre: string, destino: string, procesos: number): Promise<Medida> {
  await sembrar(destino);
  const servidores = [];
  try {
    // Started one by one and added once ready, so if the second fails to start, the first is
    // already in the list for the finally block to close.
    for (let i = 0; i < procesos; i += 1) servidores.push(await arrancarServidor(destino));
    const r = await carga(servidores.map((x) => x.url));
    // splice(0) empties the list while handing over its servers, so the finally block does not
    // close them a second time. They must have ended before verificar reads the store, or rows
    // could still be changing.
    await Promise.all(servidores.splice(0).map((x) => x.cerrar()));
    return { nombre, ...r, problemas: await verificar(destino, r.registradas) };
  } finally {
    await Promise.all(servidores.map((x) => x.cerrar()));
  }
}

async function principal(): Promise<void> {
  const medidas: Medida[] = [await medir('SQLite', join(temporal, 'bench.db'), 1)];
  // Held back rather than thrown, so that the measurements already taken are still printed and the
  // temporary folder is removed before exiting with 1.
  let error: unknown = null;
  if (!SOLO_SQLITE) {
    try {
      const cluster = iniciarPostgres({ fsync: true, maxConexiones: 100 });
      try {
        // Each run needs a database of its own: verificar compares all the stored rows with this
        // run's registrations, and rows from an earlier run would count as errors.
        medidas.push(await medir('PostgreSQL', (await baseNueva(cluster.url)).url, 1));
        medidas.push(await medir('PostgreSQL, 2 procesos', (await baseNueva(cluster.url)).url, 2));
      } finally {
        // Stops the cluster even when one of the runs fails.
        cluster.detener();
      }
    } catch (e) {
      error = e;
    }
  }
  informar(medidas);
  rmSync(temporal, { recursive: true, force: true });
  if (error !== null) {
    console.error(`PostgreSQL: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const completas = CLIENTES * POR_CLIENTE * EVENTOS_POR_JORNADA;
  // Incomplete load fails the benchmark too, not only a failed check: with the defaults, 2999
  // accepted out of 3000 exits with 1.
  if (medidas.some((m) => m.problemas.length > 0 || m.aceptadas < completas)) process.exit(1);
}

/** The load against the servers at `urls` (client c talks to urls[c % urls.length]). */
async function carga(urls: readonly string[]) {
  // The clients are async loops on one thread, so they can all push to these shared lists without
  // locking.
  const latencias: number[] = [];
  const registradas: Aceptada[] = [];
  const fallos = new Map<string, number>();
  const anotarFallo = (clave: string) => fallos.set(clave, (fallos.get(clave) ?? 0) + 1);

  // `medir` here is a flag that hides the outer function of that name; false keeps the request out
  // of the latencies.
  const pedir = async (c: number, ruta: string, cuerpo: unknown, token?: string, medir = true) => {
    const t0 = performance.now();
    const r = await fetch(`${urls[c % urls.length]}/api${ruta}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-api-key': apiKey,
        'x-client-id': clientId,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(cuerpo),
    });
    // Read inside the timed span, so a latency covers the whole body. A reply that is not JSON
    // throws and ends the run instead of being counted as a failure.
    const json = (await r.json()) as Record<string, any>;
    if (medir) latencias.push(performance.now() - t0);
    return { estado: r.status, json };
  };

  // One signed-in kiosk tablet per client (not measured). One after the other:
  // parallel sign-ins of one number count against its failed-attempt limit.
  const tokens: string[] = [];
  // Position i in `tokens` belongs to client i, which later uses the same server and the same
  // device id.
  for (let i = 0; i < CLIENTES; i += 1) {
    const r = await pedir(i, '/auth/loginApp', { numeroEmpleado: '90000', pass: PASSWORD_OPERADOR, deviceId: `tableta-${i}` }, undefined, false);
    if (r.json.ok !== true) throw new Error(`el operador no pudo entrar: ${JSON.stringify(r.json)}`);
    tokens.push(r.json.accessToken as string);
  }

  // The clock starts after the sign-ins, so their cost does not lower the throughput.
  const inicio = performance.now();
  const dentroDelLimite = () => performance.now() - inicio < LIMITE_MS;
  // Each client waits for one reply before its next request, so at most CLIENTES requests are in
  // flight.
  await Promise.all(
    tokens.map(async (token, c) => {
      for (let k = 0; k < POR_CLIENTE && dentroDelLimite(); k += 1) {
        // Gives each client a block of its own: with 10 per client, client 3 and k = 7 make
        // 100037. No two clients touch the same employee.
        const numero = String(100000 + c * POR_CLIENTE + k);
        const consulta = await pedir(c, '/checador/kiosco/empleado', { numeroEmpleado: numero }, token);
        if (consulta.json.ok !== true) {
          anotarFallo(`consulta ${consulta.estado}`);
          continue;
        }
        // The server decides which event comes next; the client just sends that id back. Null
        // means there is nothing to register.
        let siguiente = consulta.json.jornada.siguienteEvento as { id: number } | null;
        for (let paso = 0; paso < EVENTOS_POR_JORNADA && siguiente !== null && dentroDelLimite(); paso += 1) {
          const r = await pedir(
            c,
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
            // Gives up the rest of this employee's day, since the next event is only known from an
            // accepted reply; the client moves on to its next employee.
            break;
          }
          registradas.push({ idChecada: r.json.registro.id_checada, numero, eventoId: siguiente.id });
          // After the exit the next event is a new entry: the day is complete.
          siguiente = paso === EVENTOS_POR_JORNADA - 1 ? null : r.json.jornada.siguienteEvento;
        }
      }
    }),
  );
  const segundos = (performance.now() - inicio) / 1000;
  return {
    peticiones: latencias.length,
    segundos,
    latencias: latencias.sort((x, y) => x - y),
    aceptadas: registradas.length,
    registradas,
    fallos: fallos.size === 0 ? 'ninguno' : JSON.stringify(Object.fromEntries(fallos)),
  };
}

/** Every accepted registration is stored exactly once, for its employee and event. */
async function verificar(destino: string, aceptadas: readonly Aceptada[]): Promise<string[]> {
  const bd = await abrirBaseDatos(destino);
  let filas: { id_checada: number; codigo_empleado: string; evento_id: number }[];
  let duplicados: { n: number } | undefined;
  try {
    // Reads the whole table, so rows that no client was told about show up in the count below.
    filas = await bd.todos('SELECT c.id_checada, e.codigo_empleado, c.evento_id FROM checadas c JOIN empleados e ON e.id = c.empleado_id');
    // Counts the repeated shift and event pairs, not the extra rows: an event stored three times
    // in one shift adds 1.
    duplicados = await bd.uno<{ n: number }>('SELECT COUNT(*) AS n FROM (SELECT turno_id, evento_id FROM checadas GROUP BY turno_id, evento_id HAVING COUNT(*) > 1) d');
  } finally {
    await bd.cerrar();
  }
  const guardadas = new Map(filas.map((f) => [f.id_checada, f]));
  const problemas: string[] = [];
  if (filas.length !== aceptadas.length) problemas.push(`guardadas ${filas.length}, aceptadas ${aceptadas.length}`);
  // The size check alone would miss this: two replies sharing an id can hide behind a matching
  // total.
  if (new Set(aceptadas.map((a) => a.idChecada)).size !== aceptadas.length) problemas.push('un id_checada se devolvió dos veces');
  for (const a of aceptadas) {
    const f = guardadas.get(a.idChecada);
    if (f === undefined || f.codigo_empleado !== a.numero || f.evento_id !== a.eventoId) problemas.push(`la checada ${a.idChecada} no coincide`);
  }
  if ((duplicados?.n ?? 0) > 0) problemas.push(`${duplicados?.n} eventos repetidos en un turno`);
  return problemas;
}

/** The stores side by side, one column each. */
function informar(medidas: readonly Medida[]): void {
  const jornadas = CLIENTES * POR_CLIENTE;
  console.log(`clientes concurrentes: ${CLIENTES}; jornadas: ${jornadas} (${EVENTOS_POR_JORNADA} eventos cada una); CPU: ${availableParallelism()} núcleos`);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  // Each row is a label and a function that formats one store's value, so a new metric needs just
  // one more entry.
  const filas: [string, (m: Medida) => string][] = [
    ['peticiones', (m) => String(m.peticiones)],
    ['segundos', (m) => m.segundos.toFixed(2)],
    ['peticiones/s', (m) => (m.peticiones / m.segundos).toFixed(0)],
    ['latencia p50', (m) => ms(percentil(m.latencias, 50))],
    ['latencia p99', (m) => ms(percentil(m.latencias, 99))],
    ['latencia máx', (m) => ms(m.latencias.at(-1) ?? 0)],
    ['registros aceptados', (m) => `${m.aceptadas} de ${jornadas * EVENTOS_POR_JORNADA}`],
    ['fallos', (m) => m.fallos],
    ['verificación', (m) => (m.problemas.length === 0 ? 'exacta' : 'FALLIDA')],
  ];
  const tabla = [['', ...medidas.map((m) => m.nombre)], ...filas.map(([nombre, valor]) => [nombre, ...medidas.map(valor)])];
  // Width of the longest cell in each column, header included; labels are then padded on the right
  // and values on the left.
  const anchos = tabla[0].map((_, i) => Math.max(...tabla.map((f) => f[i].length)));
  for (const f of tabla) console.log(f.map((v, i) => (i === 0 ? v.padEnd(anchos[i]) : v.padStart(anchos[i]))).join('  '));
  console.log('verificación exacta: cada registro aceptado está guardado exactamente una vez, para su empleado y evento');
  for (const m of medidas) {
    // At most 20 problems are listed per store, because a broken run could produce one for each
    // registration.
    if (m.problemas.length > 0) console.log(`VERIFICACIÓN FALLIDA (${m.nombre}):\n  ${m.problemas.slice(0, 20).join('\n  ')}`);
  }
}

// Reached when the SQLite run fails, since only PostgreSQL errors are held back; `force` makes the
// removal harmless if the folder is already gone.
principal().catch((error: unknown) => {
  console.error(error);
  rmSync(temporal, { recursive: true, force: true });
  process.exit(1);
});
