import { describe, expect, it } from 'vitest';
import { Direction, Position, type CellPos } from '../../core';
import { Crossword } from '../../crossword/crossword';
import { NO_CELL } from '../../crossword/crossword-cursor';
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
const H: CellPos = [0, 0];
const V: CellPos = [1, 2];
const D: CellPos = [3, 0];
const across = cellsBox(0, 0, 0, 3);
const down = cellsBox(1, 2, 4, 2);
const lower = cellsBox(3, 0, 3, 3);

describe('tappedWordBox', () => {
  it.each([
    ['a letter of the selected word', V, [2, 2], down],
    ['a crossing letter, the selected word through it', V, [3, 2], down],
    ['a crossing letter, the word across selected', D, [3, 2], lower],
    ['a crossing letter, nothing selected: the word laid out first', NO_CELL, [3, 2], down],
    ['a clue', H, [3, 0], lower],
    ['a letter of a word not selected', D, [0, 2], across],
  ] as const)('on %s', (_case, selected, [row, column], box) => {
    expect(tappedWordBox(crossword.gridCells, selected, row, column)).toEqual(box);
  });

  it.each([
    ['a free cell', 0, 4],
    ['a cell off the grid', 7, 1],
    ['a negative cell', -1, 0],
  ])('gives no word on %s', (_case, row, column) => {
    expect(tappedWordBox(crossword.gridCells, H, row, column)).toBeUndefined();
  });

  it('gives no word before the board has a crossword', () => {
    expect(tappedWordBox(undefined, H, 0, 1)).toBeUndefined();
  });
});
