import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { IdentityClient, IdentityUser } from './identity-types';
import { IdentityError } from './identity-error';
import { IDENTITY_STORAGE, SESSION_KEY } from './identity-storage';
import { backendBase } from './requests.service';
import { SOCIAL_SIGN_IN } from './social-sign-in';
import { withTimeLimit } from './time-limit';

/**
 * Per address, the server's token that this device has signed in to it before: with it, failures from
 * elsewhere do not lock the device out, nor others' reset requests block its own. Kept past sign-out.
 */
const DEVICE_TOKENS_KEY = 'moveli.identity.devices';
/** Session tokens signed out on this device whose end the server has not confirmed yet. */
const ENDING_KEY = 'moveli.identity.ending';
const MAX_ENDING = 20;
/** A call gives up after this, so that a sign-in on a link that never answers ends its spinner. */
const CALL_TIME_LIMIT_MS = 15_000;

interface StoredSession {
  token: string;
  user: IdentityUser;
}

// The identity library's own codes for the failures the sign-in screen tells apart.
const CODE_ALIASES: Record<string, string> = {
  INVALID_EMAIL: 'invalid-email',
  USER_NOT_FOUND: 'user-not-found',
  INVALID_PASSWORD: 'wrong-password',
  INVALID_EMAIL_OR_PASSWORD: 'wrong-password',
};

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

