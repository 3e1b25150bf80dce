import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { backendTokens } from './auth/backend-token.js';
import type { Config } from './config.js';
import type { ServerContext } from './context.js';
import { isDatabaseUnavailable, openDatabase } from './db/database.js';
import { writeProblem } from './db/health.js';
import { migrateToLatest } from './db/migrate.js';
import { WeekKeeper } from './game/week-keeper.js';
import { nestsDeeperThan } from './json-depth.js';
import { createIdentity, type Identity } from './identity/auth.js';
import { identityRoutes } from './identity/routes.js';
import { createMailer } from './mail/mailer.js';
import { pruneLimits } from './request-limit.js';
import { registerCors } from './routes/cors.js';
import { eventRoutes } from './routes/events.js';
import { gameRoutes } from './routes/game.js';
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
}

/** Builds the server with every route; the caller decides whether to listen. */
export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    // A hop count is accepted at run time although the types leave it out.
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly is cut off instead of holding a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs * 2,
    keepAliveTimeout: 10_000,
    http: {
      headersTimeout: Math.min(10_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(5_000, config.requestTimeoutMs),
    },
    // Wrong types are errors, not values to coerce: "5" is not a number of points.
    ajv: { customOptions: { coerceTypes: false } },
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
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (isDatabaseUnavailable(error)) {
      req.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: 'the database is unavailable; try again shortly' });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal server error' });
    }
    return reply.code(status).send({ error: error.message, code: error.code });
  });

  const database = openDatabase(config.databaseUrl, config.dataDir, app.log);
  app.addHook('onClose', () => database.db.destroy());
  if (database.created) {
    app.log.warn(`no database file in ${config.dataDir}: a new, empty one was made`);
  }
  await migrateToLatest(database);
  const unwritable = await writeProblem(database.db);
  if (unwritable !== undefined) {
    await database.db.destroy();
    throw new Error(`the database does not accept writes: ${unwritable}`);
  }
  if (config.databaseUrl !== undefined && config.tokenSecret === undefined) {
    app.log.warn('TOKEN_SECRET is not set: every server process on this database needs the same one');
  }
  const keys = deriveKeys(loadMasterSecret(config.dataDir, config.tokenSecret));
  const mailer = createMailer(config.smtpUrl, config.mailFrom, path.join(config.dataDir, 'outbox'));
  const identity = createIdentity(config, database, keys.identitySecret, mailer, app.log);
  app.decorate('identity', identity);
  const weeks = new WeekKeeper(database.db, config.weekTimezone, clock, app.log);
  const ctx: ServerContext = {
    config,
    db: database.db,
    kind: database.kind,
    clock,
    tokens: backendTokens(keys.backendTokenKey, config.tokenTtlSeconds, clock),
    weeks,
  };
  await weeks.ensureClosed();
  const timerMs = options.weekTimerMs ?? 60_000;
  if (timerMs > 0) {
    weeks.start(timerMs);
    void pruneLimits(database.db, clock()).catch(() => undefined);
    const prune = setInterval(() => void pruneLimits(database.db, clock()).catch(() => undefined), 3600_000);
    prune.unref();
    app.addHook('onClose', async () => clearInterval(prune));
  }
  app.addHook('onClose', async () => weeks.stop());

  await registerSecurityHeaders(app, config.appDir);
  await registerCors(app, config);
  await app.register(healthRoutes, { db: database.db });
  await app.register(gameRoutes, { ctx, identity });
  await app.register(identityRoutes, { ctx, identity, knownDeviceKey: keys.knownDeviceKey });
  await app.register(eventRoutes, { ctx });
  await app.register(pictureRoutes, { picturesDir: config.picturesDir });
  await app.register(staticAppRoutes, { appDir: config.appDir });
  return app;
}
