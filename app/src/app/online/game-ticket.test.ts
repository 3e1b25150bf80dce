import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../data/key-value-store';
import { GAME_TICKET_KEY, GameTickets, type HeldTicket } from './game-ticket';

/** Tickets over a memory store; the backend's answers are released by the test, one per request. */
function setUp() {
  const store = new MemoryKeyValueStore();
  const pending: ((held: HeldTicket | undefined) => void)[] = [];
  const tickets = new GameTickets({
    store,
    request: () => new Promise((resolve) => pending.push(resolve)),
  });
  return { store, tickets, pending };
}

describe('GameTickets', () => {
  it('gives the ticket of the game started to that game’s report, once', async () => {
    const { store, tickets, pending } = setUp();
    const start = tickets.started(2);
    await Promise.resolve();
    pending[0]!({ ticket: 't-1', user_id: 'u1' });
    await start;
    // A saved game continued after a restart finds its ticket in the store.
    expect(await store.get(GAME_TICKET_KEY)).toEqual({ ticket: 't-1', user_id: 'u1' });
    expect(await tickets.take('u1')).toBe('t-1');
    expect(await tickets.take('u1')).toBeUndefined();
  });

  it.each([
    ['no ticket reached the phone (offline)', undefined, 'u1'],
    ['the ticket is another account’s', { ticket: 't-1', user_id: 'u2' }, 'u1'],
  ])('sends the report without a ticket when %s', async (_, held, user) => {
    const { tickets, pending } = setUp();
    const start = tickets.started(1);
    await Promise.resolve();
    pending[0]!(held);
    await start;
    expect(await tickets.take(user)).toBeUndefined();
  });

  it('keeps no late ticket of an earlier game for the next one', async () => {
    const { tickets, pending } = setUp();
    const first = tickets.started(1);
    await Promise.resolve();
    const second = tickets.started(3);
    await Promise.resolve();
    pending[1]!({ ticket: 'second', user_id: 'u1' });
    await second;
    pending[0]!({ ticket: 'first', user_id: 'u1' });
    await first;
    expect(await tickets.take('u1')).toBe('second');
  });

  it('forgets a ticket that arrives after its game was already reported', async () => {
    const { tickets, pending } = setUp();
    const start = tickets.started(1);
    await Promise.resolve();
    expect(await tickets.take('u1')).toBeUndefined();
    pending[0]!({ ticket: 'late', user_id: 'u1' });
    await start;
    expect(await tickets.take('u1')).toBeUndefined();
  });
});
