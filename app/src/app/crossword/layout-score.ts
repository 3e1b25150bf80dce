import { Direction } from '../core/direction.js';
import type { Candidate, Placement } from './layout-types.js';

/** Rewards letters, crossings and unlearned words; penalises a lopsided mix of directions. */
export function layoutScore(
  placements: Placement[],
  candidates: Candidate[],
  newWords: number,
  totalCrossings: number,
): number {
  let letters = 0;
  let balance = 0;
  for (const [index, position] of placements) {
    letters += candidates[index][0].length;
    if (position.direction === Direction.Horizontal) balance += 1;
    else if (position.direction === Direction.Vertical) balance -= 1;
  }
  return 0.2 * letters + totalCrossings - 0.5 * Math.abs(balance) + newWords;
}
