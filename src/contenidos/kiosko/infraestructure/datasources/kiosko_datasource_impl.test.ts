/*
 * Drives the real datasource through an HTTP client against a test server, so request building,
 * reply mapping and failure wrapping are exercised together. A test that needs a reply sets
 * `responder` first, then calls the datasource and checks the recorded requests, the mapped result
 * or the rejection. Captured log lines are checked too, both for their form and for the absence of
 * the operator's token.
 */
import { ApiClient } from '@/config/services/api_client';
import { capturarRegistroEnCadaPrueba } from '@/pruebas/registro_capturado';
import {
  usarServidorPrueba,
  puertoCerrado,
  type ManejadorPrueba,
} from '@/pruebas/servidor_http';
import { UbicacionChecada } from '@/contenidos/checador/domain/entities/ubicacion_checada';
import { ErrorPersonalizado } from '@/contenidos/login/infraestructure/errors/errores';
import { ErrorJornadaDesactualizada } from '../../domain/entities/error_kiosko';
import { KioskoDatasourceImpl } from './kiosko_datasource_impl';

const TOKEN = 'token-operador-xyz';
const CLAVE = 'clave-api-kiosko';

let responder: ManejadorPrueba;

/**
 * The arrow looks up `responder` when a request arrives, so the reply a test assigns takes effect
 * although the server is set up once. Passing `responder` directly would hand over undefined.
 */
const servidor = usarServidorPrueba((pet) => responder(pet));
const lineas = capturarRegistroEnCadaPrueba();

/**
 * The default address is evaluated on each call, so `servidor.url` is read when a test runs and
 * not while the module loads.
 */
const datasource = (baseUrl = servidor.url) =>
  new KioskoDatasourceImpl(ApiClient.crear({ baseUrl, apiKey: CLAVE, apiClientId: 'cliente-kiosko' }));

/**
 * Months count from zero in `Date.UTC`, so 2 is March; the registration body is expected to carry
 * this instant as 2025-03-10T14:00:00.000Z.
 */
const ubicacion = new UbicacionChecada({ latitud: 19.43, longitud: -99.13, precision: 8, fecha: new Date(Date.UTC(2025, 2, 10, 14, 0, 0)), simulada: false });

const registrar = (d: KioskoDatasourceImpl) =>
  d.registrarJornada({ deviceId: 'disp-1', eventoId: 3, geolocalizacion: ubicacion, metodoChecadaId: 2, numeroEmpleado: '10002', token: TOKEN });

/**
 * The next event uses `id_evento` and `nombre_evento` while the listed one uses `id` and `nombre`,
 * so both spellings the mapper accepts pass through here.
 */
const jornadaJson = {
  siguienteEvento: { id_evento: 2, nombre_evento: 'Inicio de desayuno', etiqueta: 'Iniciar desayuno' },
  puedeCerrarTurno: true,
  eventos: [{ id: 1, nombre: 'Entrada', registrado: true, hora: '2025-03-10T14:00:00Z' }],
};

/**
 * Turns an expected rejection into a value of the given class, so that a test can go on to check
 * its message and its day.
 */
async function fallo<E>(promesa: Promise<unknown>, tipo: new (...a: never[]) => E): Promise<E> {
  const error = await promesa.then(
    () => {
      // The rejection handler beside this one does not catch what is thrown here, so an unexpected
      // success rejects the awaited promise and fails the test.
      throw new Error('se esperaba un fallo');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(tipo);
  // The matcher checks the class at run time but does not narrow the type, hence the cast.
  return error as E;
}

describe('requests', () => {
  test('look-up posts the number with the Bearer token and the fixed headers, and maps the reply', async () => {
    responder = () => ({ cuerpo: { ok: true, empleado: { id: 4, numeroEmpleado: '10002', nombre: 'Carlos', iniciales: 'CR' }, jornada: jornadaJson } });
    const consulta = await datasource().consultarEmpleado('10002', TOKEN);
    const [pet] = servidor.peticiones;
    expect(pet).toMatchObject({ metodo: 'POST', ruta: '/checador/kiosco/empleado', cuerpo: { numeroEmpleado: '10002' } });
    expect(pet.cabeceras).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'x-api-key': CLAVE, 'x-client-id': 'cliente-kiosko' });
    // The reply has no `puesto`, so the mapper's default, an empty text, is expected.
    expect(consulta.empleado).toEqual({ id: 4, numeroEmpleado: '10002', nombre: 'Carlos', puesto: '', iniciales: 'CR' });
    expect(consulta.jornada.siguienteEvento).toMatchObject({ id: 2, etiqueta: 'Iniciar desayuno' });
    // 14:00 UTC reads as hour 8 only where local time is six hours behind UTC, so the test process
    // must run in such a zone.
    expect(consulta.jornada.eventos[0].hora?.getHours()).toBe(8);
  });

  test('registration posts its body with the keys in order and maps the record and the new day', async () => {
    responder = () => ({ cuerpo: { ok: true, registro: { id_checada: 77 }, jornada: { ...jornadaJson, puedeCerrarTurno: false } } });
    const resultado = await registrar(datasource());
    const [pet] = servidor.peticiones;
    expect(pet.ruta).toBe('/checador/kiosco/jornada/registrar');
    expect(pet.cabeceras.authorization).toBe(`Bearer ${TOKEN}`);
    // `toEqual` ignores the order of an object's keys, so the order is checked separately on the
    // key list.
    expect(Object.keys(pet.cuerpo as object)).toEqual(['numeroEmpleado', 'eventoId', 'metodoChecadaId', 'reconocimientoFacial', 'deviceId', 'geolocalizacion']);
    expect(pet.cuerpo).toEqual({
      numeroEmpleado: '10002',
      eventoId: 3,
      metodoChecadaId: 2,
      reconocimientoFacial: true,
      deviceId: 'disp-1',
      geolocalizacion: { latitud: 19.43, longitud: -99.13, precision: 8, fecha: '2025-03-10T14:00:00.000Z', simulada: false },
    });
    expect(resultado.registro.idChecada).toBe('77');
    expect(resultado.jornada.puedeCerrarTurno).toBe(false);
  });
});

