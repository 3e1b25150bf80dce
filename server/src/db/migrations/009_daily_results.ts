import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** One submitted daily crossword per player and day: its points and the time it took. */
export function dailyResults(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('daily_results')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('time_ms', 'bigint', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_results_pk', ['day', 'user_id'])
        .execute();
      // The ranking of a day reads its rows best first.
      await db.schema
        .createIndex('daily_results_rank')
        .on('daily_results')
        .columns(['day', 'points desc', 'time_ms', 'received_at'])
        .execute();
    },
  };
}
