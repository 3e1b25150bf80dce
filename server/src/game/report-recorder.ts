import type { Kysely } from 'kysely';
import type { Database, DatabaseKind } from '../db/schema.js';
import { hit } from '../request-limit.js';
import type { GameTickets } from './game-tickets.js';
import { admitReport, type Admission } from './report-admission.js';
import { REPORTS_PER_PLAYER } from './report-limits.js';
import { ReportBatch } from './report-batch.js';
import { recordReport, type GameReport, type StandingName } from './reports.js';
import type { TopCache } from './top-cache.js';
import type { WeekKeeper } from './week-keeper.js';

export type Refusal = Exclude<Admission, { ok: true }>;

export type ReportAnswer =
  | { status: 'counted'; name: StandingName }
  | { status: 'refused'; refusal: Refusal }
  | { status: 'limited' }
  | { status: 'week-closed' };

class WeekClosed extends Error {}
class Limited extends Error {}
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/**
 * Takes game reports and renames: judges whether their points are plausible, counts them against the
 * player's limit and records them in batches. All of a report's work is one savepoint of its batch's
 * transaction, so a busy server commits once per turn of the event loop, not once per statement.
 */
export class ReportRecorder {
  private readonly batch: ReportBatch;

  constructor(
    db: Kysely<Database>,
    private readonly deps: {
      kind: DatabaseKind;
      tickets: GameTickets;
      weeks: WeekKeeper;
      tops: TopCache;
      clock: () => number;
    },
    /** Batches in flight at once, and the rank-tree stripes they write on (see ReportBatch). */
    batches: { concurrency: number; stripes: number } = { concurrency: 1, stripes: 0 },
  ) {
    this.batch = new ReportBatch(db, batches.concurrency, batches.stripes, deps.kind === 'sqlite');
  }

  /** Resolves once every report handed in so far has been answered (before the database closes). */
  idle(): Promise<void> {
    return this.batch.idle();
  }

  /** `ticket`: the game ticket the report carries, if any. */
  async submit(report: GameReport & { ticket?: string }): Promise<ReportAnswer> {
    const { kind, tickets, weeks, tops, clock } = this.deps;
    // A week closed between reading the clock and writing is retried in the week that follows.
    // Only a clock behind another process's keeps finding its week closed; that client retries later.
    for (let attempt = 0; attempt < 3; attempt++) {
      const week = await weeks.ensureClosed();
      try {
        const recorded = await this.batch.run(report.userId, async (trx, changes) => {
          const now = clock();
          // The count is part of the report's savepoint: a report rolled back is not counted either.
          // It is taken first, so that every report locks its player's rows in one order, starting
          // with the count's: batches that hold reports of the same player then never deadlock.
          const withinLimit = await hit(trx, REPORTS_PER_PLAYER, report.userId, now);
          const result = await recordReport(trx, changes, report, week, now, async () => {
            const admission = await admitReport({ db: trx, kind, tickets }, report, now);
            if (!admission.ok) throw new Refused(admission);
          });
          if (!withinLimit) throw new Limited();
          if (result.outcome === 'week-closed') throw new WeekClosed();
          return result;
        });
        await tops.noteReport(week, report.userId, recorded.total);
        return { status: 'counted', name: recorded.name };
      } catch (error) {
        if (error instanceof Refused) return { status: 'refused', refusal: error.refusal };
        if (error instanceof Limited) return { status: 'limited' };
        if (!(error instanceof WeekClosed)) throw error;
      }
    }
    return { status: 'week-closed' };
  }
}
