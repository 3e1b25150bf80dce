import { describe, expect, it, vi } from 'vitest';
import { AnswerResult, answerResultOf } from './answer-result';
import { argMax } from './arg-max';
import { afterPaint, delay } from './delay';
import { Difficulty, difficultyLabels, highestOpenDifficulty } from './difficulty';
import { Direction } from './direction';
import { Feedback } from './feedback';
import { CellState, CellType, newGridCell } from './grid-cell';
import { Position } from './position';
import { shuffle } from './shuffle';
import { newGameStatistics, newWordStatistics } from './statistics';

describe('stored enumeration values', () => {
  it.each([
    ['Direction', { ...Direction }, { Vertical: 1, Horizontal: 2, Both: 3 }],
    ['CellType', { ...CellType }, { Free: 1, Question: 2, Answer: 3 }],
    ['CellState', { ...CellState }, { Inactive: 0, Active: 1, Correct: 3, HintCorrect: 4 }],
    ['AnswerResult', { ...AnswerResult }, { Correct: 1, Incorrect: 2, HintUsed: 3 }],
    ['Feedback', { ...Feedback }, { Like: 0, Dislike: 1, NotGiven: 2 }],
    ['Difficulty', { ...Difficulty }, { Continue: -1, Tutorial: 0, Easy: 1, Medium: 2, Hard: 3, Extreme: 4 }],
  ])('%s keeps its numbers', (_name, actual, expected) => {
    const named = Object.fromEntries(Object.entries(actual).filter(([key]) => Number.isNaN(Number(key))));
    expect(named).toEqual(expected);
  });

  it('labels the playable difficulties by Difficulty − 1', () => {
    expect(difficultyLabels[Difficulty.Easy - 1]).toBe('Легко');
    expect(difficultyLabels[Difficulty.Extreme - 1]).toBe('Найскладніше');
  });

  it('gives records their defaults', () => {
    expect(newGridCell()).toEqual({
      text: '',
      question: '',
      user_input: '',
      answer_id: 0,
      ctype: CellType.Free,
      cstate: CellState.Inactive,
      direction: Direction.Vertical,
      is_hint_used: false,
      is_arrow_right: false,
      is_arrow_down: false,
      parent_pos: [],
      child_pos: [],
    });
    expect(newGridCell().parent_pos).not.toBe(newGridCell().parent_pos);
    expect(newGameStatistics()).toEqual({ games: 0, perfect_victories: 0 });
    expect(newWordStatistics()).toEqual({ words_total: 0, hints_used: 0, learned_words: 0 });
  });
});

describe('Position', () => {
  it.each([
    [Direction.Horizontal, 2, [3, 6]],
    [Direction.Vertical, 2, [5, 4]],
    [Direction.Both, 2, [5, 4]],
    [Direction.Horizontal, -1, [3, 3]],
    [Direction.Vertical, -1, [2, 4]],
  ])('direction %i moves by %i', (direction, step, expected) => {
    const pos = new Position(3, 4, direction);
    pos.move(step);
    expect([pos.x, pos.y]).toEqual(expected);
  });

  it.each([
    [0, 0, false],
    [7, 5, false],
    [-1, 0, true],
    [0, -1, true],
    [8, 0, true],
    [0, 6, true],
  ])('(%i, %i) out of an 8 × 6 grid: %s', (x, y, out) => {
    expect(new Position(x, y, Direction.Vertical).is_out_of_grid(8, 6)).toBe(out);
  });

  it('is rebuilt from its stored record', () => {
    const pos = Position.from({ x: 1, y: 2, direction: Direction.Horizontal });
    pos.move(1);
    expect(pos).toEqual(new Position(1, 3, Direction.Horizontal));
  });
});

describe('answerResultOf', () => {
  it.each([
    [CellState.Correct, AnswerResult.Correct],
    [CellState.HintCorrect, AnswerResult.HintUsed],
    [CellState.Active, AnswerResult.Incorrect],
    [CellState.Inactive, AnswerResult.Incorrect],
  ])('state %i gives %i', (state, result) => {
    expect(answerResultOf(state)).toBe(result);
  });
});

describe('argMax', () => {
  it.each([
    [[], -1],
    [[7], 0],
    [[2, 5, 5], 1],
    [[-3, -1, -2], 1],
    [[0, 0, 0], 0],
    [[1, 2, 3], 2],
  ])('of %j is %i', (values, index) => {
    expect(argMax(values)).toBe(index);
  });
});

describe('shuffle', () => {
  it.each([[[]], [[42]]])('leaves %j unchanged and draws nothing', (list) => {
    const random = vi.fn(() => 0.5);
    const copy = [...list];
    shuffle(copy, random);
    expect(copy).toEqual(list);
    expect(random).not.toHaveBeenCalled();
  });

  it('runs back to front with one draw per step', () => {
    // i = 3: j = floor(0.99 × 4) = 3 (stays); i = 2: j = 0; i = 1: j = floor(0.5 × 2) = 1.
    const draws = [0.99, 0, 0.5];
    const random = vi.fn(() => draws.shift()!);
    const list = ['a', 'b', 'c', 'd'];
    shuffle(list, random);
    expect(random).toHaveBeenCalledTimes(3);
    expect(list).toEqual(['c', 'b', 'a', 'd']);
  });

  it('is uniform over the orders of three elements', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const list = [1, 2, 3];
      shuffle(list);
      counts.set(list.join(''), (counts.get(list.join('')) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});

describe('delay', () => {
  it('completes after the given time without blocking', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const waiting = delay(100).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(99);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('afterPaint', () => {
  /** A window whose frames run only when `frame()` is called, as a browser paints. */
  function fakeWindow(visibilityState: 'visible' | 'hidden') {
    const frames: (() => void)[] = [];
    const win = {
      document: { visibilityState },
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
    } as unknown as Window;
    return { win, frame: () => frames.splice(0).forEach((callback) => callback()) };
  }

  it.each([
    ['a shown page, after its next frame', 'visible', [false, true]],
    ['a hidden page, which paints no frame, after one task', 'hidden', [true, true]],
  ] as const)('resolves on %s', async (_, visibility, [beforeFrame, afterFrame]) => {
    vi.useFakeTimers();
    try {
      const { win, frame } = fakeWindow(visibility);
      let done = false;
      void afterPaint(win).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(beforeFrame);
      frame();
      // The work waits for a task of its own after the frame, not the frame's own callback.
      expect(done).toBe(beforeFrame);
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(afterFrame);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('highestOpenDifficulty', () => {
  it.each([
    [undefined, Difficulty.Easy],
    [1, Difficulty.Easy],
    [4, Difficulty.Easy],
    [5, Difficulty.Medium],
    [10, Difficulty.Hard],
    [14, Difficulty.Hard],
    [15, Difficulty.Extreme],
    [25, Difficulty.Extreme],
  ])('at level %s is %i', (level, difficulty) => {
    expect(highestOpenDifficulty(level)).toBe(difficulty);
  });

  it.each([
    [undefined, Difficulty.Medium],
    [1, Difficulty.Medium],
    [10, Difficulty.Hard],
  ])('at level %s for a player who started higher is %i', (level, difficulty) => {
    expect(highestOpenDifficulty(level, true)).toBe(difficulty);
  });
});
