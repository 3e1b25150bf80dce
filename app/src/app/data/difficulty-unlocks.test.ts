/*
 * Checks which difficulties a points total opens, what the locked ones still wait for, and what a
 * rise in points or a new level opens. The expected numbers come from the level table, where
 * levels 5, 10 and 15 begin at 300, 2000 and 5000 points.
 */
import { describe, expect, it } from 'vitest';
import { Difficulty } from '../core';
import { difficultyOpenedAt, difficultyUnlocks, openedBetween, unlockCondition } from './difficulty-unlocks';

/** The locked difficulties with their conditions, no-break spaces read as spaces. */
const locked = (points: number, startedHigher = false) =>
  difficultyUnlocks(points, startedHigher)
    .filter((u) => !u.open)
    .map((u) => [u.label, unlockCondition(u).replace(/\u00a0/g, ' ')]);

describe('which difficulties are open and how far the rest are', () => {
  it.each([
    [
      0,
      false,
      [
        ['Нормально', 'з рівня 5, ще 300 балів'],
        ['Складно', 'з рівня 10, ще 2 000 балів'],
        ['Найскладніше', 'з рівня 15, ще 5 000 балів'],
      ],
    ],
    [
      299,
      false,
      [
        ['Нормально', 'з рівня 5, ще 1 бал'],
        ['Складно', 'з рівня 10, ще 1 701 бал'],
        ['Найскладніше', 'з рівня 15, ще 4 701 бал'],
      ],
    ],
    [
      1260,
      false,
      [
        ['Складно', 'з рівня 10, ще 740 балів'],
        ['Найскладніше', 'з рівня 15, ще 3 740 балів'],
      ],
    ],
    [5000, false, []],
    [
      0,
      true,
      [
        ['Складно', 'з рівня 10, ще 2 000 балів'],
        ['Найскладніше', 'з рівня 15, ще 5 000 балів'],
      ],
    ],
  ])('at %i points (started higher: %s)', (points, startedHigher, expected) => {
    // At 299 points Medium is one point short and Hard lacks 2000 - 299 = 1701. Starting higher
    // opens Medium at 0 points but leaves the other two locked.
    expect(locked(points, startedHigher)).toEqual(expected);
  });
});

describe('what a game opened', () => {
  it.each([
    [290, 310, false, [Difficulty.Medium]],
    [290, 310, true, []],
    [1990, 5001, false, [Difficulty.Hard, Difficulty.Extreme]],
    [300, 499, false, []],
  ])('from %i to %i points (started higher: %s)', (before, after, startedHigher, opened) => {
    // Only a change from locked to open counts: 1990 to 5001 passes two thresholds at once, while
    // a player who started higher already had Medium at 290.
    expect(openedBetween(before, after, startedHigher)).toEqual(opened);
  });

  it.each([
    [1, undefined],
    [5, Difficulty.Medium],
    [10, Difficulty.Hard],
    [15, Difficulty.Extreme],
    [16, undefined],
  ])('level %i opens %s', (level, difficulty) => {
    // Level 1 gives undefined because Easy is open from the start, so reaching it opens nothing
    // new.
    expect(difficultyOpenedAt(level)).toBe(difficulty);
  });
});
