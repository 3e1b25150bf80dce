/*
 * Checks how the server takes usage events up to its quotas, what its probes answer when the disk
 * fills or the database goes silent, and how old events are pruned. The first group shares one
 * server whose clock, free disk space and log live in variables here, so stored events and clock
 * changes carry over from case to case. The remaining cases each start a server of their own and
 * close it in a finally block. Those that need PostgreSQL put a trigger or a relay in the way to
 * make it fail on demand.
 */
import net from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { EventStore } from '../src/usage-events/event-store.js';
import { EVENTS_PER_CLIENT_DAY } from '../src/routes/events.js';
import {
  appHeaders,
  clientAddress,
  dropTestSchemas,
  eventually,
  newPlayer,
  testDatabases,
  testServer,
} from './helpers.js';

afterAll(dropTestSchemas);

const MB = 1024 * 1024;
/**
 * Size 0 gives an event without parameters. Otherwise it has 20 parameters of that many
 * characters, so 200 makes about 4 KB.
 */
const event = (size = 0) => ({
  name: 'Game',
  params:
    size === 0 ? {} : Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`p${i}`, 'x'.repeat(size)])),
  client_time: 1,
});

describe.each(testDatabases())('usage events and health on $name', (database) => {
  let app: FastifyInstance;
  let clock = Date.parse('2026-03-04T12:00:00Z');
  let free = 100 * 1024 * MB;
  const lines: string[] = [];

  beforeAll(async () => {
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    // A quota of 1 MB can be filled within 100 posts. The clock and the free space are passed as
    // functions, so later assignments to the variables reach the running server.
    ({ app } = await testServer(
      database,
      { EVENTS_MAX_MB: '1' },
      { clock: () => clock, freeDiskBytes: async () => free, logStream, logLevel: 'info' },
    ));
  });
  afterAll(() => app.close());

  // The default address is evaluated on each call, so a post without one comes from a new client
  // and stays clear of earlier clients' quotas.
  const post = (events: unknown[], remoteAddress = clientAddress()) =>
    app.inject({ method: 'POST', url: '/events', remoteAddress, payload: { events } });

  it('refuses a client past its daily quota of events while another is served', async () => {
    const client = clientAddress();
    // Batches hold 100 events, so the daily maximum must be a multiple of 100. Otherwise the
    // loop's last batch would already pass it.
    const batches = EVENTS_PER_CLIENT_DAY.max / 100;
    for (let i = 0; i < batches; i++) {
      expect((await post(Array(100).fill(event()), client)).statusCode).toBe(200);
      clock += 60_000;
    }
    expect((await post([event()], client)).statusCode).toBe(429);
    expect((await post([event()])).statusCode).toBe(200);
  });

  it('refuses events before the total quota would be passed', async () => {
    let stored = 0;
    let status = 200;
    // Ends at the first refusal. The bound of 100 keeps a quota that never bites from looping
    // forever, and the 507 check then fails.
    for (let i = 0; i < 100 && status === 200; i++) {
      // 13 events of about 4 KB: most of the 64 KiB a batch may have.
      status = (await post(Array(13).fill(event(200)))).statusCode;
      if (status === 200) stored++;
    }
    expect(status).toBe(507);
    // Every accepted batch fits the 1 MB quota; the refused one would not have.
    expect(stored).toBeGreaterThan(10);
    // Taking 4100 bytes an event, a batch is 53,300 bytes, so at most 19 batches pass this check.
    expect(stored * 13 * 4100).toBeLessThan(MB);
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });

  it('stops taking events when the disk runs low, and stops being ready when it is nearly full', async () => {
    // Low enough to refuse events but not to lose readiness; the 100 MB further down does both.
    free = 600 * MB;
    clock += 10_000;
    expect((await post([event()])).statusCode).toBe(507);
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    free = 100 * MB;
    clock += 10_000;
    const ready = await app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ ok: false, database: 'disk-full' });
    // Liveness is the process and the database, not the disk: a restart would not help.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    free = 100 * 1024 * MB;
    clock += 10_000;
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });

  it('takes a client that gives up its upload for what it is, not for the database failing', async () => {
    // A real port is needed because an injected request has no connection to cut. Port 0 lets the
    // system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const before = lines.length;
    await new Promise<void>((resolve) => {
      // Announces 5000 bytes but sends 11 of the body, so the server is still waiting for the rest
      // when the socket goes.
      const socket = net.connect({ port, host: '127.0.0.1' }, () => {
        socket.write(
          'POST /events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"events":[',
        );
      });
      // Given up once the server is reading it: before that it would be a connection without a request.
      app.server.once('request', () => socket.destroy());
      socket.on('close', () => resolve());
    });
    // The server notices the abort on its own time: wait until it has logged the request.
    await eventually(
      () => lines.slice(before).some((l) => l.includes('closed the request')),
      'the log line of the aborted request',
    );
    const logged = lines.slice(before).join('');
    expect(logged).toContain('closed the request');
    expect(logged).not.toContain('database unavailable');
    // Level 50 is an error in the server's pino log.
    expect(logged).not.toContain('"level":50');
  });
});

