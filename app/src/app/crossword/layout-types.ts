import type { Position } from '../core/position.js';

/** [answer, num_answered_correctly]; candidates are identified by their index in the list. */
export type Candidate = [answer: string, numAnsweredCorrectly: number];

/** [candidate index, clue cell]; the answer starts one step from the clue cell. */
export type Placement = [candidateIndex: number, position: Position];

/** [total crossings, new words, placements]. */
export type AttemptResult = [totalCrossings: number, newWords: number, placements: Placement[]];

/** [best score, best placements]. */
export type SearchResult = [bestScore: number, placements: Placement[]];
