/**
 * What one client can do to the real server process (SQLite) and what everyone else then sees:
 * static file and game API latency under a flood of wrong sign-ins, new visitors served while one
 * address holds thousands of slow-header connections, and how long SIGTERM takes under a slow upload.
 * Prints figures; fails on none.
 *
 *   npx tsx bench/server-guards.ts [--flood-rate 60] [--seconds 15] [--slow 5200]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// SERVER_DIR=… measures another checkout of the server, for before-and-after runs.
const serverDir =
  process.env['SERVER_DIR'] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  // The value is the word after the flag: "--flood-rate 120" gives 120, and without the flag the
  // fallback stands.
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const FLOOD_RATE = arg('flood-rate', 60);
const SECONDS = arg('seconds', 15);
const SLOW = arg('slow', 5200);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Port 0 makes the system pick an unused port. It is handed out only after the probe has closed,
 * since the server could not bind it before.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(
  env: Record<string, string>,
): Promise<{ server: ChildProcess; base: string; port: number }> {
  // Each call gets its own port, data directory and small app directory, so the three measurements
  // don't share them. The caller's env is spread last and overrides the defaults.
  const port = await freePort();
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-bench-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Мовелі</title>');
  fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), `export const x = "${'x'.repeat(20_000)}";\n`);
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-bench-data-')),
      APP_DIR: appDir,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  // A refused connection counts as not ready instead of throwing, so polling goes on every 100 ms
  // until the server answers with success.
  for (;;) {
    if (
      await fetch(`${base}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await sleep(100);
  }
  return { server, base, port };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at index floor(q × n): with 200 times, p99 is sorted[198]. The cap keeps q = 1
  // inside the array, and an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const figures = (ms: number[]) =>
  `median ${quantile(ms, 0.5).toFixed(1)} ms, p99 ${quantile(ms, 0.99).toFixed(1)} ms (n = ${ms.length})`;

/** Sends GETs one after another for `seconds`, a few ms apart, and answers their times. */
async function probe(url: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const t = performance.now();
    const res = await fetch(url);
    // The body is read before the clock stops, so the time covers the whole response; the pause
    // that follows is not counted.
    await res.arrayBuffer();
    times.push(performance.now() - t);
    await sleep(5);
  }
  return times;
}

/**
 * The upper bound of randomInt is exclusive, so the last part runs from 1 to 254 and the others
 * from 0 to 255.
 */
const randomAddress = () =>
  `10.${crypto.randomInt(256)}.${crypto.randomInt(256)}.${crypto.randomInt(1, 255)}`;

async function signInFlood(): Promise<void> {
  // The bench's own connections come from one proxy, which names a new client for every request.
  const { server, base } = await startServer({ TRUST_PROXY: '127.0.0.1' });
  try {
    const post = (url: string, body: unknown) =>
      fetch(base + url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          origin: 'capacitor://localhost',
          'x-forwarded-for': randomAddress(),
        },
        body: JSON.stringify(body),
      });
    // The accounts exist, so the flood tests wrong passwords against real users. At 60 sign-ins a
    // second, each of the 40 is tried about every 0.67 s.
    const accounts = Array.from({ length: 40 }, () => `flood-${crypto.randomUUID()}@example.org`);
    for (const email of accounts) {
      const res = await post('/identity/sign-up/email', { email, password: 'secret1', name: '' });
      if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
    }
    const staticUrl = `${base}/main-ABCD1234.js`;
    const apiUrl = `${base}/leaderboard`;
    // The quiet figures must be taken before the flood starts, as they are what the later ones are
    // compared with.
    console.log(`static file, quiet:        ${figures(await probe(staticUrl, 5))}`);
    console.log(`GET /leaderboard, quiet:   ${figures(await probe(apiUrl, 5))}`);
    const statuses = new Map<number, number>();
    let flooding = true;
    // Started without await so that it runs beside the probes. Requests are sent without waiting
    // for earlier answers, so a slow server does not lower the pressure on itself.
    const flood = (async () => {
      const pending: Promise<void>[] = [];
      for (let i = 0; flooding; i++) {
        pending.push(
          post('/identity/sign-in/email', {
            email: accounts[i % accounts.length],
            password: 'wrong-one',
          }).then(
            async (r) => {
              await r.arrayBuffer();
              statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
            },
            () => undefined,
          ),
        );
        // At 60 a second the pause is about 16.7 ms; the work between pauses adds to it, so the
        // real rate is at most about that.
        await sleep(1000 / FLOOD_RATE);
      }
      await Promise.all(pending);
    })();
    // Gives the flood a second to build up before anything is timed.
    await sleep(1000);
    const [staticTimes, apiTimes] = await Promise.all([probe(staticUrl, SECONDS), probe(apiUrl, SECONDS)]);
    // Clearing the flag ends the loop after its current pause. Awaiting the flood then collects
    // the outstanding answers, so the status counts are complete when printed.
    flooding = false;
    await flood;
    console.log(`static file, ${FLOOD_RATE} wrong sign-ins/s: ${figures(staticTimes)}`);
    console.log(`GET /leaderboard, flood:   ${figures(apiTimes)}`);
    console.log(`sign-in answers: ${[...statuses].map(([s, n]) => `${s} × ${n}`).join(', ')}`);
  } finally {
    server.kill('SIGKILL');
  }
}

