import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { injectStore } from './key-value-store';
import { exclusively } from './one-writer';
import { levelForPoints, type LevelInfo } from './levels';

const POINTS_KEY = '/number_of_points';
/** True once the player said they already speak Ukrainian well; absent otherwise. */
const STARTED_HIGHER_KEY = '/started_higher';

/** A stored total that is not a non-negative whole number counts as 0, as an absent one does. */
function readPoints(stored: unknown): number {
  return typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
}

@Injectable({ providedIn: 'root' })
export class LevelService {
  private readonly store = injectStore();
  /** Sent after every `setPoints` with the new total; only current listeners receive it. */
  readonly pointsChanged = new Subject<number>();

  constructor() {
    void this.store.open().catch(() => undefined);
  }

  private async readTotal(): Promise<number> {
    try {
      return readPoints(await this.store.get(POINTS_KEY));
    } catch {
      return 0;
    }
  }

  /** Adds to the stored total, one writer at a time across the app's tabs. */
  incrementPoints(points: number): Promise<void> {
    return exclusively(POINTS_KEY, async () => this.setPoints((await this.readTotal()) + points));
  }

  async setPoints(total: number): Promise<void> {
    await this.store.set(POINTS_KEY, total);
    this.pointsChanged.next(total);
  }

  async getCurrentLevel(): Promise<[LevelInfo, number]> {
    const total = await this.readTotal();
    return [levelForPoints(total), total];
  }

  /** Whether the player chose to start higher, which opens Medium before its level. */
  async getStartedHigher(): Promise<boolean> {
    try {
      return (await this.store.get(STARTED_HIGHER_KEY)) === true;
    } catch {
      return false;
    }
  }

  /** The choice cannot be taken back: a difficulty once open stays open. */
  async setStartedHigher(): Promise<void> {
    await this.store.set(STARTED_HIGHER_KEY, true);
  }

  async reset(): Promise<void> {
    await this.store.remove(POINTS_KEY);
  }
}
