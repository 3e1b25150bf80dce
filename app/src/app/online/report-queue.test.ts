import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../data/key-value-store';
import {
  REPORT_QUEUE_KEY,
  ReportQueue,
  readQueue,
  retryDelay,
  type QueuedReport,
  type SendOutcome,
} from './report-queue';

/** A queue over a memory store whose backend answers from a script; timers are collected, not run. */
function setUp(answers: (report: QueuedReport) => SendOutcome | Promise<SendOutcome>) {
  const store = new MemoryKeyValueStore();
  const sent: QueuedReport[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let user: string | undefined = 'u1';
  const queue = new ReportQueue({
    store,
    currentUser: async () => user,
    send: async (report) => {
      sent.push(report);
      return answers(report);
    },
    now: () => 1000,
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  const stored = async () => readQueue(await store.get(REPORT_QUEUE_KEY));
  return { store, queue, sent, timers, stored, signIn: (id: string | undefined) => (user = id) };
}

describe('game report queue', () => {
  it('sends a game’s ticket with its report, every time it is sent', async () => {
    const outcomes: SendOutcome[] = ['retry', 'counted'];
    const { queue, sent, timers } = setUp(() => outcomes.shift()!);
    await queue.add('u1', 40, 'g1.ticket.sig');
    timers.shift()!.run();
    await queue.flush();
    expect(sent.map((r) => r.ticket)).toEqual(['g1.ticket.sig', 'g1.ticket.sig']);
  });

  it('keeps a report until it is counted, resending it with the same id after failures', async () => {
    const outcomes: SendOutcome[] = ['retry', 'retry', 'counted'];
    const { queue, sent, timers, stored } = setUp(() => outcomes.shift()!);
    await queue.add('u1', 12);
    expect(await stored()).toHaveLength(1);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    timers.shift()!.run();
    await queue.flush();
    expect(timers.map((t) => t.ms)).toEqual([4000]);
    timers.shift()!.run();
    await queue.flush();
    expect(await stored()).toEqual([]);
    expect(new Set(sent.map((r) => r.report_id)).size).toBe(1);
    expect(sent.map((r) => r.points)).toEqual([12, 12, 12]);
  });

  it('starts the back-off again from 2 s once a report has been counted', async () => {
    const outcomes: SendOutcome[] = ['retry', 'retry', 'counted', 'retry'];
    const { queue, timers } = setUp(() => outcomes.shift()!);
    await queue.add('u1', 5);
    timers.shift()!.run();
    await queue.flush();
    timers.shift()!.run();
    await queue.flush();
    expect(timers).toEqual([]);
    // The connection fails again later: the next wait is the first one, not the third.
    await queue.add('u1', 6);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
  });

  it('retries 2 s after a counted report although a long wait from an outage is still set', async () => {
    let online = false;
    const { queue, sent, timers, stored } = setUp((r) => (online && r.points === 1 ? 'counted' : 'retry'));
    await queue.add('u1', 1);
    for (let i = 0; i < 3; i++) {
      timers.shift()!.run();
      await queue.flush();
    }
    expect(timers.map((t) => t.ms)).toEqual([16000]);
    // Back online, the next game's report is refused for now once the first is counted.
    online = true;
    await queue.add('u1', 2);
    expect(timers.map((t) => t.ms)).toEqual([16000, 2000]);
    const sends = sent.length;
    timers.shift()!.run();
    expect(sent).toHaveLength(sends);
    timers.shift()!.run();
    await queue.flush();
    expect(sent[sends]?.points).toBe(2);
    expect((await stored()).map((r) => r.points)).toEqual([2]);
  });

  it('sends reports in order and stops at the first that must wait', async () => {
    let online = false;
    const { queue, sent, stored } = setUp(() => (online ? 'counted' : 'retry'));
    await queue.add('u1', 1);
    await queue.add('u1', 2);
    await queue.add('u1', 3);
    expect(sent.map((r) => r.points)).toEqual([1, 1, 1]);
    online = true;
    await queue.flush();
    expect(sent.map((r) => r.points).slice(3)).toEqual([1, 2, 3]);
    expect(await stored()).toEqual([]);
  });

  it('drops a report the backend refuses for good, and goes on with the next', async () => {
    const { queue, stored } = setUp((r) => (r.points === 999 ? 'refused' : 'counted'));
    await queue.add('u1', 999);
    await queue.add('u1', 4);
    expect(await stored()).toEqual([]);
  });

  it('sends a report only for the account that played it', async () => {
    const { queue, sent, stored, signIn } = setUp(() => 'counted');
    signIn(undefined);
    await queue.add('u1', 5);
    expect(sent).toEqual([]);
    signIn('u2');
    await queue.add('u2', 6);
    expect(sent.map((r) => [r.user_id, r.points])).toEqual([['u2', 6]]);
    expect((await stored()).map((r) => r.points)).toEqual([5]);
    signIn('u1');
    await queue.flush();
    expect(await stored()).toEqual([]);
  });

  it('sends each report once when flushes overlap', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { queue, sent, store } = setUp(async (): Promise<SendOutcome> => {
      await gate;
      return 'counted';
    });
    await store.set(REPORT_QUEUE_KEY, [{ report_id: 'a', user_id: 'u1', points: 3, created_at: 1 }]);
    const first = queue.flush();
    const second = queue.flush();
    release();
    await Promise.all([first, second]);
    await queue.flush();
    expect(sent.map((r) => r.report_id)).toEqual(['a']);
  });

  it('keeps a report added while another was on its way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { queue, stored } = setUp(async (r): Promise<SendOutcome> => {
      if (r.points === 1) await gate;
      return r.points === 1 ? 'counted' : 'retry';
    });
    const first = queue.add('u1', 1);
    await new Promise((r) => setTimeout(r, 0));
    const second = queue.add('u1', 2);
    release();
    await Promise.all([first, second]);
    expect((await stored()).map((r) => r.points)).toEqual([2]);
  });

  it.each([
    ['not a list', { a: 1 }, 0],
    [
      'entries without an id, with text points or no points',
      [
        { user_id: 'u', points: 3, created_at: 0 },
        { report_id: 'r', user_id: 'u', points: '3', created_at: 0 },
        { report_id: 'r', user_id: 'u', points: 0, created_at: 0 },
      ],
      0,
    ],
    ['a good entry among bad ones', [null, 7, { report_id: 'r', user_id: 'u', points: 3, created_at: 0 }], 1],
    [
      'entries with a game ticket, one of them not a text',
      [
        { report_id: 'r', user_id: 'u', points: 3, created_at: 0, ticket: 'g1.x.y' },
        { report_id: 's', user_id: 'u', points: 3, created_at: 0, ticket: 5 },
      ],
      1,
    ],
  ])('reads a stored queue that is %s without failing', (_name, stored, count) => {
    expect(readQueue(stored)).toHaveLength(count);
  });

  it('backs off from 2 s, doubling, to at most 5 minutes', () => {
    expect([0, 1, 2, 3, 7, 8, 50].map(retryDelay)).toEqual([2000, 4000, 8000, 16000, 256000, 300000, 300000]);
  });
});
