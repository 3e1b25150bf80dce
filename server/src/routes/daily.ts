import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../auth/backend-token.js';
import type { ServerContext } from '../context.js';
import {
  MAX_DAILY_POINTS,
  MAX_DAILY_TIME_MS,
  acceptedDays,
  dailyRanking,
  dayOf,
  recordDailyResult,
} from '../game/daily-store.js';
import { REPORTS_PER_PLAYER } from '../game/report-limits.js';
import { isLiveSession } from '../identity/sessions.js';
import { hit } from '../request-limit.js';

const userIdSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
const errorReply = { type: 'object', properties: { error: { type: 'string' } } } as const;
const resultBody = {
  type: 'object',
  required: ['user_id', 'day', 'points', 'time_ms'],
  additionalProperties: false,
  properties: {
    user_id: userIdSchema,
    day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    points: { type: 'integer', minimum: 1, maximum: MAX_DAILY_POINTS },
    time_ms: { type: 'integer', minimum: 0, maximum: MAX_DAILY_TIME_MS },
  },
} as const;
const rankingSchema = {
  type: 'object',
  required: ['leaderboard', 'this_user'],
  properties: {
    leaderboard: {
      type: 'array',
      items: {
        type: 'object',
        required: ['display_name', 'points'],
        properties: { display_name: { type: 'string' }, points: { type: 'integer' } },
      },
    },
    this_user: {
      type: 'object',
      required: ['points'],
      properties: { position: { type: 'integer' }, points: { type: 'integer' } },
    },
  },
} as const;

/** The daily crossword's result report and its ranking of the day, for verified accounts. */
export async function dailyRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  const { db, tokens, clock, config } = ctx;
  const route = app.withTypeProvider<JsonSchemaToTsProvider>();

  async function holderId(authorization: string | undefined): Promise<string | undefined> {
    const holder = await tokens.verify(bearerToken(authorization));
    return holder && (await isLiveSession(db, holder, clock())) ? holder.userId : undefined;
  }

  route.post(
    '/daily_result',
    {
      schema: {
        body: resultBody,
        response: {
          200: { type: 'object', properties: { ok: { type: 'boolean' } } },
          400: errorReply,
          401: errorReply,
          403: errorReply,
          429: errorReply,
        },
      },
    },
    async (req, reply) => {
      const userId = await holderId(req.headers.authorization);
      if (userId === undefined) return reply.code(401).send({ error: 'a valid backend token is required' });
      if (req.body.user_id !== userId) {
        return reply.code(403).send({ error: 'the token belongs to another user' });
      }
      if (!acceptedDays(clock(), config.weekTimezone).includes(req.body.day)) {
        return reply.code(400).send({ error: 'a daily result is taken for today or yesterday only' });
      }
      if (!(await hit(db, REPORTS_PER_PLAYER, userId, clock()))) {
        return reply.code(429).send({ error: 'more game reports than play allows; try again later' });
      }
      const { day, points, time_ms } = req.body;
      await recordDailyResult(db, { userId, day, points, timeMs: time_ms }, clock());
      return { ok: true };
    },
  );

  route.get(
    '/daily_leaderboard',
    {
      schema: {
        querystring: { type: 'object', properties: { user_id: userIdSchema } },
        response: {
          200: {
            type: 'object',
            required: ['body'],
            properties: {
              body: {
                type: 'object',
                required: ['day', 'daily'],
                properties: { day: { type: 'string' }, daily: rankingSchema },
              },
            },
          },
          403: errorReply,
        },
      },
    },
    async (req, reply) => {
      // Anyone may look; only a valid token makes the asking player's own place known.
      const userId = await holderId(req.headers.authorization);
      const named = req.query.user_id;
      if (userId !== undefined && named !== undefined && named !== userId) {
        return reply.code(403).send({ error: 'the token belongs to another user' });
      }
      const day = dayOf(clock(), config.weekTimezone);
      return { body: { day, daily: await dailyRanking(db, day, userId) } };
    },
  );
}
