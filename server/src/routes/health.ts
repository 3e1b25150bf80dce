import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { canRead, databaseState } from '../db/health.js';
import type { Database } from '../db/schema.js';
import type { DiskGuard } from '../disk-space.js';

const healthReply = {
  type: 'object',
  required: ['ok', 'database'],
  properties: { ok: { type: 'boolean' }, database: { type: 'string' } },
} as const;
const schema = { response: { 200: healthReply, 503: healthReply } };

/**
 * `/healthz` (liveness: the process answers and the database can be read) and `/readyz` (readiness:
 * the database also accepts writes and the data folder's disk has room), so a load balancer takes a
 * process out when either fails. Both answer within a few seconds, also when the database hangs.
 */
export async function healthRoutes(
  app: FastifyInstance,
  { db, disk }: { db: Kysely<Database>; disk?: DiskGuard },
): Promise<void> {
  app.get('/healthz', { schema }, async (_req, reply) =>
    (await canRead(db))
      ? { ok: true, database: 'ok' }
      : reply.code(503).send({ ok: false, database: 'unavailable' }),
  );
  app.get('/readyz', { schema }, async (req, reply) => {
    const state = (await disk?.current()) === 'full' ? 'disk-full' : await databaseState(db);
    if (state === 'ok') return { ok: true, database: 'ok' };
    req.log.warn({ state }, 'not ready');
    return reply.code(503).header('retry-after', '5').send({ ok: false, database: state });
  });
}
