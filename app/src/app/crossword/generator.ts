// The crossword layout engine. Plain TypeScript with relative imports only: it runs unchanged in the
// browser, in Web Workers and in Node (tests, benchmarks, tools).
export { CandidateSampler } from './candidate-sampler.js';
export { LayoutGrid } from './layout-grid.js';
export { layoutAttempt } from './layout-attempt.js';
export { layoutScore } from './layout-score.js';
export { searchLayout } from './layout-search.js';
export { LAYOUT_BATCH_SIZE, LAYOUT_MAX_DRAWS, layoutSearchOptions } from './layout-types.js';
export type {
  AttemptResult,
  Candidate,
  LayoutSearchOptions,
  LayoutSearchRequest,
  Placement,
  SearchResult,
} from './layout-types.js';
