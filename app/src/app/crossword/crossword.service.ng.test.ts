import { TestBed } from '@angular/core/testing';
import { CellState, CellType } from '../core';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER } from '../data/vocabulary.service';
import { useMemoryStore } from '../data/testing/memory-store';
import { Crossword } from './crossword';
import type { CrosswordData } from './crossword-data';
import { savedGameOf } from './testing/saved-game-fixture';
import { CrosswordGeneratorService, LAYOUT_SEARCH, type LayoutSearch } from './crossword.service';
import { filterKnownWords } from './game-words';
import { searchLayout } from './layout-search';
import { seededRandom } from './seeded-random';

const TUTORIAL: DictionaryRow[] = [
  [111, 'вік', 'возраст', 0],
  [136, 'гниль', 'гнильйо', 0],
  [231, 'скарга', 'жа\u0301лоба', 0],
  [380, 'куди', 'куда', 0],
  [395, 'стрічка', 'лєнта', 0],
  [834, 'шар', 'слой', 0],
  [892, 'сир', 'творог', 0],
  [933, 'кріп', 'укроп', 0],
  [1140, 'діра', 'дира', 0],
  [1266, 'ні', 'нє', 0],
  [1362, 'рада', 'совєт (директорів)', 0],
  [1365, 'ранок', 'утро', 0],
];
const EASY_WORDS = [
  'бувай',
  'звичайно',
  'взагалі',
  'зараз',
  'гаразд',
  'треба',
  'потім',
  'дякую',
  'сіль',
  'мова',
];

/** A word list of 1400 rows: the tutorial words at their ids, easy words elsewhere, the rest retired. */
function dictionary(): DictionaryRow[] {
  const rows: DictionaryRow[] = Array.from({ length: 1400 }, (_, id) => [id, '', '', 9] as DictionaryRow);
  EASY_WORDS.forEach((word, i) => (rows[i] = [i, word, `клю${i}`, 1]));
  rows[2] = [2, 'взагалі', 'вообще', 1, '', ['узагалі']];
  for (const row of TUTORIAL) rows[row[0]] = row;
  return rows;
}

const PRINTED_TUTORIAL = [
  '.Q..QQ..',
  'Qскарга.',
  'QтQранок',
  'врQ.диQ.',
  'іідQалкQ',
  'кчін.ьуш',
  'Qкріп.да',
  '.аа.Qсир',
];

function render(crossword: Crossword): string[] {
  return crossword.gridCells.map((row) =>
    row
      .map((c) => (c.ctype === CellType.Question ? 'Q' : c.ctype === CellType.Answer ? c.text : '.'))
      .join(''),
  );
}

async function setUp(store: Record<string, unknown> = {}) {
  const memory = await useMemoryStore(store);
  const search = vi.fn<LayoutSearch>((candidates, options) =>
    searchLayout(candidates, options, seededRandom(5)),
  );
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => dictionary() });
  TestBed.overrideProvider(LAYOUT_SEARCH, { useValue: search });
  return { store: memory, search, service: TestBed.inject(CrosswordGeneratorService) };
}