describe('failures', () => {
  // Each row gives a name, the call, the reply and the expected message. The text 'true' fails
  // because `ok` must be the literal true, and a null `msg` gives way to the fallback of that
  // call. The 409 whose `jornada` is 'x' holds no readable day, so it stays an ordinary failure
  // with the server's message.
  test.each([
    ['look-up ok false with msg', 'consultar', { cuerpo: { ok: false, msg: 'Empleado dado de baja' } }, 'Empleado dado de baja'],
    ['look-up ok not literally true', 'consultar', { cuerpo: { ok: 'true' } }, 'no se encontró al empleado'],
    ['registration ok false without msg', 'registrar', { cuerpo: { ok: false, msg: null } }, 'no se pudo registrar la checada'],
    ['403 with msg', 'consultar', { estado: 403, cuerpo: { ok: false, msg: 'No tienes permiso de kiosko' } }, 'No tienes permiso de kiosko'],
    ['500 without a body', 'registrar', { estado: 500 }, 'error de servidor'],
    ['409 without a jornada object', 'registrar', { estado: 409, cuerpo: { msg: 'Ya registraste la entrada', jornada: 'x' } }, 'Ya registraste la entrada'],
    ['a body that is not an object', 'consultar', { cuerpo: [1, 2] }, 'ocurrió un error inesperado, intenta de nuevo'],
    ['a jornada that is not an object', 'consultar', { cuerpo: { ok: true, jornada: 5 } }, 'ocurrió un error inesperado, intenta de nuevo'],
  ] as const)('%s', async (_caso, operacion, respuesta, mensaje) => {
    responder = () => respuesta;
    const d = datasource();
    const promesa = operacion === 'consultar' ? d.consultarEmpleado('10002', TOKEN) : registrar(d);
    // `ErrorJornadaDesactualizada` does not descend from `ErrorPersonalizado`, so the 409 row
    // would fail here if its text were taken for a day.
    const error = await fallo(promesa, ErrorPersonalizado);
    expect(error.mensaje).toBe(mensaje);
    expect(lineas.join('\n')).not.toContain(TOKEN);
  });

  test('409 with a fresh day is ErrorJornadaDesactualizada carrying it, and the failure is logged', async () => {
    responder = () => ({ estado: 409, cuerpo: { ok: false, msg: 'La jornada cambió', jornada: jornadaJson } });
    const error = await fallo(registrar(datasource()), ErrorJornadaDesactualizada);
    expect(error.mensaje).toBe('La jornada cambió');
    expect(error.jornada.siguienteEvento?.id).toBe(2);
    expect(error.jornada.eventos).toHaveLength(1);
    // Comparing the whole array also proves that the refusal is logged exactly once, although the
    // error is caught and replaced after the shared wrapper has handled it.
    expect(lineas).toEqual([expect.stringMatching(/^KioskoDatasourceImpl respuestaInvalida: POST \/checador\/kiosco\/jornada\/registrar -> 409 /)]);
    expect(lineas.join('\n')).not.toContain(TOKEN);
  });

  test('409 with a day but no msg takes "error de servidor"', async () => {
    // An empty object is enough to count as a day: the mapper fills in no next event, no events
    // and a false flag, so the specific error is still raised.
    responder = () => ({ estado: 409, cuerpo: { jornada: {} } });
    const error = await fallo(registrar(datasource()), ErrorJornadaDesactualizada);
    expect(error.mensaje).toBe('error de servidor');
  });

  test('no connection: "revisa tu conexión a internet"', async () => {
    // Nothing answers on a closed port, so there is no 409 body to take a day from and the
    // wrapper's own failure comes through; the log shows null where a status would stand.
    const error = await fallo(datasource(await puertoCerrado()).consultarEmpleado('1', TOKEN), ErrorPersonalizado);
    expect(error.mensaje).toBe('revisa tu conexión a internet');
    expect(lineas[0]).toMatch(/^KioskoDatasourceImpl errorConexion: POST \/checador\/kiosco\/empleado -> null null$/);
  });
});
