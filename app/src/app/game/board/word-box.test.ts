import { describe, expect, it } from 'vitest';
import { CellType, Direction, Position } from '../../core';
import { Crossword } from '../../crossword/crossword';
import { CrosswordCursor } from '../../crossword/crossword-cursor';
import { tappedWordBox } from './word-box';
import { cellsBox } from './zoom-math';

/*
 *        c0   c1   c2   c3   c4
 *   r0   H    к    і    т          H = "кіт" right from (0,0)
 *   r1             V               V = "ліс" down from (1,2)
 *   r2             л
 *   r3   D    д    і    м          D = "дім" right from (3,0), crossing V at (3,2)
 *   r4             с
 */
const crossword = new Crossword(5, 5, [
  { id: 1, question: 'Кот', answer: 'кіт', position: new Position(0, 0, Direction.Horizontal) },
  { id: 2, question: 'Лес', answer: 'ліс', position: new Position(1, 2, Direction.Vertical) },
  { id: 3, question: 'Дом', answer: 'дім', position: new Position(3, 0, Direction.Horizontal) },
]);

describe('tappedWordBox', () => {
  it.each([
    ['a letter of one word', [2, 2], cellsBox(1, 2, 4, 2)],
    ['a clue', [3, 0], cellsBox(3, 0, 3, 3)],
    ['a letter of the word across', [0, 2], cellsBox(0, 0, 0, 3)],
  ] as const)('on %s', (_case, [row, column], box) => {
    expect(tappedWordBox(crossword, row, column)).toEqual(box);
  });

  it('is the word a tap selects, on every cell of the grid', () => {
    for (const [row, cells] of crossword.gridCells.entries()) {
      for (const [column, cell] of cells.entries()) {
        if (cell.ctype === CellType.Free) continue;
        const cursor = new CrosswordCursor(crossword);
        cursor.select(row, column, Direction.Both);
        const [clueRow, clueColumn] = cursor.currentQuestionCell;
        const last = crossword.gridCells[clueRow]![clueColumn]!.child_pos.at(-1)!;
        expect(tappedWordBox(crossword, row, column), `${row}_${column}`).toEqual(
          cellsBox(clueRow, clueColumn, last[0], last[1]),
        );
      }
    }
  });

  it.each([
    ['a free cell', 0, 4],
    ['a cell off the grid', 7, 1],
    ['a negative cell', -1, 0],
  ])('gives no word on %s', (_case, row, column) => {
    expect(tappedWordBox(crossword, row, column)).toBeUndefined();
  });

  it('gives no word before the board has a crossword', () => {
    expect(tappedWordBox(null, 0, 1)).toBeUndefined();
  });
});
