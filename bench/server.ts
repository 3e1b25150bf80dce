// Throughput and latency of /leaderboard and /update_stats with seeded players, on the embedded SQLite
// database, on PostgreSQL with one and with four server processes (BENCH_DATABASE_URL or
// TEST_DATABASE_URL), and beside a baseline of the same work on Redis sorted sets (with Debian's
// redis-server). Every server runs as its own process at the production log level, the load comes from
// another, and the request mixes run interleaved across the servers, so that a busy machine weighs on
// all of them alike. Prints figures and ratios; passes or fails nothing. Beside each figure, the CPU time
// per request of the server's processes (with the redis-server of the baseline; without PostgreSQL's own).
//
// Settings: BENCH_CASES (players:seed,…; seeds "even" and "skewed"), BENCH_SECONDS, BENCH_CONNECTIONS,
// BENCH_ROUNDS (interleaved repeats), BENCH_PORT (first port of the servers; free ports otherwise),
// BENCH_MIXES (anonymous,own,bottom,update), BENCH_PG_PROCESSES ("1,4"), LOG_LEVEL (info, the server's default), BENCH_NODE_ARGS (for the server
// processes, such as --cpu-prof).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { backendTokens } from '../server/src/auth/backend-token.js';
import { weekStartOf } from '../server/src/game/week.js';
import { deriveKeys } from '../server/src/secrets.js';
import { bottomPlayers, seedDatabase, type Seed, type SeedKind } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 32);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 1);
const LOG_LEVEL = process.env['LOG_LEVEL'] ?? 'info';
const PG_PROCESSES = (process.env['BENCH_PG_PROCESSES'] ?? '1,4').split(',').map(Number);
const CASES: Seed[] = (process.env['BENCH_CASES'] ?? '10000:even,100000:even,100000:skewed,1000000:skewed')
  .split(',')
  .map((c) => {
    const [players, kind] = c.split(':');
    return { players: Number(players), kind: (kind ?? 'even') as SeedKind };
  });
const TIME_ZONE = 'Europe/Kyiv';
/** Players with a token; enough that none reaches the per-player limit on reports in a case. */
const tokenCount = (seed: Seed) => Math.min(20_000, seed.players);
const tokenPlayer = (seed: Seed, i: number) => (i * 48271) % seed.players;

let nextPort = Number(process.env['BENCH_PORT'] ?? 0);
async function port(): Promise<number> {
  if (nextPort > 0) return nextPort++;
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const redisInstalled = () => spawnSync('redis-server', ['--version']).status === 0;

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

interface Server {
  name: string;
  url: string;
  /** CPU time in ms its processes (and a Redis server it started) have used so far; undefined off Linux. */
  cpuMs(): number | undefined;
  stop(): Promise<void>;
}

const CLOCK_TICKS_PER_S = 100;

/**
 * User and system CPU time of a process and all its descendants, from /proc: what a request costs in
 * work, which a busy machine changes far less than the throughput.
 */
function treeCpuMs(root: number): number | undefined {
  if (!fs.existsSync('/proc/self/stat')) return undefined;
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces; the fields after its closing parenthesis do not.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended meanwhile.
    }
  }
  let ticks = 0;
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    ticks += stats.get(pid)?.ticks ?? 0;
    for (const [child, s] of stats) if (s.ppid === pid) pending.push(child);
  }
  return (ticks * 1000) / CLOCK_TICKS_PER_S;
}

