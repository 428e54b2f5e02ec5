/*
 * Feeds the adapter a fixed upper-case UUID through a spy, so the lower-casing is what gets
 * checked.
 */
import * as ExpoCrypto from 'expo-crypto';
import { crearGeneradorUuid } from './uuid';

test('the Android adapter asks expo-crypto and yields the canonical lower-case form', () => {
  jest.spyOn(ExpoCrypto, 'randomUUID').mockReturnValue('3B241101-E2BB-4255-8CAF-4136C566A962');
  expect(crearGeneradorUuid().v4()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
});
