/**
 * Runs one network exchange with an abort signal and gives it up after `ms`: the signal is aborted and
 * the result is a rejection, also when the exchange does not watch the signal (a reply being read, say).
 */
export async function withTimeLimit<T>(
  ms: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([exchange(controller.signal), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
