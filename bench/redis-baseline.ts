// The game API's rankings on Redis sorted sets behind a minimal Fastify route, doing what the server
// does around them: the same backend token check, a session looked up for each token, report ids
// counted once, a per-player count of reports, and the server's request logging at the same level.
// The floor that bench/server.ts holds the server's figures against; run as its own process:
//   BENCH_JOB_FILE=<JSON: seed, port, redisPort, secret, sessions, logLevel> tsx bench/redis-baseline.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import Fastify from 'fastify';
import { Redis } from 'ioredis';
import { backendTokens, bearerToken } from '../server/src/auth/backend-token.js';
import { SampledRequestLog } from '../server/src/request-log.js';
import { deriveKeys } from '../server/src/secrets.js';
import { allTimePoints, weekPoints, type Seed } from './seed.js';

export interface BaselineJob {
  seed: Seed;
  port: number;
  redisPort: number;
  secret: string;
  /** Players with an identity session, as in the database bench. */
  sessions: number[];
  logLevel: string;
}

const REPORTS_PER_PLAYER = { max: 30, windowS: 600 };

async function connect(port: number): Promise<Redis> {
  // Refused connections while redis-server starts are retried by the client until it is ready.
  const redis = new Redis({ port, host: '127.0.0.1', retryStrategy: () => 100, maxRetriesPerRequest: 50 });
  redis.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('redis-server did not start')), 30_000);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return redis;
}

async function load(redis: Redis, job: BaselineJob): Promise<void> {
  const { seed } = job;
  for (let from = 0; from < seed.players; from += 5000) {
    const batch = redis.pipeline();
    for (let i = from; i < Math.min(seed.players, from + 5000); i++) {
      batch.zadd('week', weekPoints(seed, i), `bench-${i}`);
      if (allTimePoints(seed, i) > 0) batch.zadd('all', allTimePoints(seed, i), `bench-${i}`);
      batch.hset('names', `bench-${i}`, `Гравець ${i}`);
    }
    await batch.exec();
  }
  const expires = String(Date.now() + 86400_000);
  for (let from = 0; from < job.sessions.length; from += 5000) {
    const batch = redis.pipeline();
    for (const i of job.sessions.slice(from, from + 5000))
      batch.hset('sessions', `bench-session-${i}`, `bench-${i} ${expires}`);
    await batch.exec();
  }
}

async function serve(redis: Redis, job: BaselineJob): Promise<void> {
  const tokens = backendTokens(deriveKeys(job.secret).backendTokenKey, 3600, Date.now);
  const app = Fastify({
    logger: {
      level: job.logLevel,
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
      },
    },
    logController: new SampledRequestLog(),
  });
  const player = async (authorization: string | undefined) => {
    const holder = await tokens.verify(bearerToken(authorization));
    if (!holder) return undefined;
    const session = await redis.hget('sessions', holder.sessionId);
    const [userId, expiresAt] = session?.split(' ') ?? [];
    return userId === holder.userId && Number(expiresAt) > Date.now() ? userId : undefined;
  };
  const ranking = async (key: string, userId: string | undefined) => {
    const top = await redis.zrevrange(key, 0, 49, 'WITHSCORES');
    const names = top.length > 0 ? await redis.hmget('names', ...top.filter((_, i) => i % 2 === 0)) : [];
    const leaderboard = names.map((display_name, i) => ({ display_name, points: Number(top[2 * i + 1]) }));
    if (userId === undefined) return { leaderboard, this_user: { points: 0 } };
    const [rank, score] = await Promise.all([redis.zrevrank(key, userId), redis.zscore(key, userId)]);
    return {
      leaderboard,
      this_user: rank === null ? { points: 0 } : { position: rank + 1, points: Number(score) },
    };
  };
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/leaderboard', async (req, reply) => {
    const userId = await player(req.headers.authorization);
    const named = (req.query as { user_id?: string }).user_id;
    if (userId !== undefined && named !== undefined && named !== userId)
      return reply.code(403).send({ code: 'forbidden', message: 'the token belongs to another user' });
    const [week, allTime] = await Promise.all([ranking('week', userId), ranking('all', userId)]);
    return { body: { week, all_time: allTime } };
  });
  app.post('/update_stats', async (req, reply) => {
    const body = req.body as {
      user_id: string;
      points: number;
      display_name: string;
      report_id?: string;
      name_changed_at?: number;
    };
    const userId = await player(req.headers.authorization);
    if (userId === undefined)
      return reply.code(401).send({ code: 'unauthorized', message: 'a valid backend token is required' });
    if (body.user_id !== userId)
      return reply.code(403).send({ code: 'forbidden', message: 'the token belongs to another user' });
    const limitKey = `limit:${userId}`;
    const replies = await redis
      .multi()
      .incr(limitKey)
      .set(`report:${userId}:${body.report_id ?? Math.random()}`, '1', 'EX', 90 * 86400, 'NX')
      .expire(limitKey, REPORTS_PER_PLAYER.windowS, 'NX')
      .exec();
    const [hits, fresh] = [replies?.[0]?.[1], replies?.[1]?.[1]];
    if (Number(hits) > REPORTS_PER_PLAYER.max)
      return reply.code(429).send({ code: 'too-many-reports', message: 'try again later' });
    const name = body.display_name;
    if (fresh === 'OK') {
      await redis.multi().hset('names', userId, name).zincrby('week', body.points, userId).exec();
    }
    return { ok: true, display_name: name, name_changed_at: body.name_changed_at ?? 0 };
  });
  await app.listen({ host: '127.0.0.1', port: job.port });
}

const job = JSON.parse(fs.readFileSync(process.env['BENCH_JOB_FILE']!, 'utf8')) as BaselineJob;
const server = spawn(
  'redis-server',
  ['--port', String(job.redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
  { stdio: 'ignore' },
);
// redis-server goes with this process, however it ends.
process.once('exit', () => server.kill('SIGTERM'));
process.once('SIGTERM', () => process.exit(0));
const redis = await connect(job.redisPort);
await load(redis, job);
await serve(redis, job);
