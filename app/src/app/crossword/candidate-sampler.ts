/**
 * Draws candidate indexes at random without repeating within one pass. A pass walks a freshly
 * shuffled list from its end to its start; removing an index ends the pass.
 */
export class CandidateSampler {
  private readonly arr: Int32Array;
  private readonly targets: Int32Array;
  private size: number;
  samples_until_reshuffle = 0;

  constructor(
    n: number,
    private readonly random: () => number = Math.random,
  ) {
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    this.arr = new Int32Array(count);
    this.targets = new Int32Array(count);
    for (let i = 0; i < count; i++) this.arr[i] = i;
    this.size = count;
  }

  /** Indexes still in play. */
  get length(): number {
    return this.size;
  }

  sample(): number {
    if (this.size === 0) return -1;
    if (this.samples_until_reshuffle === 0) {
      this.reshuffle();
      this.samples_until_reshuffle = this.size;
    }
    this.samples_until_reshuffle -= 1;
    return this.arr[this.samples_until_reshuffle];
  }

  remove_by_key(key: number): void {
    const arr = this.arr;
    const size = this.size;
    const index = arr.subarray(0, size).indexOf(key);
    if (index < 0) return;
    arr.copyWithin(index, index + 1, size);
    this.size = size - 1;
    this.samples_until_reshuffle = 0;
  }

  // The same back-to-front Fisher–Yates as `shuffle`, drawing the same numbers in the same order.
  // All swap targets are drawn first and applied afterwards: the draws do not depend on the swaps, and
  // the two short loops run faster than one that interleaves them.
  private reshuffle(): void {
    const arr = this.arr;
    const targets = this.targets;
    const random = this.random;
    for (let i = this.size - 1; i > 0; i--) {
      // Math.floor for the values a uniform source gives; a misbehaving source still stays in range.
      const j = (random() * (i + 1)) >>> 0;
      targets[i] = j > i ? i : j;
    }
    for (let i = this.size - 1; i > 0; i--) {
      const j = targets[i];
      const t = arr[i];
      arr[i] = arr[j];
      arr[j] = t;
    }
  }
}
