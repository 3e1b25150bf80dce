import { signal } from '@angular/core';
import { emptyBar, fade, fillBar, showNow } from './fade';
import { LOADING_FADE_OUT_MS } from './game-tables';

/**
 * The loading panel shown while a layout is searched: its bar fills over the search's time budget, and it
 * fades out once the search has ended.
 */
export class LoadingPanel {
  readonly visible = signal(false);
  /** Counts the showings, so that an earlier one fading out does not hide a later one. */
  private shown = 0;

  constructor(private readonly element: (id: 'loading' | 'pbar_fill') => HTMLElement | undefined) {}

  async during<T>(budgetMs: number, search: Promise<T>): Promise<T> {
    const shown = ++this.shown;
    this.visible.set(true);
    showNow(this.element('loading'));
    emptyBar(this.element('pbar_fill'));
    void fillBar(this.element('pbar_fill'), budgetMs);
    try {
      return await search;
    } finally {
      void fade(this.element('loading'), 1, 0, LOADING_FADE_OUT_MS).then(() => {
        if (shown !== this.shown) return;
        this.visible.set(false);
        emptyBar(this.element('pbar_fill'));
      });
    }
  }
}
