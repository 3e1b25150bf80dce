import type { Kysely } from 'kysely';
import type { Database, DatabaseKind } from '../db/schema.js';
import type { GameTickets } from './game-tickets.js';
import { spendPlayTime } from './play-clock-store.js';
import { judgeReport, type Verdict } from './report-plausibility.js';
import { claimTicket } from './ticket-store.js';

export interface ReportToAdmit {
  userId: string;
  points: number;
  reportId?: string;
  ticket?: string;
}

export type Admission = { ok: true } | Exclude<Verdict, { ok: true }>;

/**
 * Lets a report with points through only when it is plausible: its ticket (if it carries a valid one)
 * unused by any other report, its points within the ticket's difficulty and its game long enough, and
 * its play time spent from the player's clock. A ticket that does not verify (from before a key change,
 * or garbled) is treated as absent, so such a game is held to the stricter ticketless rules, not lost.
 * For a report not counted before (a resend spends nothing again), inside the report's own savepoint:
 * a report refused later on (limited, its week closed) spends neither its ticket nor its play time.
 */
export async function admitReport(
  deps: { db: Kysely<Database>; kind: DatabaseKind; tickets: GameTickets },
  report: ReportToAdmit,
  now: number,
): Promise<Admission> {
  const { db, kind, tickets } = deps;
  if (report.points === 0) return { ok: true };
  const ticket = report.ticket === undefined ? undefined : tickets.read(report.ticket, now);
  const verdict = judgeReport(report, ticket, now);
  if (!verdict.ok) return verdict;
  if (ticket !== undefined) {
    const claim = { ticketId: ticket.id, userId: report.userId, reportId: report.reportId ?? ticket.id };
    if ((await claimTicket(db, claim, now)) === 'used') {
      return { ok: false, status: 400, message: 'the game ticket was used by another report' };
    }
  }
  const wait = await spendPlayTime(db, kind, report.userId, verdict.playMs, now);
  if (wait > 0) {
    return {
      ok: false,
      status: 429,
      retryAfterMs: wait,
      message: 'more points than the time played allows; the report counts later',
    };
  }
  return { ok: true };
}
