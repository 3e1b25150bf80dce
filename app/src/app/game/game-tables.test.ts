import { describe, expect, it } from 'vitest';
import { loadingBarFillMs, timeBudgetByDifficulty } from './game-tables';

describe('the loading sequence', () => {
  it.each([
    [1, true, 900],
    [2, true, 900],
    [2, false, 1700],
    [3, true, 1900],
    [3, false, 2700],
    [4, true, 2900],
    [4, false, 3700],
  ])(
    'at difficulty %i (first entry %s) fills the bar in %i ms, so it lasts the whole budget',
    (d, first, fill) => {
      expect(loadingBarFillMs(d, first)).toBe(fill);
      expect((first ? 1000 : 200) + 800 + fill + 300).toBe(timeBudgetByDifficulty[d]);
    },
  );
});
