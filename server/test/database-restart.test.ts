import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropTestSchemas, eventually, processOutput, tempDir, testDatabases } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postgres = testDatabases().find((d) => d.name === 'postgres');
const APP_NAME = `moveli-restart-${crypto.randomBytes(4).toString('hex')}`;

afterAll(dropTestSchemas);

/** Runs one query as an administrator, on a connection of its own. */
async function adminQuery<T extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<T[]> {
  const admin = new pg.Client({ connectionString: process.env['TEST_DATABASE_URL'] });
  await admin.connect();
  try {
    return (await admin.query<T>(text, values)).rows;
  } finally {
    await admin.end();
  }
}

/**
 * Ends every connection the server process holds, as a restart or failover of PostgreSQL does, and
 * answers the ended backends' process ids.
 */
async function terminateServerConnections(): Promise<number[]> {
  const rows = await adminQuery<{ pid: number }>(
    'select pid, pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
    [APP_NAME],
  );
  return rows.map((r) => r.pid);
}

/** Whether the backends are gone, so that their clients have been told. */
async function ended(pids: number[]): Promise<boolean> {
  const rows = await adminQuery('select 1 from pg_stat_activity where pid = any($1)', [pids]);
  return rows.length === 0;
}

describe.skipIf(!postgres)('a server process when PostgreSQL drops its connections', () => {
  let server: ChildProcess;
  let base: string;
  let exited = false;

  beforeAll(async () => {
    const url = new URL((await postgres!.fresh())!);
    url.searchParams.set('application_name', APP_NAME);
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        // Port 0: the system picks a free one, and the log line names it.
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: url.toString(),
        TOKEN_SECRET: crypto.randomBytes(32).toString('hex'),
        DATA_DIR: tempDir(),
        APP_DIR: tempDir(),
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.on('exit', () => (exited = true));
    const listening = await processOutput(server).waitFor(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
    base = listening[1]!;
  }, 60_000);
  afterAll(() => {
    server?.kill('SIGTERM');
  });

  const get = (url: string) =>
    fetch(base + url).then(
      (r) => r.status,
      () => 0,
    );

  it('lives through terminated connections under load and when idle, answering 503 at worst', async () => {
    const statuses: number[] = [];
    let loading = true;
    // The leaderboard's lists are kept for a second, so the health check keeps the pool in use.
    const load = Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        while (loading) statuses.push(await get(i % 2 === 0 ? '/leaderboard' : '/healthz'));
      }),
    );
    // Answers keep coming between the cuts, and each cut finds connections in use to end.
    const answers = (more: number) => {
      const want = statuses.length + more;
      return eventually(() => statuses.length >= want, `${more} more answers`);
    };
    for (let round = 0; round < 4; round++) {
      await answers(5);
      await eventually(
        async () => (await terminateServerConnections()).length > 0,
        'a connection of the server to end',
      );
    }
    await answers(5);
    loading = false;
    await load;
    expect(exited).toBe(false);
    // Every answer is a reply of the server: served, or "unavailable, try again"; never a dropped connection.
    expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);

    // Pooled connections that sit idle when they are ended: once the backends are gone the server has
    // been told, and it serves again from new connections.
    const idle = await terminateServerConnections();
    expect(idle.length).toBeGreaterThan(0);
    await eventually(() => ended(idle), 'the ended backends to go');
    await eventually(
      async () => (await get('/healthz')) === 200 && (await get('/leaderboard')) === 200,
      'the server to serve again',
    );
    expect(exited).toBe(false);
  }, 60_000);
});
