/*
 * Exercises the time-clock providers with the real HTTP client, datasource, repository and mapper
 * against a local test server, replacing only storage, location and authentication. The server
 * records each request, and most tests judge behaviour by that log: what was sent, with which
 * token, and what was fetched again. Each test gets a fresh container, storage and default
 * replies, while the server is shared by all. Watched providers play the part of mounted screens,
 * since several rules depend on whether anything is watching.
 */
import { QueryObserver } from '@tanstack/react-query';
import { crearContenedor, sobrescribir, type Contenedor, type ProveedorConsulta } from '@/config/contenedor';
import { ErrorDeEstado } from '@/config/errores';
import { Notifier } from '@/config/notifier';
import { ApiClient } from '@/config/services/api_client';
import { LocalStorageImpl } from '@/config/services/local_storage_impl';
import { AlmacenSeguroMemoria } from '@/pruebas/almacen_seguro_memoria';
import { fijarFecha } from '@/pruebas/reloj';
import { iniciarServidorPrueba, type ManejadorPrueba, type ServidorPrueba } from '@/pruebas/servidor_http';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import {
  autenticacionProvider,
  StatusAutenticacion,
  type NotifierAutenticacion,
} from '@/contenidos/login/presentation/providers/autenticacion_provider';
import type { UbicacionPort } from '../../domain/checador_ports/ubicacion_port';
import { ErrorUbicacion, TipoErrorUbicacion } from '../../domain/entities/error_ubicacion';
import { UbicacionChecada } from '../../domain/entities/ubicacion_checada';
import { RangoHistorial } from '../../domain/rango_historial';
import { ChecadorDatasourceImpl } from '../../infraestructure/checador_datasources/checador_datasource_impl';
import { ChecadorRepositorioImpl } from '../../infraestructure/checador_repositories/checador_repositorio_impl';
import {
  checadorCatalogosProvider,
  checadorControllerProvider,
  checadorHistorialProvider,
  checadorHoyProvider,
  checadorIncidenciasProvider,
  checadorLocalStorageProvider,
  checadorRangoHistorialProvider,
  checadorRepositorioProvider,
  checadorSemanaProvider,
  ubicacionPortProvider,
} from './checador_provider';

/**
 * The union of the values held in `StatusAutenticacion`, not of its key names.
 */
type Status = (typeof StatusAutenticacion)[keyof typeof StatusAutenticacion];

/** Stands in for the authentication state holder: only its status matters here. */
class AutenticacionFalsa extends Notifier<{ status: Status; mensaje: string }> {
  constructor() {
    super({ status: StatusAutenticacion.autenticado, mensaje: '' });
  }
  /**
   * Assigns a new state object on each call, even with an unchanged status. Tests use this to tell
   * a change of status from a mere change of message.
   */
  fijar(status: Status, mensaje = ''): void {
    this.state = { status, mensaje };
  }
}

/**
 * The 125 milliseconds are there to show that the fraction survives into the ISO text of the
 * request body.
 */
const UBICACION = new UbicacionChecada({
  latitud: 19.43,
  longitud: -99.13,
  precision: 5,
  fecha: new Date(Date.UTC(2025, 2, 10, 14, 0, 0, 125)),
  simulada: false,
});

/**
 * Lives for the whole test run, while the variables below it are rebuilt before each test.
 */
let servidor: ServidorPrueba;
let responder: ManejadorPrueba;
let almacen: AlmacenSeguroMemoria;
let ubicacion: jest.Mocked<UbicacionPort>;
let autenticacion: AutenticacionFalsa;
let c: Contenedor;

beforeAll(async () => {
  // The arrow function looks up `responder` on each request, so a test can assign a new handler
  // while the server is running. Passing `responder` directly would hand over its value at this
  // moment, before any handler has been assigned.
  servidor = await iniciarServidorPrueba((pet) => responder(pet));
});
afterAll(() => servidor.cerrar());

