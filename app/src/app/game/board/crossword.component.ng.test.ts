import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CellState, Direction, Position } from '../../core';
import { Crossword } from '../../crossword/crossword';
import { SettingsService, type Settings } from '../../data/settings.service';
import { AudioService } from '../audio.service';
import { CrosswordComponent, type QuestionFocus } from './crossword.component';
import { INTRO_STEPS_FACTORY, type IntroTours } from './intro-steps';

/*
 * Two vertical words hang from row 0 and are crossed by their first letters by one horizontal word:
 *
 *        c1   c2   c3   c4   c5
 *   r0        V1   V2              V1 = "лис" down from (0,2), V2 = "очі" down from (0,3)
 *   r1   H    л    о    з    а     H  = "лоза" right from (1,1)
 *   r2        и    ч
 *   r3        с    і
 *
 * Question order (by clue row, then column): V1, V2, H.
 */
const V1: [number, number] = [0, 2];
const V2: [number, number] = [0, 3];
const H: [number, number] = [1, 1];

function buildCrossword(): Crossword {
  return new Crossword(5, 6, [
    { id: 12, question: 'Лоза рос.', answer: 'лоза', position: new Position(1, 1, Direction.Horizontal) },
    { id: 10, question: 'Лиса рос.', answer: 'лис', position: new Position(0, 2, Direction.Vertical) },
    { id: 11, question: 'Глаза', answer: 'очі', position: new Position(0, 3, Direction.Vertical) },
  ]);
}

/** Types a word's answer straight into the model and marks it solved, as if the player had done it. */
function solve(crossword: Crossword, [row, column]: [number, number]): void {
  const clue = crossword.gridCells[row]![column]!;
  const answer = crossword.questions[clue.answer_id]!.answer;
  clue.child_pos.forEach(([r, c], i) => (crossword.gridCells[r]![c]!.user_input = answer[i]!));
  expect(crossword.updateCorrectness(row, column)).toBe(true);
}

interface Board {
  fixture: ComponentFixture<CrosswordComponent>;
  board: CrosswordComponent;
  crossword: Crossword;
  focus: QuestionFocus[];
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
}

async function setUp(
  crossword = buildCrossword(),
  settings: Partial<Settings> = {},
  tours?: IntroTours,
  anagramWords?: Set<number>,
): Promise<Board> {
  const record: Settings = { automaticScaling: false, soundEffects: true, automaticMove: false, ...settings };
  const audio = {
    play_correct: vi.fn(),
    play_button_click: vi.fn(),
    play_levelup: vi.fn(),
    play_wrong: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SettingsService, useValue: { getSettings: () => Promise.resolve(record) } },
      { provide: AudioService, useValue: audio },
      ...(tours ? [{ provide: INTRO_STEPS_FACTORY, useValue: () => tours }] : []),
    ],
  });
  const fixture = TestBed.createComponent(CrosswordComponent);
  fixture.componentRef.setInput('crossword', crossword);
  fixture.componentRef.setInput('showIntro', !!tours);
  if (anagramWords) fixture.componentRef.setInput('anagramWords', anagramWords);
  fixture.detectChanges();
  const board = fixture.componentInstance;
  await board.init(crossword.grid_width, crossword.grid_height);
  const focus: QuestionFocus[] = [];
  const cards: { x: number; y: number }[] = [];
  board.onQuestionFocus.subscribe((event) => focus.push(event));
  board.onDoubleClickEmitter.subscribe((event) => cards.push(event));
  const root = fixture.nativeElement as HTMLElement;
  const element = (row: number, column: number) => root.querySelector<HTMLElement>(`#col_${row}_${column}`)!;
  return {
    fixture,
    board,
    crossword,
    focus,
    cards,
    audio,
    cell: (row, column) => crossword.gridCells[row]![column]!,
    element,
    type: (letters) => {
      for (const letter of letters) board.onKeyUp(letter);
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
  };
}

