import { shuffle } from '../core/shuffle';
import type { DictionaryRow } from '../data/vocabulary';

/**
 * The daily crossword's grid, [columns, rows]: the size of a normal game, about a dozen words, five to ten
 * minutes of play on a phone held in one hand.
 */
export const DAILY_GRID: readonly [number, number] = [9, 10];

/** The game type whose hints, statistics and points rules the daily crossword follows. */
export const DAILY_GAME_TYPE = 2;

/**
 * How many words of each level the layout chooses from. Most players play the easy and normal games, so
 * most of the words are of levels 1 and 2; a few of levels 3 and 4 give everybody something to learn.
 * The pool is large enough for dense crossings and the layout places words from it at random, so the
 * placed words follow about the same mix.
 */
export const DAILY_LEVEL_MIX: readonly [level: number, count: number][] = [
  [1, 110],
  [2, 110],
  [3, 55],
  [4, 25],
];

/** The layout attempts of a daily crossword: a fixed number, so that no device's speed changes the grid. */
export const DAILY_LAYOUT_ATTEMPTS = 200;

/**
 * The rows a day's layout chooses from, in a fixed order drawn from `random`: every device with the same
 * word list and the same random sequence gets the same list. Retired rows and the tutorial words are left
 * out.
 */
export function dailyWords(rows: readonly DictionaryRow[], random: () => number): DictionaryRow[] {
  const pool: DictionaryRow[] = [];
  for (const [level, count] of DAILY_LEVEL_MIX) {
    const group = rows.filter((row) => row[3] === level && row[1] !== '' && row[2] !== '');
    group.sort((a, b) => a[0] - b[0]);
    shuffle(group, random);
    pool.push(...group.slice(0, count));
  }
  return pool;
}
