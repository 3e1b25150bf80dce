import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { canRead, writeProblem } from '../db/health.js';
import type { Database } from '../db/schema.js';

const healthReply = {
  type: 'object',
  required: ['ok', 'database'],
  properties: { ok: { type: 'boolean' }, database: { type: 'string' } },
} as const;
const schema = { response: { 200: healthReply, 503: healthReply } };

/**
 * `/healthz` (liveness: the process answers and the database can be read) and `/readyz` (readiness:
 * the database also accepts writes), so a load balancer takes a process out when either fails.
 */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Kysely<Database> }): Promise<void> {
  app.get('/healthz', { schema }, async (_req, reply) =>
    (await canRead(db))
      ? { ok: true, database: 'ok' }
      : reply.code(503).send({ ok: false, database: 'unavailable' }),
  );
  app.get('/readyz', { schema }, async (req, reply) => {
    const problem = await writeProblem(db);
    if (problem === undefined) return { ok: true, database: 'ok' };
    req.log.warn({ problem }, 'the database does not accept writes');
    return reply.code(503).send({ ok: false, database: 'read-only' });
  });
}
