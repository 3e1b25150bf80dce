/** One row of the level table: points from `number_of_points_prev_level` (inclusive) to the next (exclusive). */
export interface LevelInfo {
  level: number;
  number_of_points_prev_level: number;
  number_of_points_next_level: number;
}

const LEVEL_BOUNDS = [
  0, 20, 100, 200, 300, 500, 750, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000, 9000,
  10000, 15000, 20000, 25000, 30000, 40000, 50000,
];

export const levelTable: readonly LevelInfo[] = LEVEL_BOUNDS.slice(0, -1).map((low, i) => ({
  level: i + 1,
  number_of_points_prev_level: low,
  number_of_points_next_level: LEVEL_BOUNDS[i + 1]!,
}));

/** A copy of the row holding `points`; totals past the table's end belong to its last row. */
export function levelForPoints(points: number): LevelInfo {
  const row =
    levelTable.find(
      (r) => r.number_of_points_prev_level <= points && points < r.number_of_points_next_level,
    ) ?? levelTable[levelTable.length - 1]!;
  return { ...row };
}

/** Filled stars, 1 to 5: the count restarts every five levels up to 15, and stays at 5 from 16 on. */
export function starsForLevel(level: number): number {
  return level > 15 ? 5 : ((level - 1) % 5) + 1;
}

export function avatarForLevel(level: number): string {
  if (level <= 5) return 'assets/burmach.svg';
  if (level <= 10) return 'assets/strimchak.svg';
  return 'assets/yasnomovka.svg';
}
