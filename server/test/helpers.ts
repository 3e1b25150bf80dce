import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

export interface TestDatabase {
  name: string;
  /** A fresh, empty database: undefined for SQLite (a new file per data folder) or a PostgreSQL address. */
  fresh(): Promise<string | undefined>;
}

const pgSchemas: string[] = [];

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a database the tests may fill. */
export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [{ name: 'sqlite', fresh: async () => undefined }];
  const url = process.env['TEST_DATABASE_URL'];
  if (url) {
    list.push({
      name: 'postgres',
      // Each server gets a schema of its own, so test files can run side by side.
      async fresh() {
        const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(`create schema ${schema}`);
        await client.end();
        pgSchemas.push(schema);
        const fresh = new URL(url);
        fresh.searchParams.set('options', `-c search_path=${schema}`);
        return fresh.toString();
      },
    });
  }
  return list;
}

/** Drops the schemas the tests of this file created. */
export async function dropTestSchemas(): Promise<void> {
  const url = process.env['TEST_DATABASE_URL'];
  if (!url || pgSchemas.length === 0) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  for (const schema of pgSchemas.splice(0)) await client.query(`drop schema if exists ${schema} cascade`);
  await client.end();
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'moveli-test-'));
}

export const PUBLIC_URL = 'http://moveli.test';

export async function testConfig(db: TestDatabase, env: NodeJS.ProcessEnv = {}): Promise<Config> {
  const databaseUrl = await db.fresh();
  return {
    ...loadConfig({
      LOG_LEVEL: process.env['LOG_LEVEL'],
      DATA_DIR: tempDir(),
      PUBLIC_URL,
      APP_DIR: tempDir(),
      PICTURES_DIR: tempDir(),
      // Test files run side by side on one PostgreSQL, whose connection slots they share with others.
      DATABASE_POOL_SIZE: '5',
      ...env,
    }),
    databaseUrl,
  };
}

export async function testServer(
  db: TestDatabase,
  env: NodeJS.ProcessEnv = {},
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; config: Config }> {
  const config = await testConfig(db, env);
  const app = await buildServer(config, { weekTimerMs: 0, ...options });
  return { app, config };
}

/** Each simulated client has an address of its own, so per-client limits do not mix tests up. */
let clientCounter = 1;
export function clientAddress(): string {
  clientCounter++;
  return `10.0.${Math.floor(clientCounter / 250)}.${clientCounter % 250}`;
}

export interface Player {
  email: string;
  userId: string;
  sessionToken: string;
  idToken: string;
  authToken: string;
}

export async function signUp(app: FastifyInstance, email: string, password = 'secret1') {
  const res = await app.inject({
    method: 'POST',
    url: '/identity/sign-up/email',
    remoteAddress: clientAddress(),
    payload: { email, password, name: '' },
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { token: string; user: { id: string } };
  return { sessionToken: body.token, userId: body.user.id };
}

export async function idTokenFor(app: FastifyInstance, sessionToken: string): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: '/identity/token',
    headers: { authorization: `Bearer ${sessionToken}` },
  });
  if (res.statusCode !== 200) throw new Error(`token failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

/** Marks the user's address verified, as following the mailed link does. */
export async function verifyAddress(app: FastifyInstance, userId: string): Promise<void> {
  const context = await app.identity.$context;
  await context.internalAdapter.updateUser(userId, { emailVerified: true });
}

/**
 * A signed-up player with a backend token, the way the app gets one; with a verified address (so on the
 * public rankings) unless told otherwise.
 */
export async function newPlayer(
  app: FastifyInstance,
  email = `p${crypto.randomUUID()}@example.org`,
  { verified = true }: { verified?: boolean } = {},
): Promise<Player> {
  const { sessionToken, userId } = await signUp(app, email);
  if (verified) await verifyAddress(app, userId);
  const idToken = await idTokenFor(app, sessionToken);
  const res = await app.inject({
    method: 'POST',
    url: '/authenticate',
    headers: { authorization: `Bearer ${idToken}` },
  });
  if (res.statusCode !== 200) throw new Error(`authenticate failed: ${res.statusCode} ${res.body}`);
  const authToken = (res.json() as { body: { auth_token: string } }).body.auth_token;
  return { email, userId, sessionToken, idToken, authToken };
}

/** The four headers the app sends with every request. */
export function appHeaders(token: string | undefined): Record<string, string> {
  return {
    'Content-type': 'application/json; charset=UTF-8',
    Accept: 'application/json',
    'Access-Control-Allow-Origin': '*',
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  };
}

/** Mails written to the outbox, oldest first. */
export function outbox(
  config: Config,
): { to: string; subject: string; text: string; link: string | undefined }[] {
  const dir = path.join(config.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => {
      const raw = fs.readFileSync(path.join(dir, name), 'utf8');
      const [head = '', ...rest] = raw.split('\n\n');
      const header = (key: string) => new RegExp(`^${key}: (.*)$`, 'm').exec(head)?.[1] ?? '';
      const text = rest.join('\n\n');
      return { to: header('To'), subject: header('Subject'), text, link: /https?:\/\/\S+/.exec(text)?.[0] };
    });
}

/**
 * Asks `check` until it gives something other than false or undefined, and answers that; throws once
 * `ms` have passed without it. For state that the server reaches on its own time.
 */
export async function eventually<T>(
  check: () => T | false | undefined | Promise<T | false | undefined>,
  what: string,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== false && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Gathers a child process's output. `waitFor` resolves with the first match of a pattern in it, and
 * rejects with the output so far once the process has exited without it or `ms` have passed.
 */
export function processOutput(child: ChildProcess) {
  let text = '';
  const listeners = new Set<() => void>();
  const gather = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', gather);
  child.stderr!.on('data', gather);
  return {
    get text() {
      return text;
    },
    waitFor(pattern: RegExp, ms = 60_000): Promise<RegExpExecArray> {
      return new Promise((resolve, reject) => {
        const stop = (settle: () => void) => {
          listeners.delete(look);
          child.off('exit', gone);
          clearTimeout(timer);
          settle();
        };
        const look = () => {
          const found = pattern.exec(text);
          if (found) stop(() => resolve(found));
        };
        const gone = () => {
          look();
          stop(() => reject(new Error(`the process exited before ${pattern}: ${text}`)));
        };
        const timer = setTimeout(
          () => stop(() => reject(new Error(`no ${pattern} within ${ms} ms: ${text}`))),
          ms,
        );
        listeners.add(look);
        child.once('exit', gone);
        look();
        if (child.exitCode !== null || child.signalCode !== null) gone();
      });
    },
  };
}
