import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A stripe in the rank tree's key: writers on PostgreSQL add to stripes of their own instead of queuing
 * on the same hot rows, and a node's count is the sum over its stripes. What was stored is stripe 0.
 */
export function treeStripes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rank_tree_striped')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('node', 'integer', (c) => c.notNull())
        .addColumn('stripe', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('n', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rank_tree_stripe_pk', ['scope', 'node', 'stripe'])
        .execute();
      await sql`insert into rank_tree_striped (scope, node, stripe, n)
        select scope, node, 0, n from rank_tree`.execute(db);
      await db.schema.dropTable('rank_tree').execute();
      await db.schema.alterTable('rank_tree_striped').renameTo('rank_tree').execute();
    },
  };
}
