/*
 * Checks how loosely typed replies become kiosk entities, and how the face method is picked from a
 * catalog, with plain objects and no HTTP. The cases fix the border between values that quietly
 * take a default and shapes that make the mapping throw.
 */
import { idCatalogoPorNombre } from '../../domain/entities/evento_kiosko';
import { MapperKiosko } from './mapper_kiosko';

/**
 * Wraps the event in a full look-up reply, because the function that maps a single event is not
 * exported by the mapper.
 */
const evento = (json: Record<string, unknown>) =>
  MapperKiosko.consultaEmpleadoToEntidad({ jornada: { siguienteEvento: json } }).jornada.siguienteEvento;

describe('MapperKiosko', () => {
  // A null `id` is passed over and `id_evento` 7 is read, but a present value that cannot be read,
  // such as 'doce', gives 0. The number 8.9 is cut to 8.
  test.each([
    ['id null falls back to id_evento', { id: null, id_evento: 7 }, 7],
    ['id as text', { id: '12' }, 12],
    ['id as a text that is not a number', { id: 'doce' }, 0],
    ['fractional id is truncated', { id: 8.9 }, 8],
    ['id as boolean', { id: true }, 0],
    ['no id at all', {}, 0],
  ])('event ids: %s', (_caso, json, id) => {
    expect(evento(json)?.id).toBe(id);
  });

  test('names and labels: first present wins, null counts as missing', () => {
    // With neither `etiqueta` nor `nombre` present, the label falls back to `nombre_evento`, the
    // same source as the name.
    expect(evento({ nombre_evento: 'Entrada' })).toMatchObject({ nombre: 'Entrada', etiqueta: 'Entrada' });
    expect(evento({ nombre: null, nombre_evento: 'Salida', etiqueta: 'Registrar salida' })).toMatchObject({
      nombre: 'Salida',
      etiqueta: 'Registrar salida',
    });
    expect(evento({})).toMatchObject({ nombre: '', etiqueta: '', registrado: false, hora: null });
  });

  test('hora: UTC becomes the local time of that instant; zone-less is local; empty or missing is null', () => {
    // Hour 8 for 14:05 UTC needs a local zone six hours behind UTC; the zone-less text below gives
    // 14 in whatever zone the tests run.
    expect(evento({ hora: '2025-03-10T14:05:00Z' })?.hora?.getHours()).toBe(8);
    expect(evento({ hora: '2025-03-10T14:05:00' })?.hora?.getHours()).toBe(14);
    expect(evento({ hora: '' })?.hora).toBeNull();
    expect(evento({ hora: 'ayer' })?.hora).toBeNull();
  });

  test('flags count only the JSON literal true', () => {
    const c = MapperKiosko.consultaEmpleadoToEntidad({
      jornada: { puedeCerrarTurno: 'true', eventos: [{ registrado: 'true' }, { registrado: true }] },
    });
    expect(c.jornada.puedeCerrarTurno).toBe(false);
    expect(c.jornada.eventos.map((e) => e.registrado)).toEqual([false, true]);
  });

  test('events: non-objects skipped in order; missing list is empty; siguienteEvento only as an object', () => {
    // The 5 is filtered out before mapping, leaving ids 1 and 2 in order. A text as
    // `siguienteEvento` becomes null, whereas a text as `jornada` itself would throw.
    const c = MapperKiosko.consultaEmpleadoToEntidad({
      jornada: { siguienteEvento: 'Entrada', eventos: [{ id: 1 }, 5, { id: 2 }] },
    });
    expect(c.jornada.eventos.map((e) => e.id)).toEqual([1, 2]);
    expect(c.jornada.siguienteEvento).toBeNull();
    expect(MapperKiosko.consultaEmpleadoToEntidad({}).jornada).toEqual({ siguienteEvento: null, puedeCerrarTurno: false, eventos: [] });
  });

  test('employee: any numeroEmpleado as text, defaults for the rest; non-object members fail', () => {
    const c = MapperKiosko.consultaEmpleadoToEntidad({ empleado: { id: '4', numeroEmpleado: 10001, nombre: 'Ana' } });
    expect(c.empleado).toEqual({ id: 4, numeroEmpleado: '10001', nombre: 'Ana', puesto: '', iniciales: '' });
    // Null reads as an empty object and yields defaults, while the text, the array and the number
    // below are present with the wrong shape and throw.
    expect(MapperKiosko.consultaEmpleadoToEntidad({ empleado: null }).empleado.numeroEmpleado).toBe('');
    expect(() => MapperKiosko.consultaEmpleadoToEntidad({ empleado: 'Ana' })).toThrow();
    expect(() => MapperKiosko.consultaEmpleadoToEntidad({ jornada: [] })).toThrow();
    expect(() => MapperKiosko.registroJornadaToEntidad({ registro: 3 })).toThrow();
  });

  test('registration: the record by the time-clock reading and the day after it', () => {
    const r = MapperKiosko.registroJornadaToEntidad({
      registro: { id_checada: 55 },
      empleado: 'ignorado',
      jornada: { puedeCerrarTurno: true },
    });
    expect(r.registro.idChecada).toBe('55');
    expect(r.jornada.puedeCerrarTurno).toBe(true);
    expect(MapperKiosko.registroJornadaToEntidad({}).registro.idChecada).toBe('');
  });
});

describe('idCatalogoPorNombre', () => {
  // The first row is an object holding a list, not a list itself, so it gives null. In the second,
  // 'x' is skipped and the text '3' is parsed, so id 4 is not reached. In the third, the null id
  // ends the search even though a later method has id 4. The 2.5 is no integer and its text form
  // does not match the integer pattern.
  test.each([
    ['not a list', { metodos: [] }, null],
    ['first face method in any case, id as text', [{ nombre_metodo: 'Huella', id_tipo: 1 }, 'x', { nombre_metodo: 'Reconocimiento ROSTRO', id_tipo: '3' }, { nombre_metodo: 'rostro', id_tipo: 4 }], 3],
    ['first face method with a null id decides', [{ nombre_metodo: 'Rostro', id_tipo: null }, { nombre_metodo: 'rostro 2', id_tipo: 4 }], null],
    ['integer id unchanged', [{ nombre_metodo: 'rostro', id_tipo: 9 }], 9],
    ['fractional id does not parse', [{ nombre_metodo: 'rostro', id_tipo: 2.5 }], null],
    ['no match', [{ nombre_metodo: 'Huella', id_tipo: 1 }, { id_tipo: 2 }], null],
  ])('%s', (_caso, metodos, id) => {
    expect(idCatalogoPorNombre(metodos)).toBe(id);
  });
});
