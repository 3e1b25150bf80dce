import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KNOWN_DEVICE_LIFETIME_MS, issueDeviceToken, knownDevice } from '../src/identity/known-device.js';
import { clientAddress, dropTestSchemas, signUp, testDatabases, testServer } from './helpers.js';

afterAll(dropTestSchemas);

describe('known-device tokens', () => {
  const key = crypto.randomBytes(32);
  const now = 1_800_000_000_000;
  const token = issueDeviceToken(key, 'ola@example.org', now);
  const [at, nonce, mac] = token.split('.');

  it.each([
    ['its own token', token, 'ola@example.org', now + 86_400_000, true],
    ['another address', token, 'taras@example.org', now, false],
    [
      'another key',
      issueDeviceToken(crypto.randomBytes(32), 'ola@example.org', now),
      'ola@example.org',
      now,
      false,
    ],
    ['a changed time', `${Number(at) + 1}.${nonce}.${mac}`, 'ola@example.org', now, false],
    ['a changed signature', `${at}.${nonce}.${mac!.slice(0, -2)}AA`, 'ola@example.org', now, false],
    ['a token older than its lifetime', token, 'ola@example.org', now + KNOWN_DEVICE_LIFETIME_MS + 1, false],
    ['a token from the future', token, 'ola@example.org', now - 1, false],
    ['no token', undefined, 'ola@example.org', now, false],
    ['garbage', 'a.b.c.d', 'ola@example.org', now, false],
  ])('accepts %s: %s', (_name, given, address, at2, accepted) => {
    expect(knownDevice(key, given, address, at2) !== undefined).toBe(accepted);
  });
});

// A test here hashes a password up to a hundred times in a row, which on a machine whose cores are all
// busy takes far longer than the usual limit: that limit is for a test that hangs, not for a slow one.
describe.each(testDatabases())('sign-in limits on $name', { timeout: 180_000 }, (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await testServer(database));
  });
  afterAll(() => app.close());

  const signIn = (email: string, password: string, remoteAddress: string, deviceToken?: string) =>
    app.inject({
      method: 'POST',
      url: '/identity/sign-in/email',
      remoteAddress,
      payload: { email, password, ...(deviceToken ? { deviceToken } : {}) },
    });
  const resetRequest = (email: string, remoteAddress: string, deviceToken?: string) =>
    app.inject({
      method: 'POST',
      url: '/identity/request-password-reset',
      remoteAddress,
      payload: { email, ...(deviceToken ? { deviceToken } : {}) },
    });

  it('lets a class of 35 sign up from one network address', async () => {
    const school = clientAddress();
    const codes: number[] = [];
    for (let i = 0; i < 35; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/identity/sign-up/email',
        remoteAddress: school,
        payload: { email: `class${i}@example.org`, password: 'secret1', name: '' },
      });
      codes.push(res.statusCode);
    }
    expect(codes.filter((c) => c !== 200)).toEqual([]);
  });

  it('does not count sign-ins with the right password: a school behind one address signs in all day', async () => {
    const school = clientAddress();
    const pupils = ['pupil1@example.org', 'pupil2@example.org', 'pupil3@example.org'];
    for (const p of pupils) await signUp(app, p, 'right-one');
    const codes: number[] = [];
    for (let round = 0; round < 20; round++) {
      for (const p of pupils) codes.push((await signIn(p, 'right-one', school)).statusCode);
    }
    expect(codes.filter((c) => c !== 200)).toEqual([]);
    // Typos still count: the network's limit of failures is all there.
    expect((await signIn(pupils[0]!, 'typo-one', school)).statusCode).toBe(401);
  });

  it('keeps a device that signed in before out of a lockout made by guesses from elsewhere', async () => {
    const email = 'owner@example.org';
    await signUp(app, email, 'right-one');
    const home = clientAddress();
    const first = await signIn(email, 'right-one', home);
    const deviceToken = first.json().deviceToken as string;
    expect(deviceToken).toMatch(/^\d+\.[\w-]+\.[\w-]+$/);

    // 100 wrong guesses spread over 11 networks use up the address's limit for unknown devices.
    for (let i = 0; i < 100; i++) await signIn(email, `guess-${i}`, `10.99.${i % 11}.1`);
    expect((await signIn(email, 'right-one', clientAddress())).statusCode).toBe(429);

    // The owner's phone, even on a new network, still signs in, and its own typos are counted apart.
    expect((await signIn(email, 'right-one', clientAddress(), deviceToken)).statusCode).toBe(200);
    expect((await signIn(email, 'typo-one', home, deviceToken)).statusCode).toBe(401);
    // A token of another address is no key to this one.
    const other = await signUp(app, 'other@example.org', 'right-one');
    expect(other.userId).toBeTruthy();
    const otherToken = (await signIn('other@example.org', 'right-one', home)).json().deviceToken as string;
    expect((await signIn(email, 'right-one', home, otherToken)).statusCode).toBe(429);
  });

  it('lets the owner ask for a reset from a known device after others used up the address', async () => {
    const email = 'forgetful@example.org';
    await signUp(app, email, 'right-one');
    const deviceToken = (await signIn(email, 'right-one', clientAddress())).json().deviceToken as string;
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await resetRequest(email, clientAddress())).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await resetRequest(email, clientAddress(), deviceToken)).statusCode).toBe(200);
  });
});
