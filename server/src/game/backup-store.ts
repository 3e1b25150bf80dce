import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** An upload's outcome: stored under a new version, or refused because the stored one is not `base`. */
export type StoreOutcome = { stored: true; version: number } | { stored: false; version: number };

/**
 * Keeps a player's one backup: the text as it was sent, with its points. `base` is the version the
 * upload was merged from (0: there was no backup); the write happens only while that version is still
 * the stored one, in one statement, so of two uploads from the same version one wins and the other is
 * refused. Without `base` (an older app) the upload replaces whatever is stored.
 */
export async function storeBackup(
  db: Kysely<Database>,
  userId: string,
  backup: { body: string; numPoints: number; base?: number },
  now: number,
): Promise<StoreOutcome> {
  const row = { body: backup.body, num_points: backup.numPoints, updated_at: now };
  const { base } = backup;
  if (base === undefined) {
    const written = await db
      .insertInto('backups')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...row, version: sql`backups.version + 1` }))
      .returning('version')
      .executeTakeFirstOrThrow();
    return { stored: true, version: Number(written.version) };
  }
  const written =
    base === 0
      ? await db
          .insertInto('backups')
          .values({ user_id: userId, ...row, version: 1 })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .returning('version')
          .executeTakeFirst()
      : await db
          .updateTable('backups')
          .set({ ...row, version: base + 1 })
          .where('user_id', '=', userId)
          .where('version', '=', base)
          .returning('version')
          .executeTakeFirst();
  if (written) return { stored: true, version: Number(written.version) };
  return { stored: false, version: (await storedBackup(db, userId))?.version ?? 0 };
}

/** The stored backup text with its version, or undefined when the player has none. */
export async function storedBackup(
  db: Kysely<Database>,
  userId: string,
): Promise<{ body: string; version: number } | undefined> {
  const row = await db
    .selectFrom('backups')
    .select(['body', 'version'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { body: row.body, version: Number(row.version) };
}

/** The points of the stored backup, 0 when there is none. */
export async function backupPoints(db: Kysely<Database>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('backups')
    .select('num_points')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.num_points ?? 0);
}
