/*
 * Checks the JSON form of a location fix, above all its UTC time text with three or six decimals,
 * and the text of a location error.
 */
import { ErrorUbicacion, TipoErrorUbicacion } from './error_ubicacion';
import { UbicacionChecada } from './ubicacion_checada';

const base = { latitud: 19.4326, longitud: -99.1332, precision: 12.5, simulada: false };

test('a fix taken at local 08:05:07.250 in UTC-6 is sent at 14:05:07.250Z', () => {
  // The date is built from local parts, so this passes only where the local offset on that day is
  // UTC-6.
  const json = new UbicacionChecada({ ...base, fecha: new Date(2025, 2, 9, 8, 5, 7, 250) }).toJson();
  expect(json).toEqual({ ...base, fecha: '2025-03-09T14:05:07.250Z' });
});

test.each([
  [1741529107250, '2025-03-09T14:05:07.250Z'],
  [1741529107250.5, '2025-03-09T14:05:07.250500Z'],
  [1741529107000.007, '2025-03-09T14:05:07.000007Z'],
])('a platform timestamp of %d ms is written as %s', (marca, fecha) => {
  // The fraction .5 ms becomes 500 microseconds, appended after 250; .007 becomes 7 and is padded
  // to 007.
  const ubicacion = UbicacionChecada.desdeMarcaDeTiempo({ ...base, simulada: true, marcaDeTiempoMs: marca });
  expect(ubicacion.toJson()).toEqual({ ...base, simulada: true, fecha });
});

test('a location failure reads as its kind\'s message', () => {
  const error = new ErrorUbicacion(TipoErrorUbicacion.servicioDesactivado);
  expect(String(error)).toBe('La ubicación del dispositivo está apagada. Actívala e intenta de nuevo.');
  expect(error.message).toBe(String(error));
  expect(error).toBeInstanceOf(Error);
});
