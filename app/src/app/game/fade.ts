import { delay } from '../core';

/**
 * Fades an element's opacity over `ms` and resolves when the time is up. The visual runs on the browser's
 * animation engine where there is one; the timing always comes from `delay`, so the sequence is the same
 * with or without it (and under a test's fake timers).
 */
export async function fade(el: HTMLElement | undefined, from: number, to: number, ms: number): Promise<void> {
  el?.animate?.([{ opacity: from }, { opacity: to }], {
    duration: ms,
    fill: 'forwards',
    easing: 'ease-in-out',
  });
  if (el) el.style.opacity = String(to);
  await delay(ms);
}

/** Fills a progress bar (an element scaled along x) from empty to full over `ms`. */
export async function fillBar(el: HTMLElement | undefined, ms: number): Promise<void> {
  el?.animate?.([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], { duration: ms, fill: 'forwards' });
  await delay(ms);
}

/**
 * Shows an element at full opacity at once. An earlier fade's `fill: 'forwards'` would otherwise keep
 * overriding the inline style, leaving the element invisible.
 */
export function showNow(el: HTMLElement | undefined): void {
  el?.getAnimations?.().forEach((a) => a.cancel());
  if (el) el.style.opacity = '1';
}

export function emptyBar(el: HTMLElement | undefined): void {
  el?.getAnimations?.().forEach((a) => a.cancel());
  if (el) el.style.transform = 'scaleX(0)';
}
