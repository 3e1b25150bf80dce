import { describe, expect, it, vi } from 'vitest';
import { Direction } from '../core/direction';
import { Position } from '../core/position';
import { searchLayout } from './generator';
import { runLayoutJob, type LayoutJob } from './layout-job';
import { encodeCandidates } from './alphabet';
import { layoutAttemptEncoded } from './layout-attempt';
import { runLayoutSearch } from './layout-search';
import { layoutScore } from './layout-score';
import type { Candidate, LayoutSearchOptions } from './layout-types';
import { searchLayoutInWorkers, type LayoutWorker } from './parallel-search';
import { seededRandom } from './seeded-random';
import { fixtureCandidates } from './testing/word-fixture';

// Two words that are both placed in every attempt on 2 × 3; the only random draw of an attempt
// decides which goes first. The first word never counts as new, so "вг" (unlearned) first scores
// one point less than "аб" first.
const pair: Candidate[] = [
  ['вг', 0],
  ['аб', 1],
];
const draws = (...values: number[]) => {
  const queue = [...values];
  return () => queue.shift() ?? 0.9;
};
const firstWordOf = (placements: [number, Position][]) => placements[0][0];

describe('searchLayout', () => {
  it('keeps the earlier of two attempts with the same score', async () => {
    const sameScore: Candidate[] = [
      ['вг', 1],
      ['аб', 1],
    ];
    const [, early] = await searchLayout(
      sameScore,
      { rows: 2, columns: 3, maxDraws: 100, batchSize: 50, attempts: 3, budgetMs: 5000 },
      draws(0.1, 0.9, 0.9, 0.9),
    );
    expect(firstWordOf(early)).toBe(0);
    const [, late] = await searchLayout(
      sameScore,
      { rows: 2, columns: 3, maxDraws: 100, batchSize: 50, attempts: 3, budgetMs: 5000 },
      draws(0.9, 0.1, 0.1, 0.1),
    );
    expect(firstWordOf(late)).toBe(1);
  });

  it('takes a later attempt that scores strictly more', async () => {
    const [score, placements] = await searchLayout(
      pair,
      { rows: 2, columns: 3, maxDraws: 100, batchSize: 50, attempts: 3, budgetMs: 5000 },
      draws(0.1, 0.9),
    );
    expect(firstWordOf(placements)).toBe(1);
    // Four letters, no crossings, both words across (balance 2), one new word.
    expect(score).toBeCloseTo(0.2 * 4 - 0.5 * 2 + 1, 10);
    expect(placements[0][1]).toEqual(new Position(1, 0, Direction.Horizontal));
  });

  it('stops once more than the budget has passed after an attempt and its pause', async () => {
    let clock = 0;
    const random = vi.fn(() => 0.5);
    const pause = vi.fn(async () => {
      clock += 10;
    });
    await runLayoutSearch(
      pair,
      { rows: 2, columns: 3, maxDraws: 100, batchSize: 50, attempts: 1000, budgetMs: 25 },
      random,
      { pause, now: () => clock },
    );
    // One attempt before the clock starts, then three: at 10 and 20 ms it goes on, at 30 it stops.
    expect(random).toHaveBeenCalledTimes(4);
    expect(pause).toHaveBeenCalledTimes(3);
  });

  describe('with patience', () => {
    const words = fixtureCandidates(300);
    const grid = { rows: 9, columns: 8, maxDraws: 100000, batchSize: 50 };

    /** The plain rule: every attempt's score in turn, until more than `patience` fail to beat the best. */
    function plainStop(seed: number, patience: number, attempts: number): number {
      const random = seededRandom(seed);
      const encoded = encodeCandidates(words);
      let best = -Infinity;
      let since = 0;
      for (let done = 0; done <= attempts; done++) {
        const [crossings, fresh, placements] = layoutAttemptEncoded(encoded, 9, 8, 100000, 50, random);
        const score = layoutScore(placements, words, fresh, crossings);
        if (score > best) [best, since] = [score, 0];
        else if (++since > patience) return done + 1;
      }
      return attempts + 1;
    }

    /** A search on a clock that every attempt moves on by 1 ms. */
    async function search(seed: number, options: Partial<LayoutSearchOptions>) {
      let attempts = 0;
      const result = await runLayoutSearch(
        words,
        { ...grid, attempts: 400, budgetMs: Infinity, ...options },
        seededRandom(seed),
        { pause: null, now: () => attempts, onAttempt: () => attempts++ },
      );
      return { result, attempts };
    }

    it.each([
      [1, 5],
      [2, 15],
      [3, 40],
    ])(
      'seed %i, %i ms: stops where the plain rule does, with the result of the same attempts run without it',
      async (seed, patienceMs) => {
        const patient = await search(seed, { patienceMs });
        expect(patient.attempts).toBe(plainStop(seed, patienceMs, 400));
        expect(patient.attempts).toBeLessThan(401);
        // Faithful: as many attempts without patience, from the same random sequence, give the same layout.
        const full = await search(seed, { attempts: patient.attempts - 1 });
        expect(full.attempts).toBe(patient.attempts);
        expect(patient.result).toEqual(full.result);
      },
    );

    it('holds in a worker job, which reports the attempts it ran', async () => {
      // Below zero, whatever the clock, the patience is out after the first further attempt.
      const job = { candidates: words, ...grid, attempts: 400, budgetMs: Infinity, patienceMs: -1, seed: 2 };
      const { score, attempts } = await runLayoutJob(job);
      expect(attempts).toBe(2);
      expect(score).toBe((await search(2, { attempts: 1 })).result[0]);
    });

    it('changes nothing when it is never used up', async () => {
      const without = await search(4, {});
      expect(await search(4, { patienceMs: 1000 })).toEqual(without);
      expect(without.attempts).toBe(401);
    });

    it('still stops at the time budget first', async () => {
      let clock = 0;
      let attempts = 0;
      await runLayoutSearch(
        words,
        { ...grid, attempts: 1000, budgetMs: 25, patienceMs: 1000 },
        seededRandom(5),
        {
          pause: async () => {
            clock += 10;
          },
          now: () => clock,
          onAttempt: () => attempts++,
        },
      );
      expect(attempts).toBe(4);
    });
  });

  it.each([
    ['no candidates', [] as Candidate[], Math.random],
    ['candidates that are not pairs', [null, 7] as unknown as Candidate[], Math.random],
    [
      'a failing random source',
      fixtureCandidates(50),
      () => {
        throw new Error('no entropy');
      },
    ],
  ])('never rejects: %s gives score 0 and no placements', async (_case, candidates, random) => {
    await expect(
      searchLayout(
        candidates,
        { rows: 9, columns: 8, maxDraws: 100, batchSize: 50, attempts: 3, budgetMs: 50 },
        random,
      ),
    ).resolves.toEqual([0, []]);
  });
});

