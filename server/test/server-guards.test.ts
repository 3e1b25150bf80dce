/*
 * Checks how the server behaves under malformed, excessive or stalled input: odd paths, too many
 * connections, floods of password checks, a shutdown during an upload and forged proxy headers.
 * Cases about bytes or connections use plain TCP sockets against a listening server, while request
 * limits are tested with injected requests. The shutdown case starts the server as a child
 * process, because it needs a real signal and exit code. Groups that listen take a free port from
 * the system and read it back before connecting.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey } from '../src/connection-guard.js';
import { HashingQueue, QueueFull, hashingConcurrency } from '../src/identity/hashing-queue.js';
import {
  clientAddress,
  eventually,
  processOutput,
  signUp,
  tempDir,
  testDatabases,
  testServer,
} from './helpers.js';

/**
 * The parent of the test directory. The child process runs from here, so that the relative path
 * src/main.ts resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sqlite = testDatabases()[0]!;

/** Sends raw bytes and answers the status line of the reply, or 'closed' when the server hung up first. */
function rawRequest(port: number, bytes: string, localAddress = '127.0.0.1'): Promise<string> {
  // Writes the bytes as given, because URL-based clients such as fetch resolve dot segments before
  // sending. The promise settles only when the connection closes, so a request should carry
  // "Connection: close"; otherwise it waits for the server's keep-alive to end.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    // Without a listener an 'error' event would be thrown and end the test run. Nothing is lost by
    // ignoring it, as 'close' follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(reply === '' ? 'closed' : reply.split('\r\n')[0]!));
    // Not ended from this side: a server closes a half-closed connection before it answers.
    socket.write(bytes);
  });
}

/** A connection that has sent part of its headers and waits, as a slow client does. */
function slowClient(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve) => {
    // Resolves as soon as the partial request is written. The blank line that ends the headers is
    // left out, so the server keeps waiting and the connection stays counted.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
      resolve(socket);
    });
    socket.on('error', () => undefined);
  });
}

