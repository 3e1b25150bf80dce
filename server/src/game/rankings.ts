import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  ALL_TIME_SCOPE,
  HOUR_MS,
  MINUTE_MS,
  TREE_SIZE,
  TreeChanges,
  applyChanges,
  hourScope,
  minuteScope,
  prefixNodes,
  weekScope,
} from './rank-tree.js';
import { weekIndex } from './week.js';

export const RANKING_SIZE = 50;

/**
 * Orders equal all-time totals by when they were reached: a week's index times this, plus the rank
 * within the week, stays below the next week's first value.
 */
const ranksPerWeek = 10 ** Math.ceil(Math.log10(RANKING_SIZE + 1));

// Types rather than interfaces, so that they fit the replies' schema types.
export type RankingEntry = {
  display_name: string;
  points: number;
};

/** One row of a top 50: who, under which name, with how many points. */
export type TopEntry = RankingEntry & { user_id: string };

export type OwnPlace = {
  position?: number;
  points: number;
};

export type Ranking = {
  leaderboard: RankingEntry[];
  this_user: OwnPlace;
};

/**
 * The week's top 50 in ranking order: more points first, then who reached the total first, then the
 * user id. The leaderboard shows this list and the week's close gives its ranking points by it.
 */
export async function weekTop(db: Kysely<Database>, weekStart: string): Promise<TopEntry[]> {
  return db
    .selectFrom('week_totals as w')
    .innerJoin('players as p', 'p.user_id', 'w.user_id')
    .select(['w.user_id', 'p.display_name', 'w.points'])
    .where('w.week_start', '=', weekStart)
    .where('w.points', '>', 0)
    .orderBy('w.points', 'desc')
    .orderBy('w.reached_at', 'asc')
    .orderBy('w.user_id', 'asc')
    .limit(RANKING_SIZE)
    .execute();
}

export async function allTimeTop(db: Kysely<Database>): Promise<TopEntry[]> {
  return db
    .selectFrom('players')
    .select(['user_id', 'display_name', 'all_time_points as points'])
    .where('all_time_points', '>', 0)
    .orderBy('all_time_points', 'desc')
    .orderBy('all_time_reached', 'asc')
    .orderBy('user_id', 'asc')
    .limit(RANKING_SIZE)
    .execute();
}

/**
 * Adds the points to the player's total of the week, and the move to the week's rank tree (gathered in
 * `changes`, which the caller writes). The player's row must exist. Resolves to the new total, or to
 * undefined when the week has been closed meanwhile (by another request or process): the caller then
 * retries in the new week.
 */
