import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, dropTestSchemas, newPlayer, testDatabases, testServer, type Player } from './helpers.js';

const backup = (points: number) =>
  `{"vocabulary": [[0,${points},0,0]], "statistics": [{"games":1,"perfect_victories":0},` +
  `{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0}], "num_points": ${points}}`;

afterAll(dropTestSchemas);

describe.each(testDatabases())('backup versions on $name', (database) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ app } = await testServer(database));
  });
  afterAll(() => app.close());

  const post = (p: Player, text: string, version?: number | string) =>
    app.inject({
      method: 'POST',
      url: `/post_backup?user_id=${p.userId}${version === undefined ? '' : `&version=${version}`}`,
      headers: appHeaders(p.authToken),
      payload: text,
    });
  const read = async (p: Player) => {
    const res = await app.inject({
      method: 'GET',
      url: `/get_backup?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
    });
    return res.json() as { backup: { num_points: number }; version: number };
  };

  it('stores one of two uploads merged from the same version and refuses the other with 409', async () => {
    const p = await newPlayer(app);
    expect((await post(p, backup(1), 0)).json()).toEqual({ ok: true, version: 1 });

    const [a, b] = await Promise.all([post(p, backup(20), 1), post(p, backup(30), 1)]);
    const statuses = [a.statusCode, b.statusCode].sort();
    expect(statuses).toEqual([200, 409]);
    const [won, lost] = a.statusCode === 200 ? [a, b] : [b, a];
    expect(won.json()).toEqual({ ok: true, version: 2 });
    expect(lost.json()).toMatchObject({ code: 'stale-backup', version: 2 });

    const stored = await read(p);
    expect(stored.version).toBe(2);
    expect(stored.backup.num_points).toBe(won === a ? 20 : 30);

    // The refused device merges with what it now reads and sends again from that version.
    expect((await post(p, backup(50), stored.version)).json()).toEqual({ ok: true, version: 3 });
    expect(await read(p)).toMatchObject({ version: 3, backup: { num_points: 50 } });
  });

  it('lets only one first upload through when two devices start from no backup', async () => {
    const p = await newPlayer(app);
    const replies = await Promise.all([post(p, backup(4), 0), post(p, backup(5), 0), post(p, backup(6), 0)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect((await read(p)).version).toBe(1);
  });

  it.each([
    ['an older version', 1],
    ['a version not reached yet', 7],
    ['no backup, after one was stored', 0],
  ])('refuses an upload merged from %s and keeps the stored backup', async (_name, version) => {
    const p = await newPlayer(app);
    await post(p, backup(1), 0);
    await post(p, backup(2), 1);
    const res = await post(p, backup(99), version);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ version: 2 });
    expect(await read(p)).toMatchObject({ version: 2, backup: { num_points: 2 } });
  });

  it('lets an app that names no version replace the backup, raising the version', async () => {
    const p = await newPlayer(app);
    expect((await post(p, backup(3))).json()).toEqual({ ok: true, version: 1 });
    expect((await post(p, backup(8))).json()).toEqual({ ok: true, version: 2 });
    expect((await post(p, backup(9), 2)).statusCode).toBe(200);
  });

  it.each(['-1', 'abc', '1.5'])('answers a version of %s with 400 and stores nothing', async (version) => {
    const p = await newPlayer(app);
    expect((await post(p, backup(3), version)).statusCode).toBe(400);
    const res = await app.inject({
      method: 'GET',
      url: `/get_backup?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
    });
    expect(res.statusCode).toBe(404);
  });
});
