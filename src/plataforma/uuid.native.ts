/*
 * Generates UUIDs with expo-crypto and lower-cases them for the `GeneradorUuid` contract.
 */
import { randomUUID } from 'expo-crypto';
import type { GeneradorUuid } from './uuid';

export function crearGeneradorUuid(): GeneradorUuid {
  return { v4: () => randomUUID().toLowerCase() };
}