export async function addWeekPoints(
  db: Kysely<Database>,
  changes: TreeChanges,
  userId: string,
  points: number,
  weekStart: string,
  now: number,
): Promise<number | undefined> {
  const before = await db
    .selectFrom('week_totals')
    .select(['points', 'reached_at'])
    .where('week_start', '=', weekStart)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const total = await db
    .insertInto('week_totals')
    .columns(['week_start', 'user_id', 'points', 'reached_at'])
    .expression(
      db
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
  if (!total) return undefined;
  const scope = weekScope(weekStart);
  const after = Number(total.points);
  if (before) {
    changes.total(scope, Number(before.points), -1);
    changes.arrival(scope, Number(before.points), Number(before.reached_at), -1);
  }
  changes.total(scope, after, 1);
  changes.arrival(scope, after, now, 1);
  return after;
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
    const top = await weekTop(trx, weekStart);
    const base = weekIndex(weekStart) * ranksPerWeek;
    const changes = new TreeChanges();
    for (const [rank, { user_id }] of top.entries()) {
      const gained = RANKING_SIZE - rank;
      const { all_time_points } = await trx
        .updateTable('players')
        .set({ all_time_points: sql`all_time_points + ${gained}`, all_time_reached: base + rank })
        .where('user_id', '=', user_id)
        .returning('all_time_points')
        .executeTakeFirstOrThrow();
      const after = Number(all_time_points);
      changes.total(ALL_TIME_SCOPE, after - gained, -1);
      changes.total(ALL_TIME_SCOPE, after, 1);
    }
    await applyChanges(trx, changes);
    // Nobody asks for a closed week's own places again: its tree and its ties' counts go.
    await trx
      .deleteFrom('rank_tree')
      .where((eb) =>
        eb.or([eb('scope', '=', weekScope(weekStart)), eb('scope', 'like', `${weekScope(weekStart)}@%`)]),
      )
      .execute();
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

const sumOf = (scope: string, where: RawBuilder<unknown>) =>
  sql`(select coalesce(sum(n), 0) from rank_tree where scope = ${scope} and ${where})`;

/** How many ranked totals of a tree are above `points`: the root's count less those at or below it. */
function treeAbove(tree: string, points: number): RawBuilder<unknown> {
  return sql`${sumOf(tree, sql`node = ${TREE_SIZE}`)} - ${sumOf(tree, sql`node in (${sql.join(prefixNodes(points))})`)}`;
}

/**
 * How many rows rank before a player's week total, in one statement: more points (the rank tree, or a
 * direct count for the rare total past its range), then those who reached the same total earlier: in
 * an earlier hour, an earlier minute of the same hour, or earlier within the same minute (the only
 * part counted row by row, a handful), and at the very same time a lower user id.
 */
async function weekAhead(
  db: Kysely<Database>,
  weekStart: string,
  own: { points: number; reachedAt: number; userId: string },
): Promise<number> {
  const [p, r, u] = [own.points, own.reachedAt, own.userId];
  const tree = weekScope(weekStart);
  const hour = Math.floor(r / HOUR_MS);
  const minute = Math.floor(r / MINUTE_MS);
  const rows = sql`from week_totals where week_start = ${weekStart} and points = ${p}`;
  const above =
    p < TREE_SIZE
      ? treeAbove(tree, p)
      : sql`(select count(*) from week_totals where week_start = ${weekStart} and points > ${p})`;
  const { rows: result } = await sql<{ n: number | string }>`select ${above}
    + ${sumOf(hourScope(tree, p), sql`node < ${hour}`)}
    + ${sumOf(minuteScope(tree, p), sql`node >= ${hour * 60} and node < ${minute}`)}
    + (select count(*) ${rows} and reached_at >= ${minute * MINUTE_MS} and reached_at < ${r})
    + (select count(*) ${rows} and reached_at = ${r} and user_id < ${u}) as n`.execute(db);
  return Number(result[0]?.n ?? 0);
}

/**
 * How many players rank before one on the all-time list. Equal all-time totals are few (only a week's
 * top 50 gain points), so they are counted directly.
 */
async function allTimeAhead(
  db: Kysely<Database>,
  own: { points: number; reached: number; userId: string },
): Promise<number> {
  const [p, r, u] = [own.points, own.reached, own.userId];
  const rows = sql`from players where all_time_points = ${p}`;
  const above =
    p < TREE_SIZE
      ? treeAbove(ALL_TIME_SCOPE, p)
      : sql`(select count(*) from players where all_time_points > ${p})`;
  const { rows: result } = await sql<{ n: number | string }>`select ${above}
    + (select count(*) ${rows} and all_time_reached < ${r})
    + (select count(*) ${rows} and all_time_reached = ${r} and user_id < ${u}) as n`.execute(db);
  return Number(result[0]?.n ?? 0);
}

export async function weekPlace(db: Kysely<Database>, weekStart: string, userId: string): Promise<OwnPlace> {
  const own = await db
    .selectFrom('week_totals')
    .select(['points', 'reached_at'])
    .where('week_start', '=', weekStart)
    .where('user_id', '=', userId)
    .where('points', '>', 0)
    .executeTakeFirst();
  if (!own) return { points: 0 };
  const points = Number(own.points);
  const ahead = await weekAhead(db, weekStart, { points, reachedAt: Number(own.reached_at), userId });
  return { position: ahead + 1, points };
}

export async function allTimePlace(db: Kysely<Database>, userId: string): Promise<OwnPlace> {
  const own = await db
    .selectFrom('players')
    .select(['all_time_points', 'all_time_reached'])
    .where('user_id', '=', userId)
    .where('all_time_points', '>', 0)
    .executeTakeFirst();
  if (!own) return { points: 0 };
  const points = Number(own.all_time_points);
  const ahead = await allTimeAhead(db, { points, reached: Number(own.all_time_reached), userId });
  return { position: ahead + 1, points };
}

/**
 * A player's places in the week and of all time, read in one snapshot, so that a report landing
 * between the reads cannot make one answer disagree with the other.
 */
export async function ownPlaces(
  db: Kysely<Database>,
  weekStart: string,
  userId: string,
): Promise<{ week: OwnPlace; allTime: OwnPlace }> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => ({
      week: await weekPlace(trx, weekStart, userId),
      allTime: await allTimePlace(trx, userId),
    }));
}
