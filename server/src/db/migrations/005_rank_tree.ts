import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { rebuildRankTrees } from '../../game/rank-tree.js';
import type { Database } from '../schema.js';

/** The rankings' Fenwick trees, built from the totals already stored. */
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
      await rebuildRankTrees(db as Kysely<Database>);
    },
  };
}
