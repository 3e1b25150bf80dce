import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the background checkpoint copies the write-ahead log into the database file. */
export const CHECKPOINT_EVERY_MS = 500;
/**
 * The size guard: should the background checkpoint fall this many pages (4 KiB each) behind, SQLite's
 * own checkpoint runs again inside the commit that crosses it.
 */
export const WAL_GUARD_PAGES = 16_384;

// Plain JavaScript run in a thread of its own: a checkpoint copies many pages, and on the main thread it
// would hold up every request for as long.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next turn tries again, and the size guard bounds the log meanwhile.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves checkpoints off the request path. SQLite otherwise checkpoints inside the commit that makes
 * the log pass 1000 pages, and that request waits for it. A connection of its own, in a worker thread,
 * which never waits for a lock, checkpoints in passing mode on a timer: it copies what no reader still
 * needs and leaves the rest for the next turn. Returns the function that stops it.
 */
export function startWalCheckpoints(
  main: SQLite.Database,
  file: string,
  everyMs = CHECKPOINT_EVERY_MS,
): () => void {
  main.pragma(`wal_autocheckpoint = ${WAL_GUARD_PAGES}`);
  // A log that grew in a burst is cut back to this size once it has been checkpointed.
  main.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs } });
  // A checkpointer that fails to start leaves the size guard in charge; it must not stop the server.
  worker.on('error', () => undefined);
  worker.unref();
  return () => worker.postMessage('stop');
}
