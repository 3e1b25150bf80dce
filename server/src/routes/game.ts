import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, type TokenHolder } from '../auth/backend-token.js';
import type { ServerContext } from '../context.js';
import { BACKUP_MAX_BYTES, checkBackup } from '../game/backup.js';
import { normalDisplayName } from '../game/display-name.js';
import { backupPoints, storeBackup, storedBackup } from '../game/backup-store.js';
import { allTimeRanking, weekRanking } from '../game/rankings.js';
import { MAX_POINTS_PER_REPORT, REPORTS_PER_PLAYER } from '../game/report-limits.js';
import { recordReport, standingName } from '../game/reports.js';
import { verifyIdToken } from '../identity/id-token.js';
import type { Identity } from '../identity/auth.js';
import { isLiveSession } from '../identity/sessions.js';
import { hit } from '../request-limit.js';
import { noStore } from './no-store.js';

const userIdSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
const userQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema },
} as const;
const reportBody = {
  type: 'object',
  required: ['user_id', 'points', 'display_name'],
  properties: {
    user_id: userIdSchema,
    points: { type: 'integer', minimum: 0, maximum: MAX_POINTS_PER_REPORT },
    display_name: {
      type: 'string',
      minLength: 1,
      maxLength: 40,
      pattern: '^[^\\u0000-\\u001f\\u007f]*$',
    },
    report_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
    name_changed_at: { type: 'integer', minimum: 0, maximum: 8640000000000000 },
    // The name is a rename the device has not seen stand yet: it takes the server's time, not the device's.
    renamed: { type: 'boolean' },
  },
} as const;
// The version the upload was merged from; absent from an older app, whose upload replaces the backup.
const backupQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema, version: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' } },
} as const;
const staleReply = {
  type: 'object',
  properties: { code: { type: 'string' }, message: { type: 'string' }, version: { type: 'integer' } },
} as const;
const optionalUserQuery = { type: 'object', properties: { user_id: userIdSchema } } as const;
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
  const route = app.withTypeProvider<JsonSchemaToTsProvider>();

  const denied = (reply: FastifyReply, status: 401 | 403) =>
    reply.code(status).send({
      error: status === 401 ? 'a valid backend token is required' : 'the token belongs to another user',
    });

  /** The holder of a valid backend token whose identity session still stands. */
  async function liveHolder(token: string | undefined): Promise<TokenHolder | undefined> {
    const holder = await tokens.verify(token);
    return holder && (await isLiveSession(db, holder, clock())) ? holder : undefined;
  }

  // Runs after validation, so a user id named in the query or the body is known to be a text.
  async function requirePlayer(
    req: FastifyRequest<{ Querystring: { user_id?: string }; Body: unknown }>,
    reply: FastifyReply,
  ) {
    const userId = (await liveHolder(bearerToken(req.headers.authorization)))?.userId;
    if (userId === undefined) return denied(reply, 401);
    const body =
      typeof req.body === 'object' && req.body !== null ? (req.body as { user_id?: string }) : undefined;
    const named = req.query.user_id ?? body?.user_id;
    if (named !== userId) return denied(reply, 403);
    req.playerId = userId;
  }

  route.post(
    '/authenticate',
    {
      onSend: noStore,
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
      const holder = await verifyIdToken(identity, bearerToken(req.headers.authorization));
      if (holder === undefined || !(await isLiveSession(db, holder, clock())))
        return reply.code(401).send({ error: 'a valid identity ID token is required' });
      // The lifetime lets the app renew the token before it runs out.
      return {
        body: { auth_token: await tokens.issue(holder), expires_in: ctx.config.tokenTtlSeconds },
      };
    },
  );

  route.post(
    '/update_stats',
    {
      preHandler: requirePlayer,
      schema: {
        body: reportBody,
        response: {
          200: {
            type: 'object',
            properties: {
              ok: { type: 'boolean' },
              display_name: { type: 'string' },
              name_changed_at: { type: 'integer' },
            },
          },
          429: errorReply,
          503: errorReply,
        },
      },
    },
    async (req, reply) => {
      const { points, display_name, report_id, name_changed_at, renamed } = req.body;
      if (!(await hit(db, REPORTS_PER_PLAYER, req.playerId!, clock()))) {
        return reply.code(429).send({ error: 'more game reports than play allows; try again later' });
      }
      const report = {
        userId: req.playerId!,
        reportId: report_id,
        displayName: normalDisplayName(display_name),
        nameChangedAt: renamed ? clock() : name_changed_at,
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

  route.get(
    '/leaderboard',
    {
      schema: {
        querystring: optionalUserQuery,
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
      const userId = (await liveHolder(bearerToken(req.headers.authorization)))?.userId;
      const named = req.query.user_id;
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
    scope.withTypeProvider<JsonSchemaToTsProvider>().post(
      '/post_backup',
      {
        bodyLimit: BACKUP_MAX_BYTES,
        preHandler: requirePlayer,
        schema: {
          querystring: backupQuery,
          response: {
            200: { type: 'object', properties: { ok: { type: 'boolean' }, version: { type: 'integer' } } },
            400: errorReply,
            409: staleReply,
          },
        },
      },
      async (req, reply) => {
        const text = typeof req.body === 'string' ? req.body : '';
        const check = checkBackup(text);
        if (!check.ok) return reply.code(400).send({ error: check.message });
        const version = (req.query as { version?: string }).version;
        const base = version === undefined ? undefined : Number(version);
        const backup = { body: text, numPoints: check.numPoints, base };
        const outcome = await storeBackup(db, req.playerId!, backup, clock());
        if (!outcome.stored) {
          return reply.code(409).send({
            code: 'stale-backup',
            message: 'the backup has changed since it was read; merge with the stored one and send again',
            version: outcome.version,
          });
        }
        return { ok: true, version: outcome.version };
      },
    );
  });

  route.get(
    '/get_backup',
    { preHandler: requirePlayer, schema: { querystring: userQuery } },
    async (req, reply) => {
      const stored = await storedBackup(db, req.playerId!);
      if (stored === undefined) return reply.code(404).send({ error: 'no backup is stored for this user' });
      // The stored text was checked to be a JSON object, so it can be embedded as it stands.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"backup":${stored.body},"version":${stored.version}}`);
    },
  );

  route.get(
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
      const [num_points, name] = await Promise.all([
        backupPoints(db, req.playerId!),
        standingName(db, req.playerId!),
      ]);
      // The account's name comes along, so that a device signing in takes it instead of its default.
      return { num_points, ...name };
    },
  );
}
