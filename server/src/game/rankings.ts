import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { ALL_TIME_SCOPE, TREE_SIZE, applyChanges, countAbove, moveChanges, weekScope } from './rank-tree.js';
import { weekIndex } from './week.js';

export const RANKING_SIZE = 50;

/**
 * Orders equal all-time totals by when they were reached: a week's index times this, plus the rank
 * within the week, stays below the next week's first value.
 */
const ranksPerWeek = 10 ** Math.ceil(Math.log10(RANKING_SIZE + 1));

export interface RankingEntry {
  display_name: string;
  points: number;
}

export interface Ranking {
  leaderboard: RankingEntry[];
  this_user: { position?: number; points: number };
}

/**
 * Records the display name and adds the points to the week's total, with the week's rank tree, in one
 * transaction.
 */
export async function addWeekPoints(
  db: Kysely<Database>,
  userId: string,
  displayName: string,
  points: number,
  weekStart: string,
  now: number,
): Promise<boolean> {
  // Inside a caller's transaction (a report recorded with its id), the points join it.
  const inTransaction = <T>(work: (trx: Kysely<Database>) => Promise<T>) =>
    db.isTransaction ? work(db) : db.transaction().execute(work);
  return inTransaction(async (trx) => {
    await trx
      .insertInto('players')
      .values({ user_id: userId, display_name: displayName, all_time_points: 0, all_time_reached: 0 })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ display_name: (eb) => eb.ref('excluded.display_name') }),
      )
      .execute();
    if (points === 0) return true;
    // The guard keeps points out of a week that another request has closed meanwhile; the caller then
    // retries with the new week.
    const total = await trx
      .insertInto('week_totals')
      .columns(['week_start', 'user_id', 'points', 'reached_at'])
      .expression(
        trx
          .selectNoFrom([
            sql<string>`cast(${weekStart} as text)`.as('week_start'),
            sql<string>`cast(${userId} as text)`.as('user_id'),
            sql<number>`cast(${points} as bigint)`.as('points'),
            sql<number>`cast(${now} as bigint)`.as('reached_at'),
          ])
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('week_closes').select('week_start').where('week_start', '=', weekStart))),
          ),
      )
      .onConflict((oc) =>
        oc.columns(['week_start', 'user_id']).doUpdateSet({
          points: sql`week_totals.points + excluded.points`,
          reached_at: (eb) => eb.ref('excluded.reached_at'),
        }),
      )
      .returning('points')
      .executeTakeFirst();
    if (!total) return false;
    const after = Number(total.points);
    await applyChanges(trx, weekScope(weekStart), moveChanges(after - points, after));
    return true;
  });
}

/**
 * Gives the week's top 50 their ranking points, once: the row in week_closes is the claim, and a
 * second closer (another process, a timer) finds it taken and does nothing.
 */
export async function closeWeek(db: Kysely<Database>, weekStart: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('week_closes')
      .values({ week_start: weekStart, closed_at: now })
      .onConflict((oc) => oc.column('week_start').doNothing())
      .returning('week_start')
      .executeTakeFirst();
    if (!claimed) return false;
    const top = await trx
      .selectFrom('week_totals as w')
      .innerJoin('players as p', 'p.user_id', 'w.user_id')
      .select(['w.user_id', 'p.all_time_points'])
      .where('w.week_start', '=', weekStart)
      .where('w.points', '>', 0)
      .where('p.verified', '=', 1)
      .orderBy('w.points', 'desc')
      .orderBy('w.reached_at', 'asc')
      .orderBy('w.user_id', 'asc')
      .limit(RANKING_SIZE)
      .execute();
    const base = weekIndex(weekStart) * ranksPerWeek;
    const tree = new Map<number, number>();
    for (const [rank, { user_id, all_time_points }] of top.entries()) {
      const gained = RANKING_SIZE - rank;
      await trx
        .updateTable('players')
        .set({ all_time_points: sql`all_time_points + ${gained}`, all_time_reached: base + rank })
        .where('user_id', '=', user_id)
        .execute();
      const before = Number(all_time_points);
      for (const [node, delta] of moveChanges(before, before + gained))
        tree.set(node, (tree.get(node) ?? 0) + delta);
    }
    await applyChanges(trx, ALL_TIME_SCOPE, tree);
    // Nobody asks for a closed week's own places again.
    await trx.deleteFrom('rank_tree').where('scope', '=', weekScope(weekStart)).execute();
    return true;
  });
}

