import { Difficulty } from '../core/difficulty';

/** The phase of the game screen. */
export enum BoardState {
  Loading = 1,
  Playing = 2,
  Submitted = 3,
}

/** [columns, rows] by Difficulty 0 (tutorial) to 4. */
export const gridSizeByDifficulty: readonly [number, number][] = [
  [8, 8],
  [8, 9],
  [9, 10],
  [11, 12],
  [12, 14],
];

/** Whether the game screen can open with this type: -1 (continue the saved game) or a Difficulty 0 to 4. */
export function isGameType(type: number): type is Difficulty {
  return Number.isInteger(type) && type >= Difficulty.Continue && type < gridSizeByDifficulty.length;
}

/** [one-letter, three-letter, anagram] hints by Difficulty. */
export const hintLimitsByDifficulty: readonly [number, number, number][] = [
  [2, 2, 2],
  [2, 2, 3],
  [3, 2, 3],
  [3, 3, 4],
  [4, 3, 4],
];

/** The layout search's time budget by Difficulty; the loading panel's bar fills over it. */
export const timeBudgetByDifficulty: readonly number[] = [100, 3000, 3000, 4000, 5000];

/**
 * Attempts in a row without a better layout after which each worker's search ends before its budget, by
 * Difficulty. Counted in attempts, not time, so a layout's quality does not hang on the device's speed: a
 * slow phone reaches its budget first. Set per grid from `npm run bench:layout`, so that the mean best score
 * stays within 1 % of the full budget's.
 */
export const searchPatienceByDifficulty: readonly number[] = [Infinity, 4000, 3000, 6000, 3000];

/** The layout search may try this many attempts; the time budget or the patience ends it. */
export const GAME_SEARCH_ATTEMPTS = 1000000;

/** The loading panel fades out over this time once the layout search has ended. */
export const LOADING_FADE_OUT_MS = 300;
