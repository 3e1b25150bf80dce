import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { allTimeTop, closeFinishedWeeks, closeWeek, ownPlaces, weekTop } from '../src/game/rankings.js';
import { buildServer } from '../src/app.js';
import { rebuildRankTrees } from '../src/game/rank-tree.js';
import { REPORTS_PER_PLAYER } from '../src/game/report-limits.js';
import { weekStartOf } from '../src/game/week.js';
import { appHeaders, dropTestSchemas, newPlayer, tempDir, testDatabases, testServer } from './helpers.js';

afterAll(dropTestSchemas);

describe('weekStartOf', () => {
  it.each([
    // Monday 00:00 in Kyiv is Sunday 22:00 UTC in winter and 21:00 UTC in summer.
    ['2025-01-12T21:59:59Z', '2025-01-06'],
    ['2025-01-12T22:00:00Z', '2025-01-13'],
    ['2025-07-13T20:59:59Z', '2025-07-07'],
    ['2025-07-13T21:00:00Z', '2025-07-14'],
    // The week of the spring clock change, and a week across the new year.
    ['2025-03-30T12:00:00Z', '2025-03-24'],
    ['2026-01-01T10:00:00Z', '2025-12-29'],
  ])('%s falls in the Kyiv week of %s', (instant, monday) => {
    expect(weekStartOf(Date.parse(instant), 'Europe/Kyiv')).toBe(monday);
  });

  it('follows the configured zone', () => {
    expect(weekStartOf(Date.parse('2025-01-12T23:30:00Z'), 'UTC')).toBe('2025-01-06');
    expect(weekStartOf(Date.parse('2025-01-12T23:30:00Z'), 'Europe/Kyiv')).toBe('2025-01-13');
  });
});

