import { describe, expect, it } from 'vitest';
import { CellState, Direction, Position, type CellPos } from '../core';
import { Crossword } from './crossword';
import { CrosswordCursor, NO_CELL } from './crossword-cursor';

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
const V1: CellPos = [0, 2];
const V2: CellPos = [0, 3];
const H: CellPos = [1, 1];

function setUp() {
  const crossword = new Crossword(5, 6, [
    { id: 12, question: 'Лоза рос.', answer: 'лоза', position: new Position(1, 1, Direction.Horizontal) },
    { id: 10, question: 'Лиса рос.', answer: 'лис', position: new Position(0, 2, Direction.Vertical) },
    { id: 11, question: 'Глаза', answer: 'очі', position: new Position(0, 3, Direction.Vertical) },
  ]);
  const cursor = new CrosswordCursor(crossword);
  const cell = (row: number, column: number) => crossword.gridCells[row]![column]!;
  const at = () => [cursor.currentPos.x, cursor.currentPos.y];
  const type = (letters: string) => [...letters].map((letter) => cursor.typeLetter(letter));
  /** Types a word's answer into the model and marks it solved, as if the player had done it. */
  const solve = ([row, column]: CellPos) => {
    const clue = cell(row, column);
    const answer = crossword.questions[clue.answer_id]!.answer;
    clue.child_pos.forEach(([r, c], i) => (cell(r, c).user_input = answer[i]!));
    expect(crossword.updateCorrectness(row, column)).toBe(true);
  };
  return { crossword, cursor, cell, at, type, solve };
}

describe('CrosswordCursor selection', () => {
  it('from a clue puts the cursor on the first free letter; free and solved cells select nothing', () => {
    const { cursor, cell, at, solve } = setUp();
    expect(cursor.select(0, 0)).toBe(false);
    expect(cursor.hasSelection()).toBe(false);
    expect(cursor.select(...H)).toBe(true);
    expect(cursor.currentQuestionCell).toEqual(H);
    expect(at()).toEqual([1, 2]);
    expect([1, 2, 3, 4].map((c) => cell(1, c + 1).cstate)).toEqual([1, 1, 1, 1].map(() => CellState.Active));
    solve(V1);
    expect(cursor.select(...V1)).toBe(false);
    expect(cursor.currentQuestionCell).toEqual(H);
  });

  it.each([
    ['the later word on a tie', [1, 2], H, Direction.Horizontal],
    ['the nearer clue', [1, 3], V2, Direction.Vertical],
  ] as const)('from a crossing cell selects %s and stays on it', (_, [row, column], clue, direction) => {
    const { cursor, at } = setUp();
    cursor.select(row, column);
    expect(cursor.currentQuestionCell).toEqual(clue);
    expect(cursor.currentPos.direction).toBe(direction);
    expect(at()).toEqual([row, column]);
  });

  it('next and previous wrap around the unsolved words; with none left nothing is selected', () => {
    const { cursor, solve } = setUp();
    expect(cursor.selectNext(0)).toBe(true);
    expect(cursor.currentQuestionCell).toEqual(V1);
    cursor.selectNext(-1);
    expect(cursor.currentQuestionCell).toEqual(H);
    cursor.selectNext(1);
    expect(cursor.currentQuestionCell).toEqual(V1);
    solve(V2);
    cursor.selectNext(1);
    expect(cursor.currentQuestionCell).toEqual(H);
    solve(V1);
    solve(H);
    expect(cursor.selectNext(1)).toBe(false);
  });
});

