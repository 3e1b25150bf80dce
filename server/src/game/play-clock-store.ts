import { sql, type Kysely } from 'kysely';
import type { Database, DatabaseKind } from '../db/schema.js';
import { PLAY_BANK_MS } from './report-limits.js';

/**
 * Spends a game's least play time from the player's clock, which runs with real time and holds at most
 * `PLAY_BANK_MS` unspent: together the reports of one player never claim more cells than a person could
 * fill in the time that passed, however many games are reported at once or in parallel. Answers 0 when
 * spent, else how long until it can be (nothing is spent then).
 */
export async function spendPlayTime(
  db: Kysely<Database>,
  kind: DatabaseKind,
  userId: string,
  playMs: number,
  now: number,
): Promise<number> {
  if (playMs <= 0) return 0;
  const floor = now - PLAY_BANK_MS;
  await db
    .insertInto('play_clocks')
    .values({ user_id: userId, used_until: floor })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const larger = kind === 'postgres' ? sql.raw('greatest') : sql.raw('max');
  const start = sql<number>`${larger}(used_until, cast(${floor} as bigint))`;
  // One conditional update, so that parallel reports cannot both spend the same time.
  const spent = await db
    .updateTable('play_clocks')
    .set({ used_until: sql`${start} + ${playMs}` })
    .where('user_id', '=', userId)
    .where(sql<boolean>`${start} + ${playMs} <= ${now}`)
    .returning('used_until')
    .executeTakeFirst();
  if (spent) return 0;
  const row = await db
    .selectFrom('play_clocks')
    .select('used_until')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Math.max(1, Math.max(Number(row?.used_until ?? floor), floor) + playMs - now);
}