describe.each(testDatabases())('rankings on $name', (database) => {
  const opened: Db[] = [];
  afterAll(async () => {
    for (const d of opened) await d.db.destroy();
  });

  async function freshDb(): Promise<{ db: Kysely<Database>; url: string | undefined; dir: string }> {
    const url = await database.fresh();
    const dir = tempDir();
    const d = openDatabase(url, dir);
    opened.push(d);
    await migrateToLatest(d);
    return { db: d.db, url, dir };
  }

  async function seedWeek(db: Kysely<Database>, week: string, rows: [string, number, number][]) {
    await db
      .insertInto('players')
      .values(
        rows.map(([id]) => ({
          user_id: id,
          display_name: id,
          all_time_points: 0,
          all_time_reached: 0,
          verified: 1,
        })),
      )
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    await db
      .insertInto('week_totals')
      .values(
        rows.map(([id, points, at]) => ({
          week_start: week,
          user_id: id,
          points,
          reached_at: at,
          verified: 1,
        })),
      )
      .execute();
    await rebuildRankTrees(db);
  }

  const allTime = async (db: Kysely<Database>) =>
    Object.fromEntries(
      (await db.selectFrom('players').select(['user_id', 'all_time_points']).execute()).map((r) => [
        r.user_id,
        r.all_time_points,
      ]),
    );

  it('gives the top 50 ranking points 50 … 1, equal totals ordered by who reached them first', async () => {
    const { db } = await freshDb();
    // 60 players; "tie-late" and "tie-early" have the same total, reached at different times.
    const rows: [string, number, number][] = Array.from({ length: 58 }, (_, i) => [
      `p${i}`,
      1000 - i * 10,
      1,
    ]);
    rows.push(['tie-late', 995, 200], ['tie-early', 995, 100]);
    await seedWeek(db, '2025-01-06', rows);
    expect(await closeWeek(db, '2025-01-06', 0)).toBe(true);
    const got = await allTime(db);
    expect(got['p0']).toBe(50);
    expect(got['tie-early']).toBe(49);
    expect(got['tie-late']).toBe(48);
    expect(got['p1']).toBe(47);
    expect(got['p47']).toBe(1);
    expect(got['p48']).toBe(0);
    expect(Object.values(got).reduce((a, b) => a + b, 0)).toBe((50 * 51) / 2);
  });

  it('awards the week in the order its leaderboard shows, ties broken by time and then by user id', async () => {
    const { db } = await freshDb();
    // Equal totals reached at different times and at the same instant, ids out of their order.
    const rows: [string, number, number][] = [
      ['m', 40, 5],
      ['c', 40, 5],
      ['x', 40, 3],
      ['a', 40, 9],
      ['k', 70, 1],
      ['b', 10, 2],
      ['z', 10, 2],
    ];
    await seedWeek(db, '2025-01-06', rows);
    const plain = [...rows]
      .sort((p, q) => q[1] - p[1] || p[2] - q[2] || (p[0] < q[0] ? -1 : 1))
      .map(([id]) => id);
    const shown = (await weekTop(db, '2025-01-06')).map((e) => e.user_id);
    expect(shown).toEqual(plain);
    await closeWeek(db, '2025-01-06', 0);
    const awarded = Object.entries(await allTime(db))
      .sort(([, p], [, q]) => q - p)
      .map(([id]) => id);
    expect(awarded).toEqual(shown);
  });

  it('closes a week once, run twice or concurrently', async () => {
    const { db } = await freshDb();
    await seedWeek(db, '2025-01-06', [
      ['a', 10, 1],
      ['b', 20, 1],
    ]);
    const results = await Promise.all([
      closeWeek(db, '2025-01-06', 0),
      closeWeek(db, '2025-01-06', 0),
      closeFinishedWeeks(db, '2025-01-13', 0),
    ]);
    expect(await closeWeek(db, '2025-01-06', 0)).toBe(false);
    expect(results.filter((r) => r === true || r === 1)).toHaveLength(1);
    expect(await allTime(db)).toEqual({ a: 49, b: 50 });
  });

  it('orders equal all-time totals by who reached them first', async () => {
    const { db } = await freshDb();
    await seedWeek(db, '2025-01-06', [
      ['early', 10, 1],
      ['late', 5, 1],
    ]);
    await seedWeek(db, '2025-01-13', [
      ['late', 10, 1],
      ['early', 5, 1],
    ]);
    await closeFinishedWeeks(db, '2025-01-20', 0);
    // Both reach 99 in the second week, where "late" ranked higher, so it reached 99 first.
    expect(await allTimeTop(db)).toEqual([
      { user_id: 'late', display_name: 'late', points: 99 },
      { user_id: 'early', display_name: 'early', points: 99 },
    ]);
    expect((await ownPlaces(db, '2025-01-20', 'early')).allTime).toEqual({ position: 2, points: 99 });
  });

  it.runIf(database.name === 'postgres')(
    'closes a week once when several server processes race',
    async () => {
      const { db, url, dir } = await freshDb();
      await seedWeek(db, '2025-01-06', [
        ['a', 10, 1],
        ['b', 20, 1],
        ['c', 20, 0],
      ]);
      const others = Array.from({ length: 4 }, () => openDatabase(url, dir));
      opened.push(...others);
      await Promise.all(others.map((o) => closeFinishedWeeks(o.db, '2025-01-13', 0)));
      expect(await allTime(db)).toEqual({ c: 50, b: 49, a: 48 });
    },
  );

  it('keeps every point when two server processes on one database take one player’s reports', async () => {
    const secret = 'a shared token secret of at least thirty-two characters';
    const { app: first, config } = await testServer(database, { TOKEN_SECRET: secret });
    // SQLite: the same file; PostgreSQL: the same schema, each process with its own pool.
    const second = await buildServer({ ...config }, { weekTimerMs: 0 });
    try {
      const p = await newPlayer(first);
      const n = REPORTS_PER_PLAYER.max;
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          (i % 2 === 0 ? first : second).inject({
            method: 'POST',
            url: '/update_stats',
            headers: appHeaders(p.authToken),
            payload: { user_id: p.userId, points: i + 1, display_name: 'Оля' },
          }),
        ),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(Array(n).fill(200));
      const board = await second.inject({
        method: 'GET',
        url: `/leaderboard?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
      });
      expect(board.json().body.week.this_user).toEqual({ position: 1, points: (n * (n + 1)) / 2 });
    } finally {
      await second.close();
      await first.close();
    }
  });

  it('shows a report of its own process at once and one of another process within a second', async () => {
    let now = Date.parse('2025-01-08T12:00:00Z');
    const secret = 'a shared token secret of at least thirty-two characters';
    const { app: first, config } = await testServer(database, { TOKEN_SECRET: secret }, { clock: () => now });
    const second = await buildServer({ ...config }, { weekTimerMs: 0, clock: () => now });
    try {
      const [a, b] = [await newPlayer(first), await newPlayer(first)];
      const report = (app: FastifyInstance, p: typeof a, url: string, payload: object) =>
        app.inject({
          method: 'POST',
          url,
          headers: appHeaders(p.authToken),
          payload: { user_id: p.userId, ...payload },
        });
      const top = async (app: FastifyInstance) =>
        (await app.inject({ method: 'GET', url: '/leaderboard' })).json().body.week.leaderboard;
      await report(first, a, '/update_stats', { points: 5, display_name: 'Ася' });
      expect(await top(second)).toEqual([{ display_name: 'Ася', points: 5 }]);
      await report(first, b, '/update_stats', { points: 9, display_name: 'Богдан' });
      const both = [
        { display_name: 'Богдан', points: 9 },
        { display_name: 'Ася', points: 5 },
      ];
      expect(await top(first)).toEqual(both);
      // The other process still shows the list it read, until a second has passed.
      expect(await top(second)).toEqual([{ display_name: 'Ася', points: 5 }]);
      now += 1000;
      expect(await top(second)).toEqual(both);
      // A rename of a listed player in this process shows at once.
      await report(second, a, '/update_name', { display_name: 'Ася Б.' });
      expect(await top(second)).toContainEqual({ display_name: 'Ася Б.', points: 5 });
    } finally {
      await second.close();
      await first.close();
    }
  });

  it('refuses points for a week that a process with a later clock has already closed', async () => {
    const now = Date.parse('2025-01-08T12:00:00Z');
    const { app, config } = await testServer(database, {}, { clock: () => now });
    const other = openDatabase(config.databaseUrl, config.dataDir);
    opened.push(other);
    try {
      const p = await newPlayer(app);
      await other.db.insertInto('week_closes').values({ week_start: '2025-01-06', closed_at: now }).execute();
      const res = await app.inject({
        method: 'POST',
        url: '/update_stats',
        headers: appHeaders(p.authToken),
        payload: { user_id: p.userId, points: 7, display_name: 'Оля' },
      });
      expect(res.statusCode).toBe(503);
      expect(await other.db.selectFrom('week_totals').selectAll().execute()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('closes the finished week on the first request after Monday 00:00 Kyiv', async () => {
    let now = Date.parse('2025-01-12T21:59:00Z'); // Sunday 23:59 in Kyiv
    const { app } = await testServer(database, {}, { clock: () => now });
    try {
      const a = await newPlayer(app);
      const b = await newPlayer(app);
      const report = (p: typeof a, points: number, name: string) =>
        app.inject({
          method: 'POST',
          url: '/update_stats',
          headers: appHeaders(p.authToken),
          payload: { user_id: p.userId, points, display_name: name },
        });
      await report(a, 30, 'Андрій');
      await report(b, 40, 'Богдана');
      const board = async (app: FastifyInstance) =>
        (
          await app.inject({
            method: 'GET',
            url: `/leaderboard?user_id=${a.userId}`,
            headers: appHeaders(a.authToken),
          })
        ).json().body;
      expect((await board(app)).all_time.leaderboard).toEqual([]);

      now = Date.parse('2025-01-12T22:00:00Z'); // Monday 00:00 in Kyiv
      const after = await board(app);
      expect(after.week).toEqual({ leaderboard: [], this_user: { points: 0 } });
      expect(after.all_time).toEqual({
        leaderboard: [
          { display_name: 'Богдана', points: 50 },
          { display_name: 'Андрій', points: 49 },
        ],
        this_user: { position: 2, points: 49 },
      });
      // Points of the new week count only in it.
      await report(a, 5, 'Андрій');
      expect((await board(app)).week.this_user).toEqual({ position: 1, points: 5 });
      expect((await board(app)).all_time.this_user.points).toBe(49);
    } finally {
      await app.close();
    }
  });
});
