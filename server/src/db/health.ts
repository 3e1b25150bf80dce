import { sql, type Kysely } from 'kysely';
import { isDiskFull } from './database.js';
import type { Database } from './schema.js';

class RolledBack extends Error {}
class TimedOut extends Error {}

/** A probe answers within this time, or the database counts as away: a hanging database is not healthy. */
export const PROBE_TIME_LIMIT_MS = 3000;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut('the database did not answer in time')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A cheap read: the database answers. */
export async function canRead(db: Kysely<Database>, limitMs = PROBE_TIME_LIMIT_MS): Promise<boolean> {
  try {
    await withinLimit(sql`select 1`.execute(db), limitMs);
    return true;
  } catch {
    return false;
  }
}

/**
 * A write that is rolled back, so nothing is stored: the database accepts writes (not read-only,
 * not a standby, the file and its folder writable). Resolves to the failure, or undefined.
 */
export async function writeProblem(
  db: Kysely<Database>,
  limitMs = PROBE_TIME_LIMIT_MS,
): Promise<Error | undefined> {
  try {
    await withinLimit(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('request_limits')
          .values({ key: 'health-probe', window_start: 0, hits: 0 })
          .onConflict((oc) => oc.column('key').doUpdateSet({ hits: 0 }))
          .execute();
        throw new RolledBack();
      }),
      limitMs,
    );
    return new Error('the probe transaction was not rolled back');
  } catch (error) {
    if (error instanceof RolledBack) return undefined;
    return error instanceof Error ? error : new Error(String(error));
  }
}

export type DatabaseState = 'ok' | 'unavailable' | 'read-only' | 'disk-full';

/** What a readiness probe tells apart: away (or hanging), refusing writes, or out of room. */
export async function databaseState(
  db: Kysely<Database>,
  limitMs = PROBE_TIME_LIMIT_MS,
): Promise<DatabaseState> {
  if (!(await canRead(db, limitMs))) return 'unavailable';
  const problem = await writeProblem(db, limitMs);
  if (problem === undefined) return 'ok';
  if (problem instanceof TimedOut) return 'unavailable';
  return isDiskFull(problem) ? 'disk-full' : 'read-only';
}
