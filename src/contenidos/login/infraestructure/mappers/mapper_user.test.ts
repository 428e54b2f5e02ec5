/*
 * Checks how the backend's user and session objects become entities. Most user cases go through
 * mapear, which chains dataToJson and userToEntidad as the datasource does; a few call one step
 * alone to show which of them supplies a default. The fixtures completo and porDefecto are shared,
 * so cases spread completo into a new object and change one member instead of modifying it.
 */
import { Usuario } from '../../domain/entities/usuario';
import { MapperSesion } from './mapper_sesion';
import { MapperUser } from './mapper_user';

/**
 * The employee code is a text, which keeps the leading zeros of '00123'; the same code as a number
 * is one of the failing cases below.
 */
const completo = {
  id: 42,
  token: 't',
  codigo_empleado: '00123',
  fotografia: 'https://fotos/123.jpg',
  datosEmpleado: {
    correoelectronico: 'ana@empresa.mx',
    nombrelargo: 'Ana López',
    puesto: { descripcion: 'Supervisora', departamento: 'Producción' },
  },
  permisos: { permisos: ['checador', 'checador_kiosko'], roles: ['operador'] },
};

const mapear = (json: Record<string, unknown>) => MapperUser.userToEntidad(MapperUser.dataToJson(json));

/**
 * Holds the fields that Usuario keeps, so id, roles, token and fotoPerfil have no entry although
 * the flat map carries them.
 */
const porDefecto = {
  correoelectronico: 'N/A',
  nombrelargo: 'Sin nombre',
  departamento: 'Sin departamento',
  permisos: [],
  puesto: 'Sin Puesto',
  numeroEmpleado: 'Sin número de empleado',
};

describe('MapperUser', () => {
  test('maps a complete user and flattens it with every key', () => {
    expect(MapperUser.dataToJson(completo)).toEqual({
      id: 42,
      correoelectronico: 'ana@empresa.mx',
      nombrelargo: 'Ana López',
      permisos: ['checador', 'checador_kiosko'],
      roles: ['operador'],
      token: 't',
      puesto: 'Supervisora',
      departamento: 'Producción',
      numeroEmpleado: '00123',
      fotoPerfil: 'https://fotos/123.jpg',
    });
    const usuario = mapear(completo);
    expect(usuario).toBeInstanceOf(Usuario);
    // Spreading compares plain own fields instead of the class instance. An extra field holding a
    // value would fail toEqual, so this also shows that id, roles, token and fotoPerfil are
    // dropped.
    expect({ ...usuario, permisos: [...usuario.permisos] }).toEqual({
      correoelectronico: 'ana@empresa.mx',
      nombrelargo: 'Ana López',
      departamento: 'Producción',
      permisos: ['checador', 'checador_kiosko'],
      puesto: 'Supervisora',
      numeroEmpleado: '00123',
    });
  });

  test.each([
    ['missing', {}],
    ['null', { datosEmpleado: null }],
    ['empty', { datosEmpleado: {} }],
  ])('without personal data (%s) the flat map is empty and every field is a default', (_caso, extra) => {
    // codigo_empleado and permisos are present but ignored without personal data
    const json = { ...completo, datosEmpleado: undefined, ...extra };
    // The fixture's datosEmpleado is first overwritten with undefined, then by the row's own
    // value, so the 'missing' row really runs without it.
    expect(MapperUser.dataToJson(json)).toEqual({});
    expect({ ...mapear(json) }).toEqual(porDefecto);
  });

  test('absent and null members take the first step defaults', () => {
    const flat = MapperUser.dataToJson({
      id: null,
      datosEmpleado: { nombrelargo: null, correoelectronico: 'x@y.z' },
    });
    // Puesto and permisos are absent as whole objects here, and their inner members still get
    // defaults because an absent object is read as an empty one.
    expect(flat).toEqual({
      id: 0,
      correoelectronico: 'x@y.z',
      nombrelargo: 'Sin nombre',
      permisos: [],
      roles: [],
      token: '',
      puesto: 'Sin Puesto',
      departamento: 'Sin departamento',
      numeroEmpleado: 'Sin número de empleado',
      fotoPerfil: 'N/A',
    });
    expect(MapperUser.userToEntidad(flat).correoelectronico).toBe('x@y.z');
  });

  test('the second step supplies its own defaults for a partial map', () => {
    // Skips dataToJson on purpose: after a full flattening the defaults are already filled in, so
    // those of userToEntidad would not be exercised.
    expect({ ...MapperUser.userToEntidad({ nombrelargo: 'Luis', permisos: null }) }).toEqual({
      ...porDefecto,
      nombrelargo: 'Luis',
    });
  });

  // Each change replaces a whole top-level member, which is why the nested rows spread
  // completo.datosEmpleado again. Wrong containers (datosEmpleado, puesto, the outer permisos)
  // fail in dataToJson, wrong values in userToEntidad. The id, role, token and fotografia rows
  // fail although the user does not keep those members.
  test.each<[string, Record<string, unknown>]>([
    ['codigo_empleado as a number', { codigo_empleado: 123 }],
    ['a permission that is not a text', { permisos: { permisos: ['a', 7] } }],
    ['permisos.permisos not a list', { permisos: { permisos: 'checador' } }],
    ['a role that is not a text', { permisos: { permisos: [], roles: [1] } }],
    ['a fractional id', { id: 1.5 }],
    ['an id as text', { id: '42' }],
    ['token as a number', { token: 9 }],
    ['fotografia as a number', { fotografia: 1 }],
    ['nombrelargo as a number', { datosEmpleado: { ...completo.datosEmpleado, nombrelargo: 5 } }],
    ['puesto not an object', { datosEmpleado: { ...completo.datosEmpleado, puesto: 'x' } }],
    ['permisos not an object', { permisos: ['checador'] }],
    ['datosEmpleado not an object', { datosEmpleado: 'Ana' }],
  ])('a member of the wrong type fails the mapping: %s', (_caso, cambio) => {
    expect(() => mapear({ ...completo, ...cambio })).toThrow(TypeError);
  });

  // The permission must match exactly: a different case or a longer name such as
  // 'checador_kiosko_extra' does not count, and other permissions beside it do no harm.
  test.each([
    [['checador_kiosko'], true],
    [['checador', 'checador_kiosko'], true],
    [['Checador_Kiosko', 'CHECADOR_KIOSKO'], false],
    [['checador_kiosko_extra'], false],
    [[], false],
  ])('puedeUsarKiosko for %j is %s', (permisos, esperado) => {
    expect(mapear({ ...completo, permisos: { permisos } }).puedeUsarKiosko).toBe(esperado);
  });

  test('the user is immutable', () => {
    const usuario = mapear(completo);
    expect(Object.isFrozen(usuario)).toBe(true);
    // Freezing is shallow, so a frozen user could still hold a list that changes; the list needs
    // its own check.
    expect(Object.isFrozen(usuario.permisos)).toBe(true);
  });
});

