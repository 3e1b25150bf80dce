import fs from 'node:fs';

/** Free bytes for unprivileged writers on the file system that holds `dir`. */
export async function freeBytes(dir: string): Promise<number> {
  const stats = await fs.promises.statfs(dir);
  return stats.bavail * stats.bsize;
}

export type DiskLevel = 'ok' | 'low' | 'full';

/**
 * How full the data folder's disk is, read at most every few seconds. 'low' stops what can wait (usage
 * events) well before 'full', when the process stops being ready, so that reports and backups still
 * find room.
 */
export class DiskGuard {
  private level: DiskLevel = 'ok';
  private readAt = -Infinity;
  private reading?: Promise<DiskLevel>;

  constructor(
    private readonly free: () => Promise<number>,
    private readonly minFreeBytes: number,
    private readonly clock: () => number = Date.now,
    private readonly everyMs = 5000,
  ) {}

  async current(): Promise<DiskLevel> {
    if (this.clock() - this.readAt < this.everyMs) return this.level;
    this.reading ??= this.free()
      .then((bytes) => (bytes < this.minFreeBytes ? 'full' : bytes < 4 * this.minFreeBytes ? 'low' : 'ok'))
      // A disk that cannot be asked is taken as it was last seen.
      .catch(() => this.level)
      .then((level) => {
        this.level = level;
        this.readAt = this.clock();
        this.reading = undefined;
        return level;
      });
    return this.reading;
  }
}
