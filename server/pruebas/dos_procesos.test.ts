// Two server processes on one database, as behind a balancer: several kiosk
// clients, half on each process, register the same employees at the same
// moments. For every event exactly one registration is acknowledged and the
// others get the 409 with the fresh day; what was acknowledged is what the
// database holds, nothing lost or doubled, each day in sequence. The rules
// of accounts hold across the two as well: the sign-in limit of a number,
// one renewal of a refresh token (and its grace), one recovery code. On a
// PostgreSQL run the database is one of the test cluster's; otherwise a
// SQLite file the two processes share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clavesDePrueba, iniciarBackend, type Backend } from '../../e2e/soporte/backend.ts';
import { abrirBaseDatos } from '../src/contexto.ts';
import { hashearSecreto } from '../src/seguridad.ts';
import { agregarEmpleados } from '../src/semilla.ts';
import { baseNueva, POSTGRES_PRUEBA, type BasePrueba } from './postgres.ts';
import { geo, PASSWORD } from './soporte.ts';

const EMPLEADOS = Array.from({ length: 10 }, (_, i) => String(70100 + i));
const CLIENTES = 4;
const OPERADOR = '70001';
/** Accounts for the sign-in limit, the renewals and the recovery. */
const LIMITADA = '70002';
const RENOVADA = '70003';
const RECUPERADA = '70004';

let temporal: string;
let base: BasePrueba | null = null;
let destino: string;
let servidores: Backend[] = [];

beforeAll(async () => {
  temporal = mkdtempSync(join(tmpdir(), 'dos-procesos-checador-'));
  base = POSTGRES_PRUEBA === null ? null : await baseNueva(POSTGRES_PRUEBA);
  destino = base?.url ?? join(temporal, 'compartida.db');
  const bd = await abrirBaseDatos(destino);
  const hash = await hashearSecreto(PASSWORD);
  try {
    await agregarEmpleados(
      bd,
      [
        { numero: OPERADOR, nombre: 'Operadora Kiosko', passwordHash: hash, permisos: ['checador_kiosko'] },
        ...EMPLEADOS.map((numero) => ({ numero, nombre: `Empleado ${numero}` })),
        ...[LIMITADA, RENOVADA, RECUPERADA].map((numero) => ({ numero, nombre: `Cuenta ${numero}`, correo: `c${numero}@empresa.example`, passwordHash: hash })),
      ],
      Date.now(),
    );
  } finally {
    await bd.cerrar();
  }
  const claves = clavesDePrueba();
  servidores = await Promise.all([0, 1].map(() => iniciarBackend({ ...claves, baseDatos: destino, sembrarDemo: false })));
});

afterAll(async () => {
  await Promise.all(servidores.map((s) => s.cerrar()));
  await base?.borrar();
  rmSync(temporal, { recursive: true, force: true });
});

async function pedir(servidor: Backend, ruta: string, cuerpo: unknown, token?: string): Promise<{ estado: number; json: any }> {
  const r = await fetch(servidor.apiUrl + ruta, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-api-key': servidor.apiKey,
      'x-client-id': servidor.apiClientId,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(cuerpo),
  });
  return { estado: r.status, json: await r.json() };
}

