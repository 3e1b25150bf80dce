import type { GameTicket } from './game-tickets.js';
import { maxPointsFor, minPlayMs } from './report-limits.js';

export type Verdict =
  /** Plausible so far; the game's least play time is still to be spent from the player's clock. */
  | { ok: true; playMs: number }
  /** Never plausible: the app drops it. */
  | { ok: false; status: 400; message: string }
  /** Not yet plausible: the app sends it again later, when it will be. */
  | { ok: false; status: 429; retryAfterMs: number; message: string };

/**
 * Judges a report's points against its game ticket, when it carries a valid one: the ticket's player, the
 * difficulty's largest score, and the time since the game started. A report without a valid ticket (a
 * game started offline) is held to the largest score of any board and to the player's clock alone.
 */
export function judgeReport(
  report: { userId: string; points: number },
  ticket: GameTicket | undefined,
  now: number,
): Verdict {
  const playMs = minPlayMs(report.points);
  if (ticket === undefined) return { ok: true, playMs };
  if (ticket.userId !== report.userId) {
    return { ok: false, status: 400, message: 'the game ticket belongs to another player' };
  }
  if (report.points > maxPointsFor(ticket.difficulty)) {
    return { ok: false, status: 400, message: 'more points than a game of this difficulty gives' };
  }
  const early = playMs - (now - ticket.issuedAt);
  if (early > 0) {
    return {
      ok: false,
      status: 429,
      retryAfterMs: early,
      message: 'the game was reported sooner than it can be played',
    };
  }
  return { ok: true, playMs };
}
