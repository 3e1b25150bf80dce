import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/backend-token.js';
import type { ServerContext } from '../context.js';
import { BACKUP_MAX_BYTES, checkBackup } from '../game/backup.js';
import { allTimeRanking, weekRanking } from '../game/rankings.js';
import { recordReport, standingName } from '../game/reports.js';
import { verifyIdToken } from '../identity/id-token.js';
import type { Identity } from '../identity/auth.js';

const userIdSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
const userQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema },
} as const;
const errorReply = { type: 'object', properties: { error: { type: 'string' } } } as const;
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

declare module 'fastify' {
  interface FastifyRequest {
    playerId?: string;
  }
}

/** The six endpoints the app calls, each checking that the token's user is the user named. */
export async function gameRoutes(
  app: FastifyInstance,
  { ctx, identity }: { ctx: ServerContext; identity: Identity },
) {
  const { db, tokens, weeks, clock } = ctx;

  const denied = (reply: FastifyReply, status: 401 | 403) =>
    reply.code(status).send({
      error: status === 401 ? 'a valid backend token is required' : 'the token belongs to another user',
    });

  // Runs after validation, so the user id is known to be present and a text.
  async function requirePlayer(req: FastifyRequest, reply: FastifyReply) {
    const userId = await tokens.verify(bearerToken(req.headers.authorization));
    if (userId === undefined) return denied(reply, 401);
    const named =
      (req.query as { user_id?: string }).user_id ?? (req.body as { user_id?: string } | undefined)?.user_id;
    if (named !== userId) return denied(reply, 403);
    req.playerId = userId;
  }

  app.post(
    '/authenticate',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              body: {
                type: 'object',
                properties: { auth_token: { type: 'string' }, expires_in: { type: 'integer' } },
              },
            },
          },
          401: errorReply,
        },
      },
    },
    async (req, reply) => {
      const userId = await verifyIdToken(identity, bearerToken(req.headers.authorization));
      if (userId === undefined)
        return reply.code(401).send({ error: 'a valid identity ID token is required' });
      // The lifetime lets the app renew the token before it runs out.
      return {
        body: { auth_token: await tokens.issue(userId), expires_in: ctx.config.tokenTtlSeconds },
      };
    },
  );

  app.post(
    '/update_stats',
    {
      preHandler: requirePlayer,
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'points', 'display_name'],
          properties: {
            user_id: userIdSchema,
            points: { type: 'integer', minimum: 0, maximum: 100000 },
            display_name: {
              type: 'string',
              minLength: 1,
              maxLength: 40,
              pattern: '^[^\\u0000-\\u001f\\u007f]*$',
            },
            report_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
            name_changed_at: { type: 'integer', minimum: 0, maximum: 8640000000000000 },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              ok: { type: 'boolean' },
              display_name: { type: 'string' },
              name_changed_at: { type: 'integer' },
            },
          },
          503: errorReply,
        },
      },
    },
    async (req, reply) => {
      const { points, display_name, report_id, name_changed_at } = req.body as {
        points: number;
        display_name: string;
        report_id?: string;
        name_changed_at?: number;
      };
      const report = {
        userId: req.playerId!,
        reportId: report_id,
        displayName: display_name.trim() || display_name,
        nameChangedAt: name_changed_at,
        points,
      };
      // A week closed between reading the clock and writing is retried in the week that follows.
      // Only a clock behind another process's keeps finding its week closed; that client retries later.
      for (let attempt = 0; attempt < 3; attempt++) {
        const week = await weeks.ensureClosed();
        if ((await recordReport(db, report, week, clock())) !== 'week-closed') {
          // The name that stands goes back, so that a device learns a rename made on another.
          return { ok: true, ...(await standingName(db, report.userId)) };
        }
      }
      return reply.code(503).send({ error: 'the week has just closed; try again' });
    },
  );

  app.get(
    '/leaderboard',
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
                required: ['week', 'all_time'],
                properties: { week: rankingSchema, all_time: rankingSchema },
              },
            },
          },
          403: errorReply,
        },
      },
    },
    async (req, reply) => {
      // Anyone may look; only a valid token makes the asking player's own place known.
      const userId = await tokens.verify(bearerToken(req.headers.authorization));
      const named = (req.query as { user_id?: string }).user_id;
      if (userId !== undefined && named !== undefined && named !== userId) return denied(reply, 403);
      const week = await weeks.ensureClosed();
      const [weekly, allTime] = await Promise.all([
        weekRanking(db, week, userId),
        allTimeRanking(db, userId),
      ]);
      return { body: { week: weekly, all_time: allTime } };
    },
  );

  await app.register(async (scope) => {
    // The backup is kept as the very text that was sent, so it is read raw and checked here.
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    scope.addContentTypeParser(
      ['application/json', 'text/plain'],
      { parseAs: 'string', bodyLimit: BACKUP_MAX_BYTES },
      (_req, body, done) => done(null, body),
    );
    scope.post(
      '/post_backup',
      {
        bodyLimit: BACKUP_MAX_BYTES,
        preHandler: requirePlayer,
        schema: {
          querystring: userQuery,
          response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } }, 400: errorReply },
        },
      },
      async (req, reply) => {
        const text = typeof req.body === 'string' ? req.body : '';
        const check = checkBackup(text);
        if (!check.ok) return reply.code(400).send({ error: check.message });
        const row = { body: text, num_points: check.numPoints, updated_at: clock() };
        await db
          .insertInto('backups')
          .values({ user_id: req.playerId!, ...row })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
          .execute();
        return { ok: true };
      },
    );
  });

  app.get(
    '/get_backup',
    { preHandler: requirePlayer, schema: { querystring: userQuery } },
    async (req, reply) => {
      const row = await db
        .selectFrom('backups')
        .select('body')
        .where('user_id', '=', req.playerId!)
        .executeTakeFirst();
      if (!row) return reply.code(404).send({ error: 'no backup is stored for this user' });
      // The stored text was checked to be a JSON object, so it can be embedded as it stands.
      return reply.type('application/json; charset=utf-8').send(`{"backup":${row.body}}`);
    },
  );

  app.get(
    '/get_user_points',
    {
      preHandler: requirePlayer,
      schema: {
        querystring: userQuery,
        response: {
          200: {
            type: 'object',
            properties: {
              num_points: { type: 'integer' },
              display_name: { type: 'string' },
              name_changed_at: { type: 'integer' },
            },
          },
        },
      },
    },
    async (req) => {
      const [row, name] = await Promise.all([
        db.selectFrom('backups').select('num_points').where('user_id', '=', req.playerId!).executeTakeFirst(),
        standingName(db, req.playerId!),
      ]);
      // The account's name comes along, so that a device signing in takes it instead of its default.
      return { num_points: row?.num_points ?? 0, ...name };
    },
  );
}
