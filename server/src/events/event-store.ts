import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface UsageEvent {
  name: string;
  params?: Record<string, string | number>;
  client_time: number;
}

/** Keeps a batch of usage events with the time they arrived. */
export async function storeUsageEvents(
  db: Kysely<Database>,
  events: UsageEvent[],
  now: number,
): Promise<void> {
  await db
    .insertInto('usage_events')
    .values(
      events.map((e) => ({
        name: e.name,
        params: JSON.stringify(e.params ?? {}),
        client_time: e.client_time,
        received_at: now,
      })),
    )
    .execute();
}
