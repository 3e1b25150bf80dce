import { sql, type Kysely } from 'kysely';
import { arg, prepare } from '../db/prepared.js';
import type { Database, DatabaseKind } from '../db/schema.js';
import { PLAY_BANK_MS } from './report-limits.js';

type SpendArgs = { userId: string; floor: number; playMs: number; now: number };

/**
 * The clock starts at `floor` (a full bank) for a player seen for the first time; an existing one moves
 * on only when the spend fits before now. Either way the row comes back only when the time was spent.
 */
const spendQuery = (kind: DatabaseKind) =>
  prepare<SpendArgs, { used_until: number }>((db) => {
    const larger = sql.raw(kind === 'postgres' ? 'greatest' : 'max');
    const [floor, playMs, now] = [
      sql<number>`cast(${arg('floor')} as bigint)`,
      sql<number>`cast(${arg('playMs')} as bigint)`,
      sql<number>`cast(${arg('now')} as bigint)`,
    ];
    const start = sql<number>`${larger}(play_clocks.used_until, ${floor})`;
    return db
      .insertInto('play_clocks')
      .columns(['user_id', 'used_until'])
      .expression(
        db
          .selectNoFrom([
            sql<string>`cast(${arg('userId')} as text)`.as('user_id'),
            sql<number>`${floor} + ${playMs}`.as('used_until'),
          ])
          .where(sql<boolean>`${floor} + ${playMs} <= ${now}`),
      )
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ used_until: sql`${start} + ${playMs}` })
          .where(sql<boolean>`${start} + ${playMs} <= ${now}`),
      )
      .returning('used_until');
  });
const spend = { sqlite: spendQuery('sqlite'), postgres: spendQuery('postgres') };

const usedUntil = prepare<{ userId: string }, { used_until: number }>((db) =>
  db.selectFrom('play_clocks').select('used_until').where('user_id', '=', arg<string>('userId')),
);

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
  // One statement, so that parallel reports cannot both spend the same time.
  const spent = await spend[kind](db, { userId, floor, playMs, now });
  if (spent.length > 0) return 0;
  const [row] = await usedUntil(db, { userId });
  return Math.max(1, Math.max(Number(row?.used_until ?? floor), floor) + playMs - now);
}
