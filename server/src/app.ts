import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { backendTokens } from './auth/backend-token.js';
import type { Config } from './config.js';
import type { ServerContext } from './context.js';
import { isDatabaseUnavailable, openDatabase } from './db/database.js';
import { writeProblem } from './db/health.js';
import { migrateToLatest } from './db/migrate.js';
import { gameTickets } from './game/game-tickets.js';
import { ReportRecorder } from './game/report-recorder.js';
import { STRIPES } from './game/rank-tree.js';
import { startStripeFolds } from './game/stripe-folds.js';
import { pruneReportIds } from './game/reports.js';
import { TopCache } from './game/top-cache.js';
import { WeekKeeper } from './game/week-keeper.js';
import { isClientAbort } from './client-abort.js';
import { guardConnections } from './connection-guard.js';
import { proxyList, trustedHops } from './proxy-trust.js';
import { nestsDeeperThan } from './json-depth.js';
import { createIdentity, type Identity } from './identity/auth.js';
import { identityRoutes } from './identity/routes.js';
import { createMailer } from './mail/mailer.js';
import { DiskGuard, freeBytes } from './disk-space.js';
import { pruneTickets } from './game/ticket-store.js';
import { EventStore } from './usage-events/event-store.js';
import { pruneLimits } from './request-limit.js';
import { registerCors } from './routes/cors.js';
import { sendError } from './routes/errors.js';
import { SampledRequestLog } from './request-log.js';
import { eventRoutes } from './routes/events.js';
import { gameRoutes } from './routes/game.js';
import { dailyRoutes } from './routes/daily.js';
import { healthRoutes } from './routes/health.js';
import { pictureRoutes } from './routes/pictures.js';
import { registerSecurityHeaders } from './routes/security-headers.js';
import { staticAppRoutes } from './routes/static-app.js';
import { deriveKeys, loadMasterSecret } from './secrets.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The identity library, for operations that only the server itself may run. */
    identity: Identity;
  }
}

export interface ServerOptions {
  /** Wall clock in ms; tests move it across week boundaries. */
  clock?: () => number;
  /** How often a timer closes finished weeks; 0 turns the timer off. */
  weekTimerMs?: number;
  /** Where log lines go (standard output when absent), and from which level on. */
  logStream?: NodeJS.WritableStream;
  logLevel?: string;
  /** Free bytes on the data folder's disk; tests fill the disk with it. */
  freeDiskBytes?: () => Promise<number>;
}

