// Throughput and latency of /update_stats and /leaderboard with 100 000 ranked players, on the
// embedded SQLite database and, when BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL.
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

const PLAYERS = 100_000;
// Enough players with a token that none of them reaches the per-player limit on reports in one run.
const TOKENS = 20_000;
const DURATION_S = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = 50;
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
          all_time_points: i % 7 === 0 ? 0 : (i * 7919) % 2500,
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
          points: 1 + ((i * 104729) % 5000),
          reached_at: i,
        })),
      )
      .execute();
  }
  // Tokens are good only while the identity session they were issued under stands.
  const when = (ms: number) => (databaseUrl === undefined ? new Date(ms).toISOString() : new Date(ms));
  const identity = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (let from = 0; from < TOKENS; from += 1000) {
    const ids = Array.from({ length: Math.min(1000, TOKENS - from) }, (_, i) => tokenPlayer(from + i));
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

async function run(name: string, databaseUrl: string | undefined): Promise<void> {
  console.log(`\n${name}`);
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
    const players = await Promise.all(
      Array.from({ length: TOKENS }, async (_, i) => {
        const n = tokenPlayer(i);
        const userId = `bench-${n}`;
        return { userId, token: await tokens.issue({ userId, sessionId: `bench-session-${n}` }) };
      }),
    );
    for (const endpoint of ['update_stats', 'leaderboard'] as const) {
      const r = await load({
        url: address,
        path: endpoint,
        players,
        connections: CONNECTIONS,
        duration: DURATION_S,
      });
      const problems =
        r['non2xx']! + r['errors']! > 0 ? `  (${r['non2xx']} non-2xx, ${r['errors']} errors)` : '';
      console.log(
        `  /${endpoint.padEnd(13)} ${r['requestsPerSecond']!.toFixed(0).padStart(6)} req/s   ` +
          `p50 ${String(r['p50']).padStart(4)} ms   p99 ${String(r['p99']).padStart(4)} ms${problems}`,
      );
    }
  } finally {
    // Requests the load process abandoned at the end of its run may still be in the server.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `bench:server — ${PLAYERS} players, ${CONNECTIONS} connections, ${DURATION_S} s per endpoint, ` +
    `Node ${process.version}, ${os.cpus().length} CPUs`,
);
await run('SQLite (embedded, WAL)', undefined);
const pgUrl = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
if (pgUrl) {
  const fresh = await freshPostgres(pgUrl);
  try {
    await run('PostgreSQL', fresh.url);
  } finally {
    await fresh.drop();
  }
} else {
  console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
}
