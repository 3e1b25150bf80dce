import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { healthRoutes } from '../src/routes/health.js';
import { pruneLimits } from '../src/request-limit.js';
import { inlineScriptHashes } from '../src/routes/security-headers.js';
import {
  appHeaders,
  dropTestSchemas,
  newPlayer,
  tempDir,
  testConfig,
  testDatabases,
  testServer,
} from './helpers.js';

afterAll(dropTestSchemas);

/** A PostgreSQL address with one more `options` setting after those it has (the test schema's path). */
function withOption(url: string, option: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `${u.searchParams.get('options') ?? ''} ${option}`.trim());
  return u.toString();
}

async function withDb<T>(
  config: Config,
  use: (d: ReturnType<typeof openDatabase>) => Promise<T>,
): Promise<T> {
  const d = openDatabase(config.databaseUrl, config.dataDir);
  try {
    return await use(d);
  } finally {
    await d.db.destroy();
  }
}

describe.each(testDatabases())('operations on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  beforeAll(async () => {
    ({ app, config } = await testServer(database));
  });
  afterAll(() => app.close());

  it('reports a healthy database on /healthz and /readyz', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.json()).toEqual({ ok: true, database: 'ok' });
    }
  });

  it('keeps point totals and backups past 2³¹ − 1', async () => {
    const p = await newPlayer(app);
    const big = 2 ** 31 + 7;
    await withDb(config, (d) =>
      d.db
        .insertInto('week_totals')
        .values({ week_start: '2000-01-03', user_id: p.userId, points: big, reached_at: 1 })
        .execute(),
    );
    const stats = '{"games":0,"perfect_victories":0}';
    const backup = `{"vocabulary": [], "statistics": [${stats},${stats},${stats},${stats}], "num_points": ${2 ** 40}}`;
    const post = await app.inject({
      method: 'POST',
      url: `/post_backup?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
      payload: backup,
    });
    expect(post.statusCode).toBe(200);
    const read = await app.inject({
      method: 'GET',
      url: `/get_user_points?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
    });
    expect(read.json().num_points).toBe(2 ** 40);
    const row = await withDb(config, (d) =>
      d.db
        .selectFrom('week_totals')
        .select('points')
        .where('user_id', '=', p.userId)
        .executeTakeFirstOrThrow(),
    );
    expect(row.points).toBe(big);
  });

  it('answers /readyz with 503, and /healthz still 200, when the database turns read-only', async () => {
    // The same database, opened the way a standby, a remounted disk or a read-only role sees it.
    const readOnly =
      config.databaseUrl === undefined
        ? new Kysely<Database>({
            dialect: new SqliteDialect({
              database: new SQLite(path.join(config.dataDir, 'moveli.sqlite'), { readonly: true }),
            }),
          })
        : openDatabase(withOption(config.databaseUrl, '-c default_transaction_read_only=on'), config.dataDir)
            .db;
    const probe = Fastify();
    await probe.register(healthRoutes, { db: readOnly });
    try {
      expect((await probe.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      const ready = await probe.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ ok: false, database: 'read-only' });
    } finally {
      await probe.close();
      await readOnly.destroy();
    }
  });

  it('refuses to start on a database it cannot write', async () => {
    if (config.databaseUrl !== undefined) {
      const readOnly = {
        ...config,
        databaseUrl: withOption(config.databaseUrl, '-c default_transaction_read_only=on'),
      };
      await expect(buildServer(readOnly, { weekTimerMs: 0 })).rejects.toThrow(
        /does not accept writes|migration/,
      );
      return;
    }
    // Root writes through any file mode, so on SQLite the check can only be shown as another user.
    if (process.getuid?.() === 0) return;
    const file = path.join(config.dataDir, 'moveli.sqlite');
    const files = [file, `${file}-wal`, `${file}-shm`].filter((f) => fs.existsSync(f));
    for (const f of files) fs.chmodSync(f, 0o444);
    fs.chmodSync(config.dataDir, 0o500);
    try {
      await expect(buildServer(config, { weekTimerMs: 0 })).rejects.toThrow(
        /does not accept writes|readonly/i,
      );
    } finally {
      fs.chmodSync(config.dataDir, 0o700);
      for (const f of files) fs.chmodSync(f, 0o600);
    }
  });

  it('prunes old request counts, the identity library’s too', async () => {
    const now = Date.now();
    await withDb(config, async (d) => {
      await d.db
        .insertInto('rateLimit')
        .values([
          { id: 'old', key: 'old-key', count: 3, lastRequest: now - 2 * 86400000 },
          { id: 'new', key: 'new-key', count: 1, lastRequest: now - 60_000 },
        ])
        .execute();
      await pruneLimits(d.db, now);
      const keys = await d.db
        .selectFrom('rateLimit')
        .select('key')
        .where('key', 'in', ['old-key', 'new-key'])
        .execute();
      expect(keys.map((k) => k.key)).toEqual(['new-key']);
    });
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  let appDir: string;
  beforeAll(async () => {
    appDir = tempDir();
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">' +
        '<script type="application/json" id="state">{"a":1}</script><script>window.x=1</script></head></html>',
    );
    fs.writeFileSync(path.join(appDir, 'main-ABCDEFGH.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
    ({ app } = await testServer(testDatabases()[0]!, { APP_DIR: appDir }));
  });
  afterAll(() => app.close());

  it('allows exactly the inline code of the build', () => {
    const hashes = inlineScriptHashes(appDir);
    // The style sheet loader and the inline script; the JSON block is data, not code.
    expect(hashes).toHaveLength(2);
  });

  it('sends nosniff, no framing and a policy that names the build’s inline code', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self' 'unsafe-hashes'");
    for (const h of inlineScriptHashes(appDir)) expect(csp).toContain(h);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['the home page', '/', {}],
    ['an app route', '/game/1', {}],
    ['a hashed script, brotli', '/main-ABCDEFGH.js', { 'accept-encoding': 'br' }],
    ['a hashed script, plain', '/main-ABCDEFGH.js', {}],
    ['a manifest', '/manifest.webmanifest', {}],
    ['an API reply', '/healthz', {}],
  ])('sends the page headers only with documents: %s', async (_name, url, headers) => {
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const isPage = String(res.headers['content-type']).startsWith('text/html');
    expect(isPage).toBe(url === '/' || url === '/game/1');
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'referrer-policy',
      'cross-origin-opener-policy',
    ])
      expect(res.headers[name] !== undefined, name).toBe(isPage);
  });

  it('sends HSTS only over HTTPS', async () => {
    const { app: proxied } = await testServer(testDatabases()[0]!, { APP_DIR: appDir, TRUST_PROXY: '1' });
    try {
      const res = await proxied.inject({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    } finally {
      await proxied.close();
    }
  });

  it.each(['/authenticate', '/identity/token'])('%s is never cached', async (url) => {
    const res = await app.inject({ method: url === '/authenticate' ? 'POST' : 'GET', url });
    expect(res.statusCode).toBe(401);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('start-up and slow clients', () => {
  it('warns when it makes a new SQLite file', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const config = await testConfig(testDatabases()[0]!);
    const first = await buildServer(config, { weekTimerMs: 0, logStream, logLevel: 'warn' });
    await first.close();
    expect(lines.filter((l) => l.includes('a new, empty one was made'))).toHaveLength(1);
    const again = await buildServer(config, { weekTimerMs: 0, logStream, logLevel: 'warn' });
    await again.close();
    expect(lines.filter((l) => l.includes('a new, empty one was made'))).toHaveLength(1);
  });

  it('cuts off a client that sends its body too slowly', async () => {
    const { app } = await testServer(testDatabases()[0]!, { REQUEST_TIMEOUT_MS: '1000' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    try {
      // The drip would keep the upload going past the test's time limit if the server let it.
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(
            'POST /events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          );
        });
        const drip = setInterval(() => socket.write(' '), 200);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(drip);
          resolve();
        });
      });
    } finally {
      await app.close();
    }
  });
});
