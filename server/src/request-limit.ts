import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { arg, prepare } from './db/prepared.js';
import type { Database } from './db/schema.js';

export interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

/**
 * The count over the window that ends now, from the current fixed window's hits and the previous
 * one's, weighted by how much of it still lies inside: a burst across a window edge is seen whole.
 */
export function slidingCount(
  hits: number,
  prevHits: number,
  windowStart: number,
  windowMs: number,
  now: number,
): number {
  const inside = 1 - (now - windowStart) / windowMs;
  return hits + prevHits * Math.max(0, inside);
}

const countHit = prepare<
  { key: string; windowStart: number; previousStart: number; cost: number },
  { hits: number; prev_hits: number }
>((db) =>
  db
    .insertInto('request_limits')
    .values({ key: arg('key'), window_start: arg('windowStart'), hits: arg('cost'), prev_hits: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        // Both right-hand sides read the row as it was before this update.
        hits: sql`case when request_limits.window_start = excluded.window_start then request_limits.hits + excluded.hits else excluded.hits end`,
        prev_hits: sql`case when request_limits.window_start = excluded.window_start then request_limits.prev_hits when request_limits.window_start = ${arg('previousStart')} then request_limits.hits else 0 end`,
        window_start: (eb) => eb.ref('excluded.window_start'),
      }),
    )
    .returning(['hits', 'prev_hits']),
);

/**
 * Counts `cost` hits (one unless told) against a sliding window kept in the database, so that every
 * process behind a load balancer shares the count. Returns false once the window holds more than `max`.
 */
export async function hit(
  db: Kysely<Database>,
  limit: Limit,
  subject: string,
  now: number,
  cost = 1,
): Promise<boolean> {
  const key = crypto.createHash('sha256').update(`${limit.name}\n${subject}`).digest('base64url');
  const windowStart = now - (now % limit.windowMs);
  const [row] = await countHit(db, { key, windowStart, previousStart: windowStart - limit.windowMs, cost });
  return slidingCount(row!.hits, row!.prev_hits, windowStart, limit.windowMs, now) <= limit.max;
}

/** Drops counts of windows that ended long ago: ours (the longest is a day, read for the next day too) and the identity library's (its longest is an hour). */
export async function pruneLimits(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('request_limits')
    .where('window_start', '<', now - 2 * 86400000)
    .execute();
  await db
    .deleteFrom('rateLimit')
    .where('lastRequest', '<', now - 86400000)
    .execute();
}
