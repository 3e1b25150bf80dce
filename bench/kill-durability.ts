// Kills the server with SIGKILL in the middle of a load of /update_stats and /post_backup, starts it
// again on the same database, and counts acknowledged writes that are missing: a durability check,
// on SQLite and, with BENCH_DATABASE_URL or TEST_DATABASE_URL, on PostgreSQL. Prints figures.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { backendTokens } from '../server/src/auth/backend-token.js';
import { openDatabase } from '../server/src/db/database.js';
import { deriveKeys } from '../server/src/secrets.js';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const PLAYERS = 400;
const LOOPS = 16;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const stats = '{"games":0,"perfect_victories":0}';
const backup = (points: number) =>
  `{"vocabulary": [], "statistics": [${stats},${stats},${stats},${stats}], "num_points": ${points}}`;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

async function start(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(`${url}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { child, url };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

async function seedSessions(databaseUrl: string | undefined, dataDir: string): Promise<void> {
  const { db } = openDatabase(databaseUrl, dataDir);
  const when = (ms: number) => (databaseUrl === undefined ? new Date(ms).toISOString() : new Date(ms));
  const identity = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const ids = Array.from({ length: PLAYERS }, (_, i) => i);
  const now = Date.now();
  await identity
    .insertInto('user')
    .values(
      ids.map((i) => ({
        id: `k-${i}`,
        name: '',
        email: `k-${i}@example.org`,
        emailVerified: databaseUrl === undefined ? 0 : false,
        createdAt: when(now),
        updatedAt: when(now),
      })),
    )
    .execute();
  await identity
    .insertInto('session')
    .values(
      ids.map((i) => ({
        id: `ks-${i}`,
        token: `kst-${i}`,
        userId: `k-${i}`,
        expiresAt: when(now + 86400_000),
        createdAt: when(now),
        updatedAt: when(now),
      })),
    )
    .execute();
  await db.destroy();
}

/** Reports per player over all rounds: sent (answered or not) and acknowledged with 200. */
interface ReportCounts {
  sent: Map<number, number>;
  acknowledged: Map<number, number>;
}

const bump = (counts: Map<number, number>, player: number) =>
  counts.set(player, (counts.get(player) ?? 0) + 1);

async function round(
  env: Record<string, string>,
  databaseUrl: string | undefined,
  dataDir: string,
  tokens: string[],
  reports: ReportCounts,
) {
  const acknowledged = { backups: new Map<number, number>() };
  const { child, url } = await start(env);
  let running = true;
  const loops = Array.from({ length: LOOPS }, async (_, loop) => {
    // Each player belongs to one loop, so its writes are sent one after another.
    for (let n = 0; running; n++) {
      const player = loop + LOOPS * (n % Math.floor(PLAYERS / LOOPS));
      const headers = { authorization: `Bearer ${tokens[player]}`, 'content-type': 'application/json' };
      const isBackup = n % 3 === 2;
      const value = (acknowledged.backups.get(player) ?? 0) + 1;
      if (!isBackup) bump(reports.sent, player);
      const res = await fetch(isBackup ? `${url}/post_backup?user_id=k-${player}` : `${url}/update_stats`, {
        method: 'POST',
        headers,
        body: isBackup
          ? backup(value)
          : JSON.stringify({ user_id: `k-${player}`, points: 1, display_name: 'Гравець' }),
      }).then(
        (r) => r.status,
        () => 0,
      );
      if (res !== 200) continue;
      if (isBackup) acknowledged.backups.set(player, value);
      else bump(reports.acknowledged, player);
    }
  });
  await new Promise((r) => setTimeout(r, 1000 + Math.random() * 2000));
  child.kill('SIGKILL');
  running = false;
  await Promise.all(loops);
  await exited(child);
  // Start again, so that recovery (the WAL on SQLite) is what is read back.
  const again = await start(env);
  again.child.kill('SIGTERM');
  await exited(again.child);
  const { db } = openDatabase(databaseUrl, dataDir);
  // Summed over weeks, should a run cross a week's end.
  const totals = new Map<string, number>();
  for (const r of await db.selectFrom('week_totals').select(['user_id', 'points']).execute())
    totals.set(r.user_id, (totals.get(r.user_id) ?? 0) + Number(r.points));
  const stored = new Map(
    (await db.selectFrom('backups').select(['user_id', 'num_points']).execute()).map((r) => [
      r.user_id,
      Number(r.num_points),
    ]),
  );
  await db.destroy();
  // The totals hold every round's reports: at least those acknowledged, at most those sent.
  const result = { reports: 0, lost: 0, doubled: 0, backups: 0, backupsLost: 0 };
  for (const [player, n] of reports.acknowledged) {
    result.reports += n;
    result.lost += Math.max(0, n - (totals.get(`k-${player}`) ?? 0));
  }
  for (const [player, n] of reports.sent) result.doubled += Math.max(0, (totals.get(`k-${player}`) ?? 0) - n);
  for (const [player, v] of acknowledged.backups) {
    result.backups++;
    if ((stored.get(`k-${player}`) ?? 0) < v) result.backupsLost++;
  }
  return result;
}

async function run(name: string, databaseUrl: string | undefined): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-kill-'));
  const secret = crypto.randomBytes(32).toString('hex');
  const env: Record<string, string> = { DATA_DIR: dataDir, APP_DIR: dataDir, TOKEN_SECRET: secret };
  if (databaseUrl) env['DATABASE_URL'] = databaseUrl;
  // A first start makes the schema; the players then get sessions and tokens.
  const first = await start(env);
  first.child.kill('SIGTERM');
  await exited(first.child);
  await seedSessions(databaseUrl, dataDir);
  const issuer = backendTokens(deriveKeys(secret).backendTokenKey, 3600, Date.now);
  const tokens = await Promise.all(
    Array.from({ length: PLAYERS }, (_, i) => issuer.issue({ userId: `k-${i}`, sessionId: `ks-${i}` })),
  );
  const reports: ReportCounts = { sent: new Map(), acknowledged: new Map() };
  let last = { reports: 0, lost: 0, doubled: 0 };
  let [backups, backupsLost] = [0, 0];
  for (let r = 0; r < ROUNDS; r++) {
    // Reports are checked over all rounds so far, backups round by round.
    last = await round(env, databaseUrl, dataDir, tokens, reports);
    backups += last.backups;
    backupsLost += last.backupsLost;
  }
  console.log(
    `${name}: ${ROUNDS} kill -9 rounds, ${last.reports + backups} acknowledged writes, ${last.lost + backupsLost} lost` +
      ` (${last.reports} reports, ${last.lost} lost, ${last.doubled} counted twice; ${backups} backups, ${backupsLost} lost)`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await run('SQLite', undefined);
const pgUrl = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
if (pgUrl) {
  const schema = `kill_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  try {
    await run('PostgreSQL', url.toString());
  } finally {
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
} else {
  console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
}
