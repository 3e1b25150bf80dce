import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hit, type Limit } from '../request-limit.js';

const FIFTEEN_MINUTES = 15 * 60_000;
/** Failed sign-ins to one address from one client: a device known to the address, or a network address. */
export const FAILURES_PER_ADDRESS_AND_CLIENT: Limit = {
  name: 'sign-in-failures-address-client',
  max: 10,
  windowMs: FIFTEEN_MINUTES,
};
/** Failed sign-ins to one address from clients it does not know; a guessing run over many networks. */
export const FAILURES_PER_ADDRESS: Limit = {
  name: 'sign-in-failures-address',
  max: 100,
  windowMs: FIFTEEN_MINUTES,
};
/** Failed sign-ins from one network address over any addresses (a school's shares it). */
export const FAILURES_PER_NETWORK: Limit = {
  name: 'sign-in-failures-network',
  max: 50,
  windowMs: FIFTEEN_MINUTES,
};
/** Reset and verification mails to one address, so nobody can fill a stranger's mailbox. */
export const MAILS_PER_ADDRESS: Limit = { name: 'mails-address', max: 3, windowMs: 3600_000 };
/** The same, asked from a device known to the address: the owner's own requests, counted apart. */
export const MAILS_PER_KNOWN_DEVICE: Limit = { name: 'mails-known-device', max: 3, windowMs: 3600_000 };

/** Who is signing in: the address, the network address, and the device when the address knows it. */
export interface SignInClient {
  address: string;
  network: string;
  knownDevice?: string;
}

/**
 * The counts that apply to a client. A known device is counted by itself alone, so neither strangers'
 * guesses at the address nor classmates' typos on the same network lock it out.
 */
function limitsFor(client: SignInClient): [Limit, string][] {
  if (client.knownDevice !== undefined) {
    return [[FAILURES_PER_ADDRESS_AND_CLIENT, `${client.address}\ndevice ${client.knownDevice}`]];
  }
  return [
    [FAILURES_PER_ADDRESS_AND_CLIENT, `${client.address}\n${client.network}`],
    [FAILURES_PER_ADDRESS, client.address],
    [FAILURES_PER_NETWORK, client.network],
  ];
}

const keyOf = (limit: Limit, subject: string) =>
  crypto.createHash('sha256').update(`${limit.name}\n${subject}`).digest('base64url');

/**
 * Counts a sign-in attempt before its password is checked, so that attempts sent at once cannot pass the
 * limit together; false when the client has used up a limit. A successful attempt is taken back.
 */
export async function startSignIn(db: Kysely<Database>, client: SignInClient, now: number) {
  let allowed = true;
  for (const [limit, subject] of limitsFor(client)) {
    if (!(await hit(db, limit, subject, now))) allowed = false;
  }
  return allowed;
}

/** Takes back the count of an attempt that signed in: only failures count against a limit. */
export async function signInSucceeded(db: Kysely<Database>, client: SignInClient, now: number) {
  for (const [limit, subject] of limitsFor(client)) {
    await db
      .updateTable('request_limits')
      .set({ hits: sql`hits - 1` })
      .where('key', '=', keyOf(limit, subject))
      .where('window_start', '=', now - (now % limit.windowMs))
      .where('hits', '>', 0)
      .execute();
  }
}
