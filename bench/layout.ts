// Layout engine figures: attempts per second of the shipped engine and of the plain reference on the
// same random sequences, mean placed words, and the best score reached within each grid's time budget
// on one thread and on four worker threads. Uses the dictionary's answers when
// app/src/assets/dict.json exists, else a generated stand-in list. Then the early stop: over rounds of
// games drawn as the app draws them, four workers with the full budget against four with the shipped
// patience, on the same seeds and taking turns, with the mean best score and the mean time of each.
import { existsSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { isDeepStrictEqual } from 'node:util';
import { LAYOUT_BATCH_SIZE, LAYOUT_MAX_DRAWS, searchLayout } from '../app/src/app/crossword/generator.js';
import type { LayoutJob, LayoutJobResult } from '../app/src/app/crossword/layout-job.js';
import type { Candidate } from '../app/src/app/crossword/layout-types.js';
import type { BenchMessage, RateSetup } from './layout-worker.js';
import { seededRandom } from '../app/src/app/crossword/seeded-random.js';
import { fixtureCandidates } from '../app/src/app/crossword/testing/word-fixture.js';
import { GAME_POOL_SIZE, filterKnownWords } from '../app/src/app/crossword/game-words.js';
import { joinVocabulary, sampleVocabulary, type DictionaryRow } from '../app/src/app/data/vocabulary.js';
import { searchPatienceMsByDifficulty } from '../app/src/app/game/game-tables.js';

interface Size {
  rows: number;
  columns: number;
  difficulty: number;
  budgetMs: number;
}

const ALL_SIZES: Size[] = [
  { rows: 9, columns: 8, difficulty: 1, budgetMs: 3000 },
  { rows: 10, columns: 9, difficulty: 2, budgetMs: 3000 },
  { rows: 12, columns: 11, difficulty: 3, budgetMs: 4000 },
  { rows: 14, columns: 12, difficulty: 4, budgetMs: 5000 },
];
// BENCH_SIZES=14x12,9x8 picks sizes; BENCH_RATE_MS sets how long each rate is measured; BENCH_ROUNDS
// how many games each size plays with and without the early stop (BENCH_ROUNDS=0 leaves it out).
const SIZES = process.env.BENCH_SIZES
  ? ALL_SIZES.filter((s) => process.env.BENCH_SIZES!.split(',').includes(`${s.rows}x${s.columns}`))
  : ALL_SIZES;
const RATE_MS = Number(process.env.BENCH_RATE_MS ?? 1500);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const WORKERS = 4;

const dictPath = new URL('../app/src/assets/dict.json', import.meta.url);

function candidatesFor(difficulty: number): { candidates: Candidate[]; source: string } {
  if (existsSync(dictPath)) {
    const rows = JSON.parse(readFileSync(dictPath, 'utf8')) as [number, string, string, number][];
    const candidates = rows
      .filter(([, answer, , level]) => answer && level >= 0 && level <= difficulty)
      .map(([, answer]) => [answer, 0] as Candidate);
    return { candidates, source: `dict.json, levels 0–${difficulty}` };
  }
  return { candidates: fixtureCandidates(1500), source: 'generated stand-in words' };
}

function startWorker(setup?: RateSetup): Worker {
  return new Worker(new URL('./layout-worker.mjs', import.meta.url), { workerData: setup });
}

function ask<T>(worker: Worker, message: BenchMessage): Promise<T> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    worker.once('error', onError);
    worker.once('message', (reply: T) => {
      worker.off('error', onError);
      resolve(reply);
    });
    worker.postMessage(message);
  });
}

/** A search in a fresh worker thread, with the time it took there (ms). */
async function inWorker(job: LayoutJob): Promise<LayoutJobResult & { ms: number }> {
  const worker = startWorker();
  try {
    return await ask<LayoutJobResult & { ms: number }>(worker, { kind: 'search', job });
  } finally {
    void worker.terminate();
  }
}

