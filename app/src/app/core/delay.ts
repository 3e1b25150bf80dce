/** Resolves after `ms` milliseconds without blocking the thread. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves in a task of its own after the browser has painted the current frame, so that work started
 * then does not hold that paint back. A hidden page paints nothing, so there it only waits for a task.
 */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => setTimeout(resolve);
    if (win.document.visibilityState === 'visible') win.requestAnimationFrame(nextTask);
    else nextTask();
  });
}
