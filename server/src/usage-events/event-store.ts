import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** What a row costs beyond its texts: the id, the two times, the row header. */
const ROW_OVERHEAD_BYTES = 40;

export interface UsageEvent {
  name: string;
  params: string;
  client_time: number;
}

export const eventBytes = (e: UsageEvent) => e.name.length + e.params.length + ROW_OVERHEAD_BYTES;

/**
 * The usage events table under a total quota: the stored size is read from the database now and then
 * (every process writes to it) and counted up by this process's own writes in between, so several
 * processes overshoot the quota by at most a minute of their writes.
 */
export class EventStore {
  private storedBytes = 0;
  private readAt = -Infinity;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxBytes: number,
    private readonly clock: () => number,
    private readonly rereadMs = 60_000,
  ) {}

  /** Reads the stored size again from the database. */
  async reread(): Promise<void> {
    const { rows } = await sql<{
      n: number | string | null;
    }>`select sum(bytes) as n from usage_events`.execute(this.db);
    this.storedBytes = Number(rows[0]?.n ?? 0);
    this.readAt = this.clock();
  }

  /** Stores the batch, or answers false (storing nothing) when it would pass the quota. */
  async add(events: UsageEvent[], receivedAt: number): Promise<boolean> {
    if (this.clock() - this.readAt >= this.rereadMs) await this.reread();
    const rows = events.map((e) => ({ ...e, received_at: receivedAt, bytes: eventBytes(e) }));
    const bytes = rows.reduce((sum, r) => sum + r.bytes, 0);
    if (this.storedBytes + bytes > this.maxBytes) return false;
    await this.db.insertInto('usage_events').values(rows).execute();
    this.storedBytes += bytes;
    return true;
  }

  /** Deletes events received before the retention time, a slice at a time so no lock is held long. */
  async prune(retentionMs: number): Promise<number> {
    const before = this.clock() - retentionMs;
    let deleted = 0;
    for (;;) {
      const slice = this.db
        .selectFrom('usage_events')
        .select('id')
        .where('received_at', '<', before)
        .limit(10_000);
      const result = await this.db.deleteFrom('usage_events').where('id', 'in', slice).executeTakeFirst();
      const n = Number(result.numDeletedRows);
      deleted += n;
      if (n < 10_000) break;
    }
    await this.reread();
    return deleted;
  }
}