/**
 * Attempts per second of the engine and of the reference, each in a fresh worker thread. The two take
 * turns in short slices, so that a load on the machine that comes and goes weighs on both alike.
 */
async function rates(
  base: Omit<RateSetup, 'engine'>,
  ms: number,
): Promise<{ engine: number; reference: number; words: number; identical: number | null }> {
  const engine = startWorker({ ...base, engine: 'engine' });
  const reference = startWorker({ ...base, engine: 'reference' });
  try {
    // Warm-up slices, not counted.
    await ask(reference, { kind: 'slice', ms: 100 });
    await ask(engine, { kind: 'slice', ms: 100 });
    const totals = { engine: { attempts: 0, ms: 0 }, reference: { attempts: 0, ms: 0 } };
    while (totals.engine.ms < ms || totals.reference.ms < ms) {
      for (const [name, worker] of [
        ['reference', reference],
        ['engine', engine],
      ] as const) {
        const slice = await ask<{ attempts: number; ms: number }>(worker, { kind: 'slice', ms: 50 });
        totals[name].attempts += slice.attempts;
        totals[name].ms += slice.ms;
      }
    }
    type Plain = [number, number, number[][]];
    const engineResults = await ask<Plain[]>(engine, { kind: 'results' });
    const referenceResults = await ask<Plain[]>(reference, { kind: 'results' });
    const words =
      engineResults.reduce((sum, [, , placements]) => sum + placements.length, 0) / engineResults.length;
    const identical =
      base.random === 'mulberry32'
        ? referenceResults.every((r, i) => isDeepStrictEqual(r, engineResults[i]))
          ? referenceResults.length
          : -1
        : null;
    return {
      engine: totals.engine.attempts / (totals.engine.ms / 1000),
      reference: totals.reference.attempts / (totals.reference.ms / 1000),
      words,
      identical,
    };
  } finally {
    void engine.terminate();
    void reference.terminate();
  }
}

const f = (value: number, digits = 1) => value.toFixed(digits);

/** A search of `size` over `candidates` as the game runs it: the budget, unlimited attempts. */
const searchJob = (size: Size, candidates: Candidate[], seed: number): LayoutJob => ({
  candidates,
  rows: size.rows,
  columns: size.columns,
  maxDraws: LAYOUT_MAX_DRAWS,
  batchSize: LAYOUT_BATCH_SIZE,
  attempts: 1000000,
  budgetMs: size.budgetMs,
  seed,
});

async function benchSize(size: Size): Promise<void> {
  const { rows, columns, budgetMs } = size;
  const { candidates, source } = candidatesFor(size.difficulty);
  console.log(`\n${rows} × ${columns} (rows × columns), ${candidates.length} candidates from ${source}`);

  for (const random of ['mulberry32', 'Math.random'] as const) {
    const measured = await rates({ random, seed: 12345, candidates, rows, columns }, RATE_MS);
    const identity =
      measured.identical === null
        ? ''
        : measured.identical >= 0
          ? `, identical to the reference on all ${measured.identical} shared attempts`
          : ', DIFFERENT from the reference';
    console.log(
      `  attempts/s with ${random}: engine ${f(measured.engine, 0)}, reference ${f(measured.reference, 0)}, ` +
        `speed-up ${f(measured.engine / measured.reference)}×; mean placed words ${f(measured.words, 2)}${identity}`,
    );
  }

  const job = (seed: number): LayoutJob => searchJob(size, candidates, seed);
  const single = await inWorker(job(1));
  console.log(
    `  best score in ${budgetMs} ms, one worker thread: ${f(single.score, 1)} (${single.attempts} attempts)`,
  );

  const start = performance.now();
  const [pausedScore] = await searchLayout(
    candidates,
    { rows, columns, maxDraws: LAYOUT_MAX_DRAWS, batchSize: LAYOUT_BATCH_SIZE, attempts: 1000000, budgetMs },
    seededRandom(2),
  );
  const paused = performance.now() - start;
  console.log(
    `  best score in ${budgetMs} ms, one thread with 1 ms pauses (main-thread fallback): ${f(pausedScore, 1)} ` +
      `(${f(paused / 1000, 1)} s)`,
  );

  const results = await Promise.all(Array.from({ length: WORKERS }, (_, i) => inWorker(job(100 + i))));
  const best = results.reduce((a, b) => (b.score > a.score ? b : a));
  const total = results.reduce((sum, r) => sum + r.attempts, 0);
  console.log(
    `  best score in ${budgetMs} ms, ${WORKERS} worker threads: ${f(best.score, 1)} ` +
      `(${total} attempts; per worker ${results.map((r) => f(r.score, 1)).join(', ')})`,
  );
}

