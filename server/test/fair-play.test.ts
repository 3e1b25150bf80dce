import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { allTimeTop, weekTop } from '../src/game/rankings.js';
import { slidingCount } from '../src/request-limit.js';
import {
  MIN_MS_PER_CELL,
  PLAY_BANK_MS,
  REPORTS_PER_PLAYER,
  maxPointsFor,
} from '../src/game/report-limits.js';
import {
  appHeaders,
  dropTestSchemas,
  newPlayer,
  tempDir,
  testDatabases,
  testServer,
  verifyAddress,
  type Player,
} from './helpers.js';

afterAll(dropTestSchemas);

describe('slidingCount', () => {
  it.each([
    // hits, previous window's hits, how far into the window (of 100), count
    [5, 30, 0, 35],
    [5, 30, 50, 20],
    [5, 30, 100, 5],
    [0, 30, 1, 29.7],
  ])('%i hits after %i in the window before, %i of 100 ms in: %d', (hits, prev, into, count) => {
    expect(slidingCount(hits, prev, 1000, 100, 1000 + into)).toBeCloseTo(count);
  });
});

describe.each(testDatabases())('fair scores on $name', (database) => {
  let app: FastifyInstance;
  let clock = Date.parse('2026-03-04T12:00:00Z');

  beforeAll(async () => {
    ({ app } = await testServer(database, {}, { clock: () => clock }));
  });
  afterAll(() => app.close());

  const ticketFor = async (p: Player, difficulty: number) => {
    const res = await app.inject({
      method: 'POST',
      url: '/game_ticket',
      headers: appHeaders(p.authToken),
      payload: { user_id: p.userId, difficulty },
    });
    expect(res.statusCode).toBe(200);
    return (res.json() as { ticket: string }).ticket;
  };
  const report = (p: Player, body: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/update_stats',
      headers: appHeaders(p.authToken),
      payload: { user_id: p.userId, display_name: 'Гравець', ...body },
    });
  const rankings = async (p?: Player) =>
    (
      await app.inject({
        method: 'GET',
        url: p ? `/leaderboard?user_id=${p.userId}` : '/leaderboard',
        headers: appHeaders(p?.authToken),
      })
    ).json().body;
  const weekPoints = async (p: Player) => (await rankings(p)).week.this_user.points as number;
  const secondsFor = (points: number) => ((points - 1) * MIN_MS_PER_CELL) / 1000;

  it('refuses a report sooner than its game can be played, and counts it once it could have been', async () => {
    const p = await newPlayer(app);
    const ticket = await ticketFor(p, 2);
    clock += 30_000;
    const early = await report(p, { points: 61, report_id: 'g1', ticket });
    expect(early.statusCode).toBe(429);
    expect(Number(early.headers['retry-after'])).toBe(secondsFor(61) - 30);
    expect(await weekPoints(p)).toBe(0);
    clock += (secondsFor(61) - 30) * 1000;
    expect((await report(p, { points: 61, report_id: 'g1', ticket })).statusCode).toBe(200);
    // The same report again is answered as counted and adds nothing.
    expect((await report(p, { points: 61, report_id: 'g1', ticket })).statusCode).toBe(200);
    expect(await weekPoints(p)).toBe(61);
  });

  it('refuses for good a ticket used by another report, another player’s ticket, and points past the difficulty', async () => {
    const [p, other] = [await newPlayer(app), await newPlayer(app)];
    const ticket = await ticketFor(p, 1);
    clock += 3600_000;
    expect((await report(p, { points: 20, report_id: 'a', ticket })).statusCode).toBe(200);
    expect((await report(p, { points: 20, report_id: 'b', ticket })).statusCode).toBe(400);
    expect((await report(other, { points: 20, report_id: 'c', ticket })).statusCode).toBe(400);
    const easy = await ticketFor(p, 1);
    clock += 3600_000;
    const tooMany = await report(p, { points: maxPointsFor(1) + 1, report_id: 'd', ticket: easy });
    expect(tooMany.statusCode).toBe(400);
    expect(await weekPoints(p)).toBe(20);
    expect(await weekPoints(other)).toBe(0);
  });

  it('leaves the ticket of a report refused by the report limit unused, for the game to count later', async () => {
    const p = await newPlayer(app);
    const ticket = await ticketFor(p, 2);
    clock += 3600_000;
    for (let i = 0; i < REPORTS_PER_PLAYER.max; i++)
      expect((await report(p, { points: 0 })).statusCode).toBe(200);
    const limited = await report(p, { points: 61, report_id: 'late-1', ticket });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe('too-many-reports');
    clock += 2 * REPORTS_PER_PLAYER.windowMs;
    expect((await report(p, { points: 61, report_id: 'late-2', ticket })).statusCode).toBe(200);
    expect(await weekPoints(p)).toBe(61);
  });

  it('holds a script that never plays to the pace of a person, ticket or not', async () => {
    const bot = await newPlayer(app);
    // The largest score every 30 s, which stays under the report count limit.
    const step = 30_000;
    let accepted = 0;
    let refused = 0;
    for (let i = 0; i < 400 && refused === 0; i++) {
      clock += step;
      const res = await report(bot, { points: maxPointsFor(4), report_id: `bot-${i}` });
      if (res.statusCode === 200) accepted++;
      else refused++;
    }
    expect(refused).toBe(1);
    // The bank is spent at 168 s a game less the 30 s that passed each time.
    const cost = secondsFor(maxPointsFor(4)) * 1000;
    expect(accepted).toBe(Math.floor((PLAY_BANK_MS - cost) / (cost - step)) + 1);
    // From then on, a game per 168 s; parallel tickets do not help.
    const tickets = await Promise.all([0, 1, 2].map(() => ticketFor(bot, 4)));
    clock += cost;
    const replies = await Promise.all(
      tickets.map((ticket, i) => report(bot, { points: maxPointsFor(4), report_id: `t-${i}`, ticket })),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 429, 429]);
  });

  it('counts honest games played offline, without tickets, when the phone is back', async () => {
    const p = await newPlayer(app);
    // An afternoon without a network: eight normal games, sent at once when it returns.
    const games = [61, 80, 91, 45, 72, 88, 90, 66];
    clock += 3 * 3600_000;
    const replies = [];
    for (const [i, points] of games.entries()) replies.push(await report(p, { points, report_id: `o-${i}` }));
    expect(replies.map((r) => r.statusCode)).toEqual(games.map(() => 200));
    expect(await weekPoints(p)).toBe(games.reduce((a, b) => a + b));
  });

  it('shows only accounts with a verified address on the public rankings; others see their own place', async () => {
    const unverified = await newPlayer(app, undefined, { verified: false });
    clock += 3600_000;
    expect((await report(unverified, { points: 169, report_id: 'u' })).statusCode).toBe(200);
    const names = async () =>
      ((await rankings()).week.leaderboard as { display_name: string }[]).map((e) => e.display_name);
    const before = (await names()).length;
    const own = (await rankings(unverified)).week.this_user;
    expect(own.points).toBe(169);
    expect(own.position).toBeGreaterThan(0);
    expect((await rankings(unverified)).week.leaderboard).toHaveLength(before);
    expect((await report(unverified, { points: 0, display_name: 'Перевірений' })).statusCode).toBe(200);
    expect(await names()).not.toContain('Перевірений');
    // Once the address is verified, the account is on the rankings, with no report or sign-on between.
    await verifyAddress(app, unverified.userId);
    expect(await names()).toContain('Перевірений');
  });

  it('counts reports in a sliding window, so a burst across a window edge is refused', async () => {
    const p = await newPlayer(app);
    const edge = Math.ceil(clock / REPORTS_PER_PLAYER.windowMs) * REPORTS_PER_PLAYER.windowMs;
    clock = edge - 1000;
    const send = () => report(p, { points: 0 });
    for (let i = 0; i < REPORTS_PER_PLAYER.max; i++) expect((await send()).statusCode).toBe(200);
    clock = edge + 1000;
    expect((await send()).statusCode).toBe(429);
    clock = edge + REPORTS_PER_PLAYER.windowMs / 2;
    // Half of the earlier window still counts: room for about half of the limit again.
    let passed = 0;
    while ((await send()).statusCode === 200) passed++;
    expect(passed).toBeGreaterThanOrEqual(REPORTS_PER_PLAYER.max / 2 - 2);
    expect(passed).toBeLessThanOrEqual(REPORTS_PER_PLAYER.max / 2);
  });
});