describe('CrosswordCursor typing', () => {
  it('on a word starting with two solved letters goes to the third and swallows the second once', () => {
    const { cursor, cell, at, type, solve } = setUp();
    solve(V1);
    solve(V2);
    cursor.select(...H);
    expect(at()).toEqual([1, 4]);
    expect(cursor.toSkipLetter).toBe('о');
    type('ОЗ');
    expect(cell(1, 4).user_input).toBe('З');
    expect(at()).toEqual([1, 5]);
    type('О');
    expect(cell(1, 5).user_input).toBe('О');
  });

  it('keeps the cursor on the last cell and reports the solved word', () => {
    const { cursor, at, type } = setUp();
    cursor.select(...V2);
    expect(type('ОЧІ')).toEqual([[], [], [V2]]);
    expect(at()).toEqual([3, 3]);
    // The word is solved: further keys change nothing.
    expect(cursor.typeLetter('А')).toBeNull();
  });

  it('reports both words that one letter completes', () => {
    const { crossword, cursor, cell, type } = setUp();
    for (const [r, c, letter] of [
      [2, 2, 'и'],
      [3, 2, 'с'],
      [1, 3, 'о'],
      [1, 4, 'з'],
      [1, 5, 'а'],
    ] as const) {
      cell(r, c).user_input = letter;
    }
    cursor.select(...V1);
    expect(type('Л')).toEqual([[V1, H]]);
    expect(crossword.numCorrect).toBe(2);
  });

  it('a wrong full word stays as typed and is told apart from one in progress', () => {
    const { crossword, cursor, cell, type } = setUp();
    cursor.select(...V2);
    type('ОЧ');
    expect(crossword.isWrongWord(...V2)).toBe(false);
    type('А');
    expect(crossword.isWrongWord(...V2)).toBe(true);
    expect([1, 2, 3].map((r) => cell(r, 3).user_input)).toEqual(['О', 'Ч', 'А']);
    cursor.backspace();
    expect(crossword.isWrongWord(...V2)).toBe(false);
    type('І');
    expect(crossword.isWrongWord(...V2)).toBe(false);
    expect(cell(...V2).cstate).toBe(CellState.Correct);
  });

  it('backspace on an empty cell erases the previous letter, and on the first cell changes nothing', () => {
    const { cursor, cell, at, type } = setUp();
    cursor.select(...H);
    cursor.backspace();
    expect(at()).toEqual([1, 2]);
    type('Л');
    expect(at()).toEqual([1, 3]);
    cursor.backspace();
    expect(at()).toEqual([1, 2]);
    expect(cell(1, 2).user_input).toBe('');
    type('Л');
    cursor.backspace();
    cursor.backspace();
    expect(at()).toEqual([1, 2]);
    expect(cell(1, 2).user_input).toBe('');
  });

  it('cut clears the typed letters of the selected word, keeping the solved ones', () => {
    const { cursor, cell, at, type, solve } = setUp();
    solve(V1);
    cursor.select(...H);
    type('ОЗ');
    expect(cursor.cutWord()).toBe(true);
    expect([2, 3, 4, 5].map((c) => cell(1, c).user_input)).toEqual(['л', '', '', '']);
    expect(at()).toEqual([1, 3]);
  });
});

describe('CrosswordCursor hints', () => {
  it('the one-letter hint opens the cursor cell and moves on to the next free one', () => {
    const { cursor, cell, at } = setUp();
    cursor.select(...H);
    expect(cursor.openOneLetter()).toEqual({ opened: [[1, 2]], solved: [] });
    expect([cell(1, 2).user_input, cell(1, 2).cstate]).toEqual(['Л', CellState.HintCorrect]);
    expect(at()).toEqual([1, 3]);
  });

  it('the three-letter hint on a word with two free cells opens both and solves it', () => {
    const { crossword, cursor, cell, solve } = setUp();
    solve(V1);
    solve(V2);
    cursor.select(...H);
    const result = cursor.openThreeLetters();
    expect(result?.solved).toEqual([H]);
    expect([cell(1, 4), cell(1, 5)].map((c) => [c.user_input, c.cstate])).toEqual([
      ['З', CellState.HintCorrect],
      ['А', CellState.HintCorrect],
    ]);
    expect(crossword.numCorrect).toBe(3);
  });

  // Drawing 0 three times turns л-о-з-а into о-з-а-л, 0.99 keeps the order; the first three open.
  it.each([
    ['stays on a free cursor cell', H, 0, [3, 4, 5], [1, 2]],
    ['moves on from an opened cursor cell', H, 0.99, [2, 3, 4], [1, 5]],
    ['starts again from the clue when nothing free follows', [1, 4], 0, [3, 4, 5], [1, 2]],
  ] as const)('the three-letter hint %s', (_, [row, column], draw, opened, cursor) => {
    const game = setUp();
    game.cursor.select(row, column);
    game.cursor.openThreeLetters(() => draw);
    const hinted = [2, 3, 4, 5].filter((c) => game.cell(1, c).cstate === CellState.HintCorrect);
    expect(hinted).toEqual(opened);
    expect(game.at()).toEqual(cursor);
    expect(game.cell(cursor[0], cursor[1]).cstate).toBe(CellState.Active);
    expect(game.cursor.currentQuestionCell).toEqual(H);
  });

  it('the whole-word hint opens every letter and reports the crossing words it completes', () => {
    const { cursor, cell, type } = setUp();
    cursor.select(...V1);
    type('ЛИ');
    cursor.select(...H);
    const result = cursor.openWholeWord();
    expect(result?.opened).toEqual([
      [1, 2],
      [1, 3],
      [1, 4],
      [1, 5],
    ]);
    expect(result?.solved).toEqual([H]);
    expect(cell(...V1).cstate).toBe(CellState.Inactive);
  });

  it('hints with no word selected do nothing, and the anagram hint is kept per word', () => {
    const { cursor } = setUp();
    expect(cursor.openOneLetter()).toBeNull();
    expect(cursor.openThreeLetters()).toBeNull();
    expect(cursor.openWholeWord()).toBeNull();
    expect(cursor.useAnagram()).toBeUndefined();
    cursor.select(...V1);
    expect(cursor.useAnagram()?.answer).toBe('лис');
    cursor.select(...V2);
    expect(cursor.selectedHasAnagram()).toBe(false);
    cursor.select(...V1);
    expect(cursor.selectedHasAnagram()).toBe(true);
    expect([...cursor.anagramWords]).toEqual([10]);
    cursor.clearSelection();
    expect(cursor.currentQuestionCell).toEqual(NO_CELL);
  });
});
