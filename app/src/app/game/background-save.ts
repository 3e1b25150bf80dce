/**
 * Writes of the game in play: a phone may end an app in the background without warning, and closing or
 * reloading a browser tab ends it too, so the game is written to the store as it changes. One write runs
 * at a time; changes made meanwhile are written once, together, right after it.
 */
export class BackgroundSave {
  private running?: Promise<void>;
  private next?: () => Promise<void>;

  /** Writes with `save` as soon as the write under way (if any) has ended; a later `keep` replaces it. */
  keep(save: () => Promise<void>): Promise<void> {
    this.next = save;
    this.running ??= this.drain();
    return this.running;
  }

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.next) {
      const save = this.next;
      this.next = undefined;
      // A failed write leaves the store as it was; the next change writes again.
      await save().catch(() => undefined);
    }
    this.running = undefined;
  }
}
