// The health probe: the app asks it to tell whether it reaches the server,
// without the application headers.
import type { FastifyInstance } from 'fastify';

export async function rutasSalud(r: FastifyInstance): Promise<void> {
  r.get('/salud', { config: { publica: true } }, async (_request, reply) => reply.code(204).send());
}
