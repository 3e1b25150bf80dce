import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropTestSchemas, tempDir, testDatabases } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postgres = testDatabases().find((d) => d.name === 'postgres');
const APP_NAME = `moveli-restart-${crypto.randomBytes(4).toString('hex')}`;

afterAll(dropTestSchemas);

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Ends every connection the server process holds, as a restart or failover of PostgreSQL does. */
async function terminateServerConnections(): Promise<number> {
  const admin = new pg.Client({ connectionString: process.env['TEST_DATABASE_URL'] });
  await admin.connect();
  try {
    const res = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
      [APP_NAME],
    );
    return res.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe.skipIf(!postgres)('a server process when PostgreSQL drops its connections', () => {
  let server: ChildProcess;
  let base: string;
  let exited = false;

  beforeAll(async () => {
    const url = new URL((await postgres!.fresh())!);
    url.searchParams.set('application_name', APP_NAME);
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: url.toString(),
        TOKEN_SECRET: crypto.randomBytes(32).toString('hex'),
        DATA_DIR: tempDir(),
        APP_DIR: tempDir(),
        LOG_LEVEL: 'silent',
      },
      stdio: 'ignore',
    });
    server.on('exit', () => (exited = true));
    for (let i = 0; i < 150; i++) {
      if (
        await fetch(`${base}/healthz`).then(
          (r) => r.ok,
          () => false,
        )
      )
        return;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('the server did not start');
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
    for (let round = 0; round < 4; round++) {
      await new Promise((r) => setTimeout(r, 300));
      expect(await terminateServerConnections()).toBeGreaterThan(0);
    }
    await new Promise((r) => setTimeout(r, 300));
    loading = false;
    await load;
    expect(exited).toBe(false);
    expect(statuses.length).toBeGreaterThan(20);
    // Every answer is a reply of the server: served, or "unavailable, try again"; never a dropped connection.
    expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);

    // Pooled connections that sit idle when they are ended.
    await terminateServerConnections();
    await new Promise((r) => setTimeout(r, 500));
    expect(exited).toBe(false);
    let healthy = false;
    for (let i = 0; i < 20 && !healthy; i++) {
      healthy = (await get('/healthz')) === 200 && (await get('/leaderboard')) === 200;
      if (!healthy) await new Promise((r) => setTimeout(r, 250));
    }
    expect(healthy).toBe(true);
  }, 60_000);
});
