// The same reads and writes as the game API's rankings, on Redis sorted sets behind a minimal Fastify
// route: the floor that bench/server.ts holds the server's figures against. Not part of the server.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import Fastify from 'fastify';
import { Redis } from 'ioredis';

export const redisInstalled = () => spawnSync('redis-server', ['--version']).status === 0;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Baseline {
  url: string;
  stop(): Promise<void>;
}

/** Starts redis-server, loads the same players as the database bench, and serves the two routes. */
export async function startRedisBaseline(
  players: number,
  weekPoints: (i: number) => number,
  allTimePoints: (i: number) => number,
): Promise<Baseline> {
  const port = await freePort();
  const server = spawn('redis-server', ['--port', String(port), '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  const redis = new Redis({ port, host: '127.0.0.1', lazyConnect: true, maxRetriesPerRequest: 50 });
  // Refused connections while redis-server starts are retried below.
  redis.on('error', () => undefined);
  for (let i = 0; i < 50; i++) {
    try {
      await redis.connect();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  for (let from = 0; from < players; from += 5000) {
    const batch = redis.pipeline();
    for (let i = from; i < Math.min(players, from + 5000); i++) {
      batch.zadd('week', weekPoints(i), `bench-${i}`);
      if (allTimePoints(i) > 0) batch.zadd('all', allTimePoints(i), `bench-${i}`);
      batch.hset('names', `bench-${i}`, `Гравець ${i}`);
    }
    await batch.exec();
  }

  const app = Fastify();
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
  app.get('/leaderboard', async (req) => {
    const userId = (req.query as { user_id?: string }).user_id;
    const [week, allTime] = await Promise.all([ranking('week', userId), ranking('all', userId)]);
    return { body: { week, all_time: allTime } };
  });
  app.post('/update_stats', async (req) => {
    const { user_id, points, display_name } = req.body as {
      user_id: string;
      points: number;
      display_name: string;
    };
    await redis.multi().hset('names', user_id, display_name).zincrby('week', points, user_id).exec();
    return { ok: true };
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    async stop() {
      await app.close();
      redis.disconnect();
      server.kill('SIGTERM');
    },
  };
}
