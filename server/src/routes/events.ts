import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { DiskGuard } from '../disk-space.js';
import { errorSchema, sendError } from './errors.js';
import { hit, type Limit } from '../request-limit.js';
import type { EventStore } from '../usage-events/event-store.js';

export const EVENTS_MAX_BYTES = 64 * 1024;
export const EVENT_BATCHES_PER_CLIENT: Limit = { name: 'events-client', max: 60, windowMs: 60_000 };
/** Events one client address may store in a day: a day of heavy play sends a few hundred. */
export const EVENTS_PER_CLIENT_DAY: Limit = { name: 'events-client-day', max: 5000, windowMs: 86400_000 };
const NAME = '^[A-Za-z][A-Za-z0-9_]{0,63}$';

const eventSchema = {
  type: 'object',
  required: ['name', 'client_time'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', pattern: NAME },
    params: {
      type: 'object',
      maxProperties: 20,
      propertyNames: { pattern: NAME },
      additionalProperties: {
        anyOf: [
          { type: 'string', maxLength: 200 },
          { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
        ],
      },
    },
    client_time: { type: 'integer', minimum: 0, maximum: 8.64e15 },
  },
} as const;

const batchSchema = {
  type: 'object',
  required: ['events'],
  additionalProperties: false,
  properties: { events: { type: 'array', minItems: 1, maxItems: 100, items: eventSchema } },
} as const;

/**
 * Usage events in batches, kept with the time they arrived. Anonymous, so limited per client address;
 * within a total quota; and refused first when the disk runs low, since they can be lost without harm.
 */
export async function eventRoutes(
  app: FastifyInstance,
  { ctx, store, disk }: { ctx: ServerContext; store: EventStore; disk: DiskGuard },
): Promise<void> {
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/events',
    {
      bodyLimit: EVENTS_MAX_BYTES,
      schema: {
        body: batchSchema,
        response: {
          200: { type: 'object', properties: { accepted: { type: 'integer' } } },
          429: errorSchema,
          507: errorSchema,
        },
      },
    },
    async (req, reply) => {
      const now = ctx.clock();
      const { events } = req.body;
      if (
        !(await hit(ctx.db, EVENT_BATCHES_PER_CLIENT, req.ip, now)) ||
        !(await hit(ctx.db, EVENTS_PER_CLIENT_DAY, req.ip, now, events.length))
      ) {
        reply.header('retry-after', '60');
        return sendError(reply, 429, 'too-many-requests', 'too many events; try again later');
      }
      const rows = events.map((e) => ({
        name: e.name,
        params: JSON.stringify(e.params ?? {}),
        client_time: e.client_time,
      }));
      if ((await disk.current()) !== 'ok' || !(await store.add(rows, now))) {
        reply.header('retry-after', '3600');
        return sendError(reply, 507, 'no-room', 'no room for usage events now; they are not needed');
      }
      return { accepted: events.length };
    },
  );
}