/** A user record of the identity service, or undefined when the value is not one. */
function userOf(value: unknown): IdentityUser | undefined {
  if (!isObject(value) || typeof value['id'] !== 'string' || value['id'] === '') return undefined;
  return typeof value['email'] === 'string'
    ? { uid: value['id'], email: value['email'] }
    : { uid: value['id'] };
}

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The client of our identity service (`/identity` on the backend's address). The session token from a
 * sign-in or sign-up is kept in its own storage and sent as a bearer; the short-lived ID token for the
 * backend's sign-on is asked for each time.
 */
@Injectable({ providedIn: 'root' })
export class HttpIdentityClient implements IdentityClient {
  private readonly storage = inject(IDENTITY_STORAGE);
  private readonly social = inject(SOCIAL_SIGN_IN);
  readonly sessionEnded = new Subject<string | undefined>();
  /** The user whose sign-up just sent the verification mail: asking again would send a second one. */
  private verificationSentTo?: string;
  private endingRun?: Promise<void>;

  constructor() {
    // Sign-outs that could not reach the server are tried again now and whenever the connection returns.
    void this.endSessionsOnServer();
    globalThis.addEventListener?.('online', () => void this.endSessionsOnServer());
  }

  private readSession(): StoredSession | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(SESSION_KEY);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      const user = isObject(parsed) ? userOf(parsed['user']) : undefined;
      const token = isObject(parsed) ? parsed['token'] : undefined;
      if (user && typeof token === 'string' && token !== '') return { token, user };
    } catch {
      // falls through: a value we cannot read is no sign-in
    }
    this.forget();
    return undefined;
  }

  private keep(session: StoredSession): void {
    try {
      // The user is kept in the service's own form, so that one reader checks both.
      const { uid, email } = session.user;
      this.storage.setItem(SESSION_KEY, JSON.stringify({ token: session.token, user: { id: uid, email } }));
    } catch {
      // Without storage the sign-in lasts for this run only.
    }
  }

  private forget(): void {
    try {
      this.storage.removeItem(SESSION_KEY);
    } catch {
      // nothing kept, nothing to remove
    }
  }

  /**
   * One request; no reply, or none read whole within the time limit, becomes IdentityError `network`,
   * a reply that is not JSON reads as null.
   */
  private async call(
    method: 'GET' | 'POST',
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<{ status: number; ok: boolean; data: unknown }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
    let reply: { status: number; ok: boolean; text: string };
    try {
      reply = await withTimeLimit(CALL_TIME_LIMIT_MS, async (signal) => {
        const response = await fetch(`${backendBase()}/identity${path}`, {
          method,
          headers,
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
          signal,
        });
        return { status: response.status, ok: response.ok, text: await response.text() };
      });
    } catch {
      throw new IdentityError('network', 'the identity service cannot be reached');
    }
    let data: unknown = null;
    try {
      data = JSON.parse(reply.text);
    } catch {
      // an empty or non-JSON reply
    }
    return { status: reply.status, ok: reply.ok, data };
  }

  private failure(status: number, data: unknown): IdentityError {
    const code = isObject(data) && typeof data['code'] === 'string' ? data['code'] : `http-${status}`;
    const message = isObject(data) && typeof data['message'] === 'string' ? data['message'] : code;
    return new IdentityError(CODE_ALIASES[code] ?? code, message, status);
  }

  private endSession(session: StoredSession): void {
    this.forget();
    this.sessionEnded.next(session.user.email);
  }

  /** A sign-in or sign-up reply: keeps its session and yields its user. */
  private async signIn(path: string, body: unknown): Promise<IdentityUser> {
    const { status, ok, data } = await this.call('POST', path, { body });
    if (!ok) throw this.failure(status, data);
    const user = isObject(data) ? userOf(data['user']) : undefined;
    const token = isObject(data) ? data['token'] : undefined;
    if (!user || typeof token !== 'string' || token === '') {
      throw new IdentityError('bad-reply', 'the identity service answered without a session');
    }
    this.keep({ token, user });
    this.keepDeviceToken(user.email, data);
    return user;
  }

  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    const address = email.trim();
    return this.signIn('/sign-in/email', { email: address, password, ...this.deviceToken(address) });
  }

  private deviceTokens(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(DEVICE_TOKENS_KEY) ?? '{}');
      return isObject(parsed) && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  /** The member that names this device to the server for the address, when it has signed in to it. */
  private deviceToken(address: string): { deviceToken?: string } {
    const token = this.deviceTokens()[address.toLowerCase()];
    return typeof token === 'string' && token !== '' ? { deviceToken: token } : {};
  }

  private keepDeviceToken(address: string | undefined, data: unknown): void {
    const token = isObject(data) ? data['deviceToken'] : undefined;
    if (!address || typeof token !== 'string' || token === '') return;
    try {
      const tokens = { ...this.deviceTokens(), [address.toLowerCase()]: token };
      this.storage.setItem(DEVICE_TOKENS_KEY, JSON.stringify(tokens));
    } catch {
      // Without storage the device is a stranger to the address next time; nothing else changes.
    }
  }

  async createUser(email: string, password: string): Promise<IdentityUser> {
    const user = await this.signIn('/sign-up/email', { email: email.trim(), password, name: '' });
    this.verificationSentTo = user.uid;
    return user;
  }

  async sendEmailVerification(): Promise<void> {
    const session = this.readSession();
    if (!session?.user.email)
      throw new IdentityError('no-current-user', 'nobody with an address is signed in');
    if (this.verificationSentTo === session.user.uid) return;
    const { status, ok, data } = await this.call('POST', '/send-verification-email', {
      body: { email: session.user.email, ...this.deviceToken(session.user.email) },
    });
    if (!ok) throw this.failure(status, data);
  }

  async sendPasswordReset(email: string): Promise<void> {
    const address = email.trim();
    const { status, ok, data } = await this.call('POST', '/request-password-reset', {
      body: { email: address, ...this.deviceToken(address) },
    });
    if (!ok) throw this.failure(status, data);
  }

  async signInWithGoogle(): Promise<IdentityUser> {
    const nonce = randomNonce();
    const token = await this.social.google(nonce);
    return this.signIn('/sign-in/social', { provider: 'google', idToken: { token, nonce } });
  }

  async signInWithApple(): Promise<IdentityUser> {
    const nonce = randomNonce();
    const token = await this.social.apple(nonce);
    return this.signIn('/sign-in/social', { provider: 'apple', idToken: { token, nonce } });
  }

  async getIdToken(): Promise<string | undefined> {
    const session = this.readSession();
    if (!session) return undefined;
    const { status, ok, data } = await this.call('GET', '/token', { token: session.token });
    if (status === 401) {
      // The session has ended on the server (expired, or ended by a password reset).
      this.endSession(session);
      return undefined;
    }
    if (!ok) throw this.failure(status, data);
    const token = isObject(data) ? data['token'] : undefined;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  /**
   * The kept user, checked with the server when it can be reached: a session the server no longer knows
   * signs the player out, while without a connection the player stays signed in.
   */
  async getCurrentUser(): Promise<IdentityUser | undefined> {
    const session = this.readSession();
    if (!session) return undefined;
    let reply: { ok: boolean; data: unknown };
    try {
      reply = await this.call('GET', '/get-session', { token: session.token });
    } catch {
      return session.user;
    }
    if (!reply.ok) return session.user;
    if (reply.data === null) {
      this.endSession(session);
      return undefined;
    }
    const user = isObject(reply.data) ? userOf(reply.data['user']) : undefined;
    if (!user) return session.user;
    if (user.uid === session.user.uid && user.email !== session.user.email)
      this.keep({ token: session.token, user });
    return user.uid === session.user.uid ? user : session.user;
  }

  /**
   * Signs out on the device at once. Ending the session on the server is kept in storage and tried again
   * (at the next start, when the connection returns) until the server has answered, so that a sign-out
   * made offline does not leave the session valid there.
   */
  async signOut(): Promise<void> {
    const session = this.readSession();
    this.forget();
    this.verificationSentTo = undefined;
    if (!session) return;
    this.setEnding([...this.ending(), session.token]);
    // A run under way may have read the list before this token joined it.
    await this.endingRun;
    await this.endSessionsOnServer();
  }

  private ending(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(ENDING_KEY) ?? '[]');
      return Array.isArray(parsed)
        ? parsed.filter((t): t is string => typeof t === 'string' && t !== '')
        : [];
    } catch {
      return [];
    }
  }

  private setEnding(tokens: string[]): void {
    try {
      if (tokens.length === 0) this.storage.removeItem(ENDING_KEY);
      else this.storage.setItem(ENDING_KEY, JSON.stringify(tokens.slice(-MAX_ENDING)));
    } catch {
      // Without storage the sign-out is tried in this run only.
    }
  }

  /** Asks the server to end every session signed out on this device; those it answered are done. */
  endSessionsOnServer(): Promise<void> {
    this.endingRun ??= this.endEach().finally(() => (this.endingRun = undefined));
    return this.endingRun;
  }

  private async endEach(): Promise<void> {
    for (const token of this.ending()) {
      try {
        const { status } = await this.call('POST', '/sign-out', { body: {}, token });
        // A busy or failing server has not ended it yet; any other answer means the session is over.
        if (status >= 500 || status === 429) continue;
      } catch {
        continue;
      }
      this.setEnding(this.ending().filter((t) => t !== token));
    }
  }
}
