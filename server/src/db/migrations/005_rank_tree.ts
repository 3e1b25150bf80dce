import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The tree as it was defined when this migration was written; a later change to the live code in
// game/rank-tree.ts must not change what this step does.
const TREE_SIZE = 1 << 24;

/** The rankings' Fenwick trees over point totals, built from the totals already stored. */
export function rankTree(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rank_tree')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('node', 'integer', (c) => c.notNull())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_tree_pk', ['scope', 'node'])
        .execute();
      const { rows: counts } = await sql<{ scope: string; points: number | string; n: number | string }>`
        select 'week:' || week_start as scope, points, count(*) as n from week_totals
          where points > 0 group by week_start, points
        union all
        select 'all' as scope, all_time_points as points, count(*) as n from players
          where all_time_points > 0 group by all_time_points`.execute(db);
      const nodes = new Map<string, { scope: string; node: number; n: number }>();
      for (const { scope, points, n } of counts) {
        for (let i = Math.min(Number(points), TREE_SIZE); i <= TREE_SIZE; i += i & -i) {
          const key = `${scope}\n${i}`;
          const row = nodes.get(key) ?? { scope, node: i, n: 0 };
          row.n += Number(n);
          nodes.set(key, row);
        }
      }
      const rows = [...nodes.values()];
      for (let i = 0; i < rows.length; i += 500) {
        await (db as Kysely<{ rank_tree: { scope: string; node: number; n: number } }>)
          .insertInto('rank_tree')
          .values(rows.slice(i, i + 500))
          .execute();
      }
    },
  };
}