beforeEach(() => {
  // Empties the existing array in place, so the server goes on writing to the same log that the
  // tests read.
  servidor.peticiones.length = 0;
  // Default replies are the smallest ones each route needs; most members are left to the mapper's
  // defaults.
  responder = (pet) => {
    switch (pet.ruta) {
      case '/checador/hoy':
        return { cuerpo: { pasoActual: 1, estadoActual: 'trabajando' } };
      case '/checador/semana':
        return { cuerpo: { dias: {} } };
      case '/checador/historial':
        return { cuerpo: { registros: [] } };
      case '/checador/catalogos':
        return { cuerpo: { eventos: [{ id_evento: 1, nombre_evento: 'Entrada' }] } };
      case '/checador/registrar':
        return { cuerpo: { ok: true, registro: { id_checada: 77 } } };
      case '/checador/incidencias':
        // Creating and listing correction requests share one path, so the method decides which
        // reply is sent.
        return pet.metodo === 'POST'
          ? { cuerpo: { ok: true, incidencia: { id_incidencia: 3, comentario: 'x' } } }
          : { cuerpo: { incidencias: [] } };
      default:
        // A request to any other route fails visibly instead of receiving an empty success.
        return { estado: 404 };
    }
  };
  // The Bearer token that operations send comes from this store; tests change or delete it to see
  // when it is read.
  almacen = new AlmacenSeguroMemoria({ accessToken: 'tok-1' });
  // The location mock succeeds by default, so a test about location failures overrides a single
  // call only.
  ubicacion = {
    obtenerUbicacionActual: jest.fn(async () => UBICACION),
    comprobarUbicacion: jest.fn(async () => {}),
    solicitarPermiso: jest.fn(async () => {}),
  };
  autenticacion = new AutenticacionFalsa();
  // Built per test but pointed at the shared server, so requests really travel over HTTP.
  const cliente = ApiClient.crear({ baseUrl: servidor.url, apiKey: 'k', apiClientId: 'id' });
  // The overrides sit at the edges, leaving the controller and the query providers under test as
  // they are.
  c = crearContenedor({
    sobrescrituras: [
      sobrescribir(checadorLocalStorageProvider, new LocalStorageImpl(almacen)),
      sobrescribir(checadorRepositorioProvider, new ChecadorRepositorioImpl(new ChecadorDatasourceImpl(cliente))),
      sobrescribir(ubicacionPortProvider, ubicacion),
      sobrescribir(autenticacionProvider, autenticacion as unknown as NotifierAutenticacion),
    ],
  });
});
afterEach(() => {
  // Drops the container of this test, so that its queries and watchers do not carry over into the
  // next one.
  c.descartar();
  jest.useRealTimers();
});

const rutas = () => servidor.peticiones.map((p) => `${p.metodo} ${p.ruta}`);

/** Keeps a provider watched, as a mounted screen does; returns the unwatch function. */
function vigilar<T>(p: ProveedorConsulta<T, void>) {
  // The query options are taken from the container at this moment. A test that changes a selection
  // therefore calls `vigilar` again to watch the new query.
  const observador = new QueryObserver(c.queryClient, c.opcionesConsulta(p, undefined));
  return observador.subscribe(() => {});
}

async function hasta(condicion: () => boolean) {
  // Polls every 5 milliseconds, at most 200 times, so it gives up after roughly a second. The
  // final `expect` turns a timeout into a test failure.
  for (let i = 0; i < 200 && !condicion(); i++) await new Promise((ok) => setTimeout(ok, 5));
  expect(condicion()).toBe(true);
}

