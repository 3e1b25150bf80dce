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
