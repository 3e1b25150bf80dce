import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * A Fenwick (binary indexed) tree per ranking, stored in `rank_tree`, over point totals 1 … TREE_SIZE:
 * node i holds how many ranked totals fall in (i − lowbit(i), i]. Counting the totals above a player's
 * reads at most log₂ TREE_SIZE + 1 rows, however many players rank ahead; moving one total changes only
 * the nodes where the old and the new value's paths differ. Totals above TREE_SIZE sit in its last node.
 */
export const TREE_SIZE = 1 << 24;

export const ALL_TIME_SCOPE = 'all';
export const weekScope = (weekStart: string) => `week:${weekStart}`;

const clamp = (points: number) => Math.min(points, TREE_SIZE);
const lowbit = (i: number) => i & -i;

/** The nodes that cover a total: the path from its leaf up to the root. */
function pathUp(points: number): number[] {
  const nodes: number[] = [];
  for (let i = clamp(points); i <= TREE_SIZE; i += lowbit(i)) nodes.push(i);
  return nodes;
}

/** The nodes whose sum is the number of totals at or below `points`. */
function prefixNodes(points: number): number[] {
  const nodes: number[] = [];
  for (let i = clamp(points); i > 0; i -= lowbit(i)) nodes.push(i);
  return nodes;
}

/** Net node changes when one total moves from `from` to `to` (0 stands for "not ranked"), by node. */
export function moveChanges(from: number, to: number): Map<number, number> {
  const changes = new Map<number, number>();
  const add = (points: number, delta: number) => {
    if (points <= 0) return;
    for (const node of pathUp(points)) changes.set(node, (changes.get(node) ?? 0) + delta);
  };
  add(from, -1);
  add(to, 1);
  for (const [node, delta] of changes) if (delta === 0) changes.delete(node);
  return changes;
}

/** Adds node changes to a ranking's tree in one statement, nodes in ascending order so writers never deadlock. */
export async function applyChanges(
  db: Kysely<Database>,
  scope: string,
  changes: Map<number, number>,
): Promise<void> {
  if (changes.size === 0) return;
  const rows = [...changes].sort(([a], [b]) => a - b).map(([node, n]) => ({ scope, node, n }));
  await db
    .insertInto('rank_tree')
    .values(rows)
    .onConflict((oc) => oc.columns(['scope', 'node']).doUpdateSet({ n: sql`rank_tree.n + excluded.n` }))
    .execute();
}

/** How many ranked totals of the scope are above `points` (≥ 1); exact below TREE_SIZE. */
export async function countAbove(db: Kysely<Database>, scope: string, points: number): Promise<number> {
  const prefix = prefixNodes(points);
  const rows = await db
    .selectFrom('rank_tree')
    .select(['node', 'n'])
    .where('scope', '=', scope)
    .where('node', 'in', [...new Set([TREE_SIZE, ...prefix])])
    .execute();
  const count = new Map(rows.map((r) => [Number(r.node), Number(r.n)]));
  const atOrBelow = prefix.reduce((sum, node) => sum + (count.get(node) ?? 0), 0);
  return (count.get(TREE_SIZE) ?? 0) - atOrBelow;
}

/** Rebuilds every ranking's tree from the totals (after a bulk load, and once when the table is new). */
export async function rebuildRankTrees(db: Kysely<Database>): Promise<void> {
  const weeks = await db
    .selectFrom('week_totals')
    .select(['week_start', 'points', (eb) => eb.fn.countAll<number>().as('n')])
    .where('points', '>', 0)
    .groupBy(['week_start', 'points'])
    .execute();
  const allTime = await db
    .selectFrom('players')
    .select(['all_time_points as points', (eb) => eb.fn.countAll<number>().as('n')])
    .where('all_time_points', '>', 0)
    .groupBy('all_time_points')
    .execute();
  const trees = new Map<string, Map<number, number>>();
  const add = (scope: string, points: number, n: number) => {
    let tree = trees.get(scope);
    if (!tree) trees.set(scope, (tree = new Map()));
    for (const node of pathUp(points)) tree.set(node, (tree.get(node) ?? 0) + n);
  };
  for (const w of weeks) add(weekScope(w.week_start), Number(w.points), Number(w.n));
  for (const a of allTime) add(ALL_TIME_SCOPE, Number(a.points), Number(a.n));
  const write = async (trx: Kysely<Database>) => {
    await trx.deleteFrom('rank_tree').execute();
    for (const [scope, tree] of trees) {
      const rows = [...tree].map(([node, n]) => ({ scope, node, n }));
      for (let i = 0; i < rows.length; i += 500) {
        await trx
          .insertInto('rank_tree')
          .values(rows.slice(i, i + 500))
          .execute();
      }
    }
  };
  // A migration already runs in a transaction on PostgreSQL.
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}
