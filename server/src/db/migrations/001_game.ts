import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema.js';

/** Players, weekly totals, week closes, backups, usage events and request limits. */
export function gameTables(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('players')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('all_time_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('all_time_reached', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('players_all_time_rank')
        .on('players')
        .columns(['all_time_points desc', 'all_time_reached', 'user_id'])
        .execute();

      await db.schema
        .createTable('week_totals')
        .addColumn('week_start', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('reached_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('week_totals_pk', ['week_start', 'user_id'])
        .execute();
      await db.schema
        .createIndex('week_totals_rank')
        .on('week_totals')
        .columns(['week_start', 'points desc', 'reached_at', 'user_id'])
        .execute();

      // The primary key is what makes closing a week happen once, however many processes try.
      await db.schema
        .createTable('week_closes')
        .addColumn('week_start', 'text', (c) => c.primaryKey())
        .addColumn('closed_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('backups')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('num_points', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('usage_events')
        .addColumn('id', kind === 'postgres' ? 'bigserial' : 'integer', (c) =>
          kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('params', 'text', (c) => c.notNull())
        .addColumn('client_time', 'bigint', (c) => c.notNull())
        .addColumn('received_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('request_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
