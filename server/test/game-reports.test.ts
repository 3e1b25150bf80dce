import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { REPORT_IDS_KEPT_MS, pruneReportIds } from '../src/game/reports.js';
import { appHeaders, dropTestSchemas, newPlayer, testDatabases, testServer, type Player } from './helpers.js';

afterAll(dropTestSchemas);

describe.each(testDatabases())('game reports on $name', (database) => {
  let app: FastifyInstance;
  let opened: Db;
  let db: Kysely<Database>;
  let clock = Date.parse('2026-03-04T12:00:00Z');

  beforeAll(async () => {
    let config: Config;
    ({ app, config } = await testServer(database, {}, { clock: () => clock }));
    opened = openDatabase(config.databaseUrl, config.dataDir);
    db = opened.db;
  });
  afterAll(async () => {
    await app.close();
    await opened.db.destroy();
  });

  const report = (p: Player, body: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url: '/update_stats',
      headers: appHeaders(p.authToken),
      payload: { user_id: p.userId, display_name: 'Гравець', ...body },
    });
  const board = async (p: Player) =>
    (
      await app.inject({
        method: 'GET',
        url: `/leaderboard?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
      })
    ).json().body.week;
  const account = async (p: Player) =>
    (
      await app.inject({
        method: 'GET',
        url: `/get_user_points?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
      })
    ).json();

  it('counts a report id once, however often and however concurrently it is sent', async () => {
    const p = await newPlayer(app);
    expect((await report(p, { points: 7, report_id: 'r-1' })).statusCode).toBe(200);
    expect((await report(p, { points: 7, report_id: 'r-1' })).statusCode).toBe(200);
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => report(p, { points: 5, report_id: `r-${2 + (i % 3)}` })),
    );
    expect(burst.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
    // r-1 once (7) and r-2, r-3, r-4 once each (3 × 5).
    expect((await board(p)).this_user.points).toBe(22);
  });

  it('keeps report ids apart per player, and counts reports without an id every time', async () => {
    const [a, b] = [await newPlayer(app), await newPlayer(app)];
    await report(a, { points: 4, report_id: 'same' });
    await report(b, { points: 6, report_id: 'same' });
    await report(a, { points: 1 });
    await report(a, { points: 1 });
    expect((await board(a)).this_user.points).toBe(6);
    expect((await board(b)).this_user.points).toBe(6);
  });

  it('counts a report in the week the server receives it', async () => {
    const p = await newPlayer(app);
    await report(p, { points: 3, report_id: 'monday' });
    clock += 7 * 86400_000;
    await report(p, { points: 9, report_id: 'late' });
    await report(p, { points: 3, report_id: 'monday' });
    expect((await board(p)).this_user.points).toBe(9);
  });

  it.each([
    ['an empty id', ''],
    ['an id with a space', 'a b'],
    ['an id of 65 characters', 'x'.repeat(65)],
    ['an id as a number', 12],
  ])('refuses %s and counts nothing', async (_name, id) => {
    const p = await newPlayer(app);
    const res = await report(p, { points: 5, report_id: id });
    expect(res.statusCode).toBe(400);
    expect((await board(p)).this_user.points).toBe(0);
  });

  it('keeps the most recently chosen name, whichever device reports last', async () => {
    const p = await newPlayer(app);
    expect((await account(p)).display_name).toBeUndefined();
    // A new device that never chose a name reports the default with time 0: it does not win.
    await report(p, { points: 0, display_name: 'Оля', name_changed_at: 1000 });
    await report(p, { points: 2, display_name: 'Гравець', name_changed_at: 0, report_id: 'n1' });
    expect(await account(p)).toMatchObject({ display_name: 'Оля', name_changed_at: 1000 });
    const stale = await report(p, { points: 0, display_name: 'Стара', name_changed_at: 500 });
    // The answer tells the device with the older name which one stands.
    expect(stale.json()).toEqual({ ok: true, display_name: 'Оля', name_changed_at: 1000 });
    await report(p, { points: 0, display_name: 'Оленка', name_changed_at: 2000 });
    expect(await account(p)).toMatchObject({ display_name: 'Оленка', name_changed_at: 2000 });
    expect((await board(p)).leaderboard).toContainEqual({ display_name: 'Оленка', points: 2 });
    // A client that sends no time has just chosen the name.
    await report(p, { points: 0, display_name: 'Без часу' });
    expect((await account(p)).display_name).toBe('Без часу');
  });

  it('renames on a route of its own, keeping the newest name as a report of no points does', async () => {
    const p = await newPlayer(app);
    const rename = (display_name: string, name_changed_at: number) =>
      app.inject({
        method: 'POST',
        url: '/update_name',
        headers: appHeaders(p.authToken),
        payload: { user_id: p.userId, display_name, name_changed_at },
      });
    expect((await rename('Марко', 3000)).json()).toEqual({
      ok: true,
      display_name: 'Марко',
      name_changed_at: 3000,
    });
    expect((await rename('Старе', 2000)).json()).toEqual({
      ok: true,
      display_name: 'Марко',
      name_changed_at: 3000,
    });
    await report(p, { points: 0, display_name: 'Марко Н.', name_changed_at: 4000 });
    expect((await rename('Старе', 3500)).json()).toMatchObject({ display_name: 'Марко Н.' });
    expect((await board(p)).this_user).toEqual({ points: 0 });
  });

  it('forgets report ids only after the time a resend can take', async () => {
    const p = await newPlayer(app);
    await report(p, { points: 4, report_id: 'old' });
    const row = { user_id: p.userId, points: 6, week_start: '2026-03-02' };
    await db
      .insertInto('game_reports')
      .values({ ...row, report_id: 'recent', received_at: clock + REPORT_IDS_KEPT_MS / 2 })
      .execute();
    await pruneReportIds(db, clock + REPORT_IDS_KEPT_MS - 1);
    await pruneReportIds(db, clock + REPORT_IDS_KEPT_MS + 1);
    const ids = await db
      .selectFrom('game_reports')
      .select('report_id')
      .where('user_id', '=', p.userId)
      .execute();
    expect(ids.map((r) => r.report_id)).toEqual(['recent']);
  });

  it('tells the app how long its backend token lasts', async () => {
    const p = await newPlayer(app);
    const res = await app.inject({
      method: 'POST',
      url: '/authenticate',
      headers: appHeaders(p.idToken),
    });
    expect(res.json().body.expires_in).toBe(30 * 86400);
  });
});