describe('pruning usage events', () => {
  it('deletes events past the retention time and keeps the rest', async () => {
    const [sqlite] = testDatabases();
    const { app, config } = await testServer(sqlite!);
    const d = openDatabase(config.databaseUrl, config.dataDir);
    try {
      const now = Date.now();
      const row = (age: number) => ({ name: 'Game', params: '{}', client_time: 1, received_at: now - age });
      await d.db
        .insertInto('usage_events')
        .values([row(91 * 86400_000), row(95 * 86400_000), row(89 * 86400_000), row(0)])
        .execute();
      // The store gets the same fixed now as the rows, so the ages are exact: 91 and 95 days fall
      // past the 90, while 89 and 0 stay.
      const store = new EventStore(d.db, MB, () => now);
      expect(await store.prune(90 * 86400_000)).toBe(2);
      const left = await d.db.selectFrom('usage_events').select('received_at').execute();
      expect(left.map((r) => now - r.received_at).sort((a, b) => a - b)).toEqual([0, 89 * 86400_000]);
    } finally {
      await d.db.destroy();
      await app.close();
    }
  });
});

/**
 * Undefined when TEST_DATABASE_URL is not set. The group is then skipped, which is why its cases
 * may assert that it exists.
 */
const postgres = testDatabases().find((d) => d.name === 'postgres');

describe.skipIf(!postgres)('PostgreSQL that refuses writes or stops answering', () => {
  it('answers a report with 503 when the database turns read-only', async () => {
    const { app, config } = await testServer(postgres!);
    // The address carries the server's own schema as search path, so the function and trigger land
    // beside the tables that server uses.
    const admin = new pg.Client({ connectionString: config.databaseUrl });
    await admin.connect();
    try {
      // Made before the trigger exists, so that signing up and authenticating cannot run into it.
      const p = await newPlayer(app);
      // What a standby or a read-only transaction answers to a write: SQLSTATE 25006.
      await admin.query(`create function refuse() returns trigger language plpgsql as $$
        begin raise exception 'cannot execute INSERT in a read-only transaction' using errcode = '25006'; end $$`);
      await admin.query(
        'create trigger read_only before insert or update on players execute function refuse()',
      );
      const res = await app.inject({
        method: 'POST',
        url: '/update_stats',
        headers: appHeaders(p.authToken),
        payload: { user_id: p.userId, points: 5, display_name: 'Гравець' },
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBeDefined();
    } finally {
      await admin.end();
      await app.close();
    }
  });

  it('tells a database that hangs apart, and answers both probes and requests without waiting for it', async () => {
    // A relay between the server and PostgreSQL that can stop passing bytes, as a frozen or cut-off
    // database server does.
    const target = new URL((await postgres!.fresh())!);
    let frozen = false;
    // Kept so that the cleanup can destroy them: a closed relay still waits for its open
    // connections.
    const sockets = new Set<net.Socket>();
    const relay = net.createServer((client) => {
      const upstream = net.connect(Number(target.port || 5432), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        // A socket error without a listener would be thrown and end the test process.
        s.on('error', () => undefined);
      }
      // While frozen, bytes are dropped but both connections stay open, so the server sees silence
      // rather than an error.
      client.on('data', (d) => frozen || upstream.write(d));
      upstream.on('data', (d) => frozen || client.write(d));
    });
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
    // A copy that changes just host and port, keeping the credentials, database and schema of the
    // target.
    const via = new URL(target);
    via.hostname = '127.0.0.1';
    via.port = String((relay.address() as net.AddressInfo).port);
    const { app } = await testServer({ name: 'relayed', fresh: async () => via.toString() });
    try {
      // Shows that the relay works, so the failures below come from freezing it.
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      frozen = true;
      const [ready, live, board] = await Promise.all([
        app.inject({ method: 'GET', url: '/readyz' }),
        app.inject({ method: 'GET', url: '/healthz' }),
        app.inject({ method: 'GET', url: '/leaderboard' }),
      ]);
      expect(ready.json()).toEqual({ ok: false, database: 'unavailable' });
      // Unlike a full disk, a silent database does fail the liveness probe.
      expect(live.statusCode).toBe(503);
      expect(board.statusCode).toBe(503);
    } finally {
      frozen = false;
      // Destroyed before the server closes, so its database connections end instead of waiting for
      // answers that were dropped.
      for (const s of sockets) s.destroy();
      await app.close();
      relay.close();
    }
  }, 60_000);
});
