import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Report ids already counted, so that a retried game report adds its points once; and when the player's
 * name was last changed on a device, so that an older name never replaces a newer one.
 */
export function reportsAndNames(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('game_reports')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('report_id', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('week_start', 'text', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('game_reports_pk', ['user_id', 'report_id'])
        .execute();
      await db.schema
        .alterTable('players')
        .addColumn('name_changed_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
