import SQLite from 'better-sqlite3';

/** How often the background checkpoint copies the write-ahead log into the database file. */
export const CHECKPOINT_EVERY_MS = 500;
/**
 * The size guard: should the background checkpoint fall this many pages (4 KiB each) behind, SQLite's
 * own checkpoint runs again inside the commit that crosses it.
 */
export const WAL_GUARD_PAGES = 16_384;

/**
 * Moves checkpoints off the request path. SQLite otherwise checkpoints inside the commit that makes
 * the log pass 1000 pages, and that request waits for it. A second connection of its own, which never
 * waits for a lock, checkpoints in passing mode on a timer: it copies what no reader still needs and
 * leaves the rest for the next turn. Returns the function that stops it.
 */
export function startWalCheckpoints(
  main: SQLite.Database,
  file: string,
  everyMs = CHECKPOINT_EVERY_MS,
): () => void {
  main.pragma(`wal_autocheckpoint = ${WAL_GUARD_PAGES}`);
  // A log that grew in a burst is cut back to this size once it has been checkpointed.
  main.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  const checkpointer = new SQLite(file, { fileMustExist: true });
  checkpointer.pragma('busy_timeout = 0');
  const timer = setInterval(() => {
    try {
      checkpointer.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy or locked: the next turn tries again, and the size guard bounds the log meanwhile.
    }
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    checkpointer.close();
  };
}
