import { describe, expect, it } from 'vitest';
import { avatarForLevel, levelForPoints, levelTable, starsForLevel } from './levels';

describe('level table', () => {
  it('has 25 contiguous levels from 0 to 50000', () => {
    expect(levelTable).toHaveLength(25);
    levelTable.forEach((row, i) => {
      expect(row.level).toBe(i + 1);
      if (i > 0) expect(row.number_of_points_prev_level).toBe(levelTable[i - 1]!.number_of_points_next_level);
    });
    expect(levelTable[24]!.number_of_points_next_level).toBe(50000);
  });

  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [99, 2],
    [49999, 25],
    [50000, 25],
    [123456, 25],
  ])('%i points is level %i', (points, level) => {
    expect(levelForPoints(points).level).toBe(level);
  });

  it('returns a copy, so a caller cannot change the table', () => {
    levelForPoints(5).level = 99;
    expect(levelTable[0]!.level).toBe(1);
  });

  it.each([
    [1, 1, 'assets/burmach.svg'],
    [5, 5, 'assets/burmach.svg'],
    [6, 1, 'assets/strimchak.svg'],
    [10, 5, 'assets/strimchak.svg'],
    [11, 1, 'assets/yasnomovka.svg'],
    [15, 5, 'assets/yasnomovka.svg'],
    [16, 5, 'assets/yasnomovka.svg'],
    [25, 5, 'assets/yasnomovka.svg'],
  ])('level %i shows %i stars and %s', (level, stars, avatar) => {
    expect(starsForLevel(level)).toBe(stars);
    expect(avatarForLevel(level)).toBe(avatar);
  });
});
