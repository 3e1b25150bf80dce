/** Tasks waiting for the lock in this window when the browser offers no Web Locks, by lock name. */
const localQueues = new Map<string, Promise<unknown>>();

/**
 * Runs `task` while holding the named lock: across every tab and window of the app when the browser has
 * Web Locks, else within this window. Tasks under one name run one after another, never interleaved, so
 * a read-modify-write of the store by one cannot be overwritten by another's stale copy.
 */
export function exclusively<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks?.request) return locks.request(`moveli:${name}`, task) as Promise<T>;
  const previous = localQueues.get(name) ?? Promise.resolve();
  const run = previous.then(task, task);
  const settled = run.catch(() => undefined);
  localQueues.set(name, settled);
  void settled.then(() => {
    if (localQueues.get(name) === settled) localQueues.delete(name);
  });
  return run;
}
