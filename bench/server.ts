// Throughput and latency of /update_stats and /leaderboard with 100 000 ranked players, on the
// embedded SQLite database and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL,
// beside a baseline of the same reads and writes on Redis sorted sets when redis-server is installed.
// The load comes from a second process over loopback. Prints figures; passes or fails nothing.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildServer } from '../server/src/app.js';
import { backendTokens } from '../server/src/auth/backend-token.js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/database.js';
import { rebuildRankTrees } from '../server/src/game/rank-tree.js';
import { weekStartOf } from '../server/src/game/week.js';
import { deriveKeys } from '../server/src/secrets.js';
import { redisInstalled, startRedisBaseline } from './redis-baseline.js';

const PLAYERS = 100_000;
// Enough players with a token that none of them reaches the per-player limit on reports in one run.
const TOKENS = 20_000;
const DURATION_S = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 32);
const here = path.dirname(fileURLToPath(import.meta.url));

async function freshPostgres(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: withSchema.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

const weekPoints = (i: number) => 1 + ((i * 104729) % 5000);
const allTimePoints = (i: number) => (i % 7 === 0 ? 0 : (i * 7919) % 2500);
/** Players with the fewest points this week: their place has the most players ahead. */
const bottomPlayers = Array.from({ length: PLAYERS }, (_, i) => i)
  .filter((i) => weekPoints(i) <= 30)
  .slice(0, 2000);

/** The player the i-th token belongs to, spread over the whole ranking. */
const tokenPlayer = (i: number) => (i * 48271) % PLAYERS;

async function seed(databaseUrl: string | undefined, dataDir: string, week: string): Promise<void> {
  const { db } = openDatabase(databaseUrl, dataDir);
  const started = Date.now();
  for (let from = 0; from < PLAYERS; from += 2000) {
    const ids = Array.from({ length: Math.min(2000, PLAYERS - from) }, (_, i) => from + i);
    await db
      .insertInto('players')
      .values(
        ids.map((i) => ({
          user_id: `bench-${i}`,
          display_name: `Гравець ${i}`,
          all_time_points: allTimePoints(i),
          all_time_reached: i,
        })),
      )
      .execute();
    await db
      .insertInto('week_totals')
      .values(
        ids.map((i) => ({
          week_start: week,
          user_id: `bench-${i}`,
          points: weekPoints(i),
          reached_at: i,
        })),
      )
      .execute();
  }
  // Tokens are good only while the identity session they were issued under stands.
  const when = (ms: number) => (databaseUrl === undefined ? new Date(ms).toISOString() : new Date(ms));
  const identity = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const withTokens = [
    ...new Set([...Array.from({ length: TOKENS }, (_, i) => tokenPlayer(i)), ...bottomPlayers]),
  ];
  for (let from = 0; from < withTokens.length; from += 1000) {
    const ids = withTokens.slice(from, from + 1000);
    await identity
      .insertInto('user')
      .values(
        ids.map((i) => ({
          id: `bench-${i}`,
          name: '',
          email: `bench-${i}@example.org`,
          emailVerified: databaseUrl === undefined ? 0 : false,
          createdAt: when(started),
          updatedAt: when(started),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    await identity
      .insertInto('session')
      .values(
        ids.map((i) => ({
          id: `bench-session-${i}`,
          token: `bench-session-token-${i}`,
          userId: `bench-${i}`,
          expiresAt: when(started + 86400_000),
          createdAt: when(started),
          updatedAt: when(started),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  await rebuildRankTrees(db);
  await db.destroy();
  console.log(`  seeded ${PLAYERS} players in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function load(job: object): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server-load.ts')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdin.end(JSON.stringify(job));
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load process exited ${code}`)),
    );
  });
}

type Mix = 'anonymous' | 'own' | 'bottom' | 'update';
const MIXES: [Mix, string][] = [
  ['anonymous', '/leaderboard, anonymous'],
  ['own', "/leaderboard, a random player's own rank"],
  ['bottom', '/leaderboard, a player near the bottom'],
  ['update', '/update_stats'],
];
type Figures = Record<string, number>;

async function loadAll(url: string, players: Player[], bottom: Player[]): Promise<Map<Mix, Figures>> {
  const figures = new Map<Mix, Figures>();
  for (const [mix] of MIXES) {
    figures.set(
      mix,
      await load({
        url,
        mix: mix === 'bottom' ? 'own' : mix,
        players: mix === 'bottom' ? bottom : players,
        connections: CONNECTIONS,
        duration: DURATION_S,
      }),
    );
  }
  return figures;
}

interface Player {
  userId: string;
  token: string;
}

async function runDatabase(databaseUrl: string | undefined): Promise<Map<Mix, Figures>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-bench-'));
  const secret = crypto.randomBytes(32).toString('base64url');
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, TOKEN_SECRET: secret, APP_DIR: dataDir }),
    databaseUrl,
  };
  const app = await buildServer(config, { logLevel: process.env['LOG_LEVEL'] ?? 'error' });
  try {
    await seed(databaseUrl, dataDir, weekStartOf(Date.now(), config.weekTimezone));
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const tokens = backendTokens(deriveKeys(secret).backendTokenKey, 3600, Date.now);
    const playerOf = async (n: number) => ({
      userId: `bench-${n}`,
      token: await tokens.issue({ userId: `bench-${n}`, sessionId: `bench-session-${n}` }),
    });
    const players = await Promise.all(Array.from({ length: TOKENS }, (_, i) => playerOf(tokenPlayer(i))));
    const bottom = await Promise.all(bottomPlayers.map(playerOf));
    return await loadAll(address, players, bottom);
  } finally {
    // Requests the load process abandoned at the end of its run may still be in the server.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function runRedis(): Promise<Map<Mix, Figures>> {
  const baseline = await startRedisBaseline(PLAYERS, weekPoints, allTimePoints);
  try {
    const asPlayer = (n: number) => ({ userId: `bench-${n}`, token: '' });
    const players = Array.from({ length: TOKENS }, (_, i) => asPlayer(tokenPlayer(i)));
    return await loadAll(baseline.url, players, bottomPlayers.map(asPlayer));
  } finally {
    await baseline.stop();
  }
}

const cell = (f: Figures | undefined) =>
  f === undefined
    ? '—'
    : `${f['requestsPerSecond']!.toFixed(0)} req/s, p99 ${f['p99']} ms` +
      (f['non2xx']! + f['errors']! > 0 ? ` (${f['non2xx']} non-2xx, ${f['errors']} errors)` : '');

function printTable(columns: [string, Map<Mix, Figures>][]): void {
  const redis = columns.find(([name]) => name === 'Redis baseline')?.[1];
  console.log(`\n| request (c = ${CONNECTIONS}) | ${columns.map(([name]) => name).join(' | ')} |`);
  console.log(`|---|${columns.map(() => '---').join('|')}|`);
  for (const [mix, label] of MIXES) {
    console.log(`| ${label} | ${columns.map(([, figures]) => cell(figures.get(mix))).join(' | ')} |`);
  }
  if (!redis) return;
  console.log('\nRatios to the Redis baseline (req/s: database ÷ Redis; p99: database ÷ Redis)');
  for (const [name, figures] of columns) {
    if (figures === redis) continue;
    for (const [mix, label] of MIXES) {
      const [d, r] = [figures.get(mix), redis.get(mix)];
      if (!d || !r) continue;
      const rate = d['requestsPerSecond']! / r['requestsPerSecond']!;
      const p99 = d['p99']! / Math.max(1, r['p99']!);
      console.log(`  ${name}, ${label}: ${rate.toFixed(2)}× the throughput, ${p99.toFixed(2)}× the p99`);
    }
  }
}

console.log(
  `bench:server — ${PLAYERS} players, ${CONNECTIONS} connections, ${DURATION_S} s per request mix, ` +
    `Node ${process.version}, ${os.cpus().length} CPUs`,
);
const columns: [string, Map<Mix, Figures>][] = [['SQLite', await runDatabase(undefined)]];
const pgUrl = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
if (pgUrl) {
  const fresh = await freshPostgres(pgUrl);
  try {
    columns.push(['PostgreSQL', await runDatabase(fresh.url)]);
  } finally {
    await fresh.drop();
  }
} else {
  console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
}
if (redisInstalled()) columns.push(['Redis baseline', await runRedis()]);
else console.log('Redis baseline: skipped (redis-server is not installed; Debian package redis-server)');
printTable(columns);
