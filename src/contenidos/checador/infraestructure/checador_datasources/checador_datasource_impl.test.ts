/*
 * Drives the datasource through a real ApiClient against a local HTTP server, so paths, headers,
 * bodies and decoding are checked as they travel. Each test that needs a reply assigns `responder`
 * before calling, and the server hands it each request. Requests are then read back from the
 * server, while failures are judged by the message meant for the user and by the captured log
 * lines.
 */
import { ApiClient } from '@/config/services/api_client';
import { capturarRegistroEnCadaPrueba } from '@/pruebas/registro_capturado';
import {
  usarServidorPrueba,
  puertoCerrado,
  type ManejadorPrueba,
} from '@/pruebas/servidor_http';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { ChecadorDatasourceImpl } from './checador_datasource_impl';

const TOKEN = 'token-secreto-123';
const CLAVE = 'clave-api-prueba';

let responder: ManejadorPrueba;

/**
 * The wrapper looks up `responder` on each request; passing the variable itself would hand over
 * its value at load time, before a test has assigned it.
 */
const servidor = usarServidorPrueba((pet) => responder(pet));
const lineas = capturarRegistroEnCadaPrueba();

/**
 * The default address is evaluated at each call, not once when the module loads.
 */
const datasource = (baseUrl = servidor.url) =>
  new ChecadorDatasourceImpl(ApiClient.crear({ baseUrl, apiKey: CLAVE, apiClientId: 'cliente-prueba' }));

/**
 * Both handlers go to the same `then`, so the error thrown on success is not caught by the second
 * one: it rejects the await and the test stops with that message.
 */
async function fallo(promesa: Promise<unknown>): Promise<ErrorPersonalizado> {
  const error = await promesa.then(
    () => {
      throw new Error('se esperaba un fallo');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorPersonalizado);
  return error as ErrorPersonalizado;
}

describe('requests', () => {
  const registro = { id_checada: 5, hora_checada: '2025-03-10T08:00:00', 'registro-evento': { nombre_evento: 'Entrada' } };
  // Columns: operation, call, method, path, query, expected request body (null for none) and the
  // reply, which must be valid enough for the call to decode it.
  test.each([
    ['obtenerResumenHoy', (d: ChecadorDatasourceImpl) => d.obtenerResumenHoy(TOKEN), 'GET', '/checador/hoy', {}, null, { pasoActual: 1 }],
    ['obtenerCatalogos', (d: ChecadorDatasourceImpl) => d.obtenerCatalogos(TOKEN), 'GET', '/checador/catalogos', {}, null, { eventos: [] }],
    [
      'registrarChecada',
      (d: ChecadorDatasourceImpl) => d.registrarChecada({ eventoId: 1, metodoChecadaId: 2, reconocimientoFacial: true }, TOKEN),
      'POST',
      '/checador/registrar',
      {},
      { eventoId: 1, metodoChecadaId: 2, reconocimientoFacial: true },
      { ok: true, registro: { id_checada: 99 } },
    ],
    [
      'obtenerHistorial',
      (d: ChecadorDatasourceImpl) => d.obtenerHistorial('2025-03-10', '2025-03-12', TOKEN),
      'GET',
      '/checador/historial',
      { desde: '2025-03-10', hasta: '2025-03-12' },
      null,
      { registros: [registro] },
    ],
    ['obtenerSemana', (d: ChecadorDatasourceImpl) => d.obtenerSemana(TOKEN), 'GET', '/checador/semana', {}, null, { dias: {} }],
    [
      'crearIncidencia',
      (d: ChecadorDatasourceImpl) => d.crearIncidencia(5, 'olvidé checar', TOKEN),
      'POST',
      '/checador/incidencias',
      {},
      { checadaId: 5, comentario: 'olvidé checar' },
      { ok: true, incidencia: { id_incidencia: 1 } },
    ],
    ['listarIncidencias', (d: ChecadorDatasourceImpl) => d.listarIncidencias(TOKEN), 'GET', '/checador/incidencias', {}, null, { incidencias: [] }],
  ])('%s sends its method, path, query, body, Bearer token and fixed headers', async (_op, llamar, metodo, ruta, consulta, cuerpo, respuesta) => {
    responder = () => ({ cuerpo: respuesta });
    // The base address gets a trailing slash on purpose; the expected paths still start with a
    // single one.
    await llamar(datasource(`${servidor.url}/`));
    expect(servidor.peticiones).toHaveLength(1);
    const [pet] = servidor.peticiones;
    expect(pet).toMatchObject({ metodo, ruta, consulta, cuerpo });
    expect(pet.cabeceras).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-api-key': CLAVE,
      'x-client-id': 'cliente-prueba',
    });
    // Checked just for rows with a body; the pattern leaves room for a charset after the type.
    if (cuerpo !== null) expect(pet.cabeceras['content-type']).toMatch(/^application\/json/);
  });

  test('replies are decoded into records', async () => {
    responder = (pet) => {
      if (pet.ruta === '/checador/historial') return { cuerpo: { registros: [registro] } };
      if (pet.ruta === '/checador/registrar') return { cuerpo: { ok: true, registro: { id_checada: 99, evento_id: 1 } } };
      return { cuerpo: { pasoActual: 5, estadoActual: 'trabajando', turnos: [] } };
    };
    const d = datasource();
    const [r] = await d.obtenerHistorial('2025-03-10', '2025-03-12', TOKEN);
    // The hour has no offset on either side, so both are read as local time and the comparison
    // holds in any zone.
    expect(r).toMatchObject({ idChecada: 5, nombreEvento: 'Entrada', horaChecada: new Date('2025-03-10T08:00') });
    // The numeric id 99 comes back as text.
    expect(await d.registrarChecada({}, TOKEN)).toEqual({ idChecada: '99' });
    // An empty `turnos` list gives 0 and not null. The difference matters to the day's counter,
    // where 0 is used as the base hours while null falls through to the next field.
    expect(await d.obtenerResumenHoy(TOKEN)).toMatchObject({ pasoActual: 5, estadoActual: 'trabajando', horasJornadaTurnos: 0 });
  });

  // A null list and a missing key are treated alike.
  test('a history or correction list reply without its list is empty, not a failure', async () => {
    responder = () => ({ cuerpo: { registros: null } });
    expect(await datasource().obtenerHistorial('2025-03-10', '2025-03-10', TOKEN)).toEqual([]);
    responder = () => ({ cuerpo: {} });
    expect(await datasource().listarIncidencias(TOKEN)).toEqual([]);
  });
});

