import { TestBed } from '@angular/core/testing';
import { HttpIdentityClient } from './identity-client';
import { IDENTITY_STORAGE, SESSION_KEY, sessionKept, type SessionStorage } from './identity-storage';
import { identityErrorCode } from './identity-error';
import { SOCIAL_SIGN_IN, createSocialSignIn, type SocialSignIn } from './social-sign-in';

class MapStorage implements SessionStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

type Route = (body: unknown, auth: string | null) => Response | Promise<Response>;

const reply = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
const signedIn = (id = 'u1', email = 'a@b.ua') =>
  reply(200, { token: `session-${id}`, user: { id, email, name: '' }, redirect: false });

function setUp(routes: Record<string, Route>, social?: Partial<SocialSignIn>) {
  const storage = new MapStorage();
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/identity/, '');
    const route = routes[`${init.method} ${path}`];
    if (!route) throw new TypeError('Failed to fetch');
    const auth = new Headers(init.headers).get('Authorization');
    return route(init.body ? JSON.parse(init.body as string) : undefined, auth);
  });
  vi.stubGlobal('fetch', fetchMock);
  TestBed.configureTestingModule({
    providers: [
      { provide: IDENTITY_STORAGE, useValue: storage },
      { provide: SOCIAL_SIGN_IN, useValue: { google: vi.fn(), apple: vi.fn(), ...social } },
    ],
  });
  return { client: TestBed.inject(HttpIdentityClient), storage, fetchMock };
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => identityErrorCode(e),
  );

