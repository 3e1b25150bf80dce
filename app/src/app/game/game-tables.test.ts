import { describe, expect, it } from 'vitest';
import { loadingBarFillMs, timeBudgetByDifficulty } from './game-tables';

describe('the loading sequence', () => {
  it.each([
    [1, 2700],
    [2, 2700],
    [3, 3700],
    [4, 4700],
  ])(
    'at difficulty %i fills the bar in %i ms, so that with the fade-out it lasts the whole budget',
    (d, fill) => {
      expect(loadingBarFillMs(d)).toBe(fill);
      expect(fill + 300).toBe(timeBudgetByDifficulty[d]);
    },
  );
});
