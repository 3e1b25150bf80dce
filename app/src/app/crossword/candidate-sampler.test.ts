import { describe, expect, it, vi } from 'vitest';
import { CandidateSampler } from './candidate-sampler';
import { OracleCandidateSampler } from './testing/oracle-generator';

describe.each([
  ['CandidateSampler', (n: number, random: () => number) => new CandidateSampler(n, random)],
  ['reference', (n: number, random: () => number) => new OracleCandidateSampler(n, random)],
])('%s', (_name, make) => {
  it('gives −1 when nothing is left', () => {
    expect(make(0, Math.random).sample()).toBe(-1);
    const one = make(1, Math.random);
    one.remove_by_key(0);
    expect(one.sample()).toBe(-1);
  });

  it('walks a shuffled pass from its end, then shuffles again', () => {
    // Shuffling [0, 1, 2] with draws 0 and 0 gives [1, 2, 0]; the pass reads 0, 2, 1.
    const random = vi.fn(() => 0);
    const sampler = make(3, random);
    expect([sampler.sample(), sampler.sample(), sampler.sample()]).toEqual([0, 2, 1]);
    expect(random).toHaveBeenCalledTimes(2);
    sampler.sample();
    expect(random).toHaveBeenCalledTimes(4);
  });

  it('starts a fresh pass after a removal, and only then', () => {
    const random = vi.fn(() => 0.999);
    const sampler = make(4, random);
    expect(sampler.sample()).toBe(3);
    sampler.remove_by_key(9);
    sampler.sample();
    expect(random).toHaveBeenCalledTimes(3);
    sampler.remove_by_key(0);
    const rest = [sampler.sample(), sampler.sample(), sampler.sample()];
    expect(random).toHaveBeenCalledTimes(5);
    expect(rest.sort()).toEqual([1, 2, 3]);
  });
});
