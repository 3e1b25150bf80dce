import { TestBed } from '@angular/core/testing';
import { AnswerResult } from '../core';
import type { DictionaryRow } from './vocabulary';
import { DICTIONARY_LOADER, VocabularyService } from './vocabulary.service';
import { useMemoryStore } from './testing/memory-store';

const rows: DictionaryRow[] = [
  [0, 'вік', 'возраст', 0],
  [1, 'бувай', 'пока', 1],
  [2, 'звичайно', 'канєшно', 1],
  [3, '', '', 9],
];

async function setUp(contents: Record<string, unknown> = {}) {
  const store = await useMemoryStore(contents);
  const loader = vi.fn(async () => rows);
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: loader });
  return { store, loader, service: TestBed.inject(VocabularyService) };
}

describe('VocabularyService', () => {
  it('loads the word list once for concurrent first calls', async () => {
    const { service, loader } = await setUp();
    const [total, learned] = await Promise.all([service.getNumTotalWords(), service.getNumLearnedWords()]);
    expect([total, learned]).toEqual([4, 0]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('records outcomes and mirrors the whole list into the store', async () => {
    const { service, store } = await setUp();
    await service.updateVocabulary([
      [1, AnswerResult.Correct],
      [2, AnswerResult.HintUsed],
    ]);
    await Promise.resolve();
    const stored = await store.get<{ num_answered_correctly: number }[]>('/data_28102022');
    expect(stored!.map((e) => e.num_answered_correctly)).toEqual([0, 1, 0, 0]);
    expect(await service.getNumLearnedWords()).toBe(1);
  });

  it('does not write a corrupted stored list back before a real change', async () => {
    const { service, store } = await setUp({ '/data_28102022': 'corrupted' });
    expect(await service.getNumTotalWords()).toBe(4);
    expect(await store.get('/data_28102022')).toBe('corrupted');
  });

  it('restores a backup and keeps the list in memory after a progress reset', async () => {
    const { service, store } = await setUp();
    await service.setDataFromBackup([
      [0, 2, 0, 0],
      [1, 1, 1, 1],
    ]);
    await service.resetProgress();
    expect(await store.get('/data_28102022')).toBeUndefined();
    expect(await service.getDataForBackup()).toEqual([
      [0, 2, 0, 0],
      [1, 1, 1, 1],
      [2, 0, 0, 0],
      [3, 0, 0, 0],
    ]);
  });
});
