import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import {
  appHeaders,
  clientAddress,
  dropTestSchemas,
  newPlayer,
  outbox,
  testDatabases,
  testServer,
  type Player,
} from './helpers.js';

const BACKUP =
  '{"vocabulary": [[0,1,0,0]], "statistics": [{"games":1,"perfect_victories":0},' +
  '{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0},{"games":0,"perfect_victories":0}], "num_points": 900}';

afterAll(dropTestSchemas);

describe.each(testDatabases())('tokens after sign-out and password reset on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  beforeAll(async () => {
    ({ app, config } = await testServer(database));
  });
  afterAll(() => app.close());

  const upload = (p: Player) =>
    app.inject({
      method: 'POST',
      url: `/post_backup?user_id=${p.userId}`,
      headers: appHeaders(p.authToken),
      payload: BACKUP,
    });
  const authenticate = (idToken: string) =>
    app.inject({ method: 'POST', url: '/authenticate', headers: appHeaders(idToken) });
  const ownRank = async (p: Player) =>
    (
      await app.inject({
        method: 'GET',
        url: `/leaderboard?user_id=${p.userId}`,
        headers: appHeaders(p.authToken),
      })
    ).json().body.week.this_user;

  it('refuses the backend and ID tokens of a signed-out session, and only those', async () => {
    const email = `two-devices-${Date.now()}@example.org`;
    const phone = await newPlayer(app, email);
    const signIn = await app.inject({
      method: 'POST',
      url: '/identity/sign-in/email',
      remoteAddress: clientAddress(),
      payload: { email, password: 'secret1' },
    });
    const tabletSession = signIn.json().token as string;
    const tabletId = (
      await app.inject({
        method: 'GET',
        url: '/identity/token',
        headers: { authorization: `Bearer ${tabletSession}` },
      })
    ).json().token as string;
    const tablet = {
      ...phone,
      sessionToken: tabletSession,
      idToken: tabletId,
      authToken: (await authenticate(tabletId)).json().body.auth_token,
    };
    expect((await upload(phone)).statusCode).toBe(200);
    const reported = await app.inject({
      method: 'POST',
      url: '/update_stats',
      headers: appHeaders(phone.authToken),
      payload: { user_id: phone.userId, points: 5, display_name: 'Телефон', report_id: 'before-sign-out' },
    });
    expect(reported.statusCode).toBe(200);
    const before = await ownRank(phone);

    const out = await app.inject({
      method: 'POST',
      url: '/identity/sign-out',
      headers: { authorization: `Bearer ${phone.sessionToken}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(out.statusCode).toBe(200);

    expect((await upload(phone)).statusCode).toBe(401);
    expect((await authenticate(phone.idToken)).statusCode).toBe(401);
    // Without a valid token the leaderboard still answers, but no longer names the player's own place.
    expect((await ownRank(phone)).position).toBeUndefined();
    expect(before.points).toBeGreaterThan(0);
    expect(before.position).toBeGreaterThan(0);
    // The other device's session is untouched.
    expect((await upload(tablet)).statusCode).toBe(200);
    expect((await authenticate(tablet.idToken)).statusCode).toBe(200);
  });

  it('refuses every earlier token of the user after a password reset', async () => {
    const email = `reset-${Date.now()}@example.org`;
    const p = await newPlayer(app, email);
    await app.inject({
      method: 'POST',
      url: '/identity/request-password-reset',
      remoteAddress: clientAddress(),
      payload: { email },
    });
    const link = outbox(config).find((m) => m.to === email && m.link?.includes('reset-password-page'))!.link!;
    const token = new URL(link).searchParams.get('token')!;
    const done = await app.inject({
      method: 'POST',
      url: '/identity/reset-password-page',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: 'new-secret', password2: 'new-secret' }).toString(),
    });
    expect(done.statusCode).toBe(200);
    expect((await upload(p)).statusCode).toBe(401);
    expect((await authenticate(p.idToken)).statusCode).toBe(401);
  });

  it('sends at most three reset or verification mails an hour to one address', async () => {
    const email = `inbox-${Date.now()}@example.org`;
    const codes: number[] = [];
    for (const route of [
      'request-password-reset',
      'send-verification-email',
      'request-password-reset',
      'request-password-reset',
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: `/identity/${route}`,
        remoteAddress: clientAddress(),
        payload: { email },
      });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 429]);
    // Another address is not affected.
    const other = await app.inject({
      method: 'POST',
      url: '/identity/request-password-reset',
      remoteAddress: clientAddress(),
      payload: { email: `other-${email}` },
    });
    expect(other.statusCode).toBe(200);
  });
});