describe('ChecadorController.registrarChecada', () => {
  test('posts the event, method, face flag and location with the Bearer token, then refetches the watched summary, week and history', async () => {
    const soltar = [vigilar(checadorHoyProvider), vigilar(checadorSemanaProvider), vigilar(checadorHistorialProvider)];
    // The three initial fetches must have arrived before the log is cleared; otherwise a late one
    // could be mistaken for a refetch.
    await hasta(() => servidor.peticiones.length === 3);
    servidor.peticiones.length = 0;

    // Event 4, method 2 and face recognition true, in that order; they reappear in the body as
    // `eventoId`, `metodoChecadaId` and `reconocimientoFacial`.
    const registro = await c.leer(checadorControllerProvider).registrarChecada(4, 2, true);

    expect(registro).toEqual({ idChecada: '77' });
    const [post] = servidor.peticiones;
    expect(post).toMatchObject({
      metodo: 'POST',
      ruta: '/checador/registrar',
      cuerpo: {
        eventoId: 4,
        metodoChecadaId: 2,
        reconocimientoFacial: true,
        geolocalizacion: { latitud: 19.43, longitud: -99.13, precision: 5, fecha: '2025-03-10T14:00:00.125Z', simulada: false },
      },
    });
    expect(post.cabeceras.authorization).toBe('Bearer tok-1');
    // One POST plus three refetches make four requests.
    await hasta(() => servidor.peticiones.length === 4);
    // The first entry is the POST. The rest are sorted because the order in which the refetches
    // arrive is not part of the rule.
    expect(rutas().slice(1).sort()).toEqual(['GET /checador/historial', 'GET /checador/hoy', 'GET /checador/semana']);
    soltar.forEach((s) => s());
  });

  test('without a token it fails with the state failure before asking for the location', async () => {
    await almacen.borrar('accessToken');
    // The rejection is turned into a value, so that its class, its message and the lack of side
    // effects can be checked one after another.
    const error = await c.leer(checadorControllerProvider).registrarChecada(1, 2, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorDeEstado);
    expect((error as Error).message).toBe('no hay sesión activa');
    // The order matters to the user: without a session the device is not asked for its position at
    // all.
    expect(ubicacion.obtenerUbicacionActual).not.toHaveBeenCalled();
    expect(servidor.peticiones).toEqual([]);
  });

  test('a location failure reaches the caller unchanged and nothing is sent', async () => {
    const fallo = new ErrorUbicacion(TipoErrorUbicacion.permisoPermanente);
    ubicacion.obtenerUbicacionActual.mockRejectedValueOnce(fallo);
    // `toBe` requires the very same error object, so the caller can still read its kind.
    await expect(c.leer(checadorControllerProvider).registrarChecada(1, 2, true)).rejects.toBe(fallo);
    expect(servidor.peticiones).toEqual([]);
  });

  test('a refused registration invalidates nothing', async () => {
    const soltar = vigilar(checadorHoyProvider);
    await hasta(() => servidor.peticiones.length === 1);
    // The HTTP call itself succeeds and the refusal is only in the body. With no `msg`, the
    // datasource's fallback text is expected.
    responder = () => ({ cuerpo: { ok: false } });
    await expect(c.leer(checadorControllerProvider).registrarChecada(1, 2, true)).rejects.toEqual(
      new ErrorPersonalizado('no se pudo registrar la checada'),
    );
    // Gives an unwanted refetch time to show up before the log is compared.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(rutas()).toEqual(['GET /checador/hoy', 'POST /checador/registrar']);
    soltar();
  });

  test('every operation reads a fresh token', async () => {
    // Sends the first request with 'tok-1'. The container stays the same afterwards, so a token
    // remembered from this call would show up in the second header.
    await c.leerConsulta(checadorSemanaProvider);
    await almacen.escribir('accessToken', 'tok-2');
    await c.leer(checadorControllerProvider).registrarChecada(1, 2, false);
    expect(servidor.peticiones.map((p) => p.cabeceras.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

test('crearIncidencia posts the request and refetches the watched correction list', async () => {
  const soltar = vigilar(checadorIncidenciasProvider);
  await hasta(() => servidor.peticiones.length === 1);
  const incidencia = await c.leer(checadorControllerProvider).crearIncidencia(77, 'olvidé la salida');
  // The request was about record 77, yet `checadaId` is null: the result is built from the
  // server's reply, which leaves that member out.
  expect(incidencia).toEqual({ idIncidencia: 3, checadaId: null, comentario: 'x', estatus: 'PENDIENTE', createdAt: null });
  expect(servidor.peticiones[1].cuerpo).toEqual({ checadaId: 77, comentario: 'olvidé la salida' });
  // The initial list, the POST and the renewed list make three requests.
  await hasta(() => servidor.peticiones.length === 3);
  expect(rutas()).toEqual(['GET /checador/incidencias', 'POST /checador/incidencias', 'GET /checador/incidencias']);
  soltar();
});

test('crearIncidencia completes once the watched history and correction list were fetched again', async () => {
  const soltarHistorial = vigilar(checadorHistorialProvider);
  const soltarLista = vigilar(checadorIncidenciasProvider);
  await hasta(() => servidor.peticiones.length === 2);
  await c.leer(checadorControllerProvider).crearIncidencia(77, 'olvidé la salida');
  // There is no waiting with `hasta` here on purpose. Both refetches must already be in the log
  // when the promise resolves, so a caller that awaits it finds the lists renewed.
  expect(rutas().slice(2).sort()).toEqual(['GET /checador/historial', 'GET /checador/incidencias', 'POST /checador/incidencias']);
  soltarHistorial();
  soltarLista();
});

describe('kept and auto-dispose values', () => {
  test("today's summary is dropped once nothing watches it; the catalogs are kept", async () => {
    expect((await c.leerConsulta(checadorHoyProvider)).pasoActual).toBe(1);
    // The short pause lets an unwatched value be discarded before it is read again.
    await new Promise((ok) => setTimeout(ok, 10));
    await c.leerConsulta(checadorHoyProvider);
    await c.leerConsulta(checadorCatalogosProvider);
    await new Promise((ok) => setTimeout(ok, 10));
    await c.leerConsulta(checadorCatalogosProvider);
    // Two reads of the summary cost two requests, while two reads of the catalogs cost one.
    expect(rutas()).toEqual(['GET /checador/hoy', 'GET /checador/hoy', 'GET /checador/catalogos']);
  });

  test('watched catalogs are fetched again as soon as the status changes', async () => {
    const soltar = vigilar(checadorCatalogosProvider);
    await hasta(() => servidor.peticiones.length === 1);
    // The token is still stored, so the refetch caused by the new status can reach the server and
    // be counted.
    autenticacion.fijar(StatusAutenticacion.noAutenticado);
    await hasta(() => servidor.peticiones.length === 2);
    // Same status with another message: the state object is new, but no third request may follow.
    autenticacion.fijar(StatusAutenticacion.noAutenticado, 'sin cambio de status');
    await new Promise((ok) => setTimeout(ok, 30));
    expect(rutas()).toEqual(['GET /checador/catalogos', 'GET /checador/catalogos']);
    soltar();
  });

  test('kept catalogs are fetched anew after every change of the authentication status', async () => {
    await c.leerConsulta(checadorCatalogosProvider);
    // Only the message differs from the initial state, so the catalogs already fetched must serve
    // the next read.
    autenticacion.fijar(StatusAutenticacion.autenticado, 'otro mensaje');
    await c.leerConsulta(checadorCatalogosProvider);
    expect(rutas()).toEqual(['GET /checador/catalogos']);

    autenticacion.fijar(StatusAutenticacion.noAutenticado);
    await almacen.borrar('accessToken');
    // The status change made the kept value unusable, so this read starts over and fails for want
    // of a token instead of returning the earlier catalogs.
    await expect(c.leerConsulta(checadorCatalogosProvider)).rejects.toBeInstanceOf(ErrorDeEstado);

    await almacen.escribir('accessToken', 'tok-3');
    autenticacion.fijar(StatusAutenticacion.autenticado);
    const catalogos = await c.leerConsulta(checadorCatalogosProvider);
    expect(catalogos.eventos).toEqual([{ id_evento: 1, nombre_evento: 'Entrada' }]);
    // Two headers for four reads: the second read was served from the kept value, and the third
    // failed before anything was sent.
    expect(servidor.peticiones.map((p) => p.cabeceras.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-3']);
  });
});

describe('history', () => {
  test('starts on the week; queries the local days of the chosen range; the same range again fetches nothing', async () => {
    // Only the clock is fixed; the sockets keep their real timers.
    fijarFecha(new Date('2025-03-12T23:30'));
    const rango = c.leer(checadorRangoHistorialProvider);
    // The initial range is the week, without anything having been selected.
    expect(rango.state).toBe(RangoHistorial.semana);
    const soltar = vigilar(checadorHistorialProvider);
    await hasta(() => servidor.peticiones.length === 1);

    rango.seleccionar(RangoHistorial.mes);
    // Watching again after the choice picks up the query for the month, while the first watcher is
    // still subscribed.
    const soltarMes = vigilar(checadorHistorialProvider);
    await hasta(() => servidor.peticiones.length === 2);
    // Choosing the current range a second time must not discard the month already loaded, even
    // with another watcher joining.
    rango.seleccionar(RangoHistorial.mes);
    const otraVez = vigilar(checadorHistorialProvider);
    await new Promise((ok) => setTimeout(ok, 30));

    // 12 March 2025 is a Wednesday, so the week runs from Monday the 10th to today, whereas the
    // month covers the 1st to the 31st, beyond today. At 23:30 local time a zone behind UTC may
    // already have the 13th in UTC, so the expected 12 shows that local days are used.
    expect(servidor.peticiones.map((p) => p.consulta)).toEqual([
      { desde: '2025-03-10', hasta: '2025-03-12' },
      { desde: '2025-03-01', hasta: '2025-03-31' },
    ]);
    [soltar, soltarMes, otraVez].forEach((s) => s());
  });
});
