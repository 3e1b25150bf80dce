import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Keeps a player's one backup: the text as it was sent, with its points. */
export async function storeBackup(
  db: Kysely<Database>,
  userId: string,
  backup: { body: string; numPoints: number },
  now: number,
): Promise<void> {
  const row = { body: backup.body, num_points: backup.numPoints, updated_at: now };
  await db
    .insertInto('backups')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
}

/** The stored backup text, or undefined when the player has none. */
export async function backupText(db: Kysely<Database>, userId: string): Promise<string | undefined> {
  const row = await db.selectFrom('backups').select('body').where('user_id', '=', userId).executeTakeFirst();
  return row?.body;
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
