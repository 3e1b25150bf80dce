/** The game type index: grid size, hints, time budget and the dictionary levels drawn. */
export enum Difficulty {
  /** Only as the game screen's route argument: continue the saved game. */
  Continue = -1,
  Tutorial = 0,
  Easy = 1,
  Medium = 2,
  Hard = 3,
  Extreme = 4,
}

/** Labels of the playable difficulties, indexed by Difficulty − 1. */
export const difficultyLabels: readonly string[] = ['Легко', 'Нормально', 'Складно', 'Найскладніше'];

/** The level from which each playable difficulty (Easy, Medium, Hard, Extreme) is open. */
export const OPEN_FROM_LEVEL: readonly number[] = [1, 5, 10, 15];

/** What a player who said they already speak Ukrainian well has open from the start. */
export const STARTED_HIGHER_OPENS = Difficulty.Medium;

/**
 * How many playable difficulties are open at `level`; before the level is known only Easy is. A player
 * who started higher has Medium open whatever the level.
 */
export function unlockedDifficulties(level: number | undefined, startedHigher = false): number {
  const byLevel = OPEN_FROM_LEVEL.filter((from) => (level ?? 1) >= from).length;
  return startedHigher ? Math.max(byLevel, STARTED_HIGHER_OPENS) : byLevel;
}

/** The hardest difficulty open at `level`. */
export function highestOpenDifficulty(level: number | undefined, startedHigher = false): Difficulty {
  return Math.max(Difficulty.Easy, unlockedDifficulties(level, startedHigher)) as Difficulty;
}
