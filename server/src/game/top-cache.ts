import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { RANKING_SIZE, allTimeTop, weekTop, type TopEntry } from './rankings.js';

interface Kept {
  key: string;
  readAt: number;
  entries: Promise<TopEntry[]>;
}

/**
 * The two top-50 lists, kept in the process for at most `maxAgeMs`: every leaderboard request shows
 * them, and they change far less often than they are asked for. A write in this process that can
 * change a list drops it at once; a write in another process shows here within `maxAgeMs`.
 */
export class TopCache {
  private week: Kept | undefined;
  private allTime: Kept | undefined;
  /** Counts drops, so that a read that was under way when its list was dropped is not kept. */
  private generation = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
    private readonly maxAgeMs = 1000,
  ) {}

  weekTop(weekStart: string): Promise<TopEntry[]> {
    return this.read('week', weekStart, () => weekTop(this.db, weekStart));
  }

  allTimeTop(): Promise<TopEntry[]> {
    return this.read('allTime', '', () => allTimeTop(this.db));
  }

  /**
   * A player's week total is now `total` and the name may have changed: a list goes when the player is
   * on it or the total reaches it.
   */
  async noteReport(weekStart: string, userId: string, total: number | undefined): Promise<void> {
    const [week, allTime] = [this.week, this.allTime];
    if (week) {
      const entries = await week.entries.catch(() => undefined);
      if (week.key !== weekStart || !entries || mayEnter(entries, userId, total)) this.drop('week', week);
    }
    if (allTime) {
      const entries = await allTime.entries.catch(() => undefined);
      if (!entries || entries.some((e) => e.user_id === userId)) this.drop('allTime', allTime);
    }
  }

  /** A week was closed: the all-time list changed and the closed week's list is not asked for again. */
  dropAll(): void {
    this.generation++;
    this.week = undefined;
    this.allTime = undefined;
  }

  private drop(which: 'week' | 'allTime', kept: Kept): void {
    if (this[which] !== kept) return;
    this.generation++;
    this[which] = undefined;
  }

  private read(which: 'week' | 'allTime', key: string, load: () => Promise<TopEntry[]>): Promise<TopEntry[]> {
    const now = this.clock();
    const kept = this[which];
    if (kept && kept.key === key && now - kept.readAt < this.maxAgeMs && now >= kept.readAt) {
      return kept.entries;
    }
    const generation = this.generation;
    const entries = load();
    const fresh: Kept = { key, readAt: now, entries };
    this[which] = fresh;
    entries.then(
      () => {
        // A drop while the read was under way means it may miss that write.
        if (this.generation !== generation && this[which] === fresh) this[which] = undefined;
      },
      () => {
        if (this[which] === fresh) this[which] = undefined;
      },
    );
    return entries;
  }
}

/** Whether a player with this total could now be on the list, or is on it. */
function mayEnter(entries: TopEntry[], userId: string, total: number | undefined): boolean {
  if (entries.some((e) => e.user_id === userId)) return true;
  if (total === undefined || total <= 0) return false;
  return entries.length < RANKING_SIZE || total >= entries[entries.length - 1]!.points;
}
