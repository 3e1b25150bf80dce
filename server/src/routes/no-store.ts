import type { FastifyReply, FastifyRequest } from 'fastify';

/** An onSend hook for replies that carry credentials: no cache along the way may keep them. */
export async function noStore(_req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  reply.header('cache-control', 'no-store');
  return payload;
}
