import { TestBed } from '@angular/core/testing';
import { AnswerResult } from '../core';
import { LevelService } from './level.service';
import { StatisticsService } from './statistics.service';
import { useMemoryStore } from './testing/memory-store';
import type { DictionaryRow } from './vocabulary';
import { DICTIONARY_LOADER, VocabularyService } from './vocabulary.service';

const rows: DictionaryRow[] = [
  [0, 'вік', 'возраст', 0],
  [1, 'бувай', 'пока', 1],
  [2, 'звичайно', 'канєшно', 1],
];

/** Two tabs of the app: two instances of a service over the one store of the browser profile. */
function twoTabs<T>(type: new () => T): [T, T] {
  return [TestBed.runInInjectionContext(() => new type()), TestBed.runInInjectionContext(() => new type())];
}

describe('two tabs on one store', () => {
  beforeEach(async () => {
    await useMemoryStore();
    TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => rows });
  });

  it('keeps every game that either tab counts, played alternately or at once', async () => {
    const [a, b] = twoTabs(StatisticsService);
    await Promise.all([a.loaded, b.loaded]);
    for (let game = 0; game < 6; game++) await (game % 2 === 0 ? a : b).increaseGame(game === 0, 1);
    await Promise.all([a.increaseGame(false, 2), b.increaseGame(true, 2)]);
    const third = TestBed.runInInjectionContext(() => new StatisticsService());
    await third.loaded;
    expect(third.getStatistics().slice(1, 3)).toEqual([
      { games: 6, perfect_victories: 1 },
      { games: 2, perfect_victories: 1 },
    ]);
  });

  it('keeps the words and points that either tab adds', async () => {
    const [a, b] = twoTabs(VocabularyService);
    // Both tabs have read the list before either plays.
    await Promise.all([a.getNumTotalWords(), b.getNumTotalWords()]);
    await a.updateVocabulary([[1, AnswerResult.Correct]]);
    await b.updateVocabulary([[2, AnswerResult.Correct]]);
    expect(await a.getDataForBackup()).toEqual([
      [0, 0, 0, 0],
      [1, 1, 0, 0],
      [2, 1, 0, 0],
    ]);
    const [pa, pb] = twoTabs(LevelService);
    await Promise.all([pa.incrementPoints(9), pb.incrementPoints(8), pa.incrementPoints(9)]);
    expect((await pb.getCurrentLevel())[1]).toBe(26);
  });
});
