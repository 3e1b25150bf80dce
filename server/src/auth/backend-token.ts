import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'moveli-backend';
const AUDIENCE = 'moveli-game-api';

/** Whom a backend token speaks for: the user and the identity session it was issued under. */
export interface TokenHolder {
  userId: string;
  sessionId: string;
}

export interface BackendTokens {
  issue(holder: TokenHolder): Promise<string>;
  /**
   * The holder the token names, or undefined for a missing, forged, expired or foreign token. Whether
   * its session still exists (not signed out, no password reset since) is for the caller to check.
   */
  verify(token: string | undefined): Promise<TokenHolder | undefined>;
}

/** Verified tokens a process remembers, so a player's requests skip the signature check after the first. */
const VERIFIED_CACHE_SIZE = 20_000;

export function backendTokens(key: Uint8Array, ttlSeconds: number, clock: () => number): BackendTokens {
  // Imported once: given the raw bytes, the library imports the key again for every token, which
  // doubles what a check costs.
  const hmacKey = crypto.subtle.importKey(
    'raw',
    new Uint8Array(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  const verified = new Map<string, { holder: TokenHolder; expiresAt: number }>();
  const remember = (token: string, holder: TokenHolder, expiresAt: number) => {
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
    verified.set(token, { holder, expiresAt });
  };
  return {
    async issue({ userId, sessionId }) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(await hmacKey);
    },
    async verify(token) {
      if (!token) return undefined;
      const known = verified.get(token);
      if (known) {
        if (known.expiresAt > clock()) return known.holder;
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, await hmacKey, {
          issuer: ISSUER,
          audience: AUDIENCE,
          algorithms: ['HS256'],
          currentDate: new Date(clock()),
          requiredClaims: ['sub', 'exp', 'sid'],
        });
        const holder = holderOf(payload);
        if (holder) remember(token, holder, payload.exp! * 1000);
        return holder;
      } catch {
        return undefined;
      }
    },
  };
}

/** The user (`sub`) and session (`sid`) a verified token's claims name, when both are texts. */
export function holderOf(payload: { sub?: unknown; sid?: unknown }): TokenHolder | undefined {
  const { sub, sid } = payload;
  if (typeof sub !== 'string' || sub === '' || typeof sid !== 'string' || sid === '') return undefined;
  return { userId: sub, sessionId: sid };
}

/** The token of an "Authorization: Bearer …" header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
