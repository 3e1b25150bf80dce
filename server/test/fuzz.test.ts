import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { nestsDeeperThan } from '../src/json-depth.js';
import type { Database } from '../src/db/schema.js';
import {
  clientAddress,
  dropTestSchemas,
  newPlayer,
  testDatabases,
  testServer,
  type Player,
} from './helpers.js';

afterAll(dropTestSchemas);

const ROUTES: [InjectOptions['method'], string][] = [
  ['GET', '/healthz'],
  ['GET', '/readyz'],
  ['GET', '/'],
  ['GET', '/tabnav/menu'],
  ['GET', '/leaderboard'],
  ['GET', '/get_backup'],
  ['GET', '/get_user_points'],
  ['GET', '/pictures/1.jpg'],
  ['POST', '/authenticate'],
  ['POST', '/update_stats'],
  ['POST', '/post_backup'],
  ['POST', '/daily_result'],
  ['GET', '/daily_leaderboard'],
  ['POST', '/events'],
  ['POST', '/identity/sign-in/email'],
  ['POST', '/identity/sign-up/email'],
  ['POST', '/identity/sign-in/social'],
  ['POST', '/identity/request-password-reset'],
  ['POST', '/identity/send-verification-email'],
  ['POST', '/identity/reset-password-page'],
  ['GET', '/identity/reset-password-page'],
  ['GET', '/identity/verify-email-page'],
  ['GET', '/identity/get-session'],
  ['GET', '/identity/token'],
  ['POST', '/identity/sign-out'],
  ['POST', '/identity/update-user'],
  ['GET', '/identity/no-such-endpoint'],
];

const nested = (depth: number, open: string, close: string) => open.repeat(depth) + '1' + close.repeat(depth);

/** Hostile shapes of one request: a body, a content type, headers or a query string that no client sends. */
const SHAPES: [string, (victim: Player) => Partial<InjectOptions>][] = [
  [
    'wrong types',
    (v) =>
      json({
        user_id: 5,
        points: '9',
        display_name: ['x'],
        email: 1,
        password: {},
        provider: v,
        token: null,
      }),
  ],
  [
    'a NUL in every text',
    () =>
      json({
        email: 'a\u0000b@example.org',
        password: 'secret\u00001',
        name: '\u0000',
        user_id: 'u\u0000',
        display_name: 'x\u0000',
        provider: 'google\u0000',
        token: '\u0000',
      }),
  ],
  ['a JSON array', () => json([1, 2, 3])],
  ['JSON null', () => ({ payload: 'null', headers: { 'content-type': 'application/json' } })],
  ['a JSON text', () => ({ payload: '"text"', headers: { 'content-type': 'application/json' } })],
  [
    'arrays 5 000 deep',
    () => ({ payload: nested(5000, '[', ']'), headers: { 'content-type': 'application/json' } }),
  ],
  [
    'objects 5 000 deep',
    () => ({ payload: nested(5000, '{"a":', '}'), headers: { 'content-type': 'application/json' } }),
  ],
  [
    'a 10 MB body',
    () => ({
      payload: `{"a":"${'x'.repeat(10 * 1024 * 1024)}"}`,
      headers: { 'content-type': 'application/json' },
    }),
  ],
  [
    'invalid UTF-8',
    () => ({
      payload: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0xc3, 0x28, 0x7d]),
      headers: { 'content-type': 'application/json' },
    }),
  ],
  [
    'malformed JSON',
    () => ({ payload: '{"email": "a@b.c", ', headers: { 'content-type': 'application/json' } }),
  ],
  ['XML', () => ({ payload: '<a>1</a>', headers: { 'content-type': 'text/xml' } })],
  [
    'a form',
    () => ({
      payload: 'token=%ZZ&password=a&&=',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  ],
  [
    'multipart',
    () => ({ payload: '--x\r\n\r\n', headers: { 'content-type': 'multipart/form-data; boundary=x' } }),
  ],
  [
    'UTF-16 JSON',
    () => ({
      payload: Buffer.from('{"a":1}', 'utf16le'),
      headers: { 'content-type': 'application/json; charset=utf-16' },
    }),
  ],
  ['a garbled content type', () => ({ payload: '{}', headers: { 'content-type': ';;;=\u0001' } })],
  ['bad percent-encoding', (v) => ({ query: undefined, url: `?user_id=%E0%A4%A&token=%ZZ&x=${v.userId}` })],
  [
    'a forged bearer token',
    (v) => ({
      headers: { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' },
      ...json({ user_id: v.userId, points: 5, display_name: 'x' }),
    }),
  ],
  ['a basic token', () => ({ headers: { authorization: 'Basic ' + 'A'.repeat(7000) } })],
  [
    'an injection',
    (v) =>
      json({
        user_id: `${v.userId}' OR '1'='1`,
        email: "a@b.c' --",
        password: '../../etc/passwd',
        name: '<script>',
        provider: 'google',
        idToken: { token: "'; drop table user; --" },
      }),
  ],
];

function json(body: unknown): Partial<InjectOptions> {
  return { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
}

/** Rows of every table that holds players' data (not the request counters, which may grow). */
async function snapshot(db: Kysely<Database>): Promise<Record<string, number>> {
  const tables = [
    'players',
    'week_totals',
    'backups',
    'daily_results',
    'usage_events',
    'user',
    'session',
    'account',
    'verification',
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await (db as unknown as Kysely<Record<string, { x: number }>>)
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row['n']);
  }
  return counts;
}

describe.each(testDatabases())('hostile requests on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  let victim: Player;
  beforeAll(async () => {
    ({ app, config } = await testServer(database));
    victim = await newPlayer(app);
  });
  afterAll(() => app.close());

  it.each(SHAPES)('%s: every route answers below 500 and stores nothing', async (_name, shape) => {
    const d = openDatabase(config.databaseUrl, config.dataDir);
    try {
      const before = await snapshot(d.db);
      const failures: string[] = [];
      for (const [method, url] of ROUTES) {
        const extra = shape(victim);
        const res = await app.inject({
          method,
          remoteAddress: clientAddress(),
          ...extra,
          url: url + (extra.url ?? ''),
          headers: { ...(extra.headers ?? {}) },
          ...(method === 'GET' ? { payload: undefined } : {}),
        });
        if (res.statusCode >= 500)
          failures.push(`${method} ${url}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        else if (
          res.statusCode >= 400 &&
          res.headers['content-type']?.toString().startsWith('application/json')
        ) {
          const body = res.json() as Record<string, unknown>;
          if (typeof (body['error'] ?? body['message']) !== 'string')
            failures.push(`${method} ${url}: no error text`);
        }
      }
      expect(failures).toEqual([]);
      expect(await snapshot(d.db)).toEqual(before);
    } finally {
      await d.db.destroy();
    }
  });
});

describe('nestsDeeperThan', () => {
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[]}}', 2, true],
    ['["[[[[[", "{{{{"]', 2, false],
    ['["\\"[[[[["]', 2, false],
    ['[1],[2],[3]', 1, false],
  ])('%s nests deeper than %i: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});
