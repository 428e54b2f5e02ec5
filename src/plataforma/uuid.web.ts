/*
 * Generates UUIDs with Web Crypto, which browsers expose only in secure contexts.
 */
import type { GeneradorUuid } from './uuid';

export function crearGeneradorUuid(): GeneradorUuid {
  return { v4: () => globalThis.crypto.randomUUID().toLowerCase() };
}