/** The words of a fresh player's game, drawn as the app draws them. */
function gameCandidates(difficulty: number, seed: number): Candidate[] {
  const rows = JSON.parse(readFileSync(dictPath, 'utf8')) as DictionaryRow[];
  const words = sampleVocabulary(
    joinVocabulary(rows, undefined),
    GAME_POOL_SIZE,
    difficulty,
    seededRandom(seed),
  );
  return filterKnownWords(words).map((w) => [w.answer, w.num_answered_correctly]);
}

/**
 * The early stop against the full budget. Every round is one game's words and one seed per worker, searched
 * both ways in turns (which goes first alternates), so that the two differ only by where they stop; a
 * search's time is its slowest worker's, as the game waits for all of them.
 */
async function benchEarlyStop(size: Size): Promise<void> {
  const { rows, columns, difficulty } = size;
  const patienceMs = searchPatienceMsByDifficulty[difficulty]!;
  if (!Number.isFinite(patienceMs)) {
    console.log(`\n${rows} × ${columns}: no early stop, the search runs its whole budget`);
    return;
  }
  const sums = { full: { score: 0, ms: 0 }, patient: { score: 0, ms: 0 } };
  let worse = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const candidates = gameCandidates(difficulty, 7000 + round);
    const search = async (early: boolean) => {
      const jobs = Array.from({ length: WORKERS }, (_, i) => ({
        ...searchJob(size, candidates, 1000 * round + i + 17 * difficulty),
        ...(early ? { patienceMs } : {}),
      }));
      const results = await Promise.all(jobs.map(inWorker));
      return { score: Math.max(...results.map((r) => r.score)), ms: Math.max(...results.map((r) => r.ms)) };
    };
    const order = round % 2 === 0 ? [false, true] : [true, false];
    const [a, b] = [await search(order[0]!), await search(order[1]!)];
    const [full, patient] = order[0] ? [b, a] : [a, b];
    sums.full.score += full.score;
    sums.full.ms += full.ms;
    sums.patient.score += patient.score;
    sums.patient.ms += patient.ms;
    if (patient.score < full.score) worse++;
  }
  const mean = (sum: number) => sum / ROUNDS;
  const [full, patient] = [sums.full, sums.patient];
  console.log(
    `\n${rows} × ${columns}, early stop after ${patienceMs} ms without a better layout, ${ROUNDS} games of ` +
      `${WORKERS} workers each way:\n` +
      `  mean best score: full budget ${f(mean(full.score), 2)}, early stop ${f(mean(patient.score), 2)} ` +
      `(${f((100 * (patient.score - full.score)) / full.score, 2)} %; lower in ${worse} of ${ROUNDS} games)\n` +
      `  mean time: full budget ${f(mean(full.ms) / 1000, 2)} s, early stop ${f(mean(patient.ms) / 1000, 2)} s ` +
      `(${f((100 * (full.ms - patient.ms)) / full.ms, 0)} % saved)`,
  );
}

for (const size of SIZES) await benchSize(size);
if (ROUNDS > 0 && existsSync(dictPath)) for (const size of SIZES) await benchEarlyStop(size);
