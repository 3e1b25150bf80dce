import { TestBed } from '@angular/core/testing';
import { Direction, Position } from '../core';
import { LAYOUT_SEARCH, type LayoutSearch } from '../crossword/crossword.service';
import { useMemoryStore } from '../data/testing/memory-store';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER } from '../data/vocabulary.service';
import { PreparedCrosswordService } from './prepared-crossword.service';

const ROWS: DictionaryRow[] = [
  [0, 'кіт', 'кот', 1],
  [1, 'ліс', 'лєс', 1],
  [2, 'дім', 'дом', 2],
];

/** A search that lays the first two candidates down, and resolves when the test lets it. */
function controlledSearch() {
  const waiting: (() => void)[] = [];
  const search = vi.fn<LayoutSearch>(
    (candidates) =>
      new Promise((resolve) =>
        waiting.push(() =>
          resolve([
            1,
            candidates
              .slice(0, 2)
              .map((_, i) => [i, new Position(0, 1 + 2 * i, Direction.Vertical)] as [number, Position]),
          ]),
        ),
      ),
  );
  return { search, finish: () => waiting.splice(0).forEach((run) => run()) };
}

async function setUp(store: Record<string, unknown> = {}) {
  const memory = await useMemoryStore(store);
  const { search, finish } = controlledSearch();
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => ROWS });
  TestBed.overrideProvider(LAYOUT_SEARCH, { useValue: search });
  return { store: memory, search, finish, service: TestBed.inject(PreparedCrosswordService) };
}

/** Lets the store's and the search's promises run until `until` holds. */
async function settle(until: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !until(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PreparedCrosswordService', () => {
  it('keeps a prepared crossword across a restart, and a game takes it once', async () => {
    const first = await setUp();
    const prepared = first.service.prepare(1);
    await settle(() => first.search.mock.calls.length > 0);
    first.finish();
    await prepared;
    const stored = await first.store.get('/prepared_crossword');
    TestBed.resetTestingModule();

    const again = await setUp({ '/prepared_crossword': stored });
    const crossword = await again.service.take(1);
    expect(crossword?.questions.map((q) => q.answer).sort()).toEqual(['кіт', 'ліс']);
    expect(again.search).not.toHaveBeenCalled();
    expect(await again.service.take(1)).toBeNull();
  });

  it('gives nothing for another difficulty, and lays out next the one last asked for', async () => {
    const s = await setUp();
    const prepared = s.service.prepare(1);
    await settle(() => s.search.mock.calls.length > 0);
    s.finish();
    await prepared;
    expect(await s.service.take(2)).toBeNull();
    const again = s.service.prepareAgain();
    await settle(() => s.search.mock.calls.length > 1);
    s.finish();
    await again;
    expect(s.search.mock.calls[1]![1]).toMatchObject({ rows: 10, columns: 9 });
    expect(await s.service.take(2)).not.toBeNull();
  });

  it('lets a game wait for the search under way instead of starting another', async () => {
    const s = await setUp();
    void s.service.prepare(1);
    await settle(() => s.search.mock.calls.length > 0);
    expect(s.service.isPreparing(1)).toBe(true);
    const taken = s.service.take(1);
    s.finish();
    expect(await taken).not.toBeNull();
    expect(s.search).toHaveBeenCalledTimes(1);
    expect(s.service.isPreparing(1)).toBe(false);
  });

  it('does not lay out again what is already kept, unless asked to replace it', async () => {
    const s = await setUp();
    const prepared = s.service.prepare(3);
    await settle(() => s.search.mock.calls.length > 0);
    s.finish();
    await prepared;
    await s.service.prepare(3);
    expect(s.search).toHaveBeenCalledTimes(1);
    const replaced = s.service.prepare(3, true);
    await settle(() => s.search.mock.calls.length > 1);
    s.finish();
    await replaced;
    expect(s.search).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a text', 'garbage'],
    ['an unknown version', { version: 9, gameType: 1, crossword: null }],
    ['a difficulty out of range', { version: 1, gameType: 7, crossword: null }],
  ])('reads %s in the slot as nothing prepared', async (_, stored) => {
    const s = await setUp({ '/prepared_crossword': stored });
    // No difficulty known: nothing to lay out before a game asks.
    await s.service.prepareAgain();
    expect(s.search).not.toHaveBeenCalled();
    expect(await s.service.take(1)).toBeNull();
  });

  it('takes a damaged kept crossword for none, and lays its difficulty out again', async () => {
    const s = await setUp({
      '/prepared_crossword': { version: 1, gameType: 2, crossword: { grid_height: 2 } },
    });
    const again = s.service.prepareAgain();
    await settle(() => s.search.mock.calls.length > 0);
    s.finish();
    await again;
    expect((await s.service.take(2))?.grid_height).toBe(10);
  });
});
