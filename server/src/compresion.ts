// Replies travel compressed to a client that accepts it: Brotli first, else
// gzip. This serves the web build (its scripts are megabytes of text, its
// fonts compress too) and the API's JSON alike; a reply under 1 KB, and a
// type that is compressed already (images, the Android package), travel as
// they are. A compressed reply of a file loses its content-length: its size
// is only known once sent.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Brotli quality 5: each reply is compressed as it is sent, and 5 makes
 * the 2.4 MB bundle about 550 KB in under 0.1 s, where the slowest quality
 * (11) saves 10 % more but takes seconds.
 */
const CALIDAD_BROTLI = 5;

/** Registers the compression of every reply; call it before any route is registered. */
export async function registrarCompresion(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: CALIDAD_BROTLI } },
  });
}