describe('CrosswordGeneratorService', () => {
  it('lays the tutorial out the same way every time, whatever the progress', async () => {
    const { service } = await setUp({
      '/data_28102022': dictionary().map((r, id) => ({
        id,
        num_answered_correctly: id % 3,
        num_not_answered: 0,
        num_help_used: 0,
      })),
    });
    const first = await service.generate(8, 8, 0);
    const second = await service.generate(8, 8, 0);
    expect(first.questions).toHaveLength(12);
    expect(render(first)).toEqual(PRINTED_TUTORIAL);
    expect(render(second)).toEqual(PRINTED_TUTORIAL);
  });

  it('draws the tutorial words beside the easy ones for an easy game', async () => {
    const { service, search } = await setUp();
    const crossword = await service.generate(9, 8, 1, 3, 50);
    const answers = search.mock.calls[0]![0].map(([answer]) => answer).sort();
    expect(answers).toEqual([...EASY_WORDS, ...TUTORIAL.map((r) => r[1])].sort());
    expect(crossword.questions.length).toBeGreaterThan(0);
    expect(crossword.questions.every((q) => answers.includes(q.answer))).toBe(true);
  });

  it('brings a word’s accepted spellings into the crossword, and none for the other words', async () => {
    const { service } = await setUp();
    // Which words a layout takes depends on the draw, so a few games are dealt until word 2 is in one.
    const seen = new Map<number, string[] | undefined>();
    for (let game = 0; game < 20 && !seen.has(2); game++) {
      const crossword = await service.generate(9, 8, 1, 3, 50);
      for (const q of crossword.questions) seen.set(q.id, q.variants);
    }
    expect(seen.get(2)).toEqual(['узагалі']);
    for (const [id, variants] of seen) if (id !== 2) expect(variants, `word ${id}`).toBeUndefined();
  });

  it('drops words known better than the mean plus a half', () => {
    const word = (n: number) => ({
      id: n,
      answer: 'а',
      question: 'б',
      level: 1,
      num_answered_correctly: n,
      num_not_answered: 0,
      num_help_used: 0,
    });
    expect(
      filterKnownWords([word(0), word(0), word(1), word(3)]).map((w) => w.num_answered_correctly),
    ).toEqual([0, 0, 1]);
    expect(filterKnownWords([word(0), word(0)])).toHaveLength(2);
  });

  it('saves and loads a game with its hints, its hinted, anagram and shown words, notifying listeners', async () => {
    const { service, store } = await setUp();
    const crossword = await service.generate(8, 8, 0);
    crossword.highlightWord(0, 1);
    const seen: [CrosswordData | null, number][] = [];
    service.savedGameChanged.subscribe((m) => seen.push(m));
    await service.save_current_game(savedGameOf(crossword, 2, [1, 0, 3], [111, 892], [892], [111]));
    const saved = (await service.load_last_saved_game())!;
    expect(saved.gameType).toBe(2);
    expect(saved.hintsLeft).toEqual({ oneLetter: 1, threeLetter: 0, anagram: 3 });
    expect([...saved.hintedWords]).toEqual([111, 892]);
    expect([...saved.anagramWords]).toEqual([892]);
    expect([...saved.revealedWords]).toEqual([111]);
    expect(render(Crossword.fromPlain(saved.crossword)!)).toEqual(PRINTED_TUTORIAL);
    // The selection is only on screen: the stored cells carry no highlight, the game's own keep theirs.
    const stored = (await store.get<{ crossword: CrosswordData }>('/saved_game_representation'))!;
    expect(stored.crossword.gridCells.flat().some((c) => c.cstate === CellState.Active)).toBe(false);
    expect(crossword.gridCells.flat().some((c) => c.cstate === CellState.Active)).toBe(true);
    expect(seen).toEqual([[crossword, 2]]);

    await service.clear();
    expect(seen[1]).toEqual([null, 0]);
    expect(await service.load_last_saved_game()).toBeNull();
  });

  it.each([
    [
      'the two-element form, with 3, 2 and 2 hints',
      (plain: CrosswordData) => [plain, '3'],
      [3, 2, 2],
      [],
      [],
    ],
    [
      'the six-element form, without shown words',
      (plain: CrosswordData) => [plain, 3, 1, 0, 2, new Set([111, 136])],
      [1, 0, 2],
      [111, 136],
      [],
    ],
    [
      'the seven-element form, with the shown words',
      (plain: CrosswordData) => [plain, 3, 1, 0, 2, [111, 136], [136]],
      [1, 0, 2],
      [111, 136],
      [136],
    ],
  ])('still loads a game saved in %s', async (_, stored, hints, hinted, revealed) => {
    const { service } = await setUp();
    const plain = (await service.generate(8, 8, 0)).toPlain();
    TestBed.resetTestingModule();
    const { service: restarted } = await setUp({ '/saved_game_representation': stored(plain) });
    const saved = (await restarted.load_last_saved_game())!;
    expect(render(Crossword.fromPlain(saved.crossword)!)).toEqual(PRINTED_TUTORIAL);
    expect(saved.gameType).toBe(3);
    const { oneLetter, threeLetter, anagram } = saved.hintsLeft;
    expect([oneLetter, threeLetter, anagram]).toEqual(hints);
    expect([...saved.hintedWords]).toEqual(hinted);
    expect(saved.anagramWords.size).toBe(0);
    expect([...saved.revealedWords]).toEqual(revealed);
  });

  it('reads a saved crossword whose cells point outside the grid as no saved game', async () => {
    const { service } = await setUp();
    const plain = (await service.generate(8, 8, 0)).toPlain();
    plain.gridCells[0]![1]!.child_pos.push([8, 1]);
    TestBed.resetTestingModule();
    const { service: restarted } = await setUp({
      '/saved_game_representation': [plain, 1, 2, 2, 3, new Set()],
    });
    expect(await restarted.load_last_saved_game()).toBeNull();
  });

  it.each([
    ['a text', 'garbage'],
    [
      'a crossword without cells',
      [{ grid_height: 8, grid_width: 8, questions: [], numCorrect: 0 }, 1, 2, 2, 3, new Set()],
    ],
    ['an unknown game type', [null, 7, 2, 2, 3, new Set()]],
    ['a record of an unknown version', { version: 99, crossword: null, gameType: 1 }],
  ])('reads %s as no saved game and leaves it stored', async (_, stored) => {
    const { service, store } = await setUp({ '/saved_game_representation': stored });
    expect(await service.load_last_saved_game()).toBeNull();
    expect(await store.get('/saved_game_representation')).toEqual(stored);
  });
});