test('kiosks on two processes registering the same employees at the same moments: one wins each event, the rest get 409 with the fresh day, the database holds exactly what was acknowledged', async () => {
  // Client c talks to process c % 2; one sign-in after the other (parallel
  // sign-ins of one number count against its failed-attempt limit).
  const clientes: { servidor: Backend; token: string; deviceId: string }[] = [];
  for (let c = 0; c < CLIENTES; c += 1) {
    const servidor = servidores[c % 2];
    const deviceId = `tableta-${c}`;
    const r = await pedir(servidor, '/auth/loginApp', { numeroEmpleado: OPERADOR, pass: PASSWORD, deviceId });
    expect(r.json.ok).toBe(true);
    clientes.push({ servidor, token: r.json.accessToken, deviceId });
  }

  const acusadas: { numero: string; eventoId: number; idChecada: number }[] = [];
  const problemas: string[] = [];
  // Every employee's day at once; within it, each event asked by every client at the same moment.
  await Promise.all(
    EMPLEADOS.map(async (numero) => {
      for (let eventoId = 1; eventoId <= 6; eventoId += 1) {
        const respuestas = await Promise.all(
          clientes.map((c) =>
            pedir(c.servidor, '/checador/kiosco/jornada/registrar', { numeroEmpleado: numero, eventoId, metodoChecadaId: 1, reconocimientoFacial: true, deviceId: c.deviceId, geolocalizacion: geo() }, c.token),
          ),
        );
        const ganadoras = respuestas.filter((r) => r.estado === 200);
        if (ganadoras.length !== 1) problemas.push(`${numero} evento ${eventoId}: ${ganadoras.length} aceptadas`);
        for (const g of ganadoras) acusadas.push({ numero, eventoId, idChecada: g.json.registro.id_checada });
        for (const r of respuestas.filter((x) => x.estado !== 200)) {
          const fresca = r.json.jornada?.eventos?.find((e: { id_evento: number }) => e.id_evento === eventoId);
          if (r.estado !== 409 || fresca?.registrado !== true) problemas.push(`${numero} evento ${eventoId}: ${r.estado} ${JSON.stringify(r.json).slice(0, 200)}`);
        }
      }
    }),
  );
  expect(problemas).toEqual([]);
  expect(acusadas).toHaveLength(EMPLEADOS.length * 6);

  const bd = await abrirBaseDatos(destino);
  let filas: { id_checada: number; codigo_empleado: string; evento_id: number; turno_id: number; fin: number | null }[];
  try {
    filas = await bd.todos(
      `SELECT c.id_checada, e.codigo_empleado, c.evento_id, c.turno_id, t.fin FROM checadas c
       JOIN empleados e ON e.id = c.empleado_id JOIN turnos t ON t.id = c.turno_id
       ORDER BY e.codigo_empleado, c.hora_checada, c.id_checada`,
    );
  } finally {
    await bd.cerrar();
  }
  // Nothing lost or doubled: the stored records are exactly the acknowledged ones, for their employee and event.
  const clave = (x: { idChecada: number; numero: string; eventoId: number }) => `${x.idChecada}:${x.numero}:${x.eventoId}`;
  expect(filas.map((f) => clave({ idChecada: f.id_checada, numero: f.codigo_empleado, eventoId: f.evento_id })).sort()).toEqual(acusadas.map(clave).sort());
  // Each employee: one closed shift holding the six events in their order.
  for (const numero of EMPLEADOS) {
    const suyas = filas.filter((f) => f.codigo_empleado === numero);
    expect({ numero, eventos: suyas.map((f) => f.evento_id), turnos: new Set(suyas.map((f) => f.turno_id)).size, cerrado: suyas.every((f) => f.fin !== null) }).toEqual({
      numero,
      eventos: [1, 2, 3, 4, 5, 6],
      turnos: 1,
      cerrado: true,
    });
  }
});

/** `n` requests alternating between the two processes, all sent at once. */
const enAmbos = (n: number, ruta: string, cuerpo: unknown) => Promise.all(Array.from({ length: n }, (_, i) => pedir(servidores[i % 2], ruta, cuerpo)));
const contar = (estados: number[]) => estados.reduce<Record<number, number>>((c, e) => ({ ...c, [e]: (c[e] ?? 0) + 1 }), {});

test('wrong passwords for one number on both processes at once: exactly the limit are checked, the rest and then the right one get 429', async () => {
  const respuestas = await enAmbos(10, '/auth/loginApp', { numeroEmpleado: LIMITADA, pass: 'Mala1234', deviceId: 'd' });
  // The default limit: 5 failures in the window.
  expect(contar(respuestas.map((r) => r.estado))).toEqual({ 401: 5, 429: 5 });
  expect((await pedir(servidores[1], '/auth/loginApp', { numeroEmpleado: LIMITADA, pass: PASSWORD, deviceId: 'd' })).estado).toBe(429);
});

test('one refresh token renewed on both processes at once: every renewal gets the same new pair, which renews once more', async () => {
  const inicial = await pedir(servidores[0], '/auth/loginApp', { numeroEmpleado: RENOVADA, pass: PASSWORD, deviceId: 'movil' });
  const respuestas = await enAmbos(6, '/auth/refreshToken', { refreshToken: inicial.json.refreshToken, deviceId: 'movil' });
  expect(respuestas.map((r) => r.estado)).toEqual([200, 200, 200, 200, 200, 200]);
  expect(new Set(respuestas.map((r) => `${r.json.accessToken} ${r.json.refreshToken}`)).size).toBe(1);
  const siguientes = await enAmbos(2, '/auth/refreshToken', { refreshToken: respuestas[0].json.refreshToken, deviceId: 'movil' });
  expect(siguientes.map((r) => r.estado)).toEqual([200, 200]);
  expect(siguientes[0].json.refreshToken).toBe(siguientes[1].json.refreshToken);
  expect(siguientes[0].json.refreshToken).not.toBe(respuestas[0].json.refreshToken);
});

// Last: it stops both processes, whose mail goes out after the reply, before counting.
test('recovery asked on both processes at once: a single code is stored (and so mailed)', async () => {
  const respuestas = await enAmbos(6, '/auth/olvide-password', { numeroEmpleado: RECUPERADA });
  expect(respuestas.every((r) => r.estado === 200)).toBe(true);
  await Promise.all(servidores.map((s) => s.cerrar()));
  const bd = await abrirBaseDatos(destino);
  try {
    expect(await bd.uno("SELECT COUNT(*) AS n FROM codigos_recuperacion c JOIN empleados e ON e.id = c.empleado_id WHERE e.codigo_empleado = ?", RECUPERADA)).toEqual({ n: 1 });
  } finally {
    await bd.cerrar();
  }
});
