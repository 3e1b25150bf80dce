import crypto from 'node:crypto';

/** What a game ticket vouches for: who started a game of which difficulty, and when (server time). */
export interface GameTicket {
  /** Unique per ticket; a report uses it up. */
  id: string;
  userId: string;
  difficulty: number;
  issuedAt: number;
}

/** A saved game may be continued weeks later; an older ticket no longer vouches for anything. */
export const TICKET_LIFETIME_MS = 30 * 86400_000;

const VERSION = 'g1';

export interface GameTickets {
  issue(userId: string, difficulty: number, now: number): GameTicket & { ticket: string };
  /** The ticket's content when it was issued here, is not past its lifetime and is well formed. */
  read(ticket: string, now: number): GameTicket | undefined;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Tickets are signed, not stored: handing one out writes nothing, so asking for tickets cannot fill the
 * database. Only a used ticket is written down (ticket-store.ts).
 */
export function gameTickets(key: Uint8Array): GameTickets {
  const sign = (body: string) => crypto.createHmac('sha256', key).update(body).digest('base64url');
  return {
    issue(userId, difficulty, now) {
      const id = crypto.randomBytes(16).toString('base64url');
      const body = Buffer.from(JSON.stringify({ i: id, u: userId, d: difficulty, t: now })).toString(
        'base64url',
      );
      const head = `${VERSION}.${body}`;
      return { id, userId, difficulty, issuedAt: now, ticket: `${head}.${sign(head)}` };
    },
    read(ticket, now) {
      const [version, body, signature, ...rest] = ticket.split('.');
      if (version !== VERSION || body === undefined || signature === undefined || rest.length > 0) return;
      const expected = Buffer.from(sign(`${version}.${body}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return;
      let fields: { i?: unknown; u?: unknown; d?: unknown; t?: unknown };
      try {
        fields = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return;
      }
      const { i, u, d, t } = fields;
      if (typeof i !== 'string' || typeof u !== 'string' || !isWhole(d) || !isWhole(t)) return;
      if (t > now || now - t > TICKET_LIFETIME_MS) return;
      return { id: i, userId: u, difficulty: d, issuedAt: t };
    },
  };
}
