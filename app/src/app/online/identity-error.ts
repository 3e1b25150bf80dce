/**
 * A failed identity operation. The sign-in screen tells apart `invalid-email`, `user-not-found` and
 * `wrong-password`; `cancelled`, `provider-not-configured` and `network` end an attempt silently.
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message = code,
    /** The HTTP status of the identity service's answer; absent when none arrived. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** The code of a failure thrown by an identity operation; `unknown` for anything that is not ours. */
export function identityErrorCode(error: unknown): string {
  return error instanceof IdentityError ? error.code : 'unknown';
}
