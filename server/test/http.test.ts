import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { clientAddress, dropTestSchemas, testDatabases, testServer } from './helpers.js';

afterAll(dropTestSchemas);

const FOUR_HEADERS = 'content-type,accept,access-control-allow-origin,authorization';

describe.each(testDatabases())('HTTP surface on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  beforeAll(async () => {
    ({ app, config } = await testServer(database));
  });
  afterAll(() => app.close());

  describe('CORS', () => {
    const preflight = (origin: string, url = '/update_stats', method = 'POST') =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': FOUR_HEADERS,
        },
      });

    it.each([
      ['capacitor://localhost', '/update_stats', 'POST'],
      ['http://localhost', '/leaderboard', 'GET'],
      ['https://localhost', '/get_backup', 'GET'],
    ])('lets %s send the four headers to %s', async (origin, url, method) => {
      const res = await preflight(origin, url, method);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(FOUR_HEADERS.split(',')));
      expect(String(res.headers['access-control-allow-methods'])).toContain(method);
    });

    // This server's public address is not on localhost, so no other localhost port is a development app.
    it.each(['https://evil.example', 'http://localhost:4200', 'http://127.0.0.1:8100'])(
      'does not allow %s',
      async (origin) => {
        const res = await preflight(origin);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      },
    );
  });

  describe('usage events', () => {
    const post = (payload: unknown, remoteAddress = clientAddress()) =>
      app.inject({ method: 'POST', url: '/events', remoteAddress, payload: payload as object });
    const count = () => countEvents(config);

    it('stores a batch with the time it arrived', async () => {
      const before = await count();
      const res = await post({
        events: [
          { name: 'Game', params: { action: 'Start', type: '2' }, client_time: 1700000000000 },
          { name: 'Level', params: { action: 'Update', value: 4 }, client_time: 1700000000500 },
          { name: 'leaderboard_page', client_time: 1700000001000 },
        ],
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ accepted: 3 });
      expect(await count()).toBe(before + 3);
    });

    it.each([
      ['an empty batch', { events: [] }],
      ['101 events', { events: Array.from({ length: 101 }, () => ({ name: 'x', client_time: 1 })) }],
      [
        'a parameter that is neither text nor whole number',
        { events: [{ name: 'x', params: { a: 1.5 }, client_time: 1 }] },
      ],
      ['a nested parameter', { events: [{ name: 'x', params: { a: { b: 1 } }, client_time: 1 }] }],
      ['a bad name', { events: [{ name: 'drop table', client_time: 1 }] }],
      ['no client time', { events: [{ name: 'x' }] }],
      ['more than 64 KiB', { events: [{ name: 'x', params: { a: 'я'.repeat(40000) }, client_time: 1 }] }],
    ])('refuses %s and stores nothing', async (_name, payload) => {
      const before = await count();
      const res = await post(payload);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(await count()).toBe(before);
    });

    it('limits batches per client', async () => {
      const client = clientAddress();
      const batch = { events: [{ name: 'x', client_time: 1 }] };
      const codes: number[] = [];
      for (let i = 0; i < 61; i++) codes.push((await post(batch, client)).statusCode);
      expect(codes.slice(0, 60).every((c) => c === 200)).toBe(true);
      expect(codes[60]).toBe(429);
      expect((await post(batch)).statusCode).toBe(200);
    });
  });

  describe('pictures', () => {
    beforeAll(() => {
      fs.writeFileSync(path.join(config.picturesDir, '42.jpg'), 'JPEG!');
      fs.writeFileSync(path.join(path.dirname(config.picturesDir), 'secret.jpg'), 'nope');
    });

    it('serves a stored picture as JPEG', async () => {
      const res = await app.inject({ method: 'GET', url: '/pictures/42.jpg' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.body).toBe('JPEG!');
    });

    it.each([
      '/pictures/43.jpg',
      '/pictures/..%2Fsecret.jpg',
      '/pictures/../secret.jpg',
      '/pictures/42.jpg.png',
      '/pictures/abc.jpg',
      '/pictures/%34%32.jpg%00',
    ])('%s is a 404', async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('nope');
    });

    it('lists the ids that have a picture, and nothing else of the folder', async () => {
      fs.writeFileSync(path.join(config.picturesDir, '7.jpg'), 'JPEG!');
      fs.writeFileSync(path.join(config.picturesDir, 'notes.txt'), 'x');
      fs.mkdirSync(path.join(config.picturesDir, '9.jpg'), { recursive: true });
      const res = await app.inject({ method: 'GET', url: '/pictures/index.json' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ids: [7, 42] });
    });
  });
});

async function countEvents(config: Config): Promise<number> {
  const d = openDatabase(config.databaseUrl, config.dataDir);
  try {
    const row = await d.db
      .selectFrom('usage_events')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await d.db.destroy();
  }
}
