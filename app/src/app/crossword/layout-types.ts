import type { Position } from '../core/position.js';

/** [answer, num_answered_correctly]; candidates are identified by their index in the list. */
export type Candidate = [answer: string, numAnsweredCorrectly: number];

/** [candidate index, clue cell]; the answer starts one step from the clue cell. */
export type Placement = [candidateIndex: number, position: Position];

/** [total crossings, new words, placements]. */
export type AttemptResult = [totalCrossings: number, newWords: number, placements: Placement[]];

/** The grid and the limits of one layout search. */
export interface LayoutSearchOptions {
  rows: number;
  columns: number;
  /** Random candidate draws one attempt may make before it stops placing words. */
  maxDraws: number;
  /** Candidates drawn at a time. */
  batchSize: number;
  /** Further attempts after the first one. */
  attempts: number;
  /** Time for the further attempts, ms. */
  budgetMs: number;
  /**
   * The search ends early once this long (ms) has passed since the best attempt so far without a better
   * one; absent, only the attempts and the budget end it.
   */
  patienceMs?: number;
}

/** A search's grid, with any of its limits; the others take the defaults of `layoutSearchOptions`. */
export type LayoutSearchRequest = Pick<LayoutSearchOptions, 'rows' | 'columns'> &
  Partial<LayoutSearchOptions>;

/** The draws one attempt may make, and how many candidates it draws at a time, in every game. */
export const LAYOUT_MAX_DRAWS = 100000;
export const LAYOUT_BATCH_SIZE = 50;

export function layoutSearchOptions(request: LayoutSearchRequest): LayoutSearchOptions {
  return {
    maxDraws: LAYOUT_MAX_DRAWS,
    batchSize: LAYOUT_BATCH_SIZE,
    attempts: 100,
    budgetMs: 5000,
    ...request,
  };
}

/** [best score, best placements]. */
export type SearchResult = [bestScore: number, placements: Placement[]];
