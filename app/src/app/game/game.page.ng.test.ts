import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { savedGameOf } from '../crossword/testing/saved-game-fixture';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { AlertController, NavController, Platform, PopoverController, ToastController } from '@ionic/angular';
import { CellState, Difficulty, Direction, Position } from '../core';
import type { ResultWord } from './result/result-words';
import { CrosswordGeneratorService, LAYOUT_SEARCH, type LayoutSearch } from '../crossword/crossword.service';
import { useMemoryStore } from '../data/testing/memory-store';
import type { DictionaryRow } from '../data/vocabulary';
import { DICTIONARY_LOADER, VocabularyService } from '../data/vocabulary.service';
import { StatisticsService } from '../data/statistics.service';
import { BoardState } from './game-tables';
import { GameSession } from './game-session';
import { GamePage } from './game.page';
import type { GameStore } from './store/game-store';
import { PreparedCrosswordService } from './prepared-crossword.service';
import { kyivDay } from '../daily/kyiv-day';

const ROWS: DictionaryRow[] = [
  [0, 'кіт', 'кот', 1],
  [1, 'ліс', 'лєс', 1],
  [2, 'дім', 'дом', 2],
];

/** A layout search that lays the first two candidates down, one under the other. */
const twoWords: LayoutSearch = async (candidates) => [
  1,
  candidates
    .slice(0, 2)
    .map((_, i) => [i, new Position(0, 1 + 2 * i, Direction.Vertical)] as [number, Position]),
];

