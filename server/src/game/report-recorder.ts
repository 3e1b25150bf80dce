import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hit } from '../request-limit.js';
import { REPORTS_PER_PLAYER } from './report-limits.js';
import { ReportBatch } from './report-batch.js';
import { recordReport, type GameReport, type StandingName } from './reports.js';
import type { TopCache } from './top-cache.js';
import type { WeekKeeper } from './week-keeper.js';

export type ReportAnswer =
  { status: 'counted'; name: StandingName } | { status: 'limited' } | { status: 'week-closed' };

class WeekClosed extends Error {}
class Limited extends Error {}

/** Takes game reports and renames: counts them against the player's limit and records them in batches. */
export class ReportRecorder {
  private readonly batch: ReportBatch;

  constructor(
    db: Kysely<Database>,
    private readonly weeks: WeekKeeper,
    private readonly tops: TopCache,
    private readonly clock: () => number,
    /** Batches in flight at once (see ReportBatch). */
    concurrency = 1,
  ) {
    this.batch = new ReportBatch(db, concurrency);
  }

  /** Resolves once every report handed in so far has been answered (before the database closes). */
  idle(): Promise<void> {
    return this.batch.idle();
  }

  async submit(report: GameReport): Promise<ReportAnswer> {
    // A week closed between reading the clock and writing is retried in the week that follows.
    // Only a clock behind another process's keeps finding its week closed; that client retries later.
    for (let attempt = 0; attempt < 3; attempt++) {
      const week = await this.weeks.ensureClosed();
      try {
        const recorded = await this.batch.run(report.userId, async (trx, changes) => {
          // The count is part of the report's savepoint: a report rolled back is not counted either.
          if (!(await hit(trx, REPORTS_PER_PLAYER, report.userId, this.clock()))) throw new Limited();
          const result = await recordReport(trx, changes, report, week, this.clock());
          if (result.outcome === 'week-closed') throw new WeekClosed();
          return result;
        });
        await this.tops.noteReport(week, report.userId, recorded.total);
        return { status: 'counted', name: recorded.name };
      } catch (error) {
        if (error instanceof Limited) return { status: 'limited' };
        if (!(error instanceof WeekClosed)) throw error;
      }
    }
    return { status: 'week-closed' };
  }
}
