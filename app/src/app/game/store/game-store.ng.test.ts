/*
 * Tests `GameStore` as the board uses it: intents such as typing, moving, hinting and submitting
 * go in, and the tests read the selection, the emitted steps, the crossword's cells and the saved
 * record. `setUp` starts a real session on a three-word board over an in-memory store, with the
 * platform, analytics and account stubbed. Time is faked, so a write that waits for the next frame
 * happens only when a test advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { CellState, Difficulty, type CellPos } from '../../core';
import type { Crossword } from '../../crossword/crossword';
import { CrosswordGeneratorService } from '../../crossword/crossword.service';
import { StatisticsService } from '../../data/statistics.service';
import { useMemoryStore } from '../../data/testing/memory-store';
import { VocabularyService } from '../../data/vocabulary.service';
import { AnalyticsService } from '../../online/analytics.service';
import { GAME_ACCOUNT } from '../../online/game-account';
import { GameSession } from '../game-session';
import { BoardState } from '../game-tables';
import { RETURN_REMINDERS } from '../return-reminders';
import { H, THREE_WORD_ROWS, V1, V2, solveWord, threeWords } from '../testing/three-words';
import { DICTIONARY_LOADER } from '../../data/vocabulary.service';
import { GameStore, type PlayStep } from './game-store';

/**
 * What a test may vary; by default the game is easy, has no anagram words and starts over an empty
 * store.
 */
interface Options {
  type?: Difficulty;
  anagramWords?: number[];
  stored?: Record<string, unknown>;
}

/**
 * Starts a game and returns it with its recorders. The crossword is the very object the game plays
 * on, so a test can prepare it beforehand, for example with solved words, and read typed letters
 * from it afterwards.
 */
async function setUp(crossword: Crossword = threeWords(), options: Options = {}) {
  const memory = await useMemoryStore(options.stored ?? {});
  const pause = new Subject<void>();
  const events: string[] = [];
  const account = {
    gameStarted: vi.fn(),
    updateGameSubmit: vi.fn(async (_points: number) => undefined),
    syncDataWithCloud: vi.fn(async () => undefined),
  };
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => THREE_WORD_ROWS });
  TestBed.configureTestingModule({
    providers: [
      GameStore,
      { provide: Platform, useValue: { pause } },
      { provide: RETURN_REMINDERS, useValue: async () => undefined },
      { provide: AnalyticsService, useValue: { logEvent: (name: string) => events.push(name) } },
      { provide: GAME_ACCOUNT, useValue: account },
    ],
  });
  const store = TestBed.inject(GameStore);
  const steps: PlayStep[] = [];
  // Subscribed before `start`, so that no step of the game can be missed.
  store.played.subscribe((step) => steps.push(step));
  // Two hints of each kind, so a third use of the same kind is the first to be refused.
  const session = new GameSession(
    crossword,
    options.type ?? Difficulty.Easy,
    { oneLetter: 2, threeLetter: 2, anagram: 2 },
    undefined,
    undefined,
    new Set(options.anagramWords),
  );
  store.start(session);
  const letter = ([row, column]: CellPos) => crossword.gridCells[row]![column]!.user_input;
  return { store, crossword, session, memory, steps, events, account, pause, letter };
}

const typeAll = (store: GameStore, letters: string) => [...letters].forEach((l) => store.type(l));
/**
 * The selected word's clue cell and the cursor; both are undefined when nothing is selected.
 */
