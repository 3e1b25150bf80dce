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
 * By Difficulty, how long (ms) each worker's layout search goes on without a better layout before it ends
 * ahead of its budget. The best score grows about with the logarithm of the time searched, whatever the
 * device's speed, so the patience is a share of the budget, set per grid from `npm run bench:layout` to
 * keep the mean best score within 1 % of the full budget's. Only the largest grid saves time that way;
 * on the others any patience that saves time costs more than that, so they search their whole budget.
 */
export const searchPatienceMsByDifficulty: readonly number[] = [Infinity, Infinity, Infinity, Infinity, 2000];

/** The layout search may try this many attempts; the time budget or the patience ends it. */
export const GAME_SEARCH_ATTEMPTS = 1000000;

/** The loading panel fades out over this time once the layout search has ended. */
export const LOADING_FADE_OUT_MS = 300;
