import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { errorSchema, sendError } from './errors.js';
import { storeUsageEvents } from '../events/event-store.js';
import { hit, type Limit } from '../request-limit.js';

export const EVENTS_MAX_BYTES = 64 * 1024;
const EVENTS_PER_CLIENT: Limit = { name: 'events-client', max: 60, windowMs: 60_000 };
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

/** Usage events in batches, kept with the time they arrived. Anonymous, so limited per client. */
export async function eventRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    '/events',
    {
      bodyLimit: EVENTS_MAX_BYTES,
      schema: {
        body: batchSchema,
        response: {
          200: { type: 'object', properties: { accepted: { type: 'integer' } } },
          429: errorSchema,
        },
      },
    },
    async (req, reply) => {
      const now = ctx.clock();
      if (!(await hit(ctx.db, EVENTS_PER_CLIENT, req.ip, now))) {
        return sendError(reply, 429, 'too-many-requests', 'too many event batches; try again later');
      }
      const { events } = req.body;
      await storeUsageEvents(ctx.db, events, now);
      return { accepted: events.length };
    },
  );
}
