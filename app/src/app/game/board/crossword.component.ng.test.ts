import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { CellState, Difficulty, Direction, Position, type CellPos } from '../../core';
import { Crossword } from '../../crossword/crossword';
import { SettingsService, type Settings } from '../../data/settings.service';
import { useMemoryStore } from '../../data/testing/memory-store';
import { AudioService } from '../audio.service';
import { GameSession } from '../game-session';
import { RETURN_REMINDERS } from '../return-reminders';
import { GameStore } from '../store/game-store';
import {
  H,
  THREE_WORD_ROWS,
  V1,
  V2,
  solveWord as solve,
  threeWords as buildCrossword,
} from '../testing/three-words';
import { DICTIONARY_LOADER } from '../../data/vocabulary.service';
import { CrosswordComponent } from './crossword.component';
import { INTRO_STEPS_FACTORY, type IntroTours } from './intro-steps';

interface Board {
  fixture: ComponentFixture<CrosswordComponent>;
  board: CrosswordComponent;
  store: GameStore;
  crossword: Crossword;
  cards: { x: number; y: number }[];
  audio: {
    play_correct: ReturnType<typeof vi.fn>;
    play_button_click: ReturnType<typeof vi.fn>;
    play_wrong: ReturnType<typeof vi.fn>;
  };
  cell: (row: number, column: number) => Crossword['gridCells'][number][number];
  element: (row: number, column: number) => HTMLElement;
  type: (letters: string) => void;
  tap: (row: number, column: number) => void;
  visibleKeys: () => string[];
  /** Ends the game as "Готово" does. */
  submit: () => Promise<void>;
}

/** The board over a real game store, with the tutorial's type, which keeps nothing. */
async function setUp(
  crossword = buildCrossword(),
  settings: Partial<Settings> = {},
  tours?: IntroTours,
): Promise<Board> {
  const record: Settings = { automaticScaling: false, soundEffects: true, automaticMove: false, ...settings };
  const audio = {
    play_correct: vi.fn(),
    play_button_click: vi.fn(),
    play_levelup: vi.fn(),
    play_wrong: vi.fn(),
  };
  await useMemoryStore();
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => THREE_WORD_ROWS });
  TestBed.configureTestingModule({
    providers: [
      GameStore,
      { provide: Platform, useValue: { pause: new Subject<void>() } },
      { provide: RETURN_REMINDERS, useValue: async () => undefined },
      { provide: SettingsService, useValue: { getSettings: () => Promise.resolve(record) } },
      { provide: AudioService, useValue: audio },
      ...(tours ? [{ provide: INTRO_STEPS_FACTORY, useValue: () => tours }] : []),
    ],
  });
  const store = TestBed.inject(GameStore);
  const hints = { oneLetter: 2, threeLetter: 2, anagram: 2 };
  store.start(new GameSession(crossword, Difficulty.Tutorial, hints));
  const fixture = TestBed.createComponent(CrosswordComponent);
  fixture.componentRef.setInput('showIntro', !!tours);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const board = fixture.componentInstance;
  const cards: { x: number; y: number }[] = [];
  board.onDoubleClickEmitter.subscribe((event) => cards.push(event));
  const root = fixture.nativeElement as HTMLElement;
  const element = (row: number, column: number) => root.querySelector<HTMLElement>(`#col_${row}_${column}`)!;
  return {
    fixture,
    board,
    store,
    crossword,
    cards,
    audio,
    cell: (row, column) => crossword.gridCells[row]![column]!,
    element,
    type: (letters) => {
      for (const letter of letters) store.type(letter);
      fixture.detectChanges();
    },
    tap: (row, column) => {
      element(row, column).click();
      fixture.detectChanges();
    },
    visibleKeys: () => {
      fixture.detectChanges();
      return [...root.querySelectorAll<HTMLElement>('app-keyboard [data-key]:not(.hidden)')].map(
        (key) => key.dataset['key']!,
      );
    },
    submit: async () => {
      await store.submit();
      fixture.detectChanges();
    },
  };
}

