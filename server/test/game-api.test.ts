import { SignJWT, decodeJwt } from 'jose';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_POINTS_PER_REPORT, REPORTS_PER_PLAYER } from '../src/game/report-limits.js';
import { idTokenAudience, idTokenIssuer } from '../src/identity/auth.js';
import type { Config } from '../src/config.js';
import { appHeaders, dropTestSchemas, newPlayer, testDatabases, testServer, type Player } from './helpers.js';

const BACKUP =
  '{"vocabulary": [[0,1,0,0],[1,0,2,1]], "statistics": [{"games":2,"perfect_victories":1},' +
  '{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0}], "num_points": 57}';

afterAll(dropTestSchemas);

describe.each(testDatabases())('game API on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  let clock = Date.now();
  let ola: Player;
  let taras: Player;

  beforeAll(async () => {
    ({ app, config } = await testServer(database, {}, { clock: () => clock }));
    ola = await newPlayer(app);
    taras = await newPlayer(app);
  });
  afterAll(() => app.close());

  const points = async (p: Player) =>
    (
      await app.inject({
        method: 'GET',
        url: `/get_user_points?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
      })
    ).json().num_points;
  const weekly = async (p?: Player) =>
    (
      await app.inject({
        method: 'GET',
        url: p ? `/leaderboard?user_id=${p.userId}` : '/leaderboard',
        headers: appHeaders(p?.authToken),
      })
    ).json().body.week;

  it('answers every endpoint in the shape the app reads', async () => {
    const report = await app.inject({
      method: 'POST',
      url: '/update_stats',
      headers: appHeaders(ola.authToken),
      payload: `{"user_id":"${ola.userId}","points":12,"display_name":"Оля"}`,
    });
    expect(report.statusCode).toBe(200);

    const board = await app.inject({
      method: 'GET',
      url: `/leaderboard?user_id=${ola.userId}`,
      headers: appHeaders(ola.authToken),
    });
    expect(board.json()).toEqual({
      body: {
        week: { leaderboard: [{ display_name: 'Оля', points: 12 }], this_user: { position: 1, points: 12 } },
        all_time: { leaderboard: [], this_user: { points: 0 } },
      },
    });

    expect(await points(ola)).toBe(0);
    const post = await app.inject({
      method: 'POST',
      url: `/post_backup?user_id=${ola.userId}`,
      headers: appHeaders(ola.authToken),
      payload: BACKUP,
    });
    expect(post.statusCode).toBe(200);
    const backup = await app.inject({
      method: 'GET',
      url: `/get_backup?user_id=${ola.userId}`,
      headers: appHeaders(ola.authToken),
    });
    expect(backup.json()).toEqual({ backup: JSON.parse(BACKUP) });
    expect(backup.body).toBe(`{"backup":${BACKUP}}`);
    expect(await points(ola)).toBe(57);
  });

  it('keeps the merge members a newer app adds to the backup, as sent', async () => {
    const p = await newPlayer(app);
    const text = BACKUP.replace(
      /}$/,
      ', "tallies": {"base":{"points":0},"devices":{}}, "settings": {"changed_at":5}, "ratings": {"3":[1,7]}, "started_higher": true, "daily_days": ["2027-01-01","2027-01-02"]}',
    );
    const post = await app.inject({
      method: 'POST',
      url: `/post_backup?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
      payload: text,
    });
    expect(post.statusCode).toBe(200);
    const backup = await app.inject({
      method: 'GET',
      url: `/get_backup?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
    });
    expect(backup.body).toBe(`{"backup":${text}}`);
  });

  it('answers the leaderboard to anyone, with a position only for a valid token of a ranked player', async () => {
    const anonymous = await app.inject({
      method: 'GET',
      url: '/leaderboard',
      headers: appHeaders('undefined'),
    });
    expect(anonymous.statusCode).toBe(200);
    expect(anonymous.json().body.all_time.this_user).toEqual({ points: 0 });
    expect((await weekly()).this_user).toEqual({ points: 0 });
    // Taras has a token but no points this week: present, unranked.
    expect((await weekly(taras)).this_user).toEqual({ points: 0 });
    const withoutToken = await app.inject({ method: 'GET', url: `/leaderboard?user_id=${ola.userId}` });
    expect(withoutToken.json().body.week.this_user).toEqual({ points: 0 });
  });

  it('records only the name for 0 points', async () => {
    const p = await newPlayer(app);
    const send = (body: object) =>
      app.inject({ method: 'POST', url: '/update_stats', headers: appHeaders(p.authToken), payload: body });
    await send({ user_id: p.userId, points: 5, display_name: 'Стара назва' });
    await send({ user_id: p.userId, points: 0, display_name: 'Нова назва' });
    const week = await weekly(p);
    expect(week.leaderboard).toContainEqual({ display_name: 'Нова назва', points: 5 });
    expect(week.this_user.points).toBe(5);
  });

  it('loses no points when one player reports concurrently, up to what play allows', async () => {
    const p = await newPlayer(app);
    const n = REPORTS_PER_PLAYER.max;
    const report = (points: number) =>
      app.inject({
        method: 'POST',
        url: '/update_stats',
        headers: appHeaders(p.authToken),
        payload: { user_id: p.userId, points, display_name: 'Гравець' },
      });
    const replies = await Promise.all(Array.from({ length: n }, (_, i) => report(i + 1)));
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    expect((await weekly(p)).this_user.points).toBe((n * (n + 1)) / 2);
    // One more within the window is refused and counts nothing; the app retries it later.
    expect((await report(5)).statusCode).toBe(429);
    expect((await weekly(p)).this_user.points).toBe((n * (n + 1)) / 2);
    // The sliding count still weighs the burst's window by how much of it lies inside the last
    // windowMs; two windows on, nothing of it does, wherever in its window the clock started.
    clock += 2 * REPORTS_PER_PLAYER.windowMs;
    expect((await report(5)).statusCode).toBe(200);
  });

  it.each([
    [MAX_POINTS_PER_REPORT, 200],
    [MAX_POINTS_PER_REPORT + 1, 400],
    [100000, 400],
    [2 ** 31, 400],
  ])('takes a report of %i points with %i', async (points, status) => {
    const p = await newPlayer(app);
    const res = await app.inject({
      method: 'POST',
      url: '/update_stats',
      headers: appHeaders(p.authToken),
      payload: { user_id: p.userId, points, display_name: 'Гравець' },
    });
    expect(res.statusCode).toBe(status);
    expect((await weekly(p)).this_user.points).toBe(status === 200 ? points : 0);
  });

  describe('tokens', () => {
    const key = new TextEncoder().encode('not the server key, but as long as one');
    const forged = (sub: string) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(sub)
        .setIssuer('moveli-backend')
        .setAudience('moveli-game-api')
        .setExpirationTime('1h')
        .sign(key);

    const calls = [
      ['POST', () => '/update_stats', (u: string) => ({ user_id: u, points: 3, display_name: 'X' })],
      ['POST', () => '/update_name', (u: string) => ({ user_id: u, display_name: 'X' })],
      ['POST', (u: string) => `/post_backup?user_id=${u}`, () => BACKUP],
      ['GET', (u: string) => `/get_backup?user_id=${u}`, () => undefined],
      ['GET', (u: string) => `/get_user_points?user_id=${u}`, () => undefined],
    ] as const;

    it.each(calls)('%s %s: 401 without a valid token, 403 with another user’s', async (method, url, body) => {
      const victim = await newPlayer(app);
      const expiredClockToken = await (async () => {
        const saved = clock;
        clock = Date.now() - 31 * 86400_000;
        const old = await newPlayer(app);
        clock = saved;
        return { token: old.authToken, userId: old.userId };
      })();
      const cases: [string | undefined, string, number][] = [
        [undefined, victim.userId, 401],
        ['garbage', victim.userId, 401],
        [await forged(victim.userId), victim.userId, 401],
        [victim.idToken, victim.userId, 401],
        [expiredClockToken.token, expiredClockToken.userId, 401],
        [taras.authToken, victim.userId, 403],
      ];
      for (const [token, userId, status] of cases) {
        const res = await app.inject({
          method,
          url: url(userId),
          headers: appHeaders(token),
          payload: body(userId),
        });
        expect(res.statusCode, `token ${token?.slice(0, 12)}`).toBe(status);
        expect(res.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
      }
      expect(await points(victim)).toBe(0);
      expect((await weekly(victim)).this_user).toEqual({ points: 0 });
    });

    it('rejects the leaderboard for a valid token naming another user', async () => {
      const res = await app.inject({
        method: 'GET',
        url: `/leaderboard?user_id=${ola.userId}`,
        headers: appHeaders(taras.authToken),
      });
      expect(res.statusCode).toBe(403);
    });

    it('exchanges only genuine, current identity ID tokens', async () => {
      const sign = (payload: Record<string, unknown>) =>
        app.identity.api.signJWT({ body: { payload: { sub: ola.userId, ...payload } } }).then((r) => r.token);
      const now = Math.floor(Date.now() / 1000);
      const cases: [string, string | undefined][] = [
        ['missing', undefined],
        ['garbage', 'a.b.c'],
        ['backend token', ola.authToken],
        ['forged', await forged(ola.userId)],
        ['expired', await sign({ iat: now - 3600, exp: now - 60 })],
        ['other audience', await sign({ aud: 'someone-else' })],
        ['other issuer', await sign({ iss: 'https://elsewhere.example' })],
      ];
      for (const [name, token] of cases) {
        const res = await app.inject({ method: 'POST', url: '/authenticate', headers: appHeaders(token) });
        expect(res.statusCode, name).toBe(401);
      }
      const claims = { iss: idTokenIssuer(config), aud: idTokenAudience(config) };
      const noSession = await sign(claims);
      expect(
        (await app.inject({ method: 'POST', url: '/authenticate', headers: appHeaders(noSession) }))
          .statusCode,
      ).toBe(401);
      const good = await sign({ ...claims, sid: decodeJwt(ola.idToken)['sid'] });
      const res = await app.inject({ method: 'POST', url: '/authenticate', headers: appHeaders(good) });
      expect(res.statusCode).toBe(200);
      expect(typeof res.json().body.auth_token).toBe('string');
    });
  });

  describe('bad input', () => {
    it.each([
      ['malformed JSON', '{"user_id":"U","points":3,'],
      ['points as text', '{"user_id":"U","points":"3","display_name":"Оля"}'],
      ['negative points', '{"user_id":"U","points":-3,"display_name":"Оля"}'],
      ['fractional points', '{"user_id":"U","points":1.5,"display_name":"Оля"}'],
      ['no display name', '{"user_id":"U","points":3}'],
      ['empty display name', '{"user_id":"U","points":3,"display_name":""}'],
      ['display name with a newline', '{"user_id":"U","points":3,"display_name":"a\\nb"}'],
      ['user id as a number', '{"user_id":7,"points":3,"display_name":"Оля"}'],
      ['an array', '[1,2,3]'],
    ])('/update_stats: %s is a 4xx and changes nothing', async (_name, template) => {
      const p = await newPlayer(app);
      const res = await app.inject({
        method: 'POST',
        url: '/update_stats',
        headers: appHeaders(p.authToken),
        payload: template.replace('"U"', JSON.stringify(p.userId)),
      });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
      expect((await weekly(p)).this_user).toEqual({ points: 0 });
    });

    const stats =
      '[{"games":1,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0}]';
    it.each([
      ['malformed JSON', '{"vocabulary": [[0,1,0,0]'],
      ['not an object', '[1,2]'],
      ['a vocabulary row of three', `{"vocabulary": [[0,1,0]], "statistics": ${stats}, "num_points": 5}`],
      ['a negative counter', `{"vocabulary": [[0,-1,0,0]], "statistics": ${stats}, "num_points": 5}`],
      ['a fractional counter', `{"vocabulary": [[0,1.5,0,0]], "statistics": ${stats}, "num_points": 5}`],
      [
        'three statistics records',
        `{"vocabulary": [], "statistics": [{"games":1,"perfect_victories":0}], "num_points": 5}`,
      ],
      ['points as text', `{"vocabulary": [], "statistics": ${stats}, "num_points": "5"}`],
      ['no points', `{"vocabulary": [], "statistics": ${stats}}`],
      ['an unknown member', `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "x": 1}`],
      ['tallies as an array', `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "tallies": []}`],
      ['ratings as a number', `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "ratings": 3}`],
      [
        'a start-higher choice as text',
        `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "started_higher": "yes"}`,
      ],
      [
        'settings nested 40 000 deep (within the size limit)',
        `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "settings": ${'{"a":'.repeat(40000)}1${'}'.repeat(40000)}}`,
      ],
      [
        'daily days as numbers',
        `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "daily_days": [20270101]}`,
      ],
      [
        'daily days as one text',
        `{"vocabulary": [], "statistics": ${stats}, "num_points": 5, "daily_days": "2027-01-01"}`,
      ],
      [
        'more than 256 KiB',
        `{"vocabulary": [${'[0,0,0,0],'.repeat(27000)}[0,0,0,0]], "statistics": ${stats}, "num_points": 5}`,
      ],
    ])('/post_backup: %s is a 4xx and stores nothing', async (_name, text) => {
      const p = await newPlayer(app);
      const res = await app.inject({
        method: 'POST',
        url: `/post_backup?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
        payload: text,
      });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
      expect(await points(p)).toBe(0);
      const backup = await app.inject({
        method: 'GET',
        url: `/get_backup?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
      });
      expect(backup.statusCode).toBe(404);
    });

    it('keeps the earlier backup when a bad one follows', async () => {
      const p = await newPlayer(app);
      const post = (payload: string) =>
        app.inject({
          method: 'POST',
          url: `/post_backup?user_id=${p.userId}`,
          headers: appHeaders(p.authToken),
          payload,
        });
      expect((await post(BACKUP)).statusCode).toBe(200);
      expect((await post(BACKUP.replace('"num_points": 57', '"num_points": -1'))).statusCode).toBe(400);
      expect(await points(p)).toBe(57);
    });

    it('refuses an oversized update_stats body', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/update_stats',
        headers: appHeaders(ola.authToken),
        payload: JSON.stringify({ user_id: ola.userId, points: 1, display_name: 'x'.repeat(70 * 1024) }),
      });
      expect(res.statusCode).toBe(413);
    });
  });
});
