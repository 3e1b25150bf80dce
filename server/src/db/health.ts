import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

class RolledBack extends Error {}

/** A cheap read: the database answers. */
export async function canRead(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/**
 * A write that is rolled back, so nothing is stored: the database accepts writes (not read-only,
 * not a standby, the file and its folder writable). Resolves to the failure's message, or undefined.
 */
export async function writeProblem(db: Kysely<Database>): Promise<string | undefined> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('request_limits')
        .values({ key: 'health-probe', window_start: 0, hits: 0 })
        .onConflict((oc) => oc.column('key').doUpdateSet({ hits: 0 }))
        .execute();
      throw new RolledBack();
    });
    return 'the probe transaction was not rolled back';
  } catch (error) {
    if (error instanceof RolledBack) return undefined;
    return (error as Error).message ?? String(error);
  }
}