/** Starts a child process and waits until its /healthz answers. */
async function startProcess(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  at: number,
): Promise<Server> {
  const nodeArgs = (process.env['BENCH_NODE_ARGS'] ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    // The logs are written as in production and dropped here.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const url = `http://127.0.0.1:${at}`;
  for (let i = 0; i < 1200 && !exited; i++) {
    const ok = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok)
      return {
        name,
        url,
        cpuMs: () => treeCpuMs(child.pid!),
        stop: async () => {
          child.kill('SIGTERM');
          if (!exited) await new Promise((resolve) => child.once('exit', resolve));
        },
      };
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill('SIGKILL');
  throw new Error(`${name} did not start`);
}

function load(job: object): Promise<Figures> {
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
const ALL_MIXES: [Mix, string][] = [
  ['anonymous', '/leaderboard, anonymous'],
  ['own', "/leaderboard, a random player's own place"],
  ['bottom', '/leaderboard, the last of the most players ahead'],
  ['update', "/update_stats, the app's body"],
];
const chosenMixes = process.env['BENCH_MIXES']?.split(',');
const MIXES = ALL_MIXES.filter(([mix]) => !chosenMixes || chosenMixes.includes(mix));
type Figures = Record<string, number>;
interface Player {
  userId: string;
  token: string;
}

async function runCase(seed: Seed, pgUrl: string | undefined): Promise<void> {
  const now = Date.now();
  const week = weekStartOf(now, TIME_ZONE);
  const secret = crypto.randomBytes(32).toString('base64url');
  const bottom = bottomPlayers(seed, now);
  const withTokens = Array.from({ length: tokenCount(seed) }, (_, i) => tokenPlayer(seed, i));
  const sessions = [...new Set([...withTokens, ...bottom])];
  const dirs: string[] = [];
  const cleanup: (() => Promise<void>)[] = [];
  const servers: Server[] = [];
  const env = (dataDir: string, at: number, databaseUrl?: string): NodeJS.ProcessEnv => ({
    PORT: String(at),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: dataDir,
    TOKEN_SECRET: secret,
    WEEK_TIMEZONE: TIME_ZONE,
    LOG_LEVEL,
    DATABASE_URL: databaseUrl ?? '',
  });
  try {
    const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-bench-'));
    dirs.push(sqliteDir);
    let started = Date.now();
    await seedDatabase(undefined, sqliteDir, seed, week, now, sessions);
    console.log(`  SQLite seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const sqlitePort = await port();
    servers.push(
      await startProcess(
        'SQLite',
        [path.join(here, 'server-cluster.ts')],
        env(sqliteDir, sqlitePort),
        sqlitePort,
      ),
    );
    if (pgUrl) {
      const fresh = await freshPostgres(pgUrl);
      cleanup.push(fresh.drop);
      const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-bench-'));
      dirs.push(pgDir);
      started = Date.now();
      await seedDatabase(fresh.url, pgDir, seed, week, now, sessions);
      console.log(`  PostgreSQL seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      for (const workers of PG_PROCESSES) {
        const at = await port();
        servers.push(
          await startProcess(
            `PostgreSQL ×${workers}`,
            [path.join(here, 'server-cluster.ts')],
            { ...env(pgDir, at, fresh.url), BENCH_WORKERS: String(workers) },
            at,
          ),
        );
      }
    }
    if (redisInstalled()) {
      const at = await port();
      const job = { seed, port: at, redisPort: await port(), secret, sessions, logLevel: LOG_LEVEL };
      // A file, as the list of sessions is longer than an environment variable may be.
      const jobFile = path.join(sqliteDir, 'redis-job.json');
      fs.writeFileSync(jobFile, JSON.stringify(job));
      servers.push(
        await startProcess(
          'Redis baseline',
          [path.join(here, 'redis-baseline.ts')],
          { BENCH_JOB_FILE: jobFile },
          at,
        ),
      );
    } else {
      console.log('  Redis baseline: skipped (redis-server is not installed; Debian package redis-server)');
    }

    const tokens = backendTokens(deriveKeys(secret).backendTokenKey, 3600, Date.now);
    const playerOf = async (n: number): Promise<Player> => ({
      userId: `bench-${n}`,
      token: await tokens.issue({ userId: `bench-${n}`, sessionId: `bench-session-${n}` }),
    });
    const players = await Promise.all(withTokens.map(playerOf));
    const bottomTokens = await Promise.all(bottom.map(playerOf));
    const figures = new Map<string, Map<Mix, Figures[]>>(servers.map((s) => [s.name, new Map()]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [mix] of MIXES) {
        for (const server of servers) {
          const cpuBefore = server.cpuMs();
          const got = await load({
            url: server.url,
            mix: mix === 'bottom' ? 'own' : mix,
            players: mix === 'bottom' ? bottomTokens : players,
            connections: CONNECTIONS,
            duration: DURATION_S,
          });
          const cpuAfter = server.cpuMs();
          if (cpuBefore !== undefined && cpuAfter !== undefined && got['total']! > 0)
            got['cpuUsPerRequest'] = ((cpuAfter - cpuBefore) * 1000) / got['total']!;
          const list = figures.get(server.name)!.get(mix) ?? [];
          list.push(got);
          figures.get(server.name)!.set(mix, list);
        }
      }
    }
    printTable(figures);
  } finally {
    for (const server of servers) await server.stop();
    for (const drop of cleanup) await drop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The median run of the rounds, by throughput. */
function median(runs: Figures[] | undefined): Figures | undefined {
  if (!runs || runs.length === 0) return undefined;
  const sorted = [...runs].sort((a, b) => a['requestsPerSecond']! - b['requestsPerSecond']!);
  return sorted[Math.floor(sorted.length / 2)];
}

const cell = (f: Figures | undefined) =>
  f === undefined
    ? '—'
    : `${f['requestsPerSecond']!.toFixed(0)} req/s, p99 ${f['p99']} ms` +
      (f['cpuUsPerRequest'] === undefined ? '' : `, ${f['cpuUsPerRequest'].toFixed(0)} µs CPU/req`) +
      (f['non2xx']! + f['errors']! > 0 ? ` (${f['non2xx']} non-2xx, ${f['errors']} errors)` : '');

function printTable(figures: Map<string, Map<Mix, Figures[]>>): void {
  const names = [...figures.keys()];
  console.log(`\n| request (c = ${CONNECTIONS}) | ${names.join(' | ')} |`);
  console.log(`|---|${names.map(() => '---').join('|')}|`);
  for (const [mix, label] of MIXES) {
    console.log(`| ${label} | ${names.map((n) => cell(median(figures.get(n)!.get(mix)))).join(' | ')} |`);
  }
  const ratio = (a: string, b: string, heading: string) => {
    if (!figures.has(a) || !figures.has(b)) return;
    console.log(`\n${heading}`);
    for (const [mix, label] of MIXES) {
      const [x, y] = [median(figures.get(a)!.get(mix)), median(figures.get(b)!.get(mix))];
      if (!x || !y) continue;
      const rate = x['requestsPerSecond']! / y['requestsPerSecond']!;
      const p99 = x['p99']! / Math.max(1, y['p99']!);
      console.log(`  ${label}: ${rate.toFixed(2)}× the throughput, ${p99.toFixed(2)}× the p99`);
    }
  };
  for (const name of names.filter((n) => n !== 'Redis baseline')) {
    ratio(name, 'Redis baseline', `${name} ÷ Redis baseline`);
  }
  const [fewest, most] = [Math.min(...PG_PROCESSES), Math.max(...PG_PROCESSES)];
  if (fewest !== most)
    ratio(`PostgreSQL ×${most}`, `PostgreSQL ×${fewest}`, `PostgreSQL ×${most} ÷ ×${fewest}`);
}

console.log(
  `bench:server — ${CONNECTIONS} connections, ${DURATION_S} s per request mix, ${ROUNDS} interleaved round(s), ` +
    `LOG_LEVEL=${LOG_LEVEL}, Node ${process.version}, ${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
);
const pgUrl = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];
if (!pgUrl) console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
for (const seed of CASES) {
  console.log(`\n## ${seed.players} players, ${seed.kind} totals`);
  await runCase(seed, pgUrl);
}
