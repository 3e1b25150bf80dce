import { Difficulty, highestOpenDifficulty } from '../core';
import type { LevelService } from '../data/level.service';

/**
 * A difficulty the player's level (or the choice to start higher) has not opened yet (a link typed or
 * kept from elsewhere) gives way to the hardest one that is open.
 */
export async function openDifficulty(levels: LevelService, difficulty: Difficulty): Promise<Difficulty> {
  if (difficulty <= Difficulty.Easy) return difficulty;
  const [[level], startedHigher] = await Promise.all([
    levels.getCurrentLevel().catch(() => [undefined]),
    levels.getStartedHigher(),
  ]);
  return Math.min(difficulty, highestOpenDifficulty(level?.level, startedHigher)) as Difficulty;
}
