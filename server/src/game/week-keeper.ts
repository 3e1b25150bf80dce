import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema.js';
import { closeFinishedWeeks } from './rankings.js';
import { weekStartOf } from './week.js';

/**
 * Knows the current week and closes finished ones: on the first request after a week boundary and
 * from a timer, so that a quiet server still closes its weeks.
 */
export class WeekKeeper {
  private checkedWeek: string | undefined;
  private running: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly timeZone: string,
    private readonly clock: () => number,
    private readonly log: FastifyBaseLogger,
    /** Told when the week has changed and the weeks before it are closed (here or by another process). */
    private readonly onClosed: () => void = () => undefined,
  ) {}

  private minute = NaN;
  private minuteWeek = '';

  /** The current week; weeks start on a whole minute in every zone, so it is worked out once a minute. */
  current(): string {
    const minute = Math.floor(this.clock() / 60_000);
    if (minute !== this.minute) {
      this.minuteWeek = weekStartOf(minute * 60_000, this.timeZone);
      this.minute = minute;
    }
    return this.minuteWeek;
  }

  /** Resolves once every week before the current one is closed. */
  async ensureClosed(): Promise<string> {
    const week = this.current();
    if (this.checkedWeek === week) return week;
    // One close run at a time in this process; other processes are held off by the week's key.
    this.running ??= closeFinishedWeeks(this.db, week, this.clock())
      .then(() => {
        this.checkedWeek = week;
        this.onClosed();
      })
      .finally(() => {
        this.running = undefined;
      });
    await this.running;
    return this.ensureClosed();
  }

  start(intervalMs = 60_000): void {
    this.timer = setInterval(() => {
      this.ensureClosed().catch((error: unknown) =>
        this.log.error({ err: error }, 'closing finished weeks failed'),
      );
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
