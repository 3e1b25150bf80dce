import { holderOf, type TokenHolder } from '../auth/backend-token.js';
import type { Identity } from './auth.js';

/**
 * The user and session an identity ID token names, or undefined. The library checks the signature
 * against its published keys, the issuer, the audience and the expiry.
 */
export async function verifyIdToken(
  identity: Identity,
  token: string | undefined,
): Promise<TokenHolder | undefined> {
  if (!token || token.split('.').length !== 3) return undefined;
  try {
    const { payload } = await identity.api.verifyJWT({ body: { token } });
    return payload ? holderOf(payload) : undefined;
  } catch {
    return undefined;
  }
}
