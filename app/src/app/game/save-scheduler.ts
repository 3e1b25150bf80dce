/** Runs `run` once the next frame has been drawn, or soon when the page draws no frames (it is hidden). */
export function afterNextFrame(run: () => void): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (typeof requestAnimationFrame !== 'function' || hidden) {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * When the game in play is written to the store. A letter is written after the frame that shows it, so
 * that a key press paints first, and the letters typed until then share one write; a change that must
 * not be lost (a solved word, a hint, leaving, the page being hidden) is written at once. Each write is
 * issued as it is asked for: the store applies writes in the order they were made, so none waits for
 * the one before it to finish, and a page closed right after still commits it.
 */
export class SaveScheduler {
  private queued = false;
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: () => Promise<void>,
    private readonly later: (run: () => void) => void = afterNextFrame,
  ) {}

  /** Keeps the change with the next write, which runs after the next frame. */
  soon(): void {
    if (this.queued) return;
    this.queued = true;
    this.later(() => {
      if (this.queued) void this.now();
    });
  }

  /** Writes now; a write asked for with `soon` is part of this one. */
  now(): Promise<void> {
    this.queued = false;
    let written: Promise<void>;
    try {
      written = this.write();
    } catch (error) {
      written = Promise.reject(error);
    }
    // A failed write leaves the store as it was; the next change writes again.
    this.last = written.catch(() => undefined);
    return this.last;
  }

  /** Drops what waits for the next frame (the game has ended and its record is to be cleared). */
  cancel(): void {
    this.queued = false;
  }

  /** Resolves once every write issued so far has ended. */
  settled(): Promise<void> {
    return this.last;
  }
}
