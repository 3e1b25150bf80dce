import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerToken } from '../auth/backend-token.js';
import type { ServerContext } from '../context.js';
import { BACKUP_MAX_BYTES, checkBackup } from '../game/backup.js';
import { backupPoints, storeBackup, storedBackup } from '../game/backup-store.js';
import { normalDisplayName } from '../game/display-name.js';
import { ownPlaces, type Ranking, type TopEntry } from '../game/rankings.js';
import { MAX_DIFFICULTY, MAX_POINTS_PER_REPORT } from '../game/report-limits.js';
import { standingName } from '../game/reports.js';
import { refreshVerified } from '../game/verified-players.js';
import { verifyIdToken } from '../identity/id-token.js';
import type { Identity } from '../identity/auth.js';
import { isLiveSession } from '../identity/sessions.js';
import { errorSchema, sendError } from './errors.js';
import { noStore } from './no-store.js';
import { optionalPlayer, registerPlayerAuth } from './player-auth.js';

const userIdSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
const userQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema },
} as const;
const displayNameSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 40,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
} as const;
const nameChangedAtSchema = { type: 'integer', minimum: 0, maximum: 8640000000000000 } as const;
// The name is a rename the device has not seen stand yet: it takes the server's time, not the device's.
const renamedSchema = { type: 'boolean' } as const;
const reportBody = {
  type: 'object',
  required: ['user_id', 'points', 'display_name'],
  properties: {
    user_id: userIdSchema,
    points: { type: 'integer', minimum: 0, maximum: MAX_POINTS_PER_REPORT },
    display_name: displayNameSchema,
    report_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
    name_changed_at: nameChangedAtSchema,
    renamed: renamedSchema,
    ticket: { type: 'string', minLength: 1, maxLength: 512 },
  },
} as const;
const renameBody = {
  type: 'object',
  required: ['user_id', 'display_name'],
  properties: {
    user_id: userIdSchema,
    display_name: displayNameSchema,
    name_changed_at: nameChangedAtSchema,
    renamed: renamedSchema,
  },
} as const;
const nameReply = {
  type: 'object',
  properties: {
    ok: { type: 'boolean' },
    display_name: { type: 'string' },
    name_changed_at: { type: 'integer' },
  },
} as const;
const ticketBody = {
  type: 'object',
  required: ['user_id', 'difficulty'],
  properties: { user_id: userIdSchema, difficulty: { type: 'integer', minimum: 0, maximum: MAX_DIFFICULTY } },
} as const;
// The version the upload was merged from; absent from an older app, whose upload replaces the backup.
const backupQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: userIdSchema, version: { type: 'string', pattern: '^(0|[1-9][0-9]{0,14})$' } },
} as const;
const staleReply = {
  type: 'object',
  required: ['code', 'message', 'version'],
  properties: { code: { type: 'string' }, message: { type: 'string' }, version: { type: 'integer' } },
} as const;
const optionalUserQuery = { type: 'object', properties: { user_id: userIdSchema } } as const;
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

const entries = (top: TopEntry[]) => top.map(({ display_name, points }) => ({ display_name, points }));

