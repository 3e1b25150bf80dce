/**
 * Writes of the game in play, one after another: a phone may end an app in the background without
 * warning, and closing or reloading a browser tab ends it too, so the game is kept in the store while it
 * is played. Chained, the last change asked for is the one the store ends up with.
 */
export class BackgroundSave {
  private last: Promise<void> = Promise.resolve();

  /** Runs `save` once the writes asked for before it have ended. */
  keep(save: () => Promise<void>): Promise<void> {
    const next = this.last.then(save, save);
    this.last = next.catch(() => undefined);
    return next;
  }

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.last;
  }
}
