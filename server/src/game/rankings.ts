import { sql, type Kysely } from 'kysely';
import { arg, prepare } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import {
  ALL_TIME_SCOPE,
  HOUR_MS,
  MINUTE_MS,
  TREE_SIZE,
  TreeChanges,
  applyChanges,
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
 * The week's top 50 verified players in ranking order: more points first, then who reached the total
 * first, then the user id. The leaderboard shows this list and the week's close gives its ranking points by it.
 */
export async function weekTop(db: Kysely<Database>, weekStart: string): Promise<TopEntry[]> {
  return (
    db
      .selectFrom('week_totals as w')
      .innerJoin('players as p', 'p.user_id', 'w.user_id')
      .select(['w.user_id', 'p.display_name', 'w.points'])
      .where('w.week_start', '=', weekStart)
      .where('w.points', '>', 0)
      // A literal, so that both databases see the partial index over flagged totals applies.
      .where(sql<boolean>`w.verified = 1`)
      .orderBy('w.points', 'desc')
      .orderBy('w.reached_at', 'asc')
      .orderBy('w.user_id', 'asc')
      .limit(RANKING_SIZE)
      .execute()
  );
}

export async function allTimeTop(db: Kysely<Database>): Promise<TopEntry[]> {
  return db
    .selectFrom('players')
    .select(['user_id', 'display_name', 'all_time_points as points'])
    .where('all_time_points', '>', 0)
    .where(sql<boolean>`verified = 1`)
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
  const [total] = await addToWeekTotal(db, { weekStart, userId, points, now });
  if (!total) return undefined;
  const scope = weekScope(weekStart);
  const [after, before, beforeReached] = [
    Number(total.points),
    Number(total.earlier_points),
    Number(total.earlier_reached_at),
  ];
  changes.total(scope, before, -1);
  changes.arrival(scope, before, beforeReached, -1);
  changes.total(scope, after, 1);
  changes.arrival(scope, after, now, 1);
  return after;
}

/**
 * Adds to the week's total in one statement and answers the total before it as well: the update's
 * right-hand sides read the row as it was. The guard keeps points out of a week that another request
 * or process has closed meanwhile.
 */
const addToWeekTotal = prepare<
  { weekStart: string; userId: string; points: number; now: number },
  { points: number; earlier_points: number; earlier_reached_at: number }
>((db) =>
  db
    .insertInto('week_totals')
    .columns(['week_start', 'user_id', 'points', 'reached_at', 'verified'])
    .expression(
      db
        .selectNoFrom([
          sql<string>`cast(${arg('weekStart')} as text)`.as('week_start'),
          sql<string>`cast(${arg('userId')} as text)`.as('user_id'),
          sql<number>`cast(${arg('points')} as bigint)`.as('points'),
          sql<number>`cast(${arg('now')} as bigint)`.as('reached_at'),
          // The player's row is written first (with the name); later changes come from refreshVerified.
          sql<number>`coalesce((select verified from players where user_id = ${arg('userId')}), 0)`.as(
            'verified',
          ),
        ])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('week_closes')
                .select('week_start')
                .where('week_start', '=', arg<string>('weekStart')),
            ),
          ),
        ),
    )
    .onConflict((oc) =>
      oc.columns(['week_start', 'user_id']).doUpdateSet({
        earlier_points: (eb) => eb.ref('week_totals.points'),
        earlier_reached_at: (eb) => eb.ref('week_totals.reached_at'),
        points: sql`week_totals.points + excluded.points`,
        reached_at: (eb) => eb.ref('excluded.reached_at'),
      }),
    )
    .returning(['points', 'earlier_points', 'earlier_reached_at']),
);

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
    // In user order, the order in which report batches take players' rows, so the two never deadlock.
    const byUser = [...top.entries()].sort(([, a], [, b]) => (a.user_id < b.user_id ? -1 : 1));
    for (const [rank, { user_id }] of byUser) {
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

/** The nodes whose sum counts the totals at or below `own.p`: its Fenwick prefix, worked out in SQL. */
const prefix = (name: string, own: string) =>
  sql`${sql.raw(name)}(i) as (select p from ${sql.raw(own)} where p < ${TREE_SIZE}
    union all select i - (i & -i) from ${sql.raw(name)} where i - (i & -i) > 0)`;

/** Ranked totals of a tree above `own.p`: the root's count less those at or below it. */
const treeAbove = (tree: string, nodes: string) =>
  sql`(select coalesce(sum(n), 0) from rank_tree where scope = ${tree} and node = ${TREE_SIZE})
    - (select coalesce(sum(n), 0) from rank_tree where scope = ${tree} and node in (select i from ${sql.raw(nodes)}))`;

/**
 * A player's places in the week and of all time, in one statement and so from one snapshot: a report
 * landing meanwhile cannot make one answer disagree with the other. Ahead of a player are those with
 * more points (the rank tree; a direct count for the rare total past its range) and those who reached
 * the same total earlier. For a week these are counted by the hour and the minute they reached it (the
 * tie counts), row by row only within the same minute, and at the very same time by a lower user id.
 * Equal all-time totals are few (only a week's top 50 gain points), so they are counted directly.
 */
export async function ownPlaces(
  db: Kysely<Database>,
  weekStart: string,
  userId: string,
): Promise<{ week: OwnPlace; allTime: OwnPlace }> {
  const [row] = await ownPlacesQuery(db, { weekStart, userId, tree: weekScope(weekStart) });
  const place = (points: unknown, ahead: unknown): OwnPlace =>
    points === null || points === undefined
      ? { points: 0 }
      : { position: Number(ahead) + 1, points: Number(points) };
  return { week: place(row?.week_points, row?.week_ahead), allTime: place(row?.all_points, row?.all_ahead) };
}

const ownPlacesQuery = prepare<
  { weekStart: string; userId: string; tree: string },
  {
    week_points: number | string | null;
    week_ahead: number | string | null;
    all_points: number | string | null;
    all_ahead: number | string | null;
  }
>(() => {
  const [weekStart, userId, tree] = [arg('weekStart'), arg('userId'), arg<string>('tree')];
  const sameTotal = sql`from week_totals x where x.week_start = ${weekStart} and x.points = w.p`;
  const sameAllTime = sql`from players x where x.all_time_points = a.p`;
  return sql`with recursive
    w as (select points as p, reached_at as r from week_totals
      where week_start = ${weekStart} and user_id = ${userId} and points > 0),
    ${prefix('wp', 'w')},
    a as (select all_time_points as p, all_time_reached as r from players
      where user_id = ${userId} and all_time_points > 0),
    ${prefix('ap', 'a')}
  select
    (select p from w) as week_points,
    (select case when w.p < ${TREE_SIZE} then ${treeAbove(tree, 'wp')}
        else (select count(*) from week_totals x where x.week_start = ${weekStart} and x.points > w.p) end
      + (select coalesce(sum(n), 0) from rank_tree
          where scope = cast(${tree} as text) || '@' || w.p || '/h' and node < w.r / ${sql.lit(HOUR_MS)})
      + (select coalesce(sum(n), 0) from rank_tree
          where scope = cast(${tree} as text) || '@' || w.p || '/m'
            and node >= (w.r / ${sql.lit(HOUR_MS)}) * 60 and node < w.r / ${sql.lit(MINUTE_MS)})
      + (select count(*) ${sameTotal}
          and x.reached_at >= (w.r / ${sql.lit(MINUTE_MS)}) * ${sql.lit(MINUTE_MS)} and x.reached_at < w.r)
      + (select count(*) ${sameTotal} and x.reached_at = w.r and x.user_id < ${userId})
      from w) as week_ahead,
    (select p from a) as all_points,
    (select case when a.p < ${TREE_SIZE} then ${treeAbove(ALL_TIME_SCOPE, 'ap')}
        else (select count(*) from players x where x.all_time_points > a.p) end
      + (select count(*) ${sameAllTime} and x.all_time_reached < a.r)
      + (select count(*) ${sameAllTime} and x.all_time_reached = a.r and x.user_id < ${userId})
      from a) as all_ahead`;
});