/**
 * A socket that is already destroyed may have emitted 'close' earlier, and waiting for the event
 * would then hang.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('hostile paths over HTTP', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Мовелі</title>');
    ({ app } = await testServer(sqlite, { APP_DIR: appDir }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  // Missing files with an extension get 404, while paths without one fall back to index.html with
  // 200. The escaping paths at the end have no extension, so they show the app's page. A percent
  // sign must be followed by two hex digits, which the cut and the lone one are not.
  it.each([
    ['a NUL', '/%00', 400],
    ['a NUL before an extension', '/main%00.js', 400],
    ['a cut percent-encoding', '/%E0%A4%A', 400],
    ['a lone percent sign', '/%', 400],
    ['a 3 000-character name', `/${'a'.repeat(3000)}.js`, 404],
    ['2 000 folders', `/${'a/'.repeat(2000)}x.css`, 404],
    ['dot segments', '/../../../../etc/passwd', 200],
    ['encoded dot segments', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', 200],
    ['encoded slashes', '/..%2f..%2f..%2fetc%2fhosts', 200],
  ])('answers a path with %s with %i, never a file outside the build', async (_, target, status) => {
    const line = await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    const reason = { 200: 'OK', 400: 'Bad Request', 404: 'Not Found' }[status];
    // 200 is the app's own page, which the browser's router then answers for an unknown route.
    expect(line).toBe(`HTTP/1.1 ${status} ${reason}`);
  });

  it('answers a raw NUL and an over-long path without a server error', async () => {
    // The second path alone is longer than Node's default 16 KiB limit for a request head, so it
    // can be refused before any route sees it. Any 4xx status is accepted, since the two targets
    // may be refused for different reasons.
    for (const target of ['/a\0b', `/${'x'.repeat(20_000)}`]) {
      const status = await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      expect(status).toMatch(/^HTTP\/1\.1 4\d\d /);
    }
  });
});

describe('connections per address', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    ({ app } = await testServer(sqlite, { MAX_CONNECTIONS_PER_ADDRESS: '5' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  it('closes connections past the cap of one address while another address is served', async () => {
    const health = 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    const held = await Promise.all(Array.from({ length: 5 }, () => slowClient(port)));
    try {
      // The sixth connection still succeeds at the TCP level, because the system accepts it before
      // the server can count it. The cap therefore shows as a close soon afterwards, not as a
      // failed connect.
      const extra = await slowClient(port);
      await closed(extra);
      expect(await rawRequest(port, health)).toBe('closed');
      // 127.0.0.2 is another host on the loopback network.
      expect(await rawRequest(port, health, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
      // A slot freed is one the first address may use again, once the server has seen it close.
      held.shift()!.destroy();
      // The server learns of the freed slot a little later, so the request is repeated. A false
      // result means "try again", and the first real status line ends the wait.
      const again = await eventually(async () => {
        const status = await rawRequest(port, health);
        return status !== 'closed' && status;
      }, 'a request of the first address after a slot was freed');
      expect(again).toBe('HTTP/1.1 200 OK');
    } finally {
      // Runs after a failed check too, so that half-sent requests do not hold up the closing of
      // the server.
      for (const s of held) s.destroy();
    }
  });

  // An IPv4 address written in IPv6 form counts as the plain one. IPv6 addresses are cut to their
  // first four groups, since a single host can usually pick any address in its /64. The short form
  // is expanded first: 2001:db8::1 has two zero groups after db8.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('the password-hashing queue', () => {
  // The rows fit half of the smaller number, but at least one: 16 cores with 4 threads give 2, and
  // a single core still gives 1.
  it.each([
    [16, 4, 2],
    [16, 16, 8],
    [2, 8, 1],
    [1, 4, 1],
  ])('on %i cores with a pool of %i threads hashes %i at once', (cores, pool, at) => {
    expect(hashingConcurrency(cores, pool)).toBe(at);
  });

  it('runs so many at once, lets a few wait, and refuses the rest at once', async () => {
    // Two may run and two may wait, so of the five checks below the fifth finds no room. The
    // waiting time of a minute is long enough not to interfere.
    const queue = new HashingQueue(2, 2, 60_000);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      new Promise<void>((resolve) => {
        most = Math.max(most, ++running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    // A refusal is turned into a plain value, so it can be inspected later without counting as an
    // unhandled rejection in the meantime.
    const runs = Array.from({ length: 5 }, () =>
      queue.run(work).then(
        () => 'done',
        (e) => e,
      ),
    );
    await new Promise((r) => setImmediate(r));
    // Nothing has been released yet, so this settles only if the refusal comes at once and does
    // not wait for a slot.
    expect(await runs[4]).toBeInstanceOf(QueueFull);
    // Each pass ends one check and then yields, which gives the queue time to start a waiting one
    // and add its release to the list. Stopping when the list is empty but a check still runs
    // would be too early.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(runs.slice(0, 4))).toEqual(['done', 'done', 'done', 'done']);
    expect(most).toBe(2);
  });

  it('refuses a check that waited too long', async () => {
    const queue = new HashingQueue(1, 5, 20);
    let release!: () => void;
    // This check holds the only slot until release() is called. The next one has room to wait, so
    // the 20 ms limit is what turns it away; releasing before that is seen would let it run.
    const first = queue.run(() => new Promise<void>((r) => (release = r)));
    await expect(queue.run(async () => 'late')).rejects.toBeInstanceOf(QueueFull);
    release();
    await first;
  });

  it('answers a flood of sign-ins with wrong passwords by 401 or a quick 503, nothing else', async () => {
    const { app } = await testServer(sqlite);
    try {
      const email = `flooded-${crypto.randomUUID()}@example.org`;
      await signUp(app, email);
      // From one address the sign-in limit would answer 429 after 50 requests, as the proxy test
      // below shows. Each request therefore asks clientAddress() for its sender, which leaves the
      // hashing queue as the reason for a refusal.
      const replies = await Promise.all(
        Array.from({ length: 60 }, () =>
          app.inject({
            method: 'POST',
            url: '/identity/sign-in/email',
            remoteAddress: clientAddress(),
            payload: { email, password: 'wrong-password' },
          }),
        ),
      );
      const statuses = replies.map((r) => r.statusCode);
      expect(statuses.every((s) => s === 401 || s === 503)).toBe(true);
      const busy = replies.filter((r) => r.statusCode === 503);
      // Without at least one refusal the flood would not have filled the queue, and the two checks
      // below would have no reply to look at.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]!.headers['retry-after']).toBe('2');
      expect(busy[0]!.json().code).toBe('busy');
    } finally {
      await app.close();
    }
  });
});

describe('SIGTERM', () => {
  it('lets a slow upload run for the grace time, then closes it and exits 0', async () => {
    // The grace time is 1.5 seconds and the request timeout ten minutes, so within this test only
    // the shutdown can end the stalled upload.
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        // Port 0: the system picks a free one, and the log line names it.
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: tempDir(),
        APP_DIR: tempDir(),
        // At debug every request is logged as it arrives, which tells when the upload is under way.
        LOG_LEVEL: 'debug',
        SHUTDOWN_GRACE_MS: '1500',
        REQUEST_TIMEOUT_MS: '600000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = processOutput(server);
    // 'close' comes after the last of the output, unlike 'exit'.
    const exited = new Promise<number | null>((resolve) => server.once('close', (code) => resolve(code)));
    try {
      const port = Number((await output.waitFor(/Server listening at http:\/\/127\.0\.0\.1:(\d+)/))[1]);
      // An upload that has sent 10 of its 50 000 bytes (within the body limit) and sends nothing more.
      const upload = await new Promise<net.Socket>((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1' }, () => {
          socket.write(
            'POST /events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50000\r\n\r\n{"events":',
          );
          resolve(socket);
        });
        socket.on('error', () => undefined);
      });
      // Under way once the server has logged it.
      await output.waitFor(/"url":"\/events"/);
      // Sent only after the request appears in the log. A signal that arrived earlier could find
      // no request under way, and the grace time would go untested.
      server.kill('SIGTERM');
      // A process ended by the signal itself would report null, so 0 means that it handled SIGTERM
      // and finished on its own.
      expect(await exited).toBe(0);
      await closed(upload);
      expect(output.text).toContain('requests still under way at the end of the grace time');
    } finally {
      // Ends the child when a check above has failed. If it has already exited, this does nothing.
      server.kill('SIGKILL');
    }
    // A process of its own starts slowly on a busy machine.
  }, 120_000);
});

describe('client addresses behind a proxy', () => {
  it.each([
    ['the proxy’s address', '127.0.0.1'],
    ['a hop count', '1'],
  ])('with TRUST_PROXY as %s, a rotating X-Forwarded-For escapes no sign-in limit', async (_, trust) => {
    const { app } = await testServer(sqlite, { TRUST_PROXY: trust });
    try {
      const codes: number[] = [];
      // The left address and the email change on every turn, while the right address, the one the
      // proxy saw, stays 203.0.113.5. With one trusted hop that is the client, so all 51 requests
      // count against it: 50 get 404 for an unknown email and the last gets 429. Taking the
      // leftmost address instead would give each request a fresh allowance.
      for (let i = 0; i < 51; i++) {
        const res = await app.inject({
          method: 'POST',
          url: '/identity/sign-in/email',
          remoteAddress: '127.0.0.1',
          // The client writes any address it likes; the proxy appends the one it saw.
          headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.5` },
          payload: { email: `rotate${i}@example.org`, password: 'whatever1' },
        });
        codes.push(res.statusCode);
      }
      expect(codes.slice(0, 50).every((c) => c === 404)).toBe(true);
      expect(codes[50]).toBe(429);
    } finally {
      await app.close();
    }
  });
});
