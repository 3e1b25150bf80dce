import type { FastifyReply } from 'fastify';

/** The one shape of our own routes' errors: a stable code for programs, a message for people. */
export interface ErrorBody {
  code: string;
  message: string;
}

export const errorSchema = {
  type: 'object',
  required: ['code', 'message'],
  properties: { code: { type: 'string' }, message: { type: 'string' } },
} as const;

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message } satisfies ErrorBody);
}
