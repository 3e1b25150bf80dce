import type { Identity } from './auth.js';

/**
 * The user an identity ID token names, or undefined. The library checks the signature against its
 * published keys, the issuer, the audience and the expiry.
 */
export async function verifyIdToken(
  identity: Identity,
  token: string | undefined,
): Promise<string | undefined> {
  if (!token || token.split('.').length !== 3) return undefined;
  try {
    const { payload } = await identity.api.verifyJWT({ body: { token } });
    return typeof payload?.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
  } catch {
    return undefined;
  }
}
