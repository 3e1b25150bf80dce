import type { ControlledTransaction, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { TreeChanges, applyChanges } from './rank-tree.js';

/** One report's work inside the batch's transaction; its tree moves go into `changes`. */
export type BatchWork<T> = (trx: Kysely<Database>, changes: TreeChanges) => Promise<T>;

interface Job {
  /** Jobs of one batch run in this order, so that two batches lock the same players' rows in one order. */
  key: string;
  work: BatchWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Runs the reports that arrive in one turn of the event loop in one transaction, each in a savepoint of
 * its own: a failing report is rolled back alone and the others commit together. The rank-tree moves of
 * the batch are summed and written once, in the tree's fixed order, before the commit; every report is
 * answered only after it. One commit per turn instead of one per report is what lets a busy server
 * keep up, on SQLite above all, where commits are serial.
 */
export class ReportBatch {
  private waiting: Job[] = [];
  private scheduled = false;
  private readonly running = new Set<Promise<void>>();
  private readonly stripesHeld = new Set<number>();

  /**
   * `concurrency`: batches in flight at once. One for SQLite, which has one connection; more for
   * PostgreSQL, where a batch's statements wait on the network and several connections can work. Every
   * batch takes its players' rows in user order and the tree's rows last, in the tree's order, so
   * batches never deadlock one another.
   */
  /**
   * `stripes`: how many rank-tree stripes the batches write on (see rank-tree.ts); 0 writes the tree's
   * own rows, as one writer at a time (SQLite) may. Else each batch in flight takes a stripe no other
   * batch of this process holds, chosen at random so that other processes seldom take the same one.
   */
  /**
   * `release`: whether a report's savepoint is released when it succeeds. On SQLite a release costs
   * little and keeps every later write from marking its pages in each savepoint still open; on
   * PostgreSQL it is a round trip per report, and the commit ends every savepoint anyway.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly concurrency = 1,
    private readonly stripes = 0,
    private readonly release = true,
  ) {
    if (stripes > 0 && stripes < concurrency) throw new Error('fewer stripes than batches in flight');
  }

  run<T>(key: string, work: BatchWork<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ key, work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Resolves once every report handed in so far has been answered. */
  async idle(): Promise<void> {
    while (this.running.size > 0 || this.waiting.length > 0 || this.scheduled) {
      await (this.running.size > 0
        ? Promise.race(this.running)
        : new Promise((resolve) => setImmediate(resolve)));
    }
  }

  private schedule(): void {
    if (this.scheduled || this.running.size >= this.concurrency) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const jobs = this.waiting.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      this.waiting = [];
      const flush = this.flush(jobs).finally(() => {
        this.running.delete(flush);
        if (this.waiting.length > 0) this.schedule();
      });
      this.running.add(flush);
    });
  }

  private takeStripe(): number {
    if (this.stripes === 0) return 0;
    let stripe: number;
    do stripe = 1 + Math.floor(Math.random() * this.stripes);
    while (this.stripesHeld.has(stripe));
    this.stripesHeld.add(stripe);
    return stripe;
  }

  private async flush(jobs: Job[]): Promise<void> {
    const outcomes: (() => void)[] = [];
    let trx: ControlledTransaction<Database> | undefined;
    const stripe = this.takeStripe();
    try {
      trx = await this.db.startTransaction().execute();
      const batch = new TreeChanges();
      for (const job of jobs) {
        const own = new TreeChanges();
        // A rollback goes to the latest savepoint of the name, which is this report's.
        const point = await trx.savepoint('report').execute();
        try {
          const value = await job.work(point, own);
          if (this.release) await point.releaseSavepoint('report').execute();
          batch.merge(own);
          outcomes.push(() => job.resolve(value));
        } catch (error) {
          await point.rollbackToSavepoint('report').execute();
          outcomes.push(() => job.reject(error));
        }
      }
      await applyChanges(trx, batch, stripe);
      await trx.commit().execute();
      for (const answer of outcomes) answer();
    } catch (error) {
      if (trx && !trx.isCommitted && !trx.isRolledBack)
        await trx
          .rollback()
          .execute()
          .catch(() => undefined);
      for (const job of jobs) job.reject(error);
    } finally {
      this.stripesHeld.delete(stripe);
    }
  }
}
