import {
  Difficulty,
  OPEN_FROM_LEVEL,
  STARTED_HIGHER_OPENS,
  countWithNoun,
  difficultyLabels,
  pointForms,
} from '../core';
import { levelTable } from './levels';

/** Where one playable difficulty stands for a player. */
export interface DifficultyUnlock {
  difficulty: Difficulty;
  label: string;
  open: boolean;
  /** The level that opens it. */
  fromLevel: number;
  /** Points still to earn before it opens; 0 once open. */
  pointsLeft: number;
}

/** Every playable difficulty, Easy first, for a player with `points` who did or did not start higher. */
export function difficultyUnlocks(points: number, startedHigher: boolean): DifficultyUnlock[] {
  return OPEN_FROM_LEVEL.map((fromLevel, i) => {
    const difficulty = (i + 1) as Difficulty;
    const needed = levelTable[fromLevel - 1]!.number_of_points_prev_level;
    const open = points >= needed || (startedHigher && difficulty <= STARTED_HIGHER_OPENS);
    return {
      difficulty,
      label: difficultyLabels[i]!,
      open,
      fromLevel,
      pointsLeft: open ? 0 : needed - points,
    };
  });
}

/** "з рівня 10, ще 740 балів": what a locked difficulty waits for. */
export function unlockCondition(unlock: DifficultyUnlock): string {
  return `з рівня ${unlock.fromLevel}, ще ${countWithNoun(unlock.pointsLeft, pointForms)}`;
}

/** The difficulties that a rise from `before` to `after` points opened. */
export function openedBetween(before: number, after: number, startedHigher: boolean): Difficulty[] {
  const was = difficultyUnlocks(before, startedHigher);
  return difficultyUnlocks(after, startedHigher)
    .filter((u, i) => u.open && !was[i]!.open)
    .map((u) => u.difficulty);
}

/** The difficulty that reaching `level` opens, if any. */
export function difficultyOpenedAt(level: number): Difficulty | undefined {
  const i = OPEN_FROM_LEVEL.indexOf(level);
  return i > 0 ? ((i + 1) as Difficulty) : undefined;
}
