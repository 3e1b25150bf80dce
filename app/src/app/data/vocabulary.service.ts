import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AnswerResult, WordStatistics } from '../core';
import { injectStore } from './key-value-store';
import { exclusively } from './one-writer';
import {
  applyResults,
  joinVocabulary,
  restoreFromBackup,
  sampleVocabulary,
  statisticsByLevel,
  takeStoredCounters,
  toBackup,
  type BackupRow,
  type DictionaryRow,
  type VocabularyEntry,
} from './vocabulary';

const VOCABULARY_KEY = '/data_28102022';

/** Reads the shipped word list; tests provide a fixture. */
export const DICTIONARY_LOADER = new InjectionToken<() => Promise<DictionaryRow[]>>('DictionaryLoader', {
  providedIn: 'root',
  factory: () => async () => {
    const response = await fetch('assets/dict.json');
    if (!response.ok) throw new Error(`The word list could not be read (${response.status})`);
    return (await response.json()) as DictionaryRow[];
  },
});

@Injectable({ providedIn: 'root' })
export class VocabularyService {
  private readonly store = injectStore();
  private readonly loadDictionary = inject(DICTIONARY_LOADER);
  readonly dictPath = 'assets/dict.json';
  /** The joined list, the single source of truth while the app runs; the store mirrors it. */
  data: VocabularyEntry[] = [];
  private loading?: Promise<VocabularyEntry[]>;

  constructor() {
    void this.store.open().catch(() => undefined);
  }

  async getData(): Promise<VocabularyEntry[]> {
    let stored: unknown;
    try {
      stored = await this.store.get(VOCABULARY_KEY);
    } catch {
      stored = undefined;
    }
    return joinVocabulary(await this.loadDictionary(), stored);
  }

  /** Loads `data` once; concurrent callers share one load. */
  private async ensureData(): Promise<VocabularyEntry[]> {
    if (this.data.length === 0) {
      this.loading ??= this.getData().finally(() => (this.loading = undefined));
      const data = await this.loading;
      if (this.data.length === 0) this.data = data;
    }
    return this.data;
  }

  /** The list with the counters as stored now: another tab of the app may have written since. */
  private async fresh(): Promise<VocabularyEntry[]> {
    const data = await this.ensureData();
    try {
      // Nothing stored (never yet, or after a progress reset) leaves the list this tab holds.
      const stored = await this.store.get(VOCABULARY_KEY);
      if (stored !== undefined) takeStoredCounters(data, stored);
    } catch {
      // A store that cannot be read leaves the counters this tab holds.
    }
    return data;
  }

  /** A read-modify-write of the stored list, one at a time across the app's tabs. */
  private change(update: (data: VocabularyEntry[]) => void): Promise<void> {
    return exclusively(VOCABULARY_KEY, async () => {
      const data = await this.fresh();
      update(data);
      await this.store.set(VOCABULARY_KEY, data).catch(() => undefined);
    });
  }

  async sample(count: number, maxLevel: number, random?: () => number): Promise<VocabularyEntry[]> {
    return sampleVocabulary(await this.fresh(), count, maxLevel, random);
  }

  updateVocabulary(results: [number, AnswerResult][]): Promise<void> {
    return this.change((data) => applyResults(data, results));
  }

  /** The word list's note on a word ("" when it has none), shown on its card once the answer is out. */
  async getNote(id: number): Promise<string> {
    return (await this.ensureData())[id]?.note ?? '';
  }

  async getNumLearnedWords(): Promise<number> {
    return (await this.fresh()).filter((e) => e.num_answered_correctly >= 1).length;
  }

  async getNumTotalWords(): Promise<number> {
    return (await this.ensureData()).length;
  }

  async getWordsStatisticsByLevel(): Promise<WordStatistics[]> {
    return statisticsByLevel(await this.fresh());
  }

  async getDataForBackup(): Promise<BackupRow[]> {
    return toBackup(await this.fresh());
  }

  /** Replaces the counters by the backup's. */
  setDataFromBackup(backup: BackupRow[]): Promise<void> {
    return this.change((data) => restoreFromBackup(data, backup));
  }

  async resetProgress(): Promise<void> {
    await this.store.remove(VOCABULARY_KEY);
  }
}