async function setUp(id: string, store: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  const memory = await useMemoryStore(store);
  const alerts: { buttons: { text: string; handler?: () => void }[] }[] = [];
  const nav = { navigateRoot: vi.fn(async () => true) };
  const pause = new Subject<void>();
  const popover = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: () => new Promise(() => undefined),
  };
  const popovers = { create: vi.fn(async (_options: unknown) => popover) };
  const toasts = { create: vi.fn(async (_options: unknown) => ({ present: async () => undefined })) };
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => ROWS });
  TestBed.overrideProvider(LAYOUT_SEARCH, { useValue: vi.fn(twoWords) });
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }), data } } },
      { provide: NavController, useValue: nav },
      { provide: PopoverController, useValue: popovers },
      { provide: ToastController, useValue: toasts },
      {
        provide: AlertController,
        useValue: {
          create: async (options: (typeof alerts)[number]) => {
            alerts.push(options);
            return {
              present: async () => undefined,
              dismiss: async () => true,
              onDidDismiss: () => new Promise(() => undefined),
            };
          },
        },
      },
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) }, pause },
      },
    ],
  });
  // The board is left out: play goes through the game store, as the board's keys send it.
  TestBed.overrideComponent(GamePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(GamePage);
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    game: page.store,
    store: memory,
    alerts,
    nav,
    popovers,
    toasts,
    pause,
    generator: TestBed.inject(CrosswordGeneratorService),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** One real macrotask: lazily loaded code arrives in real time, whatever the fake clock says. */
const realTick = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Enters the screen and lets the whole loading sequence run. */
async function enter(s: Setup): Promise<void> {
  s.page.ionViewWillEnter();
  const loading = () => s.game.phase() === BoardState.Loading && s.nav.navigateRoot.mock.calls.length === 0;
  for (let i = 0; i < 40 || (loading() && i < 1000); i++) {
    s.fixture.detectChanges();
    await realTick();
    await vi.advanceTimersByTimeAsync(250);
  }
  s.fixture.detectChanges();
}

/** Types every letter of every answer in, each in its cell, as the player would. */
function solveAll(game: GameStore): void {
  const grid = game.crossword()!.gridCells;
  for (const { position, answer } of game.crossword()!.questions) {
    grid[position.x]![position.y]!.child_pos.forEach(([row, column], i) => {
      if (grid[row]![column]!.cstate === CellState.Correct) return;
      game.select(row, column, position.direction);
      game.type(answer[i]!.toUpperCase());
    });
  }
}

/** The stored record of a hard game with 1/0/2 hints left and a hint used on word 0, made by a first run. */
async function storedHardGame(): Promise<Record<string, unknown>> {
  const first = await setUp('1');
  const crossword = await first.generator.generate(9, 8, 1);
  await first.generator.save_current_game(savedGameOf(crossword, 3, [1, 0, 2], [0], [0]));
  const record = await first.store.get('/saved_game_representation');
  TestBed.resetTestingModule();
  return { '/saved_game_representation': record };
}

/** The saved game in short: its word count, type, hints left, hinted words and whether a cell is highlighted. */
async function savedSummary(s: Setup) {
  const saved = await s.generator.load_last_saved_game();
  if (!saved) return null;
  const { oneLetter, threeLetter, anagram } = saved.hintsLeft;
  return {
    words: saved.crossword.questions.length,
    type: saved.gameType,
    hints: [oneLetter, threeLetter, anagram],
    hinted: [...saved.hintedWords],
    highlighted: saved.crossword.gridCells.flat().some((c) => c.cstate === CellState.Active),
  };
}

/** The app goes into the background: the page is hidden and says so. */
async function hide(): Promise<void> {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  try {
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
  } finally {
    delete (document as { visibilityState?: unknown }).visibilityState;
  }
}

describe('GamePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts a medium game on a 10-row, 9-column grid with 3/2/3 hints', async () => {
    const s = await setUp('2', { '/number_of_points': 300 });
    const generate = vi.spyOn(s.generator, 'generate');
    await enter(s);
    expect(generate).toHaveBeenCalledWith(10, 9, 2, 1000000, 3000, Infinity);
    expect(s.game.hintsLeft()).toEqual({ oneLetter: 3, threeLetter: 2, anagram: 3 });
    // The first word is selected: the first key press types into it.
    expect(s.game.selection()?.clue).toEqual([0, 1]);
    expect(s.game.phase()).toBe(BoardState.Playing);
    expect(s.game.wordCount()).toBe(2);
  });

  it('opens a crossword laid out beforehand at once, and shows the loading panel only while it searches', async () => {
    const first = await setUp('1');
    await TestBed.inject(PreparedCrosswordService).prepare(1);
    const kept = await first.store.get('/prepared_crossword');
    TestBed.resetTestingModule();

    const s = await setUp('1', { '/prepared_crossword': kept });
    const generate = vi.spyOn(s.generator, 'generate');
    const seen: boolean[] = [];
    s.page.ionViewWillEnter();
    for (let i = 0; i < 10; i++) {
      s.fixture.detectChanges();
      seen.push(s.page.loading.visible());
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(generate).not.toHaveBeenCalled();
    expect(seen.some((v) => v)).toBe(false);
    expect(s.game.phase()).toBe(BoardState.Playing);

    // The next one was taken: a new game searches, behind the panel.
    const reset = s.page.reset();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.page.loading.visible()).toBe(true);
    for (let i = 0; i < 20; i++) {
      s.fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(250);
    }
    await reset;
    expect(generate).toHaveBeenCalledTimes(1);
    expect(s.page.loading.visible()).toBe(false);
  });

  it('continues a saved game without a loading panel and with the saved hint counters', async () => {
    const s = await setUp('-1', await storedHardGame());
    const seen: boolean[] = [];
    s.page.ionViewWillEnter();
    for (let i = 0; i < 20; i++) {
      s.fixture.detectChanges();
      seen.push(s.page.loading.visible());
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(seen.every((v) => !v)).toBe(true);
    expect(s.game.difficulty()).toBe(3);
    expect([...s.game.usedHints()]).toEqual([0]);
    expect(s.game.hintsLeft()).toEqual({ oneLetter: 1, threeLetter: 0, anagram: 2 });
    // The anagram hint paid for in the first visit still holds the word's keyboard to its letters.
    expect([...s.game.session()!.anagramWords]).toEqual([0]);
  });

  it('reloaded during a new game brings that game back instead of dealing another', async () => {
    const s = await setUp('1');
    TestBed.inject(Location).replaceState('/game/1');
    await enter(s);
    const first = s.game.crossword()!;
    s.game.type('К');
    await vi.advanceTimersByTimeAsync(500);
    const state = TestBed.inject(Location).getState();
    TestBed.resetTestingModule();

    // The same history entry, after the reload.
    const again = await setUp('1', {
      '/saved_game_representation': await s.store.get('/saved_game_representation'),
    });
    TestBed.inject(Location).replaceState('/game/1', '', state);
    const generate = vi.spyOn(again.generator, 'generate');
    await enter(again);
    expect(generate).not.toHaveBeenCalled();
    expect(again.game.difficulty()).toBe(1);
    expect(again.game.crossword()!.gridCells[1]![1]!.user_input).toBe('К');
    expect(again.game.crossword()!.questions).toEqual(first.questions);
  });

  it('goes to the result by itself once the board has every word solved', async () => {
    const s = await setUp('1');
    await enter(s);
    solveAll(s.game);
    await s.page.onAllSolved();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.alerts).toHaveLength(0);
    expect(s.game.phase()).toBe(BoardState.Submitted);
    expect(s.popovers.create).toHaveBeenCalledTimes(1);
    expect(await s.store.get('/saved_game_representation')).toBeUndefined();
  });

  it('asks before submitting unsolved words, and "Ні" leaves the game as it was', async () => {
    const s = await setUp('1');
    await enter(s);
    await s.page.presentAlertConfirm();
    expect(s.alerts).toHaveLength(1);
    expect(s.alerts[0]!.buttons.map((b) => b.text)).toEqual(['Ні', 'Так']);
    expect(s.game.phase()).toBe(BoardState.Playing);
    expect(s.popovers.create).not.toHaveBeenCalled();
  });

  it('takes Ctrl+Enter for "Готово" while a game is in play, but not a second time over its question', async () => {
    const s = await setUp('1');
    const ctrlEnter = () => {
      const event = new KeyboardEvent('keydown', {
        key: 'Enter',
        ctrlKey: true,
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(ctrlEnter()).toBe(false);
    await enter(s);
    expect(ctrlEnter()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await realTick();
    expect(ctrlEnter()).toBe(false);
    expect(s.alerts).toHaveLength(1);
  });

  it('submits a fully solved game at once, records it once, and a perfect game counts as perfect', async () => {
    const s = await setUp('1');
    await enter(s);
    solveAll(s.game);
    await s.page.presentAlertConfirm();
    await s.page.onSubmit();
    expect(s.alerts).toHaveLength(0);
    expect(TestBed.inject(StatisticsService).getStatistics()[0]).toEqual({ games: 1, perfect_victories: 1 });
    expect(s.popovers.create).toHaveBeenCalledTimes(1);
    const props = (s.popovers.create.mock.calls[0]![0] as { componentProps: Record<string, unknown> })
      .componentProps;
    expect(props['numCorrectLetters']).toBe(6);
    expect(props['pointsBefore']).toBe(0);
    expect(await s.store.get('/number_of_points')).toBe(7);
    // The result lists every word of the crossword, in its order, with its outcome.
    expect((props['words'] as ResultWord[]).map((w) => [w.id, w.answer, w.outcome])).toEqual(
      s.game.crossword()!.questions.map((q) => [q.id, q.answer, 'solved']),
    );
  });

  it('records a word solved after a three-letter hint as hinted', async () => {
    const s = await setUp('1');
    await enter(s);
    s.game.hint('three_letter');
    const id = s.game.crossword()!.questions[0]!.id;
    expect([...s.game.usedHints()]).toEqual([id]);
    solveAll(s.game);
    await s.page.onSubmit();
    const progress = await TestBed.inject(VocabularyService).getDataForBackup();
    expect(progress[id]).toEqual([id, 0, 0, 1]);
  });

  it('counts a word whose answer was shown as not answered, keeps that in the saved game, lists it as shown', async () => {
    const s = await setUp('1');
    await enter(s);
    const id = s.game.crossword()!.questions[0]!.id;
    s.game.revealWord();
    await vi.advanceTimersByTimeAsync(500);
    const saved = (await s.generator.load_last_saved_game())!;
    expect([[...saved.hintedWords], [...saved.revealedWords]]).toEqual([[id], [id]]);
    solveAll(s.game);
    await s.page.onSubmit();
    const progress = await TestBed.inject(VocabularyService).getDataForBackup();
    expect(progress[id]).toEqual([id, 0, 1, 0]);
    const props = (s.popovers.create.mock.calls[0]![0] as { componentProps: Record<string, unknown> })
      .componentProps;
    expect((props['words'] as ResultWord[]).find((w) => w.id === id)?.outcome).toBe('revealed');
  });

  it('plays the tutorial without a back arrow, never saves it, and counts it as an easy game', async () => {
    const s = await setUp('0', {});
    s.game.start(GameSession.fresh(await s.generator.generate(9, 8, 1), Difficulty.Tutorial));
    expect(s.page.showIntro()).toBe(true);
    expect(s.game.difficulty()).toBe(Difficulty.Tutorial);
    s.game.type('К');
    await hide();
    expect(await s.store.get('/saved_game_representation')).toBeUndefined();
    await s.page.onBackClicked();
    expect(await s.store.get('/saved_game_representation')).toBeUndefined();
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/tabnav/menu');
  });

  it('saves nothing when left during loading', async () => {
    const s = await setUp('4');
    s.page.ionViewWillEnter();
    await s.page.onBackClicked();
    expect(s.game.phase()).toBe(BoardState.Loading);
    expect(await s.store.get('/saved_game_representation')).toBeUndefined();
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/tabnav/menu');
  });

  it('saves the game with the hints left when the player leaves', async () => {
    const s = await setUp('1');
    await enter(s);
    s.game.hint('one_letter');
    await s.page.onBackClicked();
    const saved = await savedSummary(s);
    const id = s.game.crossword()!.questions[0]!.id;
    expect(saved).toEqual({ words: 2, type: 1, hints: [1, 2, 3], hinted: [id], highlighted: false });
  });

  it.each([
    ['the back arrow', true],
    ['the browser going back', false],
  ])('saves a game in play once when it is left by %s', async (_, byArrow) => {
    const s = await setUp('1');
    await enter(s);
    const save = vi.spyOn(s.generator, 'save_current_game');
    if (byArrow) await s.page.onBackClicked();
    s.page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect(await savedSummary(s)).toMatchObject({ words: 2, type: 1 });
  });

  describe('while the app is hidden', () => {
    it('keeps a new game from the moment it is dealt, in place of the older saved game', async () => {
      const s = await setUp('1', await storedHardGame());
      await enter(s);
      expect(await savedSummary(s)).toMatchObject({ words: 2, type: 1, hints: [2, 2, 3], hinted: [] });
    });

    it('plays the daily crossword beside a saved game, which it leaves alone, and counts the day once submitted', async () => {
      const saved = await storedHardGame();
      const s = await setUp('', saved, { daily: true });
      await enter(s);
      expect(s.game.crossword()!.questions.length).toBeGreaterThan(0);
      const kept = (await s.store.get('/daily_game')) as { day: string } | undefined;
      const today = kyivDay(Date.now());
      expect(kept?.day).toBe(today);
      solveAll(s.game);
      await s.page.onSubmit();
      expect(await s.store.get('/daily_days')).toEqual([today]);
      expect(await s.store.get('/daily_game')).toBeUndefined();
      const result = (await s.store.get('/daily_result')) as { outcomes: string[]; points: number };
      expect(result.outcomes.every((o) => o === 'solved')).toBe(true);
      expect(result.points).toBeGreaterThan(1);
      // The regular game left earlier is still there to continue.
      expect((await s.generator.load_last_saved_game())?.gameType).toBe(3);
      // The result leads to the day's result, not to another game.
      await s.page.reset();
      expect(s.nav.navigateRoot).toHaveBeenCalledWith('/daily/result');
    });

    it('writes nothing of a submitted game: the store then holds only the next one', async () => {
      const s = await setUp('1', await storedHardGame());
      await enter(s);
      await hide();
      solveAll(s.game);
      const submitted = s.game.crossword()!;
      await s.page.onSubmit();
      expect(await s.generator.load_last_saved_game()).toBeNull();
      const reset = s.page.reset();
      for (let i = 0; i < 20; i++) {
        s.fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(250);
      }
      await reset;
      expect((await s.generator.load_last_saved_game())?.crossword.numCorrect).toBe(0);
      expect(s.game.crossword()).not.toBe(submitted);
    });
  });
});
