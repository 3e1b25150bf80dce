import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { loadMasterSecret } from '../src/secrets.js';
import {
  clientAddress,
  dropTestSchemas,
  outbox,
  signUp,
  tempDir,
  testDatabases,
  testServer,
} from './helpers.js';

afterAll(dropTestSchemas);

describe('settings', () => {
  it('has defaults for the embedded mode', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.publicUrl).toBe('http://localhost:8080');
    expect(config.databaseUrl).toBeUndefined();
    expect(config.weekTimezone).toBe('Europe/Kyiv');
    expect(config.tokenTtlSeconds).toBe(30 * 86400);
    expect(config.corsOrigins).toEqual(
      expect.arrayContaining(['capacitor://localhost', 'http://localhost', 'https://localhost']),
    );
    expect(path.basename(config.dataDir)).toBe('data');
  });

  it.each([
    [{ PORT: '80a' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL must be an http/],
    [{ WEEK_TIMEZONE: 'Mars/Olympus' }, /WEEK_TIMEZONE must be an IANA time zone/],
    [{ CORS_ORIGINS: 'https://ok.example,not an origin' }, /CORS_ORIGINS .* not "not an origin"/],
    [{ CORS_ORIGINS: 'https://ok.example/path' }, /CORS_ORIGINS/],
    [{ TOKEN_SECRET: 'short' }, /TOKEN_SECRET must be at least 32/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ DATABASE_URL: 'mysql://u:pw@h/db' }, /DATABASE_URL must start with postgres/],
    [{ MAIL_FROM: 'nobody' }, /MAIL_FROM/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ REQUEST_TIMEOUT_MS: '10' }, /REQUEST_TIMEOUT_MS must be a whole number/],
    [{ MAX_CONNECTIONS: '-1' }, /MAX_CONNECTIONS must be a whole number/],
    [{ DATABASE_POOL_SIZE: '2' }, /DATABASE_POOL_SIZE must be a whole number/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY .*would believe any client/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.example' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ SHUTDOWN_GRACE_MS: 'soon' }, /SHUTDOWN_GRACE_MS/],
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    ['DATABASE_URL', 'postgres://user:hunter2@[bad'],
    ['SMTP_URL', 'smtp://user:hunter2@[bad'],
  ])('does not repeat a bad %s, which may hold a password', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(name));
    expect(() => loadConfig({ [name]: value })).not.toThrow(/hunter2/);
  });

  it('takes CORS_ORIGINS as the list of origins, with the public address added', () => {
    const config = loadConfig({
      CORS_ORIGINS: 'capacitor://localhost, https://moveli.example',
      PUBLIC_URL: 'https://api.example',
    });
    expect(config.corsOrigins).toEqual([
      'capacitor://localhost',
      'https://moveli.example',
      'https://api.example',
    ]);
    expect(config.corsLocalhostAnyPort).toBe(false);
  });

  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:3000', true],
    ['https://moveli.example', false],
  ])('without CORS_ORIGINS, with the public address %s, allows any localhost port: %s', (url, any) => {
    expect(loadConfig({ PUBLIC_URL: url }).corsLocalhostAnyPort).toBe(any);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.7, fd00::/8', ['10.0.0.0/8', '192.168.1.7', 'fd00::/8']],
  ])('takes TRUST_PROXY %s as %o', (value, trust) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });
});

describe('secrets', () => {
  it('generates the secret once, readable by the owner only', () => {
    const dir = tempDir();
    const first = loadMasterSecret(dir, undefined);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(path.join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    expect(loadMasterSecret(dir, undefined)).toBe(first);
    expect(loadMasterSecret(dir, 'x'.repeat(40))).toBe('x'.repeat(40));
  });

  it('logs at info a sample of one ordinary request in a hundred, not every one', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    const { app } = await testServer(testDatabases()[0]!, {}, { logStream: stream, logLevel: 'info' });
    try {
      for (let i = 0; i < 250; i++) await app.inject({ method: 'GET', url: '/healthz' });
      await app.inject({ method: 'GET', url: '/leaderboard?user_id=' });
    } finally {
      await app.close();
    }
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.req);
    expect(requests).toEqual([
      expect.objectContaining({ msg: 'request completed', status: 200, sampled: 100 }),
      expect.objectContaining({ msg: 'request completed', status: 200, sampled: 100 }),
    ]);
  });

  it('logs no password, token or mail link', async () => {
    const [sqlite] = testDatabases();
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString()));
    const { app, config } = await testServer(sqlite!, {}, { logStream: stream, logLevel: 'debug' });
    try {
      const email = 'quiet@example.org';
      const { sessionToken } = await signUp(app, email, 'hunter22');
      await app.inject({
        method: 'POST',
        url: '/identity/sign-in/email',
        payload: { email, password: 'hunter23' },
      });
      await app.inject({
        method: 'POST',
        url: '/identity/request-password-reset',
        remoteAddress: clientAddress(),
        payload: { email },
      });
      const links = outbox(config).map((m) => m.link!);
      for (const link of links)
        await app.inject({ method: 'GET', url: link.replace('http://moveli.test', '') });
      await app.inject({
        method: 'GET',
        url: '/identity/token',
        headers: { authorization: `Bearer ${sessionToken}` },
      });
      const log = lines.join('');
      expect(log).toContain('incoming request');
      const secrets = [
        'hunter22',
        'hunter23',
        sessionToken,
        ...links.map((l) => new URL(l).searchParams.get('token')!),
      ];
      for (const secret of secrets) expect(log).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});
