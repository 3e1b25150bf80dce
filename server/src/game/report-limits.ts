import type { Limit } from '../request-limit.js';

/** [rows, columns] of the board the app deals for each difficulty, 0 (the tutorial) to 4. */
export const BOARD_BY_DIFFICULTY: readonly (readonly [number, number])[] = [
  [8, 8],
  [9, 8],
  [10, 9],
  [12, 11],
  [14, 12],
];

/** One game gives a point per correctly typed cell plus one for finishing it. */
export const maxPointsFor = (difficulty: number): number => {
  const [rows, columns] = BOARD_BY_DIFFICULTY[difficulty]!;
  return rows * columns + 1;
};

export const MAX_DIFFICULTY = BOARD_BY_DIFFICULTY.length - 1;

/** The most one report may carry: a full game on the largest board. */
export const MAX_POINTS_PER_REPORT = maxPointsFor(MAX_DIFFICULTY);

/**
 * Games a player can finish in ten minutes, with room for a queue of reports that a phone sends at once
 * after playing offline; a refused report is retried by the app later.
 */
export const REPORTS_PER_PLAYER: Limit = { name: 'reports-player', max: 30, windowMs: 10 * 60_000 };

/**
 * The least time a person needs per typed cell: reading the clue, choosing the word, typing the letter.
 * Well below what the fastest players take, so that only scripts meet it.
 */
export const MIN_MS_PER_CELL = 1000;

/** The least time in which a game worth these points can be played. */
export const minPlayMs = (points: number): number => Math.max(0, points - 1) * MIN_MS_PER_CELL;

/**
 * How much unspent play time a player's clock may hold: reports of games played offline over a few
 * hours count at once when the phone is back online; past that they count as time goes by.
 */
export const PLAY_BANK_MS = 6 * 3600_000;
