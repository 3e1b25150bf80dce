import { runLayoutSearch } from './layout-search.js';
import { decodeLayoutResult } from './layout-job.js';
import {
  layoutSearchOptions,
  type Candidate,
  type LayoutSearchRequest,
  type SearchResult,
} from './layout-types.js';
import { randomSeed } from './seeded-random.js';

/** The part of a Worker the search uses, so that tests can stand in for one. */
export interface LayoutWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

export interface WorkerSearchOptions {
  /** How many workers; by default one fewer than the cores, at most 4, at least 1. */
  workers?: number;
  /** Makes one worker; by default the app's layout worker, or none where Workers are missing. */
  createWorker?: (() => LayoutWorker) | null;
}

const MAX_WORKERS = 4;
/** A worker that has not answered by then is taken as failed. */
const GRACE_MS = 3000;

function defaultWorkerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 0;
  return Math.max(1, Math.min((cores || 2) - 1, MAX_WORKERS));
}

function defaultCreateWorker(): (() => LayoutWorker) | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('./layout.worker', import.meta.url), { type: 'module' });
}

function runInWorker(
  create: () => LayoutWorker,
  job: object,
  timeoutMs: number,
): Promise<SearchResult | null> {
  return new Promise((resolve) => {
    let worker: LayoutWorker | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: SearchResult | null) => {
      clearTimeout(timer);
      try {
        worker?.terminate();
      } catch {
        // Already gone.
      }
      resolve(result);
    };
    try {
      worker = create();
      worker.onmessage = (event) => finish(decodeLayoutResult(event.data));
      worker.onerror = () => finish(null);
      worker.onmessageerror = () => finish(null);
      timer = setTimeout(() => finish(null), timeoutMs);
      worker.postMessage(job);
    } catch {
      finish(null);
    }
  });
}

/**
 * The layout search in Web Workers: every worker searches with its own random stream for the same
 * budget, the best score wins and ties go to the lower worker. Where Workers are missing, or none of
 * them answers, the search runs here with its 1 ms pauses. Never rejects; the result has the same
 * form either way.
 */
export async function searchLayoutInWorkers(
  candidates: Candidate[],
  request: LayoutSearchRequest,
  options: WorkerSearchOptions = {},
): Promise<SearchResult> {
  const search = layoutSearchOptions(request);
  const create = options.createWorker === undefined ? defaultCreateWorker() : options.createWorker;
  const fallback = () => runLayoutSearch(candidates, search, Math.random);
  if (!create) return fallback();
  const count = Math.max(1, Math.floor(options.workers ?? defaultWorkerCount()));
  const timeoutMs = Math.max(0, search.budgetMs) * 2 + GRACE_MS;
  const results = await Promise.all(
    Array.from({ length: count }, () =>
      runInWorker(create, { candidates, ...search, seed: randomSeed() }, timeoutMs),
    ),
  );
  let best: SearchResult | null = null;
  for (const result of results) {
    if (result && (!best || result[0] > best[0])) best = result;
  }
  return best ?? fallback();
}