const cursorOf = (board: CrosswordComponent) => [board.currentPos.x, board.currentPos.y];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CrosswordComponent', () => {
  it('draws every cell with its id and state, the clue text and the first letters’ arrows', async () => {
    const { board, fixture, element, tap } = await setUp();
    tap(...H);
    expect(element(0, 0).className).toContain('free');
    expect(element(1, 1).className).toContain('question');
    expect(element(1, 1).textContent).toContain('Лоза');
    expect(element(1, 2).className.split(' ')).toEqual(
      expect.arrayContaining(['active', 'focus', 'arrow-right']),
    );
    expect(element(1, 2).className).toContain('arrow-down');
    expect(element(2, 2).className).toContain('inactive');
    board.disable();
    fixture.detectChanges();
    expect(element(2, 2).className).toContain('muted');
  });

  it('selects the next unsolved word the moment one is solved, so that no letter typed after it is lost', async () => {
    const { board, cell, tap, type, audio, element } = await setUp();
    tap(...V2);
    type('ОЧІ');
    expect(audio.play_correct).toHaveBeenCalledTimes(1);
    expect(element(3, 3).className).toContain('correct');
    expect(board.currentQuestionCell).toEqual(H);
    expect(cursorOf(board)).toEqual([1, 2]);
    // Typed while the solved word's celebration plays.
    type('Л');
    expect(cell(1, 2).user_input).toBe('Л');
    await vi.advanceTimersByTimeAsync(2000);
    expect(board.currentQuestionCell).toEqual(H);
    expect(cell(1, 2).user_input).toBe('Л');
    expect(cursorOf(board)).toEqual([1, 4]);
  });

  it('tells the game of every letter, erasure and hint, and of a solved word, so that it can keep the game', async () => {
    const { board, tap, type } = await setUp();
    const changes: boolean[] = [];
    board.onPlayChange.subscribe((solved) => changes.push(solved));
    tap(...V2);
    changes.length = 0;
    type('Л');
    board.onBackspace();
    board.openCurrentOneLetter();
    // A word solved is told as such: the game keeps that at once.
    type('ЧІ');
    expect(changes).toEqual([false, false, false, false, true]);
  });

  it('with sound effects off solves words in silence', async () => {
    const { tap, type, audio } = await setUp(buildCrossword(), { soundEffects: false });
    tap(...V2);
    type('ОЧІ');
    expect(audio.play_correct).not.toHaveBeenCalled();
  });

  it('solves and animates both words that one letter completes', async () => {
    const { board, crossword, cell, tap, type } = await setUp();
    const animated = vi.spyOn(board, 'animateCorrect');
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
    expect(animated.mock.calls).toEqual([V1, H]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([cell(1, 2), cell(3, 2), cell(1, 5)].map((c) => c.cstate)).toEqual(
      [3, 3, 3].map(() => CellState.Correct),
    );
    expect(board.currentQuestionCell).toEqual(V2);
  });

  it('with nothing left to select hides the keyboard and tells the game once', async () => {
    const { board, crossword, fixture } = await setUp();
    const allSolved = vi.fn();
    board.onAllSolved.subscribe(allSolved);
    board.onNextPrevAnswerClick(0);
    expect(board.currentQuestionCell).toEqual(V1);
    solve(crossword, V1);
    solve(crossword, V2);
    solve(crossword, H);
    board.onNextPrevAnswerClick(1);
    board.onNextPrevAnswerClick(1);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(board.done).toBe(true);
    expect(allSolved).toHaveBeenCalledTimes(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('app-keyboard')!.className).toContain(
      'keyboard-hidden',
    );
  });

  it('the last word solved by typing leads to the end of the game after its animation', async () => {
    const { board, crossword, tap, type } = await setUp();
    const allSolved = vi.fn();
    board.onAllSolved.subscribe(allSolved);
    solve(crossword, V1);
    solve(crossword, H);
    tap(...V2);
    type('ЧІ');
    await vi.advanceTimersByTimeAsync(1999);
    expect(allSolved).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(allSolved).toHaveBeenCalledTimes(1);
  });

  it('a word typed in full but wrong shakes and turns red, keeps its letters, and clears when corrected', async () => {
    const { board, cell, element, fixture, tap, type, audio } = await setUp();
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
      board.onKeyUp('Б');
      expect(audio.play_wrong).toHaveBeenCalledTimes(1);
      board.onBackspace();
      type('І');
      fixture.detectChanges();
      expect(element(3, 3).className).not.toContain('wrong');
      expect(element(3, 3).className).toContain('correct');
    } finally {
      animate.mockRestore();
      if (!own) delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('the three-letter hint on a word with two free cells opens both and solves it', async () => {
    const { board, crossword, cell, tap } = await setUp();
    solve(crossword, V1);
    solve(crossword, V2);
    tap(...H);
    board.openCurrentThreeLetter();
    expect([cell(1, 4), cell(1, 5)].map((c) => [c.user_input, c.cstate])).toEqual([
      ['З', CellState.HintCorrect],
      ['А', CellState.HintCorrect],
    ]);
    expect(crossword.numCorrect).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(board.currentQuestionCell).toEqual([-1, -1]);
  });

  it('restores the anagram restriction when the word is selected again, but not in a new crossword', async () => {
    const { board, tap, visibleKeys, fixture } = await setUp();
    tap(...V1);
    board.openAnagramLetters();
    expect(visibleKeys().sort()).toEqual(['И', 'Л', 'С']);
    tap(...V2);
    expect(visibleKeys()).toHaveLength(33);
    tap(...V1);
    expect(visibleKeys().sort()).toEqual(['И', 'Л', 'С']);

    const next = buildCrossword();
    fixture.componentRef.setInput('crossword', next);
    await board.init(next.grid_width, next.grid_height);
    fixture.detectChanges();
    tap(...V1);
    expect(visibleKeys()).toHaveLength(33);
  });

  it('keeps the anagram words in the game’s set, and restricts a word from it in a continued game', async () => {
    const crossword = buildCrossword();
    const kept = new Set([11]);
    const { board, tap, visibleKeys, fixture } = await setUp(crossword, {}, undefined, kept);
    tap(...V2);
    expect(visibleKeys().sort()).toEqual(['І', 'О', 'Ч']);
    tap(...V1);
    board.openAnagramLetters();
    fixture.detectChanges();
    expect([...kept].sort()).toEqual([10, 11]);
  });

  it('moves the cursor with the arrows, walks the words with Tab and hands the focus on after the last', async () => {
    const { board, fixture } = await setUp();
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
    board.onNextPrevAnswerClick(0);
    expect(board.currentQuestionCell).toEqual(V1);
    expect(press('ArrowDown')).toBe(true);
    expect(cursorOf(board)).toEqual([2, 2]);
    // Up and then right from (1, 2) goes along the horizontal word, which it selects.
    press('ArrowUp');
    press('ArrowRight');
    expect([cursorOf(board), board.currentQuestionCell]).toEqual([[1, 3], H]);

    board.onNextPrevAnswerClick(0);
    board.onClick(null, ...V1);
    expect([press('Tab'), board.currentQuestionCell]).toEqual([true, V2]);
    expect([press('Tab', { shiftKey: true }), board.currentQuestionCell]).toEqual([true, V1]);
    press('Tab');
    press('Tab');
    expect(board.currentQuestionCell).toEqual(H);
    expect(press('Tab')).toBe(true);
    expect([tabOuts.length, board.currentQuestionCell]).toEqual([1, H]);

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
    expect(cursorOf(board)).toEqual([1, 2]);
  });

  it('a tap on the selected clue, a solved clue or any clue after submission asks for the word card', async () => {
    const { board, crossword, cards, tap, fixture } = await setUp();
    tap(...V1);
    expect(cards).toEqual([]);
    tap(...V1);
    // Held back for as long as a second tap would make it a double tap.
    expect(cards).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    solve(crossword, V2);
    tap(...V2);
    await vi.advanceTimersByTimeAsync(300);
    board.disable();
    fixture.detectChanges();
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
    const { board, cards, tap, type } = await setUp(buildCrossword(), {}, tours);
    tap(...V1);
    type('Л');
    tap(...V1);
    await vi.advanceTimersByTimeAsync(300);
    expect(cards).toEqual([]);
    // Selected again from its clue: the cursor is back on the word's first free letter.
    expect(cursorOf(board)).toEqual([1, 2]);
    expect(board.currentQuestionCell).toEqual(V1);
    tours.isShowing.mockReturnValue(false);
    tap(...V1);
    await vi.advanceTimersByTimeAsync(300);
    expect(cards).toEqual([{ x: 0, y: 2 }]);
    board.disable();
    expect(tours.end).toHaveBeenCalled();
  });

  it('a double tap on the selected clue zooms only: the card its first tap asked for stays closed', async () => {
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
  });

  it.each([
    [12, 14, 0.9375],
    [8, 9, 1.40625],
  ])('on a 360 px screen fits %i columns at scale %f', async (columns, rows, scale) => {
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
    try {
      const { board } = await setUp();
      board.adaptGridWidth(columns, rows);
      expect(board.resetScaleFactor).toBeCloseTo(scale, 6);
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
      const { board, fixture, element, tap, type } = await setUp();
      const root = fixture.nativeElement as HTMLElement;
      const live = () => root.querySelector('[aria-live="polite"]')?.textContent?.trim() ?? '';
      expect(live()).toBe('');
      tap(...H);
      expect(element(1, 2).getAttribute('aria-selected')).toBe('true');
      expect(live()).toMatch(/^Вибрано: Рядок 2, стовпець 3: порожньо\./);
      type('Л');
      expect(element(1, 2).hasAttribute('aria-selected')).toBe(false);
      expect(element(1, 3).getAttribute('aria-selected')).toBe('true');
      expect(live()).toMatch(/^Вибрано: Рядок 2, стовпець 4: порожньо\./);
      expect(root.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
      board.disable();
      fixture.detectChanges();
      expect(live()).toBe('');
    });

    it('says a solved word is solved', async () => {
      const { crossword, fixture, element } = await setUp();
      solve(crossword, V1);
      fixture.detectChanges();
      expect(label(element(3, 2))).toBe('Рядок 4, стовпець 3: літера С, розгадано. Завдання: Лиса рос.');
    });
  });
});
