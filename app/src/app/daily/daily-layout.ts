import type { PlacedQuestion } from '../crossword/crossword';
import { runLayoutSearch, type SearchHooks } from '../crossword/layout-search';
import { LAYOUT_BATCH_SIZE, LAYOUT_MAX_DRAWS, type Candidate } from '../crossword/layout-types';
import { seededRandom } from '../crossword/seeded-random';
import type { DictionaryRow } from '../data/vocabulary';
import { dailySeed } from './daily-seed';
import { DAILY_GRID, DAILY_LAYOUT_ATTEMPTS, dailyWords } from './daily-words';
import type { DayKey } from './kyiv-day';

/** A day's crossword before it becomes a game: its grid and placed words. */
export interface DailyLayout {
  rows: number;
  columns: number;
  questions: PlacedQuestion[];
}

/**
 * The day's crossword: words and layout come from one random sequence seeded by the day and the word
 * list's version. The search runs a fixed number of attempts and never stops on time, and every word
 * counts as new to everybody, so the player's progress and the device's speed change nothing.
 */
export async function dailyLayout(
  day: DayKey,
  version: number,
  rows: readonly DictionaryRow[],
  pause: SearchHooks['pause'] = null,
): Promise<DailyLayout> {
  const random = seededRandom(dailySeed(day, version));
  const words = dailyWords(rows, random);
  const candidates: Candidate[] = words.map((row) => [row[1], 0]);
  const [columns, gridRows] = DAILY_GRID;
  const options = {
    rows: gridRows,
    columns,
    maxDraws: LAYOUT_MAX_DRAWS,
    batchSize: LAYOUT_BATCH_SIZE,
    attempts: DAILY_LAYOUT_ATTEMPTS,
    budgetMs: Number.POSITIVE_INFINITY,
  };
  const [, placements] = await runLayoutSearch(candidates, options, random, { pause, now: () => 0 });
  const questions = placements.map(([index, position]): PlacedQuestion => {
    const [id, answer, question, , , variants] = words[index]!;
    return { id, question, answer, ...(variants?.length ? { variants } : {}), position };
  });
  return { rows: gridRows, columns, questions };
}
