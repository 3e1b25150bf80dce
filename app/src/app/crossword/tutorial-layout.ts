import { Direction } from '../core/direction.js';
import { Position } from '../core/position.js';

/**
 * The tutorial's fixed layout over the twelve tutorial words sorted by id: [word index, clue row, clue column,
 * direction]. It fills an 8 × 8 grid with every crossing matching.
 */
const TUTORIAL_PLACEMENTS: readonly [number, number, number, Direction][] = [
  [4, 0, 1, Direction.Vertical],
  [2, 1, 0, Direction.Horizontal],
  [1, 0, 5, Direction.Vertical],
  [7, 6, 0, Direction.Horizontal],
  [8, 3, 2, Direction.Vertical],
  [10, 0, 4, Direction.Vertical],
  [11, 2, 2, Direction.Horizontal],
  [9, 4, 3, Direction.Vertical],
  [0, 2, 0, Direction.Vertical],
  [6, 7, 4, Direction.Horizontal],
  [3, 3, 6, Direction.Vertical],
  [5, 4, 7, Direction.Vertical],
];

export const TUTORIAL_WORD_COUNT = TUTORIAL_PLACEMENTS.length;

/** The tutorial placements as [word index, clue cell], in layout order. */
export function tutorialPlacements(): [number, Position][] {
  return TUTORIAL_PLACEMENTS.map(([index, x, y, direction]) => [index, new Position(x, y, direction)]);
}