/** A stand-in Worker that runs the job in this thread, or fails in a chosen way. */
function fakeWorker(behaviour: 'answer' | 'error' | 'garbage' | 'silent' = 'answer'): LayoutWorker {
  const worker: LayoutWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage(message: unknown) {
      setTimeout(async () => {
        if (behaviour === 'error') worker.onerror?.({} as ErrorEvent);
        else if (behaviour === 'garbage') worker.onmessage?.({ data: { score: 'x' } } as MessageEvent);
        else if (behaviour === 'answer') {
          worker.onmessage?.({ data: await runLayoutJob(message as LayoutJob) } as MessageEvent);
        }
      });
    },
    terminate: vi.fn(),
  };
  return worker;
}

describe('searchLayoutInWorkers', () => {
  const candidates = fixtureCandidates(300);

  it('runs one search per worker with its own seed and returns the best, ties to the lower worker', async () => {
    const jobs: LayoutJob[] = [];
    const made: LayoutWorker[] = [];
    const scores = [3, 7, 7, 5];
    const createWorker = () => {
      const index = made.length;
      const worker: LayoutWorker = {
        onmessage: null,
        onerror: null,
        onmessageerror: null,
        postMessage(message: unknown) {
          jobs.push(message as LayoutJob);
          const placements = [[index, { x: 0, y: 1, direction: Direction.Vertical }]];
          setTimeout(() =>
            worker.onmessage?.({ data: { score: scores[index], placements } } as MessageEvent),
          );
        },
        terminate: vi.fn(),
      };
      made.push(worker);
      return worker;
    };
    const [score, placements] = await searchLayoutInWorkers(
      candidates,
      { rows: 9, columns: 8, maxDraws: 100000, batchSize: 50, attempts: 10, budgetMs: 100, patienceMs: 7 },
      {
        workers: 4,
        createWorker,
      },
    );
    expect(score).toBe(7);
    expect(placements).toEqual([[1, new Position(0, 1, Direction.Vertical)]]);
    expect(new Set(jobs.map((job) => job.seed)).size).toBe(4);
    expect(
      jobs.every(
        (job) => job.budgetMs === 100 && job.patienceMs === 7 && job.rows === 9 && job.columns === 8,
      ),
    ).toBe(true);
    for (const worker of made) expect(worker.terminate).toHaveBeenCalled();
  });

  it('gives a real layout through workers that run the engine', async () => {
    const [score, placements] = await searchLayoutInWorkers(
      candidates,
      { rows: 9, columns: 8, maxDraws: 100000, batchSize: 50, attempts: 5, budgetMs: 50 },
      {
        workers: 2,
        createWorker: () => fakeWorker(),
      },
    );
    expect(placements.length).toBeGreaterThan(3);
    expect(placements[0][1]).toEqual(new Position(0, 1, Direction.Vertical));
    expect(score).toBeGreaterThan(0);
  });

  it('ignores failed workers while one answers', async () => {
    const kinds: ('answer' | 'error' | 'garbage')[] = ['error', 'garbage', 'answer'];
    const [, placements] = await searchLayoutInWorkers(
      candidates,
      { rows: 9, columns: 8, maxDraws: 100000, batchSize: 50, attempts: 5, budgetMs: 50 },
      {
        workers: 3,
        createWorker: () => fakeWorker(kinds.shift()),
      },
    );
    expect(placements.length).toBeGreaterThan(3);
  });

  it.each([
    ['Workers are missing', null],
    [
      'every worker fails',
      () => {
        throw new Error('blocked');
      },
    ],
    ['every worker errs', () => fakeWorker('error')],
  ])('falls back to this thread when %s', async (_case, createWorker) => {
    const [, placements] = await searchLayoutInWorkers(
      candidates,
      { rows: 9, columns: 8, maxDraws: 100000, batchSize: 50, attempts: 3, budgetMs: 20 },
      {
        workers: 2,
        createWorker,
      },
    );
    expect(placements.length).toBeGreaterThan(3);
  });

  it('takes a worker that never answers as failed', async () => {
    vi.useFakeTimers();
    try {
      const searching = searchLayoutInWorkers(
        candidates,
        { rows: 9, columns: 8, maxDraws: 100000, batchSize: 50, attempts: 0, budgetMs: 10 },
        {
          workers: 1,
          createWorker: () => fakeWorker('silent'),
        },
      );
      await vi.advanceTimersByTimeAsync(3100);
      const [, placements] = await searching;
      expect(placements.length).toBeGreaterThan(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
