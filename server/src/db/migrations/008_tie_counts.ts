import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The counts of each open week's equal totals by the hour and the minute they were reached (stored as
 * rank-tree scopes `week:<date>@<points>/h` and `/m`), and an index to drop old report ids by.
 */
export function tieCounts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const [suffix, ms] of [
        ['/h', 3_600_000],
        ['/m', 60_000],
      ] as const) {
        await sql`insert into rank_tree (scope, node, n)
          select 'week:' || w.week_start || '@' || w.points || ${suffix}, w.reached_at / ${sql.lit(ms)}, count(*)
          from week_totals w
          where w.points > 0
            and not exists (select 1 from week_closes c where c.week_start = w.week_start)
          group by w.week_start, w.points, w.reached_at / ${sql.lit(ms)}`.execute(db);
      }
      await db.schema.createIndex('game_reports_received').on('game_reports').column('received_at').execute();
    },
  };
}
