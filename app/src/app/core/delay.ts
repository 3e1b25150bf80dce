/** Resolves after `ms` milliseconds without blocking the thread. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
