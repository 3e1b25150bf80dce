import { Direction } from '../core/direction.js';
import { Position } from '../core/position.js';
import { encodedCandidatesOf, type EncodedCandidates } from './alphabet.js';
import { CandidateSampler } from './candidate-sampler.js';
import { LayoutGrid } from './layout-grid.js';
import type { AttemptResult, Candidate, Placement } from './layout-types.js';

/**
 * One randomised greedy layout: a long first word, then batches of random draws, each batch placing
 * the draw that crosses the most letters already on the grid. Only the sampler's shuffles consume
 * `random`, so one random sequence always gives one result.
 */
export function layoutAttempt(
  candidates: Candidate[],
  rows: number,
  columns: number,
  maxDraws: number,
  batchSize: number,
  random: () => number = Math.random,
): AttemptResult {
  return layoutAttemptEncoded(encodedCandidatesOf(candidates), rows, columns, maxDraws, batchSize, random);
}

/**
 * The attempt over candidates encoded once, for callers that run many attempts on the same list.
 *
 * Instead of collecting every feasible position of every draw of a batch and taking the first entry
 * with the most crossings, it keeps just that entry as the batch goes: a later draw replaces it only
 * when it crosses strictly more letters, which is exactly the earliest-draw, earliest-position rule.
 * Once a batch has an entry, only starts that cross at least one letter can beat it, and those are
 * found through the grid's per-letter cell lists; the full ordered scan for an uncrossed start is
 * needed only while the batch has no entry at all.
 */
export function layoutAttemptEncoded(
  encoded: EncodedCandidates,
  rows: number,
  columns: number,
  maxDraws: number,
  batchSize: number,
  random: () => number = Math.random,
): AttemptResult {
  const { letters, offsets, unanswered } = encoded;
  const n = offsets.length - 1;
  const grid = new LayoutGrid(rows, columns, encoded.alphabet);
  const sampler = new CandidateSampler(n, random);
  const placements: Placement[] = [];

  let first = -1;
  let firstLength = 0;
  for (let i = 0; i < n; i++) {
    const c = sampler.sample();
    if (c === -1) continue;
    const length = offsets[c + 1] - offsets[c];
    if (length >= rows && length >= columns) {
      sampler.remove_by_key(c);
    } else if (length > firstLength) {
      first = c;
      firstLength = length;
    }
  }
  if (first === -1) return [0, 0, []];

  const firstPos =
    rows > columns ? new Position(0, 1, Direction.Vertical) : new Position(1, 0, Direction.Horizontal);
  const firstKey = (firstPos.x * grid.grid_width + firstPos.y) * 2 + (rows > columns ? 0 : 1);
  if (
    firstPos.is_out_of_grid(grid.grid_height, grid.grid_width) ||
    grid.crossingsAt(letters, offsets[first], firstLength, firstKey) < 0
  ) {
    return [0, 0, []];
  }
  grid.placeAt(letters, offsets[first], firstLength, firstKey);
  placements.push([first, firstPos]);
  sampler.remove_by_key(first);

  let totalCrossings = 0;
  let newWords = 0;
  // The best pending entry of the current batch; bestCrossings −1 means the batch has none yet.
  let bestCrossings = -1;
  let bestCandidate = -1;
  let bestKey = -1;
  for (let i = 1; i <= maxDraws; i++) {
    const c = sampler.sample();
    if (c === -1) break;
    const from = offsets[c];
    const length = offsets[c + 1] - from;
    const key = grid.bestCrossingStart(letters, from, length, bestCrossings < 0 ? 0 : bestCrossings);
    if (key >= 0) {
      bestCrossings = grid.bestCrossings;
      bestCandidate = c;
      bestKey = key;
    } else if (bestCrossings < 0) {
      const free = grid.firstFreeStart(length);
      if (free >= 0) {
        bestCrossings = 0;
        bestCandidate = c;
        bestKey = free;
      }
    }
    if (i % batchSize === 0) {
      if (bestCrossings < 0) break;
      totalCrossings += bestCrossings;
      if (unanswered[bestCandidate] === 1) newWords += 1;
      const start = offsets[bestCandidate];
      grid.placeAt(letters, start, offsets[bestCandidate + 1] - start, bestKey);
      placements.push([bestCandidate, grid.positionOf(bestKey)]);
      sampler.remove_by_key(bestCandidate);
      bestCrossings = -1;
    }
  }
  return [totalCrossings, newWords, placements];
}
