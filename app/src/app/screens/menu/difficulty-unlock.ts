/** The level from which each playable difficulty (option i = Difficulty i + 1) is open. */
const UNLOCKED_FROM_LEVEL = [1, 5, 10, 15];

/** How many difficulty options are open at `level`; before the level is known only "Легко" is. */
export function unlockedDifficulties(level: number | undefined): number {
  return UNLOCKED_FROM_LEVEL.filter((from) => (level ?? 1) >= from).length;
}
