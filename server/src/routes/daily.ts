import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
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
import { hit } from '../request-limit.js';
import { errorSchema, sendError } from './errors.js';
import { optionalPlayer, registerPlayerAuth } from './player-auth.js';

const userIdSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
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
  const { db, clock, config } = ctx;
  const route = app.withTypeProvider<JsonSchemaToTsProvider>();
  registerPlayerAuth(app, ctx);

  route.post(
    '/daily_result',
    {
      config: { player: 'required' },
      schema: {
        body: resultBody,
        response: {
          200: { type: 'object', properties: { ok: { type: 'boolean' } } },
          400: errorSchema,
          401: errorSchema,
          403: errorSchema,
          429: errorSchema,
        },
      },
    },
    async (req, reply) => {
      const userId = req.playerId!;
      if (!acceptedDays(clock(), config.weekTimezone).includes(req.body.day)) {
        return sendError(reply, 400, 'wrong-day', 'a daily result is taken for today or yesterday only');
      }
      if (!(await hit(db, REPORTS_PER_PLAYER, userId, clock()))) {
        return sendError(
          reply,
          429,
          'too-many-reports',
          'more game reports than play allows; try again later',
        );
      }
      const { day, points, time_ms } = req.body;
      await recordDailyResult(db, { userId, day, points, timeMs: time_ms }, clock());
      return { ok: true };
    },
  );

  route.get(
    '/daily_leaderboard',
    {
      // Anyone may look; only a valid token makes the asking player's own place known.
      config: { player: 'optional' },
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
          403: errorSchema,
        },
      },
    },
    async (req) => {
      const day = dayOf(clock(), config.weekTimezone);
      return { body: { day, daily: await dailyRanking(db, day, await optionalPlayer(req)) } };
    },
  );
}
