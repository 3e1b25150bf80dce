import { sql, type Kysely } from 'kysely';
import { arg, prepare } from '../db/prepared.js';
import type { Database } from '../db/schema.js';

/**
 * A Fenwick (binary indexed) tree per ranking, stored in `rank_tree`, over point totals 1 … TREE_SIZE:
 * node i holds how many ranked totals fall in (i − lowbit(i), i] (the reads are in rankings.ts). Counting the totals above a player's
 * reads at most log₂ TREE_SIZE + 1 rows, however many players rank ahead; moving one total changes only
 * the nodes where the old and the new value's paths differ. Totals above TREE_SIZE sit in its last node.
 *
 * A game scores cells + 1, so many players of a week share a total, and equal totals rank by when they
 * were reached. Each weekly total therefore also keeps how many players reached it in each hour and in
 * each minute (scopes `<week>@<points>/h` and `/m`, the node being the hour or minute since the epoch):
 * the players of one total ahead of another are then a sum over at most a week's hours, the minutes of
 * one hour, and the few who reached it in the same minute, however many share the total.
 *
 * Every report moves the root and the nodes near it. On PostgreSQL, where several batches and processes
 * write at once, a batch therefore adds its moves to a stripe of its own (a node's count is the sum of
 * its rows over the stripes, which every read already takes), and `foldStripes` moves the stripes' counts
 * into stripe 0 in the background, so that reads sum few rows. Stripe 0 is written only by the fold and
 * by whole-tree work (a rebuild, a week's close), never by a batch on a stripe.
 */
export const TREE_SIZE = 1 << 24;

export const ALL_TIME_SCOPE = 'all';
export const weekScope = (weekStart: string) => `week:${weekStart}`;

export const HOUR_MS = 3_600_000;
export const MINUTE_MS = 60_000;
const hourScope = (scope: string, points: number) => `${scope}@${points}/h`;
const minuteScope = (scope: string, points: number) => `${scope}@${points}/m`;

const clamp = (points: number) => Math.min(points, TREE_SIZE);
const lowbit = (i: number) => i & -i;

/** The nodes that cover a total: the path from its leaf up to the root. */
function pathUp(points: number): number[] {
  const nodes: number[] = [];
  for (let i = clamp(points); i <= TREE_SIZE; i += lowbit(i)) nodes.push(i);
  return nodes;
}

/** Net changes to nodes of one or more scopes, gathered before they are written in one statement. */
export class TreeChanges {
  private readonly byKey = new Map<string, { scope: string; node: number; n: number }>();

  add(scope: string, node: number, delta: number): void {
    const key = `${scope}\n${node}`;
    const row = this.byKey.get(key);
    if (row) row.n += delta;
    else this.byKey.set(key, { scope, node, n: delta });
  }

  merge(other: TreeChanges): void {
    for (const r of other.byKey.values()) this.add(r.scope, r.node, r.n);
  }

  /** One total entering (delta 1) or leaving (delta −1) a ranking's tree; 0 points is "not ranked". */
  total(scope: string, points: number, delta: number): void {
    if (points <= 0) return;
    for (const node of pathUp(points)) this.add(scope, node, delta);
  }

  /** One weekly total's hour and minute of arrival, entering or leaving the counts of its ties. */
  arrival(scope: string, points: number, reachedAt: number, delta: number): void {
    if (points <= 0) return;
    this.add(hourScope(scope, points), Math.floor(reachedAt / HOUR_MS), delta);
    this.add(minuteScope(scope, points), Math.floor(reachedAt / MINUTE_MS), delta);
  }

  /** The rows that change, in one fixed order (scope, then node), so that writers never deadlock. */
  rows(): { scope: string; node: number; n: number }[] {
    return [...this.byKey.values()]
      .filter((r) => r.n !== 0)
      .sort((a, b) => (a.scope < b.scope ? -1 : a.scope > b.scope ? 1 : a.node - b.node));
  }
}

type NodeRow = { scope: string; node: number; n: number };

/** Stripes that report batches write on PostgreSQL: 1 … STRIPES (0 is the folded count). */
export const STRIPES = 64;

