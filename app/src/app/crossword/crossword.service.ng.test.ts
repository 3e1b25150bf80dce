import { TestBed } from '@angular/core/testing';
import { CellType } from '../core';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER } from '../data/vocabulary.service';
import { useMemoryStore } from '../data/testing/memory-store';
import { Crossword } from './crossword';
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

  it('saves and loads a game with its hints, its hinted and its shown words, notifying listeners', async () => {
    const { service } = await setUp();
    const crossword = await service.generate(8, 8, 0);
    const seen: [Crossword | null, number][] = [];
    service.savedGameChanged.subscribe((m) => seen.push(m));
    await service.save_current_game(crossword, 2, 1, 0, 3, new Set([111, 892]), new Set([892]));
    const [data, type, one, three, anagram, hinted, revealed] = await service.load_last_saved_game();
    expect([type, one, three, anagram]).toEqual([2, 1, 0, 3]);
    expect(hinted).toBeInstanceOf(Set);
    expect([[...hinted], [...revealed]]).toEqual([[111, 892], [892]]);
    expect(render(Crossword.fromPlain(data)!)).toEqual(PRINTED_TUTORIAL);
    expect(seen).toEqual([[crossword, 2]]);

    await service.clear();
    expect(seen[1]).toEqual([null, 0]);
    expect(await service.load_last_saved_game()).toEqual([null, 0, 0, 0, 0, new Set(), new Set()]);
  });

  it('gives an older two-element saved game 3, 2 and 2 hints', async () => {
    const { service } = await setUp();
    const plain = (await service.generate(8, 8, 0)).toPlain();
    TestBed.resetTestingModule();
    const { service: restarted } = await setUp({ '/saved_game_representation': [plain, '3'] });
    const [data, type, ...rest] = await restarted.load_last_saved_game();
    expect(data).not.toBeNull();
    expect([type, ...rest]).toEqual([3, 3, 2, 2, new Set(), new Set()]);
  });

  it('reads a six-element saved game from before shown answers were kept as having none', async () => {
    const { service } = await setUp();
    const plain = (await service.generate(8, 8, 0)).toPlain();
    TestBed.resetTestingModule();
    const { service: restarted } = await setUp({ '/saved_game_representation': [plain, 2, 1, 1, 0, [111]] });
    const [, type, ...rest] = await restarted.load_last_saved_game();
    expect([type, ...rest]).toEqual([2, 1, 1, 0, new Set([111]), new Set()]);
  });

  it('reads a saved crossword whose cells point outside the grid as no saved game', async () => {
    const { service } = await setUp();
    const plain = (await service.generate(8, 8, 0)).toPlain();
    plain.gridCells[0]![1]!.child_pos.push([8, 1]);
    TestBed.resetTestingModule();
    const { service: restarted } = await setUp({
      '/saved_game_representation': [plain, 1, 2, 2, 3, new Set()],
    });
    expect((await restarted.load_last_saved_game())[0]).toBeNull();
  });

  it.each([
    ['a text', 'garbage'],
    [
      'a crossword without cells',
      [{ grid_height: 8, grid_width: 8, questions: [], numCorrect: 0 }, 1, 2, 2, 3, new Set()],
    ],
    ['an unknown game type', [null, 7, 2, 2, 3, new Set()]],
  ])('reads %s as no saved game and leaves it stored', async (_, stored) => {
    const { service, store } = await setUp({ '/saved_game_representation': stored });
    expect((await service.load_last_saved_game())[0]).toBeNull();
    expect(await store.get('/saved_game_representation')).toEqual(stored);
  });
});