const at = (store: GameStore) => [store.selection()?.clue, store.selection()?.cursor];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GameStore', () => {
  // Each row gives the action, then the clue and cursor expected after it, then letters keyed
  // `row_column`. In the last row "ОЧІ" solves V2 and H is selected, so "Л" lands in H's first
  // cell, 1_2. The cursor then passes over 1_3, whose "О" V2 has already solved, and stops at [1,
  // 4].
  it.each<[string, (store: GameStore) => void, CellPos, CellPos, Record<string, string>]>([
    ['start selects the first unsolved word', () => undefined, V1, [1, 2], {}],
    ['a letter lands at the cursor, which moves on', (s) => s.type('Л'), V1, [2, 2], { '1_2': 'Л' }],
    [
      'erasing on an empty cell erases the letter before it',
      (s) => (s.type('Л'), s.erase()),
      V1,
      [1, 2],
      { '1_2': '' },
    ],
    [
      'cut clears the word and goes back to its start',
      (s) => (typeAll(s, 'ЛИ'), s.cut()),
      V1,
      [1, 2],
      { '2_2': '' },
    ],
    ['move(1) selects the next word', (s) => s.move(1), V2, [1, 3], {}],
    ['move(-1) from the first word wraps to the last', (s) => s.move(-1), H, [1, 2], {}],
    ['a tap on a letter selects its word there', (s) => s.select(1, 4), H, [1, 4], {}],
    // The next word is selected at once: a letter typed while the solved one is celebrated lands in it.
    [
      'a solved word gives way to the next at once',
      (s) => (s.select(...V2), typeAll(s, 'ОЧІЛ')),
      H,
      [1, 4],
      { '1_2': 'Л' },
    ],
  ])('%s', async (_, act, clue, cursor, letters) => {
    const { store, letter } = await setUp();
    act(store);
    expect(at(store)).toEqual([clue, cursor]);
    for (const [key, value] of Object.entries(letters)) {
      expect(letter(key.split('_').map(Number) as CellPos)).toBe(value);
    }
  });

  it('a tap on a solved word selects nothing, and every intent does nothing once the game is submitted', async () => {
    const crossword = threeWords();
    solveWord(crossword, V2);
    const { store, letter } = await setUp(crossword);
    store.select(...V2);
    expect(at(store)).toEqual([V1, [1, 2]]);
    // Submitting ends the selection and fills the answers into the board, so afterwards cell [1,
    // 2] shows its "Л" and no word is selected.
    await store.submit();
    for (const act of [() => store.type('Л'), () => store.move(1), () => store.hint('one_letter')]) act();
    expect(letter([1, 2])).toBe('Л');
    expect(store.selection()).toBeNull();
    expect(store.hintsLeft().oneLetter).toBe(2);
  });

  it('tells each word that one letter solves, and that a typed letter solved it', async () => {
    // Fills in all of V1 and H except [1, 2], the cell they share, so a single "Л" completes both.
    // The letters are lower case, which still counts as correct.
    const crossword = threeWords();
    for (const [[r, c], l] of [
      [[2, 2], 'и'],
      [[3, 2], 'с'],
      [[1, 3], 'о'],
      [[1, 4], 'з'],
      [[1, 5], 'а'],
    ] as const)
      crossword.gridCells[r]![c]!.user_input = l;
    const { store, steps } = await setUp(crossword);
    store.type('Л');
    expect(steps.at(-1)).toMatchObject({ solved: [V1, H], typed: true, moved: true });
    expect(store.solvedCount()).toBe(2);
    // Its first letter is solved already: the cursor skips it.
    expect(at(store)).toEqual([V2, [2, 3]]);
  });

  it('tells a word typed in full but wrong once, and forgets it once corrected', async () => {
    const { store, steps } = await setUp();
    store.select(...V2);
    typeAll(store, 'ОЧА');
    expect(steps.at(-1)!.wrong).toEqual([V2]);
    // A wrong word is kept under its clue cell as `row_column`, here V2's.
    expect([...store.wrongWords()]).toEqual(['0_3']);
    store.type('Б');
    // The word is still wrong after another letter, but it was reported with the step before, so
    // this step leaves it out.
    expect(steps.at(-1)!.wrong).toEqual([]);
    store.erase();
    store.type('І');
    expect(store.wrongWords().size).toBe(0);
    expect(store.solvedCount()).toBe(1);
  });

  describe('hints', () => {
    it('spends one of the kind chosen on the selected word, none once the kind is used up', async () => {
      const { store, crossword, events } = await setUp();
      // The third call finds no one-letter hint left: it opens no cell, logs no event and leaves
      // the count at 0 rather than below it.
      for (let i = 0; i < 3; i++) store.hint('one_letter');
      expect(store.hintsLeft()).toEqual({ oneLetter: 0, threeLetter: 2, anagram: 2 });
      const opened = crossword.gridCells.flat().filter((c) => c.cstate === CellState.HintCorrect);
      expect(opened).toHaveLength(2);
      // A set of word numbers, so two hints on the same word leave one entry.
      expect([...store.usedHints()]).toEqual([0]);
      expect(events).toEqual(['hint_used_one', 'hint_used_one']);
    });

    it('spends nothing while no word is left to select', async () => {
      const crossword = threeWords();
      // With all three words solved there is no selection for a hint to work on, and the request
      // must not cost the player one.
      for (const word of [V1, V2, H]) solveWord(crossword, word);
      const { store } = await setUp(crossword);
      store.hint('three_letter');
      expect(store.hintsLeft().threeLetter).toBe(2);
      expect(store.usedHints().size).toBe(0);
    });

    it('the three-letter hint on a word with two free cells opens both, solves it and moves on', async () => {
      const crossword = threeWords();
      // V1 and V2 cross H at [1, 2] and [1, 3], so solving them leaves H only [1, 4] and [1, 5] to
      // open, one fewer than the hint could.
      solveWord(crossword, V1);
      solveWord(crossword, V2);
      const { store, letter, steps } = await setUp(crossword);
      store.hint('three_letter');
      expect([letter([1, 4]), letter([1, 5])]).toEqual(['З', 'А']);
      expect(store.solvedCount()).toBe(3);
      expect(store.done()).toBe(true);
      // The hint completed the word, so the step reports it under `solved` and lists no opened
      // cells.
      expect(steps.at(-1)).toMatchObject({ solved: [H], opened: [] });
    });

    it('keeps the keyboard to an anagram word’s letters whenever it is selected, and in the saved game', async () => {
      const { store, session } = await setUp();
      store.hint('anagram');
      expect(store.selection()?.onlyLetters).toBe('лис');
      // The restriction belongs to the word, not to the keyboard: V2 allows all letters, and going
      // back to V1 brings its own three back.
      store.move(1);
      expect(store.selection()?.onlyLetters).toBeNull();
      store.move(-1);
      expect(store.selection()?.onlyLetters).toBe('лис');
      expect([...session.anagramWords]).toEqual([0]);
      // No time is advanced before loading, so the anagram word must have been saved without
      // waiting for a frame.
      const saved = await TestBed.inject(CrosswordGeneratorService).load_last_saved_game();
      expect([...saved!.anagramWords]).toEqual([0]);
    });

    it('a word kept with the anagram hint is restricted again in a continued game', async () => {
      const { store } = await setUp(threeWords(), { anagramWords: [0] });
      expect(store.selection()?.onlyLetters).toBe('лис');
    });

    it('showing the answer opens the word as shown, counts it as hinted and revealed, and moves on', async () => {
      const { store, session, steps } = await setUp();
      store.revealWord();
      expect([[...session.usedHints], [...session.revealedWords]]).toEqual([[0], [0]]);
      // A shown word is not a solved one: `solved` stays empty and the word's three cells come
      // under `opened`, which lets a listener tell the two apart.
      expect(steps.at(-1)).toMatchObject({
        solved: [],
        opened: [
          [1, 2],
          [2, 2],
          [3, 2],
        ],
      });
      expect(at(store)).toEqual([V2, [1, 3]]);
    });
  });

  describe('keeping the game', () => {
    it('writes a letter after the frame, a solved word and a hint at once, and what waits when the page goes', async () => {
      const { store, memory } = await setUp();
      // Lets a write caused by starting the game pass first, so the spy counts from zero.
      await vi.advanceTimersByTimeAsync(50);
      const writes = vi.spyOn(memory, 'set');
      store.type('Л');
      expect(writes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50);
      expect(writes).toHaveBeenCalledTimes(1);
      // Issued in the same task: a tab closed right after the word was solved still commits it.
      typeAll(store, 'ИС');
      // "И" alone would wait for the frame, but "С" solves the word and writes at once, taking "И"
      // along: two letters add one write.
      expect(writes).toHaveBeenCalledTimes(2);
      store.hint('one_letter');
      expect(writes).toHaveBeenCalledTimes(3);
      store.type('Ч');
      // "Ч" is still waiting for its frame here. The page going away has to force the write, as
      // the frame might not come any more.
      window.dispatchEvent(new Event('pagehide'));
      expect(writes).toHaveBeenCalledTimes(4);
      const saved = await TestBed.inject(CrosswordGeneratorService).load_last_saved_game();
      // Only V1 is solved; the hinted letter and the "Ч" do not complete a second word.
      expect(saved!.crossword.numCorrect).toBe(1);
      // What is only on screen, the selection's highlight, is not kept.
      expect(saved!.crossword.gridCells.flat().some((c) => c.cstate === CellState.Active)).toBe(false);
    });

    it('the phone app pausing keeps the game too, and play goes on', async () => {
      const { store, memory, pause, crossword } = await setUp();
      await vi.advanceTimersByTimeAsync(50);
      const writes = vi.spyOn(memory, 'set');
      store.type('Л');
      pause.next();
      expect(writes).toHaveBeenCalledTimes(1);
      // Saving must not disturb the live board: the highlight is left out of the record, yet the
      // cell after the typed "Л" still has it on screen.
      expect(crossword.gridCells[2]![2]!.cstate).toBe(CellState.Active);
      expect(store.phase()).toBe(BoardState.Playing);
    });

    it('leaving keeps the game once; the tutorial is never kept', async () => {
      const easy = await setUp();
      const writes = vi.spyOn(easy.memory, 'set');
      await easy.store.leave();
      // Leaving a second time must not write again, so the count below stays at 1.
      await easy.store.leave();
      expect(writes).toHaveBeenCalledTimes(1);
      // The second `setUp` configures TestBed anew, which is only possible after a reset.
      TestBed.resetTestingModule();

      const tutorial = await setUp(threeWords(), { type: Difficulty.Tutorial });
      tutorial.store.type('Л');
      await tutorial.store.leave();
      // The letter, leaving, the page going away and the elapsed time would each be an occasion to
      // save, and none of them may do so in the tutorial.
      window.dispatchEvent(new Event('pagehide'));
      await vi.advanceTimersByTimeAsync(50);
      expect(await tutorial.memory.get('/saved_game_representation')).toBeUndefined();
    });
  });

  describe('submitting', () => {
    it('records outcomes, statistics, points and the report, then clears the saved game; only once', async () => {
      const crossword = threeWords();
      // Prepares one word for each outcome: V2 is solved beforehand, V1 gets its first letter from
      // a hint and the rest typed, and H is left with two empty cells.
      solveWord(crossword, V2);
      const { store, memory, account } = await setUp(crossword, { stored: { '/number_of_points': 40 } });
      store.hint('one_letter');
      typeAll(store, 'ИС');
      await vi.advanceTimersByTimeAsync(50);
      // Shows that a saved game exists, so that its absence after submitting proves it was
      // cleared.
      expect(await memory.get('/saved_game_representation')).toBeDefined();

      const submission = await store.submit();
      expect(submission).toEqual({
        outcomes: [
          [0, 'hinted'],
          [1, 'solved'],
          [2, 'missed'],
        ],
        // Typed: the three of "очі" and the two of "лис" after its hinted first letter.
        numCorrectLetters: 5,
        pointsBefore: 40,
      });
      expect(await memory.get('/saved_game_representation')).toBeUndefined();
      expect(await memory.get('/number_of_points')).toBe(46);
      // The account is told the gain, 46 - 40 = 6, not the new total.
      expect(account.updateGameSubmit).toHaveBeenCalledWith(6);
      expect(TestBed.inject(StatisticsService).getStatistics()[0]).toEqual({
        games: 1,
        perfect_victories: 0,
      });
      // The hinted word 0 and the solved word 1 leave different marks in the vocabulary's
      // progress, so a hinted word is not recorded like one the player solved alone.
      const progress = await TestBed.inject(VocabularyService).getDataForBackup();
      expect([progress[0], progress[1]]).toEqual([
        [0, 0, 0, 1],
        [1, 1, 0, 0],
      ]);
      // Every letter is shown on the board once the game is over.
      expect(crossword.gridCells[1]![5]!.user_input).toBe('А');
      expect(store.phase()).toBe(BoardState.Submitted);
      // A second submission yields null and adds nothing, so a repeated tap cannot count the same
      // game twice.
      expect(await store.submit()).toBeNull();
      expect(await memory.get('/number_of_points')).toBe(46);
    });
  });
});
