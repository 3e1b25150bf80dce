// Layout engine figures: attempts per second of the shipped engine and of the plain reference on the
// same random sequences, mean placed words, and the best score reached within each grid's time budget
// on one thread and on four worker threads. Uses the dictionary's answers when
// app/src/assets/dict.json exists, else a generated stand-in list.
import { existsSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { isDeepStrictEqual } from 'node:util';
import { layoutAttempt, searchLayout } from '../app/src/app/crossword/generator.js';
import { runLayoutJob, type LayoutJob, type LayoutJobResult } from '../app/src/app/crossword/layout-job.js';
import type { Candidate } from '../app/src/app/crossword/layout-types.js';
import { seededRandom } from '../app/src/app/crossword/seeded-random.js';
import { oracleLayoutAttempt } from '../app/src/app/crossword/testing/oracle-generator.js';
import { fixtureCandidates } from '../app/src/app/crossword/testing/word-fixture.js';

interface Size {
  rows: number;
  columns: number;
  difficulty: number;
  budgetMs: number;
}

const SIZES: Size[] = [
  { rows: 9, columns: 8, difficulty: 1, budgetMs: 3000 },
  { rows: 10, columns: 9, difficulty: 2, budgetMs: 3000 },
  { rows: 12, columns: 11, difficulty: 3, budgetMs: 4000 },
  { rows: 14, columns: 12, difficulty: 4, budgetMs: 5000 },
];
const RATE_MS = Number(process.env.BENCH_RATE_MS ?? 1500);
const WORKERS = 4;
const MAX_DRAWS = 100000;
const BATCH = 50;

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

/** Attempts per second over `ms`, each attempt on its own seeded sequence; keeps the results. */
function rate(run: (seed: number) => unknown, ms: number, results?: unknown[]): number {
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < ms) {
    const result = run(n);
    if (results) results.push(result);
    n++;
  }
  return n / ((performance.now() - start) / 1000);
}

function inWorker(job: LayoutJob): Promise<LayoutJobResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./layout-worker.mjs', import.meta.url));
    worker.once('message', (result: LayoutJobResult) => {
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', reject);
    worker.postMessage(job);
  });
}

const f = (value: number, digits = 1) => value.toFixed(digits);

async function benchSize(size: Size): Promise<void> {
  const { rows, columns, budgetMs } = size;
  const { candidates, source } = candidatesFor(size.difficulty);
  console.log(`\n${rows} × ${columns} (rows × columns), ${candidates.length} candidates from ${source}`);

  for (const [name, source] of [
    ['mulberry32', (seed: number) => seededRandom(seed + 1)],
    ['Math.random', () => Math.random],
  ] as const) {
    rate((s) => layoutAttempt(candidates, rows, columns, MAX_DRAWS, BATCH, source(s)), 300);
    const reference: unknown[] = [];
    const shipped: ReturnType<typeof layoutAttempt>[] = [];
    const oracleRate = rate(
      (s) => oracleLayoutAttempt(candidates, rows, columns, MAX_DRAWS, BATCH, source(s)),
      RATE_MS,
      reference,
    );
    const engineRate = rate(
      (s) => layoutAttempt(candidates, rows, columns, MAX_DRAWS, BATCH, source(s)),
      RATE_MS,
      shipped,
    );
    const words = shipped.reduce((sum, [, , placements]) => sum + placements.length, 0) / shipped.length;
    let identity = '';
    if (name === 'mulberry32') {
      const same = reference.every((r, s) => isDeepStrictEqual(r, shipped[s]));
      identity = `, identical to the reference on all ${reference.length} shared sequences: ${same ? 'yes' : 'NO'}`;
    }
    console.log(
      `  attempts/s with ${name}: engine ${f(engineRate, 0)}, reference ${f(oracleRate, 0)}, ` +
        `speed-up ${f(engineRate / oracleRate)}×; mean placed words ${f(words, 2)}${identity}`,
    );
  }

  const job = (seed: number): LayoutJob => ({
    candidates,
    rows,
    columns,
    maxDraws: MAX_DRAWS,
    batchSize: BATCH,
    attempts: 1000000,
    budgetMs,
    seed,
  });
  const single = await runLayoutJob(job(1));
  console.log(
    `  best score in ${budgetMs} ms, one thread: ${f(single.score, 1)} (${single.attempts} attempts)`,
  );

  const start = performance.now();
  const [pausedScore] = await searchLayout(
    candidates,
    rows,
    columns,
    MAX_DRAWS,
    BATCH,
    1000000,
    budgetMs,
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

for (const size of SIZES) await benchSize(size);
