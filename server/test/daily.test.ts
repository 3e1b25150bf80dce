import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { acceptedDays, dayOf } from '../src/game/daily-store.js';
import { appHeaders, dropTestSchemas, newPlayer, testDatabases, testServer, type Player } from './helpers.js';

afterAll(dropTestSchemas);

describe('the daily day', () => {
  it.each([
    ['2027-03-27T21:59:00Z', '2027-03-27'],
    ['2027-03-27T22:00:00Z', '2027-03-28'],
    ['2027-10-30T21:00:00Z', '2027-10-31'],
    ['2027-10-31T22:00:00Z', '2027-11-01'],
  ])('%s is %s in Kyiv', (instant, day) => {
    expect(dayOf(Date.parse(instant), 'Europe/Kyiv')).toBe(day);
  });

  it('takes results for today and yesterday only', () => {
    expect(acceptedDays(Date.parse('2027-01-01T00:30:00Z'), 'Europe/Kyiv')).toEqual([
      '2027-01-01',
      '2026-12-31',
    ]);
  });
});

describe.each(testDatabases())('the daily ranking on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  let d: Db;
  // 10:00 in Kyiv on 2 January 2027.
  let clock = Date.parse('2027-01-02T08:00:00Z');

  beforeAll(async () => {
    ({ app, config } = await testServer(database, {}, { clock: () => clock }));
    d = openDatabase(config.databaseUrl, config.dataDir);
  });
  afterAll(async () => {
    await d?.db.destroy();
    await app?.close();
  });

  async function verified(name: string): Promise<Player> {
    const player = await newPlayer(app);
    await sql`update "user" set "emailVerified" = ${database.name === 'postgres' ? sql`true` : sql`1`} where id = ${player.userId}`.execute(
      d.db,
    );
    await app.inject({
      method: 'POST',
      url: '/update_stats',
      headers: appHeaders(player.authToken),
      payload: { user_id: player.userId, points: 0, display_name: name },
    });
    return player;
  }

  const send = (player: Player, payload: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/daily_result',
      headers: appHeaders(player.authToken),
      payload: { user_id: player.userId, day: dayOf(clock, 'Europe/Kyiv'), ...payload },
    });

  const ranking = async (player?: Player) => {
    const res = await app.inject({
      method: 'GET',
      url: `/daily_leaderboard${player ? `?user_id=${player.userId}` : ''}`,
      headers: appHeaders(player?.authToken),
    });
    expect(res.statusCode).toBe(200);
    return res.json().body as {
      day: string;
      daily: {
        leaderboard: { display_name: string; points: number }[];
        this_user: { position?: number; points: number };
      };
    };
  };

  it('ranks verified accounts by points, then time; counts the first result of a day; and starts again at midnight in Kyiv', async () => {
    const ann = await verified('Ганна');
    const bo = await verified('Богдан');
    const cy = await verified('Кирило');
    const unverified = await newPlayer(app);
    for (const [player, points, time_ms] of [
      [ann, 40, 300_000],
      [bo, 55, 500_000],
      [cy, 40, 200_000],
      [unverified, 91, 1000],
    ] as const) {
      expect((await send(player, { points, time_ms })).statusCode).toBe(200);
    }
    // A second try of the day does not replace the first.
    expect((await send(ann, { points: 91, time_ms: 1000 })).statusCode).toBe(200);

    const today = await ranking(ann);
    expect(today.day).toBe('2027-01-02');
    expect(today.daily.leaderboard).toEqual([
      { display_name: 'Богдан', points: 55 },
      { display_name: 'Кирило', points: 40 },
      { display_name: 'Ганна', points: 40 },
    ]);
    expect(today.daily.this_user).toEqual({ position: 3, points: 40 });
    // An account without a confirmed address has no place.
    expect((await ranking(unverified)).daily.this_user).toEqual({ points: 0 });
    expect((await ranking()).daily.leaderboard).toHaveLength(3);

    clock = Date.parse('2027-01-02T22:00:00Z');
    const next = await ranking(bo);
    expect(next.day).toBe('2027-01-03');
    expect(next.daily.leaderboard).toEqual([]);
    // Yesterday's game sent just after midnight still counts for its own day, not for today.
    expect((await send(bo, { day: '2027-01-02', points: 10, time_ms: 1 })).statusCode).toBe(200);
    expect((await ranking(bo)).daily.leaderboard).toEqual([]);
  });

  it.each([
    ['a day two days back', { day: '2026-12-30', points: 10, time_ms: 1 }, 400],
    ['a day ahead', { day: '2027-01-05', points: 10, time_ms: 1 }, 400],
    ['more points than the grid holds', { points: 92, time_ms: 1 }, 400],
    ['no points', { points: 0, time_ms: 1 }, 400],
    ['a negative time', { points: 10, time_ms: -1 }, 400],
    ['another player', { user_id: 'someone-else', points: 10, time_ms: 1 }, 403],
  ])('refuses %s and stores nothing', async (_name, payload, status) => {
    const player = await verified('Дарина');
    expect((await send(player, payload)).statusCode).toBe(status);
    expect((await ranking(player)).daily.this_user).toEqual({ points: 0 });
  });

  it('refuses a result without a token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/daily_result',
      headers: appHeaders(undefined),
      payload: { user_id: 'x', day: dayOf(clock, 'Europe/Kyiv'), points: 5, time_ms: 5 },
    });
    expect(res.statusCode).toBe(401);
  });
});
