import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './db/schema.js';

export interface Limit {
  name: string;
  max: number;
  windowMs: number;
}

/**
 * Counts one hit against a fixed window in the database, so that every process behind a load
 * balancer shares the count. Returns false once the window holds more than `max` hits.
 */
export async function hit(
  db: Kysely<Database>,
  limit: Limit,
  subject: string,
  now: number,
): Promise<boolean> {
  const key = crypto.createHash('sha256').update(`${limit.name}\n${subject}`).digest('base64url');
  const windowStart = now - (now % limit.windowMs);
  const row = await db
    .insertInto('request_limits')
    .values({ key, window_start: windowStart, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when request_limits.window_start = excluded.window_start then request_limits.hits + 1 else 1 end`,
        window_start: (eb) => eb.ref('excluded.window_start'),
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits <= limit.max;
}

/** Drops counts of windows that ended long ago, ours and the identity library's (its longest is an hour). */
export async function pruneLimits(db: Kysely<Database>, now: number): Promise<void> {
  const dayAgo = now - 86400000;
  await db.deleteFrom('request_limits').where('window_start', '<', dayAgo).execute();
  await db.deleteFrom('rateLimit').where('lastRequest', '<', dayAgo).execute();
}
