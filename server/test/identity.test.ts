import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { getMigrations } from 'better-auth/db/migration';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { endUnprovenClaim } from '../src/identity/address-claim.js';
import { idTokenAudience, idTokenIssuer } from '../src/identity/auth.js';
import {
  clientAddress,
  dropTestSchemas,
  idTokenFor,
  outbox,
  signUp,
  testDatabases,
  testServer,
  verifyAddress,
} from './helpers.js';

afterAll(dropTestSchemas);

describe.each(testDatabases())('identity service on $name', (database) => {
  let app: FastifyInstance;
  let config: Config;
  beforeAll(async () => {
    ({ app, config } = await testServer(database));
  });
  afterAll(() => app.close());

  const signIn = (email: string, password: string, remoteAddress = clientAddress()) =>
    app.inject({
      method: 'POST',
      url: '/identity/sign-in/email',
      remoteAddress,
      payload: { email, password },
    });
  const session = (token: string) =>
    app.inject({
      method: 'GET',
      url: '/identity/get-session',
      headers: { authorization: `Bearer ${token}` },
    });
  const mailsTo = (email: string) => outbox(config).filter((m) => m.to === email);

  it('has exactly the tables the identity library expects', async () => {
    const plan = await getMigrations(app.identity.options);
    expect(plan.toBeCreated.map((t) => t.table)).toEqual([]);
    expect(plan.toBeAdded.map((t) => t.table)).toEqual([]);
  });

  it.each([
    ['invalid-email', 'not-an-address', 'whatever1', 400],
    ['invalid-email', 'a@b', 'whatever1', 400],
    ['user-not-found', 'nobody@example.org', 'whatever1', 404],
    ['wrong-password', 'known@example.org', 'wrong-one', 401],
  ])('answers %s for %s', async (code, email, password, status) => {
    if (mailsTo('known@example.org').length === 0) await signUp(app, 'known@example.org', 'right-one');
    const res = await signIn(email, password);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('signs in with the right password, keeps the session by bearer token, and signs out', async () => {
    const { userId } = await signUp(app, 'Keeper@Example.org', 'right-one');
    const res = await signIn('keeper@example.org', 'right-one');
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    expect(user.id).toBe(userId);
    expect(res.headers['set-auth-token']).toBeTruthy();
    expect((await session(token)).json().user).toMatchObject({ id: userId, email: 'keeper@example.org' });

    const idToken = await idTokenFor(app, token);
    const claims = decodeJwt(idToken);
    expect(claims).toMatchObject({ sub: userId, iss: idTokenIssuer(config), aud: idTokenAudience(config) });
    expect(claims.exp! - claims.iat!).toBeLessThanOrEqual(15 * 60);
    const jwks = await app.inject({ method: 'GET', url: '/identity/jwks' });
    expect(jwks.json().keys.length).toBeGreaterThan(0);
    expect(JSON.stringify(jwks.json())).not.toContain('"d"');

    const out = await app.inject({
      method: 'POST',
      url: '/identity/sign-out',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(out.statusCode).toBe(200);
    expect((await session(token)).json()).toBeNull();
    const noToken = await app.inject({
      method: 'GET',
      url: '/identity/token',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(noToken.statusCode).toBe(401);
  });

  it('sends the verification mail on sign-up and verifies the address through its link', async () => {
    const email = 'verify@example.org';
    const { sessionToken } = await signUp(app, email);
    expect((await session(sessionToken)).json().user.emailVerified).toBe(false);
    const [mail] = mailsTo(email);
    expect(mail?.link).toMatch(/^http:\/\/moveli\.test\/identity\/verify-email-page\?token=/);
    const page = await app.inject({ method: 'GET', url: mail!.link!.replace('http://moveli.test', '') });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Пошту підтверджено');
    expect((await session(sessionToken)).json().user.emailVerified).toBe(true);

    const forged = await app.inject({ method: 'GET', url: '/identity/verify-email-page?token=forged' });
    expect(forged.statusCode).toBe(400);
  });

  it('resets a password through the mailed link and its page', async () => {
    const email = 'forgetful@example.org';
    const { sessionToken } = await signUp(app, email, 'old-secret');
    const ask = await app.inject({
      method: 'POST',
      url: '/identity/request-password-reset',
      remoteAddress: clientAddress(),
      payload: { email },
    });
    expect(ask.statusCode).toBe(200);
    const mail = mailsTo(email).find((m) => m.link?.includes('reset-password-page'));
    expect(mail).toBeDefined();
    const path = mail!.link!.replace('http://moveli.test', '');
    const form = await app.inject({ method: 'GET', url: path });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-security-policy']).toContain("default-src 'none'");
    const token = /name="token" value="([^"]+)"/.exec(form.body)?.[1];
    expect(token).toBeDefined();

    const submit = (password: string, password2 = password) =>
      app.inject({
        method: 'POST',
        url: '/identity/reset-password-page',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: token!, password, password2 }).toString(),
      });
    expect((await submit('short')).statusCode).toBe(400);
    expect((await submit('new-secret', 'other-secret')).statusCode).toBe(400);
    const done = await submit('new-secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Пароль змінено');

    expect((await signIn(email, 'old-secret')).json().code).toBe('wrong-password');
    expect((await signIn(email, 'new-secret')).statusCode).toBe(200);
    // The reset ends the sessions the old password had opened, and its link works once.
    expect((await session(sessionToken)).json()).toBeNull();
    expect((await submit('third-secret')).statusCode).toBe(400);

    // Opened again, the used link says so at once instead of asking for the password twice.
    const again = await app.inject({ method: 'GET', url: path });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('Посилання недійсне');
    expect(again.body).not.toContain('<form');
  });

  it.each(['forged', 'a'.repeat(64), '%3Cscript%3E'])(
    'tells a reset link with the made-up token %s is not valid, without a form',
    async (token) => {
      const page = await app.inject({ method: 'GET', url: `/identity/reset-password-page?token=${token}` });
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('Це посилання недійсне або застаріло');
      expect(page.body).not.toContain('<form');
    },
  );

  it('does not say whether an address is known when a reset is asked for', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/identity/request-password-reset',
      remoteAddress: clientAddress(),
      payload: { email: 'stranger@example.org' },
    });
    expect(res.statusCode).toBe(200);
    expect(mailsTo('stranger@example.org')).toEqual([]);
  });

  it('slows a guesser without locking the owner out', async () => {
    const email = 'target@example.org';
    await signUp(app, email, 'right-one');
    const guesser = clientAddress();
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) codes.push((await signIn(email, `guess-${i}`, guesser)).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 401)).toBe(true);
    expect(codes[10]).toBe(429);
    // The guesser waits for the window to pass, even with the right password; the owner does not.
    expect((await signIn(email, 'right-one', guesser)).statusCode).toBe(429);
    expect((await signIn(email, 'right-one')).statusCode).toBe(200);
    expect((await signIn('known-other@example.org', 'x-x-x-x', guesser)).statusCode).toBe(404);
  });

  it('stops a guessing run spread over many clients at the per-address ceiling', async () => {
    // An address without an account answers without hashing a password, and counts the same.
    const email = 'spread@example.org';
    const codes: number[] = [];
    for (let i = 0; i < 101; i++) codes.push((await signIn(email, `guess-${i}`)).statusCode);
    expect(codes.slice(0, 100).every((c) => c === 404)).toBe(true);
    expect(codes[100]).toBe(429);
  });

  it('limits sign-in attempts per client, across addresses', async () => {
    const client = clientAddress();
    const codes: number[] = [];
    for (let i = 0; i < 51; i++)
      codes.push((await signIn(`spray${i}@example.org`, 'whatever1', client)).statusCode);
    expect(codes.slice(0, 50).every((c) => c === 404)).toBe(true);
    expect(codes[50]).toBe(429);
  });

  it.each([
    ['capacitor://localhost', 200],
    ['http://localhost:4200', 403],
    ['https://evil.example', 403],
  ])('accepts a sign-up sent from %s: %i', async (origin, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/identity/sign-up/email',
      remoteAddress: clientAddress(),
      headers: { origin },
      payload: { email: `from-${status}-${Math.random()}@example.org`, password: 'secret1', name: '' },
    });
    expect(res.statusCode, res.body).toBe(status);
  });

  it.each(['google', 'apple'])(
    'answers "not configured" for %s sign-in without a client id',
    async (provider) => {
      const res = await app.inject({
        method: 'POST',
        url: '/identity/sign-in/social',
        payload: { provider, idToken: { token: 'a.b.c' } },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe('provider-not-configured');
    },
  );

  it.each([
    ['never verified: its password and sessions end', false],
    ['verified: it keeps both', true],
  ])('when Google proves an address held by an account that was %s', async (_, verified) => {
    const email = `claimed-${verified}-${Math.random()}@example.org`;
    const { sessionToken, userId } = await signUp(app, email, 'squatter1');
    const context = await app.identity.$context;
    if (verified) await verifyAddress(app, userId);
    // What the library runs before it links the Google account to this user.
    await endUnprovenClaim(context.internalAdapter, { userId, providerId: 'google' });
    expect((await session(sessionToken)).json() === null).toBe(!verified);
    expect((await signIn(email, 'squatter1')).statusCode).toBe(verified ? 200 : 401);
  });
});

describe('identity service with Google configured', () => {
  it('has the library check a Google ID token', async () => {
    const [sqlite] = testDatabases();
    const { app } = await testServer(sqlite!, { GOOGLE_CLIENT_ID: 'client.apps.example' });
    try {
      const missing = await app.inject({
        method: 'POST',
        url: '/identity/sign-in/social',
        payload: { provider: 'google' },
      });
      expect(missing.json().code).toBe('id-token-required');
      // A token that is not Google's is refused before anyone is signed in.
      const res = await app.inject({
        method: 'POST',
        url: '/identity/sign-in/social',
        payload: { provider: 'google', idToken: { token: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.' } },
      });
      expect(res.statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });
});
