import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The ranking flag copied into each weekly total, and indexes over the flagged rows alone: a top 50 then
 * reads about 50 index entries however few of the totals belong to accounts on the public rankings,
 * instead of walking every total in order (seconds at a million players, all on SQLite's one thread).
 */
export function verifiedTops(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('week_totals')
        .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update week_totals set verified = coalesce(
          (select p.verified from players p where p.user_id = week_totals.user_id), 0)`.execute(db);
      await sql`create index week_totals_verified_top on week_totals
          (week_start, points desc, reached_at, user_id) where verified = 1`.execute(db);
      await sql`create index players_verified_top on players
          (all_time_points desc, all_time_reached, user_id) where verified = 1`.execute(db);
    },
  };
}
