/*
 * Checks one real UUID's shape, including version digit 4 and variant 8 to b.
 */
import { crearGeneradorUuid } from './uuid';

test('the web adapter yields canonical lower-case v4 UUIDs', () => {
  const uuid = crearGeneradorUuid().v4();
  expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
