import crypto from 'node:crypto';

/** How long a device stays known to an address after its last successful sign-in. */
export const KNOWN_DEVICE_LIFETIME_MS = 365 * 86_400_000;

const sign = (key: Uint8Array, address: string, issuedAt: number, nonce: string) =>
  crypto
    .createHmac('sha256', key)
    .update(`known-device\n${address}\n${issuedAt}\n${nonce}`)
    .digest('base64url');

/**
 * A token that a device gets for an address when it signs in with the right password: it proves that this
 * device has signed in to the address before, so failures from elsewhere do not lock it out. It grants
 * nothing else; it is signed, so the server keeps no record of it.
 */
export function issueDeviceToken(key: Uint8Array, address: string, now: number): string {
  const nonce = crypto.randomBytes(12).toString('base64url');
  return `${now}.${nonce}.${sign(key, address, now, nonce)}`;
}

/** An id for the device a valid token names (for per-device counts), or undefined when it is not valid. */
export function knownDevice(
  key: Uint8Array,
  token: unknown,
  address: string,
  now: number,
): string | undefined {
  if (typeof token !== 'string' || token.length > 200) return undefined;
  const [at, nonce, mac, ...rest] = token.split('.');
  if (rest.length > 0 || !at || !nonce || !mac || !/^\d{1,15}$/.test(at)) return undefined;
  const issuedAt = Number(at);
  if (issuedAt > now || now - issuedAt > KNOWN_DEVICE_LIFETIME_MS) return undefined;
  const expected = Buffer.from(sign(key, address, issuedAt, nonce));
  const given = Buffer.from(mac);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected) ? nonce : undefined;
}
