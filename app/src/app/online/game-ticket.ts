import type { KeyValueStore } from '../data/key-value-store';

/** The ticket of the game in play, kept until its report is queued (a continued game keeps it). */
export const GAME_TICKET_KEY = '/game_ticket';

/** The backend's word that a game of this account started at its time; the report carries it. */
export interface HeldTicket {
  ticket: string;
  user_id: string;
}

function readTicket(stored: unknown): HeldTicket | undefined {
  if (stored === null || typeof stored !== 'object') return undefined;
  const { ticket, user_id } = stored as Record<string, unknown>;
  return typeof ticket === 'string' && ticket !== '' && typeof user_id === 'string' && user_id !== ''
    ? { ticket, user_id }
    : undefined;
}

export interface GameTicketDeps {
  store: KeyValueStore;
  /** Asks the backend for a ticket; undefined when signed out or offline. */
  request(difficulty: number): Promise<HeldTicket | undefined>;
}

/**
 * Game tickets: one is asked for when a game starts and goes with that game's report. A game started
 * offline (or signed out) has none, and its report is sent without one: the backend still counts it,
 * by the stricter rules for such games, so no game is lost for want of a ticket.
 */
export class GameTickets {
  /** Counts starts, so that a ticket arriving after the next game has started is not kept for it. */
  private starts = 0;

  constructor(private readonly deps: GameTicketDeps) {}

  async started(difficulty: number): Promise<void> {
    const start = ++this.starts;
    try {
      await this.deps.store.remove(GAME_TICKET_KEY);
      const held = await this.deps.request(difficulty);
      if (held && start === this.starts) await this.deps.store.set(GAME_TICKET_KEY, held);
    } catch {
      // No ticket: the report goes without one.
    }
  }

  /** The ticket of the game just finished, for this account only; it is used up either way. */
  async take(userId: string): Promise<string | undefined> {
    this.starts++;
    try {
      const held = readTicket(await this.deps.store.get(GAME_TICKET_KEY));
      await this.deps.store.remove(GAME_TICKET_KEY);
      return held?.user_id === userId ? held.ticket : undefined;
    } catch {
      return undefined;
    }
  }
}