const selected = (store: GameStore): [CellPos | undefined, CellPos | undefined] => [
  store.selection()?.clue,
  store.selection()?.cursor,
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CrosswordComponent', () => {
  it('draws every cell with its id and state, the clue text and the first letters’ arrows', async () => {
    const { element, tap, submit } = await setUp();
    tap(...H);
    expect(element(0, 0).className).toContain('free');
    expect(element(1, 1).className).toContain('question');
    expect(element(1, 1).textContent).toContain('Лоза');
    expect(element(1, 2).className.split(' ')).toEqual(
      expect.arrayContaining(['active', 'focus', 'arrow-right']),
    );
    expect(element(1, 2).className).toContain('arrow-down');
    expect(element(2, 2).className).toContain('inactive');
    await submit();
    expect(element(2, 2).className).toContain('muted');
  });

  it('selects the next unsolved word the moment one is solved, so that no letter typed after it is lost', async () => {
    const { store, cell, tap, type, audio, element } = await setUp();
    tap(...V2);
    type('ОЧІ');
    expect(audio.play_correct).toHaveBeenCalledTimes(1);
    expect(element(3, 3).className).toContain('correct');
    expect(selected(store)).toEqual([H, [1, 2]]);
    expect(element(1, 2).className).toContain('focus');
    // Typed while the solved word's celebration plays.
    type('Л');
    expect(cell(1, 2).user_input).toBe('Л');
    expect(element(1, 2).textContent).toBe('Л');
    await vi.advanceTimersByTimeAsync(2000);
    expect(selected(store)).toEqual([H, [1, 4]]);
  });

  it('with sound effects off solves words in silence', async () => {
    const { tap, type, audio } = await setUp(buildCrossword(), { soundEffects: false });
    tap(...V2);
    type('ОЧІ');
    expect(audio.play_correct).not.toHaveBeenCalled();
  });

  it('solves and animates both words that one letter completes', async () => {
    const { store, crossword, cell, tap, type, audio } = await setUp();
    for (const [r, c, letter] of [
      [2, 2, 'и'],
      [3, 2, 'с'],
      [1, 3, 'о'],
      [1, 4, 'з'],
      [1, 5, 'а'],
    ] as const) {
      cell(r, c).user_input = letter;
    }
    tap(...V1);
    type('Л');
    expect(crossword.numCorrect).toBe(2);
    expect(audio.play_correct).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect([cell(1, 2), cell(3, 2), cell(1, 5)].map((c) => c.cstate)).toEqual(
      [3, 3, 3].map(() => CellState.Correct),
    );
    expect(store.selection()?.clue).toEqual(V2);
  });

  it('the last word solved leads to the end of the game once, after its celebration, and the keyboard goes', async () => {
    const crossword = buildCrossword();
    solve(crossword, V1);
    solve(crossword, H);
    const { board, store, fixture, type } = await setUp(crossword);
    const allSolved = vi.fn();
    board.onAllSolved.subscribe(allSolved);
    expect(store.selection()?.clue).toEqual(V2);
    type('ЧІ');
    store.move(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(allSolved).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(allSolved).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-keyboard')!.className).toContain(
      'keyboard-hidden',
    );
  });

  it('a word typed in full but wrong shakes and turns red, keeps its letters, and clears when corrected', async () => {
    const { store, cell, element, fixture, tap, type, audio } = await setUp();
    const shaken: Element[] = [];
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
    Element.prototype.animate ??= () => ({}) as Animation;
    const animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
      this: Element,
      frames,
    ) {
      if (JSON.stringify(frames).includes('translateX')) shaken.push(this);
      return { cancel: () => undefined } as unknown as Animation;
    });
    try {
      tap(...V2);
      type('ОЧА');
      fixture.detectChanges();
      expect([1, 2, 3].map((r) => element(r, 3).className.includes('wrong'))).toEqual([true, true, true]);
      expect(element(1, 4).className).not.toContain('wrong');
      expect(shaken.map((e) => e.id)).toEqual(['col_1_3', 'col_2_3', 'col_3_3']);
      expect(audio.play_wrong).toHaveBeenCalledTimes(1);
      expect([1, 2, 3].map((r) => cell(r, 3).user_input)).toEqual(['О', 'Ч', 'А']);
      // Typing on over the wrong word does not shake it again.
      store.type('Б');
      expect(audio.play_wrong).toHaveBeenCalledTimes(1);
      store.erase();
      type('І');
      fixture.detectChanges();
      expect(element(3, 3).className).not.toContain('wrong');
      expect(element(3, 3).className).toContain('correct');
    } finally {
      animate.mockRestore();
      if (!own) delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('keeps the keys to an anagram word’s letters while it is selected', async () => {
    const { store, tap, visibleKeys } = await setUp();
    tap(...V1);
    store.hint('anagram');
    expect(visibleKeys().sort()).toEqual(['И', 'Л', 'С']);
    tap(...V2);
    expect(visibleKeys()).toHaveLength(33);
    tap(...V1);
    expect(visibleKeys().sort()).toEqual(['И', 'Л', 'С']);
  });

  it('moves the cursor with the arrows, walks the words with Tab and hands the focus on after the last', async () => {
    const { board, store, fixture } = await setUp();
    // jsdom lays nothing out; a shown board only needs a client rect.
    (fixture.nativeElement as HTMLElement).getClientRects = () => [{}] as unknown as DOMRectList;
    const tabOuts: unknown[] = [];
    board.onTabOut.subscribe(() => tabOuts.push(1));
    const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      fixture.detectChanges();
      return event.defaultPrevented;
    };
    expect(selected(store)).toEqual([V1, [1, 2]]);
    expect(press('ArrowDown')).toBe(true);
    expect(selected(store)).toEqual([V1, [2, 2]]);
    // Up and then right from (1, 2) goes along the horizontal word, which it selects.
    press('ArrowUp');
    press('ArrowRight');
    expect(selected(store)).toEqual([H, [1, 3]]);

    store.select(...V1);
    expect([press('Tab'), store.selection()?.clue]).toEqual([true, V2]);
    expect([press('Tab', { shiftKey: true }), store.selection()?.clue]).toEqual([true, V1]);
    press('Tab');
    press('Tab');
    expect(store.selection()?.clue).toEqual(H);
    expect(press('Tab')).toBe(true);
    expect([tabOuts.length, store.selection()?.clue]).toEqual([1, H]);

    // From another control, with a modifier, or under a dialog, the keys are not the board's.
    const button = document.body.appendChild(document.createElement('button'));
    const alert = document.createElement('ion-alert');
    expect([
      press('ArrowLeft', {}, button),
      press('ArrowLeft', { ctrlKey: true }),
      (document.body.append(alert), press('ArrowLeft')),
    ]).toEqual([false, false, false]);
    button.remove();
    alert.remove();
    expect(selected(store)).toEqual([H, [1, 2]]);
  });

  it('a tap on the selected clue, a solved clue or any clue after submission asks for the word card', async () => {
    const { store, cards, tap, submit } = await setUp();
    tap(...V1);
    expect(cards).toEqual([]);
    tap(...V1);
    // Held back for as long as a second tap would make it a double tap.
    expect(cards).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    store.select(...V2);
    [...'ОЧІ'].forEach((letter) => store.type(letter));
    tap(...V2);
    await vi.advanceTimersByTimeAsync(300);
    await submit();
    tap(...H);
    await vi.advanceTimersByTimeAsync(300);
    expect(cards).toEqual([
      { x: 0, y: 2 },
      { x: 0, y: 3 },
      { x: 1, y: 1 },
    ]);
  });

  it('under an open tour a tap on the selected clue selects it again instead of opening a card beneath', async () => {
    const tours = {
      onStart: vi.fn(),
      onFirstCorrectAnswer: vi.fn(),
      isShowing: vi.fn(() => true),
      end: vi.fn(),
    };
    const { store, cards, tap, type, submit } = await setUp(buildCrossword(), {}, tours);
    tap(...V1);
    type('Л');
    tap(...V1);
    await vi.advanceTimersByTimeAsync(300);
    expect(cards).toEqual([]);
    // Selected again from its clue: the cursor is back on the word's first free letter.
    expect(selected(store)).toEqual([V1, [1, 2]]);
    tours.isShowing.mockReturnValue(false);
    tap(...V1);
    await vi.advanceTimersByTimeAsync(300);
    expect(cards).toEqual([{ x: 0, y: 2 }]);
    await submit();
    expect(tours.end).toHaveBeenCalled();
  });

  it('a double tap on the selected clue zooms only: the card its first tap asked for stays closed', async () => {
    // A narrow board, whose cells are smaller than a double tap brings them.
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 240 });
    try {
      const { board, cards, tap, element } = await setUp();
      tap(...V1);
      const pointer = (type: string, at: number) =>
        element(...V1).dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 1,
            clientX: 70,
            clientY: 10,
            timeStamp: at,
          } as PointerEventInit),
        );
      const scale = board.zoom.state.scale;
      pointer('pointerdown', 0);
      pointer('pointerup', 0);
      tap(...V1);
      pointer('pointerdown', 0);
      pointer('pointerup', 0);
      tap(...V1);
      await vi.advanceTimersByTimeAsync(300);
      expect(cards).toEqual([]);
      expect(board.zoom.state.scale).toBeGreaterThan(scale);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });

  it.each([
    [12, 14, 0.9375],
    [8, 9, 1.40625],
  ])('on a 360 px screen fits %i columns at scale %f', async (columns, rows, scale) => {
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
    try {
      const word = {
        id: 1,
        question: 'кот',
        answer: 'кіт',
        position: new Position(0, 0, Direction.Vertical),
      };
      const { board } = await setUp(new Crossword(rows, columns, [word]));
      expect(board.zoom.state.scale).toBeCloseTo(scale, 6);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });
  describe('for assistive technology', () => {
    const label = (element: HTMLElement) => element.getAttribute('aria-label') ?? '';

    it('names every cell by row, column, content and the clues of its words', async () => {
      const { fixture, element, tap, type } = await setUp();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('[role="grid"]')?.getAttribute('aria-label')).toBe('Кросворд');
      expect(root.querySelectorAll('[role="row"]')).toHaveLength(5);
      expect(label(element(1, 1))).toBe('Рядок 2, стовпець 2: завдання по горизонталі: Лоза рос.');
      expect(label(element(0, 3))).toBe('Рядок 1, стовпець 4: завдання по вертикалі: Глаза');
      const crossing = label(element(1, 2));
      expect(crossing).toMatch(/^Рядок 2, стовпець 3: порожньо\. Завдання: /);
      expect(crossing).toContain('Лоза рос.');
      expect(crossing).toContain('Лиса рос.');
      expect(label(element(3, 2))).toBe('Рядок 4, стовпець 3: порожньо. Завдання: Лиса рос.');
      expect(element(0, 0).hasAttribute('aria-label')).toBe(false);

      tap(...H);
      type('л');
      expect(label(element(1, 2))).toMatch(/^Рядок 2, стовпець 3: літера Л\. /);
    });

    it('marks the cursor cell selected and announces it as the cursor moves', async () => {
      const { fixture, element, tap, type, submit } = await setUp();
      const root = fixture.nativeElement as HTMLElement;
      const live = () => root.querySelector('[aria-live="polite"]')?.textContent?.trim() ?? '';
      tap(...H);
      expect(element(1, 2).getAttribute('aria-selected')).toBe('true');
      expect(live()).toMatch(/^Вибрано: Рядок 2, стовпець 3: порожньо\./);
      type('Л');
      expect(element(1, 2).hasAttribute('aria-selected')).toBe(false);
      expect(element(1, 3).getAttribute('aria-selected')).toBe('true');
      expect(live()).toMatch(/^Вибрано: Рядок 2, стовпець 4: порожньо\./);
      expect(root.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
      await submit();
      expect(live()).toBe('');
    });

    it('says a solved word is solved', async () => {
      const crossword = buildCrossword();
      solve(crossword, V1);
      const { element } = await setUp(crossword);
      expect(label(element(3, 2))).toBe('Рядок 4, стовпець 3: літера С, розгадано. Завдання: Лиса рос.');
    });
  });
});
