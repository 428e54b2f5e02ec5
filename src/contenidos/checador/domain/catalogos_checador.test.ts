/*
 * Runs the catalog look-ups on one deliberately uneven catalog and on values that are no catalog.
 * Lists are extracted first, then searched by a lower-case piece of the name, so list order
 * decides between several matches. Missing data gives null or an empty list, while a malformed id
 * throws.
 */
import { duracionCatalogoPorNombre, eventosCatalogo, idPorNombre, metodosCatalogo, minutosPausasCatalogo } from './catalogos_checador';

/**
 * The string element and the null name both read as empty text, so the search passes over them
 * instead of failing. The lunch event has neither an id nor a numeric length.
 */
const catalogos = {
  eventos: [
    'no es un objeto',
    { id_evento: 1, nombre_evento: 'Entrada' },
    { id_evento: 2, nombre_evento: 'Inicio de Desayuno', duracion_minutos: 20.9 },
    { id_evento: 3, nombre_evento: 'Salida anticipada por permiso' },
    { id_evento: 4, nombre_evento: 'Salida' },
    { nombre_evento: 'Inicio de comida', duracion_minutos: '45' },
    { id_evento: 6, nombre_evento: null },
  ],
  metodos: [
    { id_tipo: 10, nombre_metodo: 'QR' },
    { id_tipo: 11, nombre_metodo: 'Rostro' },
  ],
};
const eventos = eventosCatalogo(catalogos);

test.each([
  ['entrada', 1],
  ['salida', 3], // the first name containing the text wins
  ['inicio de comida', null], // matches, but has no id
  ['fin de comida', null],
])('event id of "%s" is %p', (buscado, id) => {
  expect(idPorNombre(eventos, 'nombre_evento', 'id_evento', buscado)).toBe(id);
});

test('methods are searched by name; without a face method the look-up yields null', () => {
  expect(idPorNombre(metodosCatalogo(catalogos), 'nombre_metodo', 'id_tipo', 'rostro')).toBe(11);
  expect(idPorNombre(metodosCatalogo({ metodos: [{ id_tipo: 10, nombre_metodo: 'QR' }] }), 'nombre_metodo', 'id_tipo', 'rostro')).toBeNull();
});

test('an id that is not an integer is a broken catalog', () => {
  // The name matches here, so the id is read: '11' is text, not a number, and throws where an
  // absent id would give null.
  expect(() => idPorNombre([{ id_tipo: '11', nombre_metodo: 'Rostro' }], 'nombre_metodo', 'id_tipo', 'rostro')).toThrow(TypeError);
});

test('break lengths are whole minutes by name; a length that is not a number reads as none', () => {
  // 20.9 is truncated, not rounded, to 20; lunch's '45' is text and is not converted.
  expect(duracionCatalogoPorNombre(eventos, 'inicio de desayuno')).toBe(20);
  expect(duracionCatalogoPorNombre(eventos, 'inicio de comida')).toBeNull();
  expect(duracionCatalogoPorNombre(eventos, 'entrada')).toBeNull();
});

test('the two break lengths together, by their start events', () => {
  expect(minutosPausasCatalogo(catalogos)).toEqual({ minutosDesayuno: 20, minutosComida: null });
  // Lunch stands first in this list, which shows that the lengths are assigned by name and not by
  // position.
  expect(
    minutosPausasCatalogo({ eventos: [{ nombre_evento: 'Inicio de comida', duracion_minutos: 45 }, { nombre_evento: 'Inicio de desayuno', duracion_minutos: 15 }] }),
  ).toEqual({ minutosDesayuno: 15, minutosComida: 45 });
});

test.each([[null], [undefined], [{}], [{ eventos: null, metodos: 'x' }]])('catalogs %p read as empty lists', (valor) => {
  expect(eventosCatalogo(valor)).toEqual([]);
  expect(metodosCatalogo(valor)).toEqual([]);
  expect(duracionCatalogoPorNombre(eventosCatalogo(valor), 'inicio de desayuno')).toBeNull();
  expect(minutosPausasCatalogo(valor)).toEqual({ minutosDesayuno: null, minutosComida: null });
});