/** The six endpoints the app calls and the rename, each checking that the token's user is the user named. */
export async function gameRoutes(
  app: FastifyInstance,
  { ctx, identity }: { ctx: ServerContext; identity: Identity },
) {
  const { db, tokens, weeks, clock, reports, tops } = ctx;
  registerPlayerAuth(app, ctx);
  const route = app.withTypeProvider<JsonSchemaToTsProvider>();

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
          401: errorSchema,
        },
      },
    },
    async (req, reply) => {
      const holder = await verifyIdToken(identity, bearerToken(req.headers.authorization));
      if (holder === undefined || !(await isLiveSession(db, holder, clock())))
        return sendError(reply, 401, 'unauthorized', 'a valid identity ID token is required');
      // An address verified since the last report shows on the public rankings from this sign-on on.
      if (await refreshVerified(db, holder.userId)) tops.dropAll();
      // The lifetime lets the app renew the token before it runs out.
      return {
        body: { auth_token: await tokens.issue(holder), expires_in: ctx.config.tokenTtlSeconds },
      };
    },
  );

  /** Records a report (or a rename: no points) and answers the name that now stands. */
  async function report(
    reply: FastifyReply,
    body: {
      display_name: string;
      points?: number;
      report_id?: string;
      name_changed_at?: number;
      renamed?: boolean;
      ticket?: string;
    },
    userId: string,
  ) {
    const answer = await reports.submit({
      userId,
      reportId: body.report_id,
      displayName: normalDisplayName(body.display_name),
      nameChangedAt: body.renamed ? clock() : body.name_changed_at,
      points: body.points ?? 0,
      ticket: body.ticket,
    });
    if (answer.status === 'refused') {
      const { refusal } = answer;
      if (refusal.status === 429) reply.header('retry-after', String(Math.ceil(refusal.retryAfterMs / 1000)));
      const code = refusal.status === 429 ? 'not-yet-plausible' : 'implausible-report';
      return sendError(reply, refusal.status, code, refusal.message);
    }
    if (answer.status === 'limited')
      return sendError(reply, 429, 'too-many-reports', 'more game reports than play allows; try again later');
    if (answer.status === 'week-closed')
      return sendError(reply, 503, 'week-closed', 'the week has just closed; try again');
    // The name that stands goes back, so that a device learns a rename made on another.
    return { ok: true, ...answer.name };
  }

  route.post(
    '/game_ticket',
    {
      config: { player: 'required' },
      schema: {
        body: ticketBody,
        response: {
          200: {
            type: 'object',
            properties: { ticket: { type: 'string' }, issued_at: { type: 'integer' } },
          },
        },
      },
    },
    async (req) => {
      const { ticket, issuedAt } = ctx.tickets.issue(req.playerId!, req.body.difficulty, clock());
      return { ticket, issued_at: issuedAt };
    },
  );

  route.post(
    '/update_stats',
    {
      config: { player: 'required' },
      schema: {
        body: reportBody,
        response: { 200: nameReply, 400: errorSchema, 429: errorSchema, 503: errorSchema },
      },
    },
    async (req, reply) => report(reply, req.body, req.playerId!),
  );

  // A rename on its own; the app's older builds rename with a report of no points, which still works.
  route.post(
    '/update_name',
    {
      config: { player: 'required' },
      schema: { body: renameBody, response: { 200: nameReply, 429: errorSchema, 503: errorSchema } },
    },
    async (req, reply) => report(reply, req.body, req.playerId!),
  );

  route.get(
    '/leaderboard',
    {
      // Anyone may look; only a valid token makes the asking player's own place known.
      config: { player: 'optional' },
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
          403: errorSchema,
        },
      },
    },
    async (req) => {
      const week = await weeks.ensureClosed();
      const claimed = req.claimedPlayer?.userId;
      // The places are read while the session is checked, and shown only once it stands.
      const [weekTop, allTimeTop, read, playerId] = await Promise.all([
        tops.weekTop(week),
        tops.allTimeTop(),
        claimed === undefined ? undefined : ownPlaces(db, week, claimed),
        optionalPlayer(req),
      ]);
      const places = playerId !== undefined && playerId === claimed ? read : undefined;
      const ranking = (top: TopEntry[], own: Ranking['this_user'] | undefined): Ranking => ({
        leaderboard: entries(top),
        this_user: own ?? { points: 0 },
      });
      return {
        body: { week: ranking(weekTop, places?.week), all_time: ranking(allTimeTop, places?.allTime) },
      };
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
        config: { player: 'required' },
        schema: {
          querystring: backupQuery,
          response: {
            200: { type: 'object', properties: { ok: { type: 'boolean' }, version: { type: 'integer' } } },
            400: errorSchema,
            409: staleReply,
          },
        },
      },
      async (req, reply) => {
        const text = typeof req.body === 'string' ? req.body : '';
        const check = checkBackup(text);
        if (!check.ok) return sendError(reply, 400, 'bad-backup', check.message);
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
    { config: { player: 'required' }, schema: { querystring: userQuery } },
    async (req, reply) => {
      const stored = await storedBackup(db, req.playerId!);
      if (stored === undefined)
        return sendError(reply, 404, 'no-backup', 'no backup is stored for this user');
      // The stored text was checked to be a JSON object, so it can be embedded as it stands.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"backup":${stored.body},"version":${stored.version}}`);
    },
  );

  route.get(
    '/get_user_points',
    {
      config: { player: 'required' },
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