describe('MapperSesion', () => {
  test('maps the user and both tokens, ignoring the expiry members', () => {
    const sesion = MapperSesion.sesionToEntidad({
      ok: true,
      usuario: completo,
      accessToken: 'acc',
      refreshToken: 'ref',
      accessTokenExpiraEn: '2026-01-01T00:00:00Z',
      refreshTokenExpiraEn: '2026-02-01T00:00:00Z',
    });
    // Sorted so that the order of the members does not matter; the exact list also shows that ok
    // is dropped.
    expect(Object.keys(sesion).sort()).toEqual(['accessToken', 'refreshToken', 'usuario']);
    expect(sesion.accessToken).toBe('acc');
    expect(sesion.refreshToken).toBe('ref');
    expect(sesion.usuario.nombrelargo).toBe('Ana López');
  });

  test.each([
    ['absent', {}],
    ['null', { usuario: null, accessToken: null, refreshToken: null }],
  ])('user and tokens %s take their defaults', (_caso, json) => {
    const sesion = MapperSesion.sesionToEntidad(json);
    expect({ ...sesion.usuario }).toEqual(porDefecto);
    expect([sesion.accessToken, sesion.refreshToken]).toEqual(['', '']);
  });

  // Each row carries just the faulty member. The absent ones take defaults, so they cannot be the
  // cause of the TypeError.
  test.each([
    ['usuario as a text', { usuario: 'ana' }],
    ['accessToken as a number', { accessToken: 1 }],
    ['refreshToken as an object', { refreshToken: {} }],
  ])('a member of the wrong type fails: %s', (_caso, json) => {
    expect(() => MapperSesion.sesionToEntidad(json)).toThrow(TypeError);
  });
});
