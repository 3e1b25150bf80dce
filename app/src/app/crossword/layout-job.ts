import { Direction } from '../core/direction.js';
import { Position } from '../core/position.js';
import { runLayoutSearch } from './layout-search.js';
import type { Candidate, LayoutSearchOptions, Placement, SearchResult } from './layout-types.js';
import { seededRandom } from './seeded-random.js';

/** What a layout worker is asked to do: one search with its own random stream. */
export interface LayoutJob extends LayoutSearchOptions {
  candidates: Candidate[];
  seed: number;
}

/** A worker's answer, with plain positions as they cross the thread boundary. */
export interface LayoutJobResult {
  score: number;
  /** How many attempts the search ran. */
  attempts: number;
  placements: [number, { x: number; y: number; direction: number }][];
}

/** Runs a job back to back, without the pauses a user-interface thread needs. */
export async function runLayoutJob(job: LayoutJob): Promise<LayoutJobResult> {
  let attempts = 0;
  const { candidates, rows, columns, maxDraws, batchSize, budgetMs, patienceMs } = job;
  const options = { rows, columns, maxDraws, batchSize, attempts: job.attempts, budgetMs, patienceMs };
  const [score, placements] = await runLayoutSearch(candidates, options, seededRandom(job.seed), {
    pause: null,
    now: () => Date.now(),
    onAttempt: () => attempts++,
  });
  return {
    score,
    attempts,
    placements: placements.map(([index, p]) => [index, { x: p.x, y: p.y, direction: p.direction }]),
  };
}

/** Reads a worker's answer back, or null when it is not one. */
export function decodeLayoutResult(value: unknown): SearchResult | null {
  const result = value as LayoutJobResult;
  if (!result || typeof result.score !== 'number' || !Array.isArray(result.placements)) return null;
  const placements: Placement[] = [];
  for (const entry of result.placements) {
    if (!Array.isArray(entry) || !Number.isInteger(entry[0])) return null;
    const p = entry[1];
    if (!p || !Number.isInteger(p.x) || !Number.isInteger(p.y)) return null;
    if (p.direction !== Direction.Vertical && p.direction !== Direction.Horizontal) return null;
    placements.push([entry[0], new Position(p.x, p.y, p.direction)]);
  }
  return [result.score, placements];
}
