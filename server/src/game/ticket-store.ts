import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { TICKET_LIFETIME_MS } from './game-tickets.js';

/**
 * Marks a ticket used by this report. The same report sent again finds its own claim ('same-report');
 * any other report finds the ticket 'used'.
 */
export async function claimTicket(
  db: Kysely<Database>,
  claim: { ticketId: string; userId: string; reportId: string },
  now: number,
): Promise<'claimed' | 'same-report' | 'used'> {
  const fresh = await db
    .insertInto('used_tickets')
    .values({ ticket_id: claim.ticketId, user_id: claim.userId, report_id: claim.reportId, used_at: now })
    .onConflict((oc) => oc.column('ticket_id').doNothing())
    .returning('ticket_id')
    .executeTakeFirst();
  if (fresh) return 'claimed';
  const held = await db
    .selectFrom('used_tickets')
    .select(['user_id', 'report_id'])
    .where('ticket_id', '=', claim.ticketId)
    .executeTakeFirst();
  return held?.user_id === claim.userId && held.report_id === claim.reportId ? 'same-report' : 'used';
}

/** Forgets tickets past their lifetime: no report can carry them any more. */
export async function pruneTickets(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('used_tickets')
    .where('used_at', '<', now - TICKET_LIFETIME_MS - 86400_000)
    .execute();
}
