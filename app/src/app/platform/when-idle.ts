/**
 * Runs `task` once the page has been quiet for a while: `afterMs` after the call, at the browser's next
 * idle period (or after `afterMs` alone where there are no idle callbacks). For work that only prepares
 * what the player may ask for next.
 */
export function whenIdle(task: () => void, afterMs: number): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: afterMs });
    else task();
  }, afterMs);
}
