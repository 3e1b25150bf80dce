// Worker thread for bench/layout.ts: a fresh engine per worker, so that what one measurement teaches
// the JIT (for instance which random source is called) does not slow down another.
import { parentPort, workerData } from 'node:worker_threads';
import { layoutAttempt } from '../app/src/app/crossword/generator.js';
import { runLayoutJob, type LayoutJob } from '../app/src/app/crossword/layout-job.js';
import type { AttemptResult, Candidate } from '../app/src/app/crossword/layout-types.js';
import { seededRandom } from '../app/src/app/crossword/seeded-random.js';
import { oracleLayoutAttempt } from '../app/src/app/crossword/testing/oracle-generator.js';

/** Attempts run back to back in slices: by the shipped engine or by the reference. */
export interface RateSetup {
  engine: 'engine' | 'reference';
  random: 'mulberry32' | 'Math.random';
  seed: number;
  candidates: Candidate[];
  rows: number;
  columns: number;
}

export type BenchMessage =
  { kind: 'search'; job: LayoutJob } | { kind: 'slice'; ms: number } | { kind: 'results' };

const setup = workerData as RateSetup | undefined;
const attempt = setup?.engine === 'reference' ? oracleLayoutAttempt : layoutAttempt;
// One stream for all attempts of a measurement: engine and reference seeded alike draw the same
// numbers as long as their results agree.
const random = setup?.random === 'mulberry32' ? seededRandom(setup.seed) : Math.random;
const results: AttemptResult[] = [];

parentPort?.on('message', async (message: BenchMessage) => {
  if (message.kind === 'search') {
    const start = performance.now();
    const result = await runLayoutJob(message.job);
    parentPort?.postMessage({ ...result, ms: performance.now() - start });
  } else if (message.kind === 'slice' && setup) {
    const start = performance.now();
    let attempts = 0;
    do {
      results.push(attempt(setup.candidates, setup.rows, setup.columns, 100000, 50, random));
      attempts++;
    } while (performance.now() - start < message.ms);
    parentPort?.postMessage({ attempts, ms: performance.now() - start });
  } else if (message.kind === 'results') {
    parentPort?.postMessage(
      results.map(([crossings, words, placements]) => [
        crossings,
        words,
        placements.map(([i, p]) => [i, p.x, p.y, p.direction]),
      ]),
    );
  }
});
