import os from 'node:os';

/**
 * Password hashes run in libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
 * also reads the app's files, compresses replies and runs the identity library's HMACs: half of its
 * threads at most, and all but one core, hash at once.
 */
export function hashingConcurrency(
  cores = os.availableParallelism(),
  poolSize = Number(process.env['UV_THREADPOOL_SIZE']) || 4,
): number {
  return Math.max(1, Math.min(cores - 1, Math.floor(poolSize / 2)));
}

export class QueueFull extends Error {}

/**
 * A bounded queue in front of password checks: `concurrency` run at once, up to `maxWaiting` wait, each
 * at most `maxWaitMs`; past that a check is refused at once (QueueFull), so a flood of sign-ins costs a
 * fast refusal instead of slowing every other request.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: { start: () => void; timer: NodeJS.Timeout }[] = [];

  constructor(
    readonly concurrency = hashingConcurrency(),
    private readonly maxWaiting = 4 * concurrency,
    private readonly maxWaitMs = 5000,
  ) {}

  /** Whether a check now would be refused: a caller can then skip the work that leads up to it. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.slot();
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.start();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.concurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      const entry = {
        start: () => {
          clearTimeout(entry.timer);
          this.running++;
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          reject(new QueueFull());
        }, this.maxWaitMs),
      };
      this.waiting.push(entry);
    });
  }
}
