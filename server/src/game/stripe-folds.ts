import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { foldStripes } from './rank-tree.js';

/** How often each process folds the rank tree's stripes: reads then sum few rows per node. */
export const FOLD_EVERY_MS = 200;

/**
 * Folds the rank tree's stripes on a timer (PostgreSQL, where report batches write on stripes), one
 * fold at a time. A fold that fails (a deadlock with another process's fold, the database away) has
 * changed nothing and the next turn folds what it left. Returns the function that stops it and waits
 * for a fold under way.
 */
export function startStripeFolds(db: Kysely<Database>, everyMs = FOLD_EVERY_MS): () => Promise<void> {
  let running: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = foldStripes(db)
      .catch(() => undefined)
      .finally(() => (running = undefined));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