describe.each(testDatabases())('players of before on $name', (database) => {
  it('stay on the public rankings when their address was verified, and only then', async () => {
    const d = openDatabase(await database.fresh(), tempDir());
    try {
      await migrateToLatest(d, '006_reports_and_names');
      // The identity library's columns as each database keeps them.
      const pg = d.kind === 'postgres';
      const stamp = pg ? new Date() : new Date().toISOString();
      const user = (id: string, verified: boolean) => ({
        id,
        name: '',
        email: `${id}@example.org`,
        emailVerified: pg ? verified : Number(verified),
        createdAt: stamp,
        updatedAt: stamp,
      });
      const identity = d.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      await identity
        .insertInto('user')
        .values([user('proven', true), user('google', false), user('unproven', false)])
        .execute();
      await identity
        .insertInto('account')
        .values({
          id: 'a1',
          accountId: 'g-1',
          providerId: 'google',
          userId: 'google',
          createdAt: stamp,
          updatedAt: stamp,
        })
        .execute();
      await d.db
        .insertInto('players')
        .values(
          ['proven', 'google', 'unproven'].map((id) => ({
            user_id: id,
            display_name: id,
            all_time_points: 10,
            all_time_reached: 0,
          })),
        )
        .execute();
      await d.db
        .insertInto('week_totals')
        .values(
          ['proven', 'google', 'unproven'].map((id, i) => ({
            week_start: '2025-01-06',
            user_id: id,
            points: 10 + i,
            reached_at: 0,
          })),
        )
        .execute();
      await migrateToLatest(d);
      const rows = await d.db
        .selectFrom('players')
        .select(['user_id', 'verified'])
        .orderBy('user_id')
        .execute();
      expect(rows).toEqual([
        { user_id: 'google', verified: 1 },
        { user_id: 'proven', verified: 1 },
        { user_id: 'unproven', verified: 0 },
      ]);
      // The week's totals of before take the flag too: the unproven account's lead does not show.
      expect((await weekTop(d.db, '2025-01-06')).map((e) => e.user_id)).toEqual(['google', 'proven']);
      expect((await allTimeTop(d.db)).map((e) => e.user_id).sort()).toEqual(['google', 'proven']);
    } finally {
      await d.db.destroy();
    }
  });
});
