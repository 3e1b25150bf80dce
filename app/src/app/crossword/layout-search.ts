import { delay } from '../core/delay.js';
import { encodeCandidates } from './alphabet.js';
import { layoutAttemptEncoded } from './layout-attempt.js';
import { layoutScore } from './layout-score.js';
import {
  layoutSearchOptions,
  type Candidate,
  type LayoutSearchOptions,
  type LayoutSearchRequest,
  type SearchResult,
} from './layout-types.js';

export interface SearchHooks {
  /** Awaited after every attempt; null runs the attempts back to back (inside a worker). */
  pause: (() => Promise<void>) | null;
  now: () => number;
  /** Told after every attempt, the first one included. */
  onAttempt?: () => void;
}

const mainThreadHooks: SearchHooks = { pause: () => delay(1), now: () => Date.now() };

/**
 * Runs one attempt, then further attempts until `attempts` are done, more than `budgetMs` has passed
 * since the first one ended, or more than `patienceMs` since the best one so far ended; the first attempt
 * with the best score wins. The attempts follow `random` alone, so a search that stops early gives what
 * the same search would have held at that attempt. Never rejects: a failure ends the search with the
 * best result so far (score 0 and no placements when there is none).
 */
export async function runLayoutSearch(
  candidates: Candidate[],
  options: LayoutSearchOptions,
  random: () => number,
  hooks: SearchHooks = mainThreadHooks,
): Promise<SearchResult> {
  const { rows, columns, maxDraws, batchSize, attempts, budgetMs } = options;
  const patienceMs = options.patienceMs ?? Number.POSITIVE_INFINITY;
  let best: SearchResult = [0, []];
  try {
    const encoded = encodeCandidates(candidates);
    const attempt = () => {
      const [crossings, newWords, placements] = layoutAttemptEncoded(
        encoded,
        rows,
        columns,
        maxDraws,
        batchSize,
        random,
      );
      hooks.onAttempt?.();
      return [layoutScore(placements, candidates, newWords, crossings), placements] as SearchResult;
    };
    best = attempt();
    const start = hooks.now();
    let bestAt = start;
    for (let i = 0; i < attempts; i++) {
      const result = attempt();
      if (result[0] > best[0]) {
        best = result;
        bestAt = hooks.now();
      }
      if (hooks.pause) await hooks.pause();
      const now = hooks.now();
      if (now - start > budgetMs || now - bestAt > patienceMs) break;
    }
  } catch {
    // Bad candidates or a failing random source: keep whatever layout was reached.
  }
  return best;
}

/** The layout search on the current thread, pausing 1 ms after every attempt to keep the UI moving. */
export function searchLayout(
  candidates: Candidate[],
  request: LayoutSearchRequest,
  random: () => number = Math.random,
): Promise<SearchResult> {
  return runLayoutSearch(candidates, layoutSearchOptions(request), random);
}
