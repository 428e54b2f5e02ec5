// The HTTP side shared by the server and its routes: what requests and route
// settings carry here, the options every route plugin gets, and the reply of
// a failure.
import type { FastifyReply } from 'fastify';
import type { Contexto } from './contexto.ts';
import type { Sesion } from './sesiones.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the bearer token, set on authorised routes. */
    sesion: Sesion | null;
  }
  interface FastifyContextConfig {
    /** Routes of /api answered without the application headers. */
    publica?: boolean;
  }
}

export interface OpcionesRutas {
  readonly ctx: Contexto;
}

/** Replies with the envelope of a failure. */
export function fallo(reply: FastifyReply, estado: number, msg: string, extra: Record<string, unknown> = {}): FastifyReply {
  return reply.code(estado).send({ ok: false, msg, ...extra });
}
