import { describe, expect, it } from 'vitest';
import { Direction, Position, type CellPos } from '../../core';
import { Crossword } from '../../crossword/crossword';
import { arrowTarget, boardKey, wordWalkEnds } from './board-keys';

/*
 *        c1   c2   c3   c4   c5
 *   r0        V1   V2              V1 = "лис" down from (0,2), V2 = "очі" down from (0,3)
 *   r1   H    л    о    з    а     H  = "лоза" right from (1,1)
 *   r2        и    ч
 *   r3        с    і
 *
 * Question order: V1, V2, H.
 */
const V1: CellPos = [0, 2];
const V2: CellPos = [0, 3];
const H: CellPos = [1, 1];

function crossword(): Crossword {
  return new Crossword(5, 6, [
    { id: 12, question: 'Лоза рос.', answer: 'лоза', position: new Position(1, 1, Direction.Horizontal) },
    { id: 10, question: 'Лиса рос.', answer: 'лис', position: new Position(0, 2, Direction.Vertical) },
    { id: 11, question: 'Глаза', answer: 'очі', position: new Position(0, 3, Direction.Vertical) },
  ]);
}

function solve(grid: Crossword, [row, column]: CellPos): void {
  const clue = grid.gridCells[row]![column]!;
  const answer = grid.questions[clue.answer_id]!.answer;
  clue.child_pos.forEach(([r, c], i) => (grid.gridCells[r]![c]!.user_input = answer[i]!));
  expect(grid.updateCorrectness(row, column)).toBe(true);
}

const press = (key: string, mods: Partial<KeyboardEvent> = {}) => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('boardKey', () => {
  it.each([
    [press('ArrowUp'), { kind: 'move', rowStep: -1, columnStep: 0 }],
    [press('ArrowRight'), { kind: 'move', rowStep: 0, columnStep: 1 }],
    [press('Tab'), { kind: 'word', step: 1 }],
    [press('Tab', { shiftKey: true }), { kind: 'word', step: -1 }],
    [press('ArrowLeft', { ctrlKey: true }), null],
    [press('Tab', { altKey: true }), null],
    [press('а'), null],
    [press('Enter'), null],
  ])('%o means %o', (event, meaning) => {
    expect(boardKey(event)).toEqual(meaning);
  });
});

describe('arrowTarget', () => {
  const right = { kind: 'move', rowStep: 0, columnStep: 1 } as const;
  const down = { kind: 'move', rowStep: 1, columnStep: 0 } as const;
  const up = { kind: 'move', rowStep: -1, columnStep: 0 } as const;
  const left = { kind: 'move', rowStep: 0, columnStep: -1 } as const;

  it.each([
    ['right along a word', [1, 2], right, { row: 1, column: 3, preference: Direction.Horizontal }],
    ['down along a word', [1, 2], down, { row: 2, column: 2, preference: Direction.Vertical }],
    [
      'down across a gap to the next letter',
      [0, 4],
      down,
      { row: 1, column: 4, preference: Direction.Vertical },
    ],
    ['left over the clue cell to nothing', [1, 2], left, undefined],
    ['up past a clue to the edge', [1, 2], up, undefined],
    ['off the grid', [1, 5], right, undefined],
  ] as const)('moves %s', (_, from, move, target) => {
    expect(arrowTarget(crossword(), [...from], move)).toEqual(target);
  });

  it('passes over solved letters', () => {
    const grid = crossword();
    solve(grid, V2);
    expect(arrowTarget(grid, [1, 2], right)).toEqual({ row: 1, column: 4, preference: Direction.Horizontal });
  });
});

describe('wordWalkEnds', () => {
  it('ends after the last unsolved word, and before the first one going back', () => {
    const grid = crossword();
    expect(wordWalkEnds(grid, H, 1)).toBe(true);
    expect(wordWalkEnds(grid, V2, 1)).toBe(false);
    expect(wordWalkEnds(grid, V1, -1)).toBe(true);
    expect(wordWalkEnds(grid, V2, -1)).toBe(false);
  });

  it('counts only unsolved words, and never ends without a selection', () => {
    const grid = crossword();
    solve(grid, H);
    expect(wordWalkEnds(grid, V2, 1)).toBe(true);
    solve(grid, V1);
    expect(wordWalkEnds(grid, V2, -1)).toBe(true);
    expect(wordWalkEnds(grid, [-1, -1], 1)).toBe(false);
  });
});
