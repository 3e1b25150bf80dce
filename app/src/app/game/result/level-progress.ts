import type { LevelInfo } from '../../data/levels';

/** The fraction of a level's range that `points` has reached, for a progress bar. */
export function levelFraction(points: number, level: LevelInfo): number {
  const low = level.number_of_points_prev_level;
  return (points - low) / (level.number_of_points_next_level - low);
}

/** The review request follows a rise of exactly one level to level 5, 7, or 10 and above. */
export function shouldRequestReview(before: number, after: number): boolean {
  return after - before === 1 && (after === 5 || after === 7 || after >= 10);
}

/** The game's points: one per correctly typed letter cell, plus one for finishing. */
export function gamePoints(numCorrectLetters: number): number {
  return 1 + numCorrectLetters;
}
