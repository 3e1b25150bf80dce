/** Anything indexable and writable: plain arrays and typed arrays alike. */
export interface MutableList<T> {
  readonly length: number;
  [index: number]: T;
}

/**
 * Back-to-front Fisher–Yates, in place. Draws exactly one number per step (length − 1 in all),
 * so a given random sequence always gives the same order.
 */
export function shuffle<T>(list: MutableList<T>, random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
}