/** Upserts of a fixed number of nodes each, so that every batch's write reuses a few prepared statements. */
const CHUNKS = [64, 16, 4, 1];
const upsertNodes = new Map(
  CHUNKS.map((size) => [
    size,
    prepare<Record<string, unknown>, never>((db) =>
      db
        .insertInto('rank_tree')
        .values(
          Array.from({ length: size }, (_, i) => ({
            scope: arg<string>(`s${i}`),
            node: arg<number>(`i${i}`),
            stripe: arg<number>('stripe'),
            n: arg<number>(`n${i}`),
          })),
        )
        .onConflict((oc) =>
          oc.columns(['scope', 'node', 'stripe']).doUpdateSet({ n: sql`rank_tree.n + excluded.n` }),
        ),
    ),
  ]),
);

/** Adds node changes to the trees, in the changes' fixed order, on one stripe (0 unless told). */
export async function applyChanges(db: Kysely<Database>, changes: TreeChanges, stripe = 0): Promise<void> {
  const rows: NodeRow[] = changes.rows();
  let at = 0;
  for (const size of CHUNKS) {
    for (; rows.length - at >= size; at += size) {
      const args: Record<string, unknown> = { stripe };
      rows.slice(at, at + size).forEach((r, i) => {
        args[`s${i}`] = r.scope;
        args[`i${i}`] = r.node;
        args[`n${i}`] = r.n;
      });
      await upsertNodes.get(size)!(db, args);
    }
  }
}

/** Rebuilds every ranking's tree from the totals (after a bulk load, and once when the table is new). */
export async function rebuildRankTrees(db: Kysely<Database>): Promise<void> {
  const bucket = (ms: number) => sql<number>`reached_at / ${sql.lit(ms)}`;
  const weeks = (by: number) =>
    db
      .selectFrom('week_totals')
      .select(['week_start', 'points', bucket(by).as('bucket'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('points', '>', 0)
      .groupBy(['week_start', 'points', bucket(by)])
      .execute();
  const [hours, minutes] = [await weeks(HOUR_MS), await weeks(MINUTE_MS)];
  const allTime = await db
    .selectFrom('players')
    .select(['all_time_points as points', (eb) => eb.fn.countAll<number>().as('n')])
    .where('all_time_points', '>', 0)
    .groupBy('all_time_points')
    .execute();
  const changes = new TreeChanges();
  for (const h of hours) {
    const [scope, points, n] = [weekScope(h.week_start), Number(h.points), Number(h.n)];
    changes.total(scope, points, n);
    changes.add(hourScope(scope, points), Number(h.bucket), n);
  }
  for (const m of minutes) {
    changes.add(minuteScope(weekScope(m.week_start), Number(m.points)), Number(m.bucket), Number(m.n));
  }
  for (const a of allTime) changes.total(ALL_TIME_SCOPE, Number(a.points), Number(a.n));
  const rows = changes.rows();
  const write = async (trx: Kysely<Database>) => {
    await trx.deleteFrom('rank_tree').execute();
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('rank_tree')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  };
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}

/** Rows folded by one statement at most, so that a fold is short however far behind it is. */
const FOLD_ROWS = 20_000;

/**
 * Moves the counts of the writers' stripes into stripe 0, in one statement: a read, itself one
 * statement, sees every count either before or after the move, so the sums it takes stay exact. Rows a
 * batch holds are skipped (the next fold takes them), so the fold never waits on a report. PostgreSQL only.
 */
export async function foldStripes(db: Kysely<Database>): Promise<number> {
  const { rows } = await sql<{ folded: number | string }>`with moved as (
      delete from rank_tree where ctid in (
        select ctid from rank_tree where stripe > 0 limit ${FOLD_ROWS} for update skip locked)
      returning scope, node, n),
    summed as (
      insert into rank_tree (scope, node, stripe, n)
      select scope, node, 0, sum(n) from moved group by scope, node order by scope, node
      on conflict (scope, node, stripe) do update set n = rank_tree.n + excluded.n
      returning 1)
    select (select count(*) from moved) as folded`.execute(db);
  return Number(rows[0]?.folded ?? 0);
}