async function connectionCap(): Promise<void> {
  const { server, port } = await startServer({});
  const held: net.Socket[] = [];
  try {
    let open = 0;
    await Promise.all(
      Array.from(
        { length: SLOW },
        () =>
          new Promise<void>((resolve) => {
            const s = net.connect({ port, host: '127.0.0.1' }, () => {
              // The blank line that ends the headers is never sent, so the server is left waiting
              // for the rest of the request.
              s.write('GET / HTTP/1.1\r\nHost: x\r\n');
              open++;
              resolve();
            });
            // A failed connection must settle its promise too, or Promise.all would never finish.
            s.on('error', () => resolve());
            s.on('close', () => open--);
            held.push(s);
          }),
      ),
    );
    await sleep(500);
    let served = 0;
    const visitors = 200;
    for (let i = 0; i < visitors; i++) {
      const ok = await new Promise<boolean>((resolve) => {
        const s = net.connect(
          { port, host: '127.0.0.1', localAddress: `127.0.${1 + (i % 200)}.${2 + (i % 250)}` },
          () => s.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        );
        let reply = '';
        s.on('data', (d) => (reply += d));
        s.on('error', () => resolve(false));
        // "Connection: close" makes the server end the socket after replying, which settles the
        // promise. After an error the false result stands, because a promise settles only once.
        s.on('close', () => resolve(reply.startsWith('HTTP/1.1 200')));
      });
      if (ok) served++;
    }
    console.log(
      `${SLOW} slow-header connections from 127.0.0.1: ${open} still open; new visitors from other addresses served: ${served} of ${visitors}`,
    );
  } finally {
    for (const s of held) s.destroy();
    server.kill('SIGKILL');
  }
}

async function sigtermUnderSlowUpload(): Promise<void> {
  const { server, port } = await startServer({});
  // The listener is attached before the signal is sent, so even an immediate exit is caught.
  const exited = new Promise<number | null>((r) => server.once('exit', (code) => r(code)));
  // The request announces 50,000 bytes but sends a single one, so its body is still incomplete
  // when SIGTERM arrives.
  const upload = net.connect({ port, host: '127.0.0.1' }, () =>
    upload.write(
      'POST /events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50000\r\n\r\n{',
    ),
  );
  // Without a listener, a connection reset during shutdown would be thrown and end the bench.
  upload.on('error', () => undefined);
  await sleep(300);
  const t = performance.now();
  server.kill('SIGTERM');
  // The wait is bounded: if the process outlives 70 s, the text takes the place of the exit code
  // in the printed line and the SIGKILL below ends it.
  const code = await Promise.race([exited, sleep(70_000).then(() => 'still running after 70 s')]);
  console.log(
    `SIGTERM with a slow upload: exit ${code} after ${((performance.now() - t) / 1000).toFixed(2)} s (grace 10 s)`,
  );
  server.kill('SIGKILL');
  upload.destroy();
}

console.log(
  `cores ${os.availableParallelism()}, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
/**
 * "--only=" has 7 characters, so "--only=flood" leaves "flood". Without the option all three run
 * one after another, and none loads the machine during the next.
 */
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
if (!only || only === 'flood') await signInFlood();
if (!only || only === 'connections') await connectionCap();
if (!only || only === 'sigterm') await sigtermUnderSlowUpload();
