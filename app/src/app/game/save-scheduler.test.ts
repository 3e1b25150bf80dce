/*
 * Tests how `SaveScheduler` merges, hurries and drops writes. `setUp` gives it a hand-driven frame
 * queue instead of the browser's, so a test decides when a waiting write may run, and counts
 * attempts apart from what reached the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../data/key-value-store';
import { SaveScheduler } from './save-scheduler';

/** A scheduler writing a counter's value into a memory store; "the next frame" runs when the test says so. */
function setUp(fail: () => boolean = () => false) {
  const store = new MemoryKeyValueStore();
  const frames: (() => void)[] = [];
  let value = 0;
  let writes = 0;
  const saver = new SaveScheduler(
    () => {
      // Counted before the failure is decided, so a rejected write counts as an attempt too.
      writes++;
      if (fail()) return Promise.reject(new Error('quota'));
      return store.set('/game', value);
    },
    (run) => frames.push(run),
  );
  return {
    saver,
    change: (v: number) => (value = v),
    // `splice(0)` empties the queue before running it, so each callback runs once.
    frame: () => frames.splice(0).forEach((run) => run()),
    stored: () => store.get('/game'),
    writes: () => writes,
  };
}

describe('SaveScheduler', () => {
  it('writes the letters of one frame once, after it, with every change made until then', async () => {
    const s = setUp();
    s.change(1);
    s.saver.soon();
    s.change(2);
    s.saver.soon();
    expect(s.writes()).toBe(0);
    s.frame();
    await s.saver.settled();
    expect(s.writes()).toBe(1);
    expect(await s.stored()).toBe(2);
  });

  it('issues an urgent write before returning, and it takes in what waited for the frame', async () => {
    const s = setUp();
    s.change(1);
    s.saver.soon();
    s.change(2);
    void s.saver.now();
    // Issued synchronously: a page closed right after still has the write under way.
    expect(s.writes()).toBe(1);
    // The callback from `soon` still runs here, but `now` has cleared the flag it checks, so the
    // count stays at 1.
    s.frame();
    await s.saver.settled();
    expect(s.writes()).toBe(1);
    expect(await s.stored()).toBe(2);
  });

  it('writes nothing that waited once cancelled, and settles after the last write issued', async () => {
    const s = setUp();
    s.change(1);
    void s.saver.now();
    s.change(2);
    s.saver.soon();
    s.saver.cancel();
    // Cancelling does not take the callback out of the queue; it runs and finds nothing to write,
    // so the store keeps 1.
    s.frame();
    await s.saver.settled();
    expect(s.writes()).toBe(1);
    expect(await s.stored()).toBe(1);
  });

  it('goes on writing after a failed write', async () => {
    let failing = true;
    const s = setUp(() => failing);
    s.change(1);
    // `now` resolves even when the write fails, so callers may leave its promise unawaited.
    await expect(s.saver.now()).resolves.toBeUndefined();
    failing = false;
    s.change(2);
    s.saver.soon();
    s.frame();
    await s.saver.settled();
    expect(await s.stored()).toBe(2);
  });
});
