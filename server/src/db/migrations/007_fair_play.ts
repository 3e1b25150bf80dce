import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * What keeps scores plausible and the disk bounded: the game tickets already used, each player's play
 * clock, whether a player's address is verified (the public rankings show only those), the previous
 * window's count of a sliding limit, and the size of each usage event with an index to prune by age.
 */
export function fairPlay(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('used_tickets')
        .addColumn('ticket_id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('report_id', 'text', (c) => c.notNull())
        .addColumn('used_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('used_tickets_used_at').on('used_tickets').column('used_at').execute();
      await db.schema
        .createTable('play_clocks')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('used_until', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .alterTable('players')
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Players of before keep their places on the public rankings when their address is proven.
      await sql`update players set verified = 1
        where exists (select 1 from "user" u where u.id = players.user_id and u."emailVerified" = true)
        or exists (select 1 from account a where a."userId" = players.user_id and a."providerId" in ('google', 'apple'))`.execute(
        db,
      );
      await db.schema
        .alterTable('request_limits')
        .addColumn('prev_hits', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('usage_events')
        .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('usage_events_received_at')
        .on('usage_events')
        .column('received_at')
        .execute();
    },
  };
}