describe('HttpIdentityClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the session of an e-mail sign-in under its own key and uses it as the bearer', async () => {
    const { client, storage } = setUp({
      'POST /sign-in/email': () => signedIn(),
      'GET /token': (_, auth) => reply(auth === 'Bearer session-u1' ? 200 : 401, { token: 'jwt' }),
      'GET /get-session': (_, auth) => reply(200, auth ? { session: {}, user: { id: 'u1' } } : null),
    });
    expect(await client.signInWithEmail(' a@b.ua ', 'secret1')).toEqual({ uid: 'u1', email: 'a@b.ua' });
    expect([...storage.items.keys()]).toEqual([SESSION_KEY]);
    expect(await client.getIdToken()).toBe('jwt');
    expect((await client.getCurrentUser())?.uid).toBe('u1');
  });

  it.each([
    [400, 'invalid-email'],
    [404, 'user-not-found'],
    [401, 'wrong-password'],
    [429, 'too-many-requests'],
  ])('an e-mail sign-in answered %i fails with the code %s and keeps nothing', async (status, code) => {
    const { client, storage } = setUp({ 'POST /sign-in/email': () => reply(status, { code, message: '' }) });
    expect(await codeOf(client.signInWithEmail('a@b.ua', 'secret1'))).toBe(code);
    expect(storage.items.size).toBe(0);
  });

  it('fails with `network` when the service cannot be reached', async () => {
    const { client } = setUp({});
    expect(await codeOf(client.signInWithEmail('a@b.ua', 'secret1'))).toBe('network');
  });

  it.each([
    ['no reply arrives', () => new Promise<Response>(() => undefined)],
    [
      'the reply is never read to its end',
      async () => new Response(new ReadableStream({ start: () => undefined }), { status: 200 }),
    ],
  ])('gives up a sign-in with `network` 15 000 ms after the request when %s', async (_, hang) => {
    vi.useFakeTimers();
    try {
      const { client, storage, fetchMock } = setUp({ 'POST /sign-in/email': hang });
      let code: string | undefined;
      void codeOf(client.signInWithEmail('a@b.ua', 'secret1')).then((c) => (code = c));
      await vi.advanceTimersByTimeAsync(14_999);
      expect(code).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(code).toBe('network');
      expect(((fetchMock.mock.calls[0] as [string, RequestInit])[1].signal as AbortSignal).aborted).toBe(
        true,
      );
      expect(storage.items.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not ask for a second verification mail right after the sign-up sent one', async () => {
    const verification = vi.fn(() => reply(200, { status: true }));
    const { client } = setUp({
      'POST /sign-up/email': (body) => {
        expect(body).toEqual({ email: 'new@b.ua', password: 'secret1', name: '' });
        return signedIn('u2', 'new@b.ua');
      },
      'POST /sign-in/email': () => signedIn('u3', 'old@b.ua'),
      'POST /send-verification-email': verification,
    });
    await client.createUser('new@b.ua', 'secret1');
    await client.sendEmailVerification();
    expect(verification).not.toHaveBeenCalled();
    await client.signInWithEmail('old@b.ua', 'secret1');
    await client.sendEmailVerification();
    expect(verification).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not JSON', '{token'],
    ['without a token', JSON.stringify({ user: { id: 'u1' } })],
    ['a user without an id', JSON.stringify({ token: 't', user: { id: 7 } })],
  ])('a stored session that is %s counts as signed out and is dropped', async (_, raw) => {
    const { client, storage, fetchMock } = setUp({});
    storage.setItem(SESSION_KEY, raw);
    expect(await client.getCurrentUser()).toBeUndefined();
    expect(await client.getIdToken()).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(storage.items.size).toBe(0);
  });

  it('stays signed in without a connection', async () => {
    const { client, storage } = setUp({});
    storage.setItem(SESSION_KEY, JSON.stringify({ token: 't', user: { id: 'u1' } }));
    expect(await client.getCurrentUser()).toEqual({ uid: 'u1' });
    expect(storage.items.size).toBe(1);
  });

  it('signs out when the server no longer knows the session, and says so with the address', async () => {
    const { client, storage } = setUp({ 'GET /get-session': () => reply(200, null) });
    storage.setItem(SESSION_KEY, JSON.stringify({ token: 't', user: { id: 'u1', email: 'a@b.ua' } }));
    const ended: (string | undefined)[] = [];
    client.sessionEnded.subscribe((email) => ended.push(email));
    expect(await client.getCurrentUser()).toBeUndefined();
    expect(storage.items.size).toBe(0);
    expect(ended).toEqual(['a@b.ua']);
    // A sign-out of the player's own is no ended session.
    storage.setItem(SESSION_KEY, JSON.stringify({ token: 't', user: { id: 'u1' } }));
    await client.signOut();
    expect(ended).toHaveLength(1);
  });

  it('forgets a session whose ID token the server refuses', async () => {
    const { client, storage } = setUp({ 'GET /token': () => reply(401, { code: 'UNAUTHORIZED' }) });
    storage.setItem(SESSION_KEY, JSON.stringify({ token: 't', user: { id: 'u1' } }));
    expect(await client.getIdToken()).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('leaves a session kept after a sign-in and none after a sign-out', async () => {
    const { client, storage } = setUp({ 'POST /sign-in/email': () => signedIn() });
    expect(sessionKept(storage)).toBe(false);
    await client.signInWithEmail('a@b.ua', 'secret1');
    expect(sessionKept(storage)).toBe(true);
    await client.signOut();
    expect(sessionKept(storage)).toBe(false);
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    expect(sessionKept({ ...storage, getItem: denied })).toBe(false);
  });

  it('signs out on the device at once offline and ends the session on the server once it answers', async () => {
    let serverUp = false;
    const ended: (string | null)[] = [];
    const { client, storage } = setUp({
      'POST /sign-out': (_body, auth) => {
        if (!serverUp) throw new TypeError('Failed to fetch');
        // Clients of earlier tests retry their own sign-outs on the same event.
        if (auth === 'Bearer offline-t') ended.push(auth);
        return reply(200, { success: true });
      },
    });
    storage.setItem(SESSION_KEY, JSON.stringify({ token: 'offline-t', user: { id: 'u1' } }));
    await client.signOut();
    expect(sessionKept(storage)).toBe(false);
    expect(await client.getCurrentUser()).toBeUndefined();
    // Still offline: the sign-out waits; a server error is no end either.
    await client.endSessionsOnServer();
    expect(ended).toEqual([]);
    serverUp = true;
    globalThis.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(ended).toEqual(['Bearer offline-t']));
    await client.endSessionsOnServer();
    expect(ended).toHaveLength(1);
    expect(storage.items.size).toBe(0);
  });

  it('names the device to the server for an address it signed in to, also after a sign-out', async () => {
    const sent: unknown[] = [];
    const { client } = setUp({
      'POST /sign-in/email': (body) => {
        sent.push(body);
        return reply(200, {
          token: 'session-u1',
          user: { id: 'u1', email: 'ola@b.ua' },
          deviceToken: 'device-1',
        });
      },
      'POST /sign-out': () => reply(200, { success: true }),
      'POST /request-password-reset': (body) => (sent.push(body), reply(200, { status: true })),
    });
    await client.signInWithEmail('ola@b.ua', 'secret1');
    await client.signOut();
    await client.signInWithEmail(' Ola@b.ua ', 'secret1');
    await client.sendPasswordReset('ola@b.ua');
    await client.sendPasswordReset('taras@b.ua');
    expect(sent).toEqual([
      { email: 'ola@b.ua', password: 'secret1' },
      { email: 'Ola@b.ua', password: 'secret1', deviceToken: 'device-1' },
      { email: 'ola@b.ua', deviceToken: 'device-1' },
      { email: 'taras@b.ua' },
    ]);
  });

  it('hands the provider token and its nonce to the server', async () => {
    let sent: { provider: string; idToken: { token: string; nonce: string } } | undefined;
    const google = vi.fn(async (nonce: string) => `google-token-for-${nonce}`);
    const { client } = setUp(
      {
        'POST /sign-in/social': (body) => {
          sent = body as typeof sent;
          return signedIn('g1');
        },
      },
      { google },
    );
    expect((await client.signInWithGoogle()).uid).toBe('g1');
    expect(sent?.provider).toBe('google');
    expect(sent?.idToken.token).toBe(`google-token-for-${sent?.idToken.nonce}`);
    expect(sent?.idToken.nonce).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('createSocialSignIn', () => {
  const web = { isAndroid: false, isIos: false, isNative: false };
  const ios = { isAndroid: false, isIos: true, isNative: true };
  const none = { googleClientId: '', googleIosClientId: '' };

  it.each([
    ['Google in a browser without a client id', web, none, 'google'],
    ['Apple in a browser', web, { googleClientId: 'id', googleIosClientId: '' }, 'apple'],
    [
      'Google on iOS without an iOS client id',
      ios,
      { googleClientId: 'id', googleIosClientId: '' },
      'google',
    ],
  ] as const)('%s fails quietly as not configured', async (_, platform, settings, provider) => {
    const webFlow = vi.fn(async () => 'token');
    const social = createSocialSignIn(platform, settings, webFlow);
    expect(await codeOf(social[provider]('n'))).toBe('provider-not-configured');
    expect(webFlow).not.toHaveBeenCalled();
  });

  it('uses the web flow in a browser when a client id is configured', async () => {
    const webFlow = vi.fn(async (clientId: string, nonce: string) => `${clientId}:${nonce}`);
    const social = createSocialSignIn(web, { googleClientId: 'web-id', googleIosClientId: '' }, webFlow);
    expect(await social.google('n1')).toBe('web-id:n1');
  });
});
