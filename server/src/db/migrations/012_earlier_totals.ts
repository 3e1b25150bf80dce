import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The total a weekly row had before its last increase, and when that total was reached: the one
 * statement that adds a report's points then also answers what the rank tree and the tie counts must
 * move out, with no read before it.
 */
export function earlierTotals(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('week_totals')
        .addColumn('earlier_points', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('week_totals')
        .addColumn('earlier_reached_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
