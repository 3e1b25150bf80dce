import { Injectable } from '@angular/core';
import type { GameStatistics } from '../core';
import { injectStore } from './key-value-store';
import { exclusively } from './one-writer';

const STATISTICS_KEY = '/statistics_211222';

function zeroed(): GameStatistics[] {
  return [0, 1, 2, 3].map(() => ({ games: 0, perfect_victories: 0 }));
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** Games and perfect games per playable difficulty; index i holds Difficulty i + 1. */
@Injectable({ providedIn: 'root' })
export class StatisticsService {
  private readonly store = injectStore();
  private readonly statistics = zeroed();
  /** Settles when the stored counts have been read into `statistics`. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.populateStatistics();
  }

  /**
   * Copies the stored counts into the existing records, so holders of `getStatistics()` see them.
   * A value that is not a count, or a record that is missing, reads as zeros; nothing is written back.
   */
  private async populateStatistics(): Promise<void> {
    let stored: unknown;
    try {
      await this.store.open();
      stored = await this.store.get(STATISTICS_KEY);
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    this.take(stored);
  }

  private take(source: readonly unknown[]): void {
    this.statistics.forEach((record, i) => {
      const from = source[i] as Partial<Record<keyof GameStatistics, unknown>> | undefined;
      record.games = count(from?.games);
      record.perfect_victories = count(from?.perfect_victories);
    });
  }

  /** Reads the counts again, taking what another tab of the app stored since. */
  async refresh(): Promise<GameStatistics[]> {
    await this.loaded;
    let stored: unknown;
    try {
      stored = await this.store.get(STATISTICS_KEY);
    } catch {
      return this.statistics;
    }
    this.take(Array.isArray(stored) ? stored : []);
    return this.statistics;
  }

  /** Counts a finished game on top of the stored counts, one writer at a time across tabs. */
  increaseGame(perfect: boolean, index: number): Promise<void> {
    return exclusively(STATISTICS_KEY, async () => {
      const record = (await this.refresh())[index]!;
      if (perfect) record.perfect_victories += 1;
      record.games += 1;
      await this.store.set(STATISTICS_KEY, this.statistics);
    });
  }

  getStatistics(): GameStatistics[] {
    return this.statistics;
  }

  setData(statistics: GameStatistics[]): Promise<void> {
    return exclusively(STATISTICS_KEY, async () => {
      await this.loaded;
      this.take(statistics);
      await this.store.set(STATISTICS_KEY, this.statistics).catch(() => undefined);
    });
  }
}