/** Closes every week before the current one that has totals and is not closed yet, oldest first. */
export async function closeFinishedWeeks(
  db: Kysely<Database>,
  currentWeek: string,
  now: number,
): Promise<number> {
  const open = await db
    .selectFrom('week_totals')
    .select('week_start')
    .distinct()
    .where('week_start', '<', currentWeek)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('week_closes')
            .select('week_closes.week_start')
            .whereRef('week_closes.week_start', '=', 'week_totals.week_start'),
        ),
      ),
    )
    .orderBy('week_start')
    .execute();
  let closed = 0;
  for (const { week_start } of open) if (await closeWeek(db, week_start, now)) closed++;
  return closed;
}

/**
 * How many rows rank before the given one: more points (counted in the rank tree, or directly for the
 * rare total past its range), or as many points reached earlier (the ties, a range of the ranking index).
 */
async function countAhead(
  db: Kysely<Database>,
  table: 'week_totals' | 'players',
  scope: { where: RawBuilder<unknown>; tree: string },
  own: { points: [string, number]; reached: [string, number]; userId: string },
): Promise<number> {
  const t = sql.table(table);
  const points = sql.ref(own.points[0]);
  const reached = sql.ref(own.reached[0]);
  const [p, r, u] = [own.points[1], own.reached[1], own.userId];
  const above =
    p < TREE_SIZE ? sql`0` : sql`(select count(*) from ${t} where ${scope.where} ${points} > ${p})`;
  const { rows } = await sql<{ n: number | string }>`select ${above}
    + (select count(*) from ${t} where ${scope.where} ${points} = ${p} and ${reached} < ${r})
    + (select count(*) from ${t} where ${scope.where} ${points} = ${p} and ${reached} = ${r} and user_id < ${u}) as n`.execute(
    db,
  );
  const ties = Number(rows[0]?.n ?? 0);
  return (p < TREE_SIZE ? await countAbove(db, scope.tree, p) : 0) + ties;
}

export async function weekRanking(
  db: Kysely<Database>,
  weekStart: string,
  userId: string | undefined,
): Promise<Ranking> {
  const leaderboard = await db
    .selectFrom('week_totals as w')
    .innerJoin('players as p', 'p.user_id', 'w.user_id')
    .select(['p.display_name', 'w.points'])
    .where('w.week_start', '=', weekStart)
    .where('w.points', '>', 0)
    .where('p.verified', '=', 1)
    .orderBy('w.points', 'desc')
    .orderBy('w.reached_at', 'asc')
    .orderBy('w.user_id', 'asc')
    .limit(RANKING_SIZE)
    .execute();
  const own =
    userId === undefined
      ? undefined
      : await db
          .selectFrom('week_totals')
          .select(['points', 'reached_at'])
          .where('week_start', '=', weekStart)
          .where('user_id', '=', userId)
          .where('points', '>', 0)
          .executeTakeFirst();
  if (!own || userId === undefined) return { leaderboard, this_user: { points: 0 } };
  const scope = { where: sql`week_start = ${weekStart} and`, tree: weekScope(weekStart) };
  const ahead = await countAhead(db, 'week_totals', scope, {
    points: ['points', own.points],
    reached: ['reached_at', own.reached_at],
    userId,
  });
  return { leaderboard, this_user: { position: ahead + 1, points: own.points } };
}

export async function allTimeRanking(db: Kysely<Database>, userId: string | undefined): Promise<Ranking> {
  const leaderboard = await db
    .selectFrom('players')
    .select(['display_name', 'all_time_points as points'])
    .where('all_time_points', '>', 0)
    .where('verified', '=', 1)
    .orderBy('all_time_points', 'desc')
    .orderBy('all_time_reached', 'asc')
    .orderBy('user_id', 'asc')
    .limit(RANKING_SIZE)
    .execute();
  const own =
    userId === undefined
      ? undefined
      : await db
          .selectFrom('players')
          .select(['all_time_points', 'all_time_reached'])
          .where('user_id', '=', userId)
          .where('all_time_points', '>', 0)
          .executeTakeFirst();
  if (!own || userId === undefined) return { leaderboard, this_user: { points: 0 } };
  const ahead = await countAhead(
    db,
    'players',
    { where: sql``, tree: ALL_TIME_SCOPE },
    {
      points: ['all_time_points', own.all_time_points],
      reached: ['all_time_reached', own.all_time_reached],
      userId,
    },
  );
  return { leaderboard, this_user: { position: ahead + 1, points: own.all_time_points } };
}