describe('write replies', () => {
  // Success needs the boolean true: the text "true" is refused even with a usable record beside
  // it. A refusal shows the server's `msg`, turned into text if it is a number, while a broken
  // record after a true `ok` counts as an unexpected failure.
  test.each([
    ['ok false without msg', { ok: false }, 'no se pudo registrar la checada'],
    ['ok sent as the text true', { ok: 'true', registro: { id_checada: 1 } }, 'no se pudo registrar la checada'],
    ['ok false with msg', { ok: false, msg: 'Ya registraste tu entrada' }, 'Ya registraste tu entrada'],
    ['a msg that is a number', { ok: false, msg: 7 }, '7'],
    ['ok true with a registro that is not an object', { ok: true, registro: 'x' }, 'ocurrió un error inesperado, intenta de nuevo'],
  ])('registration: %s', async (_caso, cuerpo, mensaje) => {
    responder = () => ({ cuerpo });
    expect((await fallo(datasource().registrarChecada({}, TOKEN))).mensaje).toBe(mensaje);
  });

  test('a refused correction request has its own fallback', async () => {
    // A null `msg` counts as absent, so the fallback text is used.
    responder = () => ({ cuerpo: { ok: false, msg: null } });
    expect((await fallo(datasource().crearIncidencia(1, 'x', TOKEN))).mensaje).toBe('no se pudo registrar la incidencia');
  });
});

describe('failures', () => {
  // A `msg` in the body wins over the generic text whatever the status; with no body, or an array,
  // there is nothing to take it from.
  test.each([
    ['500 with msg', { estado: 500, cuerpo: { msg: 'x' } }, 'x'],
    ['500 with an empty body', { estado: 500 }, 'error de servidor'],
    ['500 with an array body', { estado: 500, cuerpo: [1] }, 'error de servidor'],
    ['401 with msg', { estado: 401, cuerpo: { msg: 'token vencido' } }, 'token vencido'],
    ['400 whose msg is a number', { estado: 400, cuerpo: { msg: 12 } }, '12'],
  ])('%s', async (_caso, respuesta, mensaje) => {
    responder = () => respuesta;
    expect((await fallo(datasource().obtenerResumenHoy(TOKEN))).mensaje).toBe(mensaje);
    expect(lineas).toHaveLength(1);
    // One line per failure, with the kind of error, method, path and three-digit status; the
    // credentials sent with the request must stay out of it.
    expect(lineas[0]).toMatch(/^ChecadorDatasourceImpl \S+: GET \/checador\/hoy -> \d{3} /);
    expect(lineas[0]).not.toContain(TOKEN);
    expect(lineas[0]).not.toContain(CLAVE);
  });

  // The server answers here, but the content cannot be decoded. One bad record fails the whole
  // list, and an id of "5" as text is rejected where the number 5 is accepted.
  test.each([
    ['a text reply', { cuerpo: 'hola', tipo: 'text/html' }],
    ['an array body', { cuerpo: [] }],
    ['an id that is text', { cuerpo: { registros: [{ id_checada: '5' }] } }],
    ['a record that is not an object', { cuerpo: { registros: [3] } }],
    ['a malformed JSON body', { cuerpo: '{"registros": [', tipo: 'application/json' }],
  ])('%s is an unexpected failure and returns nothing partial', async (_caso, respuesta) => {
    responder = () => respuesta;
    expect((await fallo(datasource().obtenerHistorial('2025-03-10', '2025-03-10', TOKEN))).mensaje).toBe(
      'ocurrió un error inesperado, intenta de nuevo',
    );
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(/^ChecadorDatasourceImpl error inesperado: /);
  });

  test('the week with dias that is not an object fails as a whole', async () => {
    // An array is not accepted in place of the object keyed by day.
    responder = () => ({ cuerpo: { dias: [[]] } });
    expect((await fallo(datasource().obtenerSemana(TOKEN))).mensaje).toBe('ocurrió un error inesperado, intenta de nuevo');
  });

  test('no connection', async () => {
    const url = await puertoCerrado();
    expect((await fallo(datasource(url).obtenerCatalogos(TOKEN))).mensaje).toBe('revisa tu conexión a internet');
    expect(lineas).toHaveLength(1);
    // With no response there is no status, so null stands where the digits would be.
    expect(lineas[0]).toMatch(/^ChecadorDatasourceImpl errorConexion: GET \/checador\/catalogos -> null null/);
  });
});
