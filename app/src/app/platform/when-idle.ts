/**
 * Runs `run` once the browser is idle (at the latest after `timeoutMs`); where the browser cannot tell,
 * after `timeoutMs`. Returns a function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, timeoutMs);
  return () => clearTimeout(timer);
}
