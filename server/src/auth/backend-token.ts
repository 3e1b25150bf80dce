import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'moveli-backend';
const AUDIENCE = 'moveli-game-api';

export interface BackendTokens {
  issue(userId: string): Promise<string>;
  /** The user the token names, or undefined for a missing, forged, expired or foreign token. */
  verify(token: string | undefined): Promise<string | undefined>;
}

export function backendTokens(key: Uint8Array, ttlSeconds: number, clock: () => number): BackendTokens {
  return {
    issue(userId) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      if (!token) return undefined;
      try {
        const { payload } = await jwtVerify(token, key, {
          issuer: ISSUER,
          audience: AUDIENCE,
          algorithms: ['HS256'],
          currentDate: new Date(clock()),
          requiredClaims: ['sub', 'exp'],
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/** The token of an "Authorization: Bearer …" header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