/** Builds the server with every route; the caller decides whether to listen. */
export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    // A hop count or the proxies' addresses: only what a known proxy appended is believed.
    trustProxy: typeof config.trustProxy === 'number' ? trustedHops(config.trustProxy) : config.trustProxy,
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly is cut off instead of holding a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs * 2,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(5_000, config.requestTimeoutMs),
    },
    // Wrong types are errors, not values to coerce: "5" is not a number of points.
    ajv: { customOptions: { coerceTypes: false } },
    // Failed and slow requests, and a sample of the others.
    logController: new SampledRequestLog(),
    logger: {
      level: options.logLevel ?? config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Query strings can carry mail tokens, so only the path is logged.
        req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
      },
    },
  });
  // The app sends its JSON content type also on bodiless requests such as POST /authenticate.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    if (nestsDeeperThan(body as string)) {
      return done(
        Object.assign(new Error('the JSON body is nested too deeply'), { statusCode: 400 }),
        undefined,
      );
    }
    return jsonParser(req, body as string, done);
  });
  app.server.maxConnections = config.maxConnections;
  // Behind proxies counted by hops every connection comes from a proxy: the cap belongs there.
  if (config.maxConnectionsPerAddress > 0 && typeof config.trustProxy !== 'number') {
    const proxies = config.trustProxy === false ? undefined : proxyList(config.trustProxy);
    guardConnections(app.server, config.maxConnectionsPerAddress, proxies);
  }
  app.setErrorHandler((error: FastifyError, req, reply) => {
    // A client that gave up on its upload: nobody is left to answer, and the database is fine.
    if (isClientAbort(req.raw, error)) {
      req.log.info('the client closed the request before sending all of it');
      return sendError(reply, 400, 'incomplete-request', 'the request was not sent in full');
    }
    if (isDatabaseUnavailable(error)) {
      req.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
      reply.header('retry-after', '5');
      return sendError(reply, 503, 'database-unavailable', 'the database is unavailable; try again shortly');
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return sendError(reply, 500, 'internal', 'internal server error');
    }
    return sendError(reply, status, error.code ?? 'bad-request', error.message);
  });

  const database = openDatabase(config.databaseUrl, config.dataDir, app.log, config.databasePoolSize);
  if (database.created) {
    app.log.warn(`no database file in ${config.dataDir}: a new, empty one was made`);
  }
  await migrateToLatest(database);
  const unwritable = await writeProblem(database.db);
  if (unwritable !== undefined) {
    await database.db.destroy();
    throw new Error(`the database does not accept writes: ${unwritable.message}`);
  }
  if (config.databaseUrl !== undefined && config.tokenSecret === undefined) {
    app.log.warn('TOKEN_SECRET is not set: every server process on this database needs the same one');
  }
  const keys = deriveKeys(loadMasterSecret(config.dataDir, config.tokenSecret));
  const mailer = createMailer(config.smtpUrl, config.mailFrom, path.join(config.dataDir, 'outbox'));
  const tops = new TopCache(database.db, clock);
  const identity = createIdentity(config, database, keys.identitySecret, mailer, app.log, () =>
    tops.dropAll(),
  );
  app.decorate('identity', identity);
  const weeks = new WeekKeeper(database.db, config.weekTimezone, clock, app.log, () => tops.dropAll());
  // PostgreSQL: several batches at once, within the pool of ten connections that reads share too.
  const tickets = gameTickets(keys.gameTicketKey);
  const reports = new ReportRecorder(
    database.db,
    { kind: database.kind, tickets, weeks, tops, clock },
    database.kind === 'postgres' ? { concurrency: 4, stripes: STRIPES } : { concurrency: 1, stripes: 0 },
  );
  const ctx: ServerContext = {
    config,
    db: database.db,
    kind: database.kind,
    clock,
    tokens: backendTokens(keys.backendTokenKey, config.tokenTtlSeconds, clock),
    tickets,
    weeks,
    tops,
    reports,
  };
  const disk = new DiskGuard(
    options.freeDiskBytes ?? (() => freeBytes(config.dataDir)),
    config.minFreeDiskBytes,
    clock,
  );
  const events = new EventStore(database.db, config.eventsMaxBytes, clock);
  const stopFolds = database.kind === 'postgres' ? startStripeFolds(database.db) : async () => undefined;
  app.addHook('onClose', async () => {
    // Reports already taken are answered before the database closes.
    await reports.idle();
    await stopFolds();
    await database.db.destroy();
  });
  await weeks.ensureClosed();
  const timerMs = options.weekTimerMs ?? 60_000;
  if (timerMs > 0) {
    weeks.start(timerMs);
    const pruneAll = async () => {
      await pruneLimits(database.db, clock());
      await pruneTickets(database.db, clock());
      await pruneReportIds(database.db, clock());
      await events.prune(config.eventsRetentionMs);
    };
    void pruneAll().catch(() => undefined);
    const prune = setInterval(() => void pruneAll().catch(() => undefined), 3600_000);
    prune.unref();
    app.addHook('onClose', async () => clearInterval(prune));
  }
  app.addHook('onClose', async () => weeks.stop());

  registerSecurityHeaders(app, config.appDir);
  await registerCors(app, config);
  await app.register(healthRoutes, { db: database.db, disk });
  await app.register(gameRoutes, { ctx, identity });
  await app.register(dailyRoutes, { ctx });
  await app.register(identityRoutes, { ctx, identity, knownDeviceKey: keys.knownDeviceKey });
  await app.register(eventRoutes, { ctx, store: events, disk });
  await app.register(pictureRoutes, { picturesDir: config.picturesDir });
  await app.register(staticAppRoutes, { appDir: config.appDir });
  return app;
}
