import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../schema.js';

/**
 * Point totals and backup points as 64-bit integers on PostgreSQL, as SQLite's integers already are,
 * so no total a player can reach makes a write fail.
 */
export function wideCounts(kind: DatabaseKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (kind !== 'postgres') return;
      await sql`alter table week_totals alter column points type bigint`.execute(db);
      await sql`alter table players alter column all_time_points type bigint`.execute(db);
      await sql`alter table backups alter column num_points type bigint`.execute(db);
    },
  };
}
