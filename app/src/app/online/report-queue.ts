import type { KeyValueStore } from '../data/key-value-store';

export const REPORT_QUEUE_KEY = '/report_queue';
/** Enough for months of offline play; past it the oldest reports give way. */
export const REPORT_QUEUE_LIMIT = 2000;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 300_000;

/** One finished game's points, waiting until the backend says it has counted them. */
export interface QueuedReport {
  report_id: string;
  /** The account that played it: a report is sent only for that account. */
  user_id: string;
  points: number;
  created_at: number;
  /** The game ticket the backend gave when the game started; absent for a game started offline. */
  ticket?: string;
}

/** How the backend answered one report. */
export type SendOutcome = 'counted' | 'retry' | 'refused';

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The stored queue; entries that are not reports are left out. */
export function readQueue(stored: unknown): QueuedReport[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (r): r is QueuedReport =>
      r !== null &&
      typeof r === 'object' &&
      isText(r.report_id) &&
      isText(r.user_id) &&
      isCount(r.points) &&
      r.points > 0 &&
      isCount(r.created_at) &&
      (r.ticket === undefined || isText(r.ticket)),
  );
}

/** The wait before retry n (0 for the first): doubling from 2 s up to 5 min. */
export function retryDelay(attempt: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 20));
}

export function newReportId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ReportQueueDeps {
  store: KeyValueStore;
  /** The signed-in account now, or undefined when nobody is. */
  currentUser(): Promise<string | undefined>;
  send(report: QueuedReport): Promise<SendOutcome>;
  now(): number;
  setTimer(run: () => void, ms: number): void;
}

/**
 * Game reports on their way to the backend. Each is stored before it is first sent and removed only when
 * the backend has counted it (or refused it for good); until then it is resent, with back-off, and on
 * every `flush` (a new report, the connection back). The report id lets the backend count a resent
 * report once.
 */
export class ReportQueue {
  private attempt = 0;
  /** When the retry that is set fires, if one is. */
  private retryAt?: number;
  private running?: Promise<void>;
  private next?: Promise<void>;

  constructor(private readonly deps: ReportQueueDeps) {}

  private async read(): Promise<QueuedReport[]> {
    return readQueue(await this.deps.store.get(REPORT_QUEUE_KEY));
  }

  /** Stores the report, waiting for the store, then starts sending. */
  async add(userId: string, points: number, ticket?: string): Promise<void> {
    const report: QueuedReport = {
      report_id: newReportId(),
      user_id: userId,
      points,
      created_at: this.deps.now(),
      ...(ticket === undefined ? {} : { ticket }),
    };
    try {
      const queue = [...(await this.read()), report].slice(-REPORT_QUEUE_LIMIT);
      await this.deps.store.set(REPORT_QUEUE_KEY, queue);
    } catch {
      // A store that cannot be written still lets this run send the report once.
      await this.deps.send(report).catch(() => undefined);
      return;
    }
    await this.flush();
  }

  /** Sends what waits for the signed-in account; one run at a time, calls meanwhile share one more run. */
  flush(): Promise<void> {
    if (this.running) {
      this.next ??= this.running.then(() => {
        this.next = undefined;
        return this.flush();
      });
      return this.next;
    }
    this.running = this.sendAll().finally(() => (this.running = undefined));
    return this.running;
  }

  private async sendAll(): Promise<void> {
    let user: string | undefined;
    try {
      user = await this.deps.currentUser();
    } catch {
      user = undefined;
    }
    if (user === undefined) return;
    let queue: QueuedReport[];
    try {
      queue = await this.read();
    } catch {
      return;
    }
    for (const report of queue.filter((r) => r.user_id === user)) {
      const outcome = await this.deps.send(report).catch((): SendOutcome => 'retry');
      if (outcome === 'retry') {
        this.retryLater();
        return;
      }
      this.attempt = 0;
      await this.remove(report.report_id);
    }
  }

  private async remove(reportId: string): Promise<void> {
    try {
      // Read again: a report may have been added while this one was on its way.
      const queue = await this.read();
      await this.deps.store.set(
        REPORT_QUEUE_KEY,
        queue.filter((r) => r.report_id !== reportId),
      );
    } catch {
      // Left in the queue, the report is sent again and the backend counts it once.
    }
  }

  /**
   * Sends again after the back-off. A retry set sooner stands; one set later (a long wait grown during an
   * outage, when a report has been counted since) gives way to this one and does nothing when it fires.
   */
  private retryLater(): void {
    const delay = retryDelay(this.attempt);
    const at = this.deps.now() + delay;
    if (this.retryAt !== undefined && this.retryAt <= at) return;
    this.attempt++;
    this.retryAt = at;
    this.deps.setTimer(() => {
      if (this.retryAt !== at) return;
      this.retryAt = undefined;
      void this.flush();
    }, delay);
  }
}
