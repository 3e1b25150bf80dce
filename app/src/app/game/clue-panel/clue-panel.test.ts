import { describe, expect, it } from 'vitest';
import { Direction, Position } from '../../core';
import { Crossword } from '../../crossword/crossword';
import { answerTiles } from './answer-tiles';
import { clueEntries } from './clue-entries';

describe('answerTiles', () => {
  it.each([
    ['', []],
    ['_ _ _ ', ['', '', '']],
    ['К_ _ А', ['К', '', '', 'А']],
    ['МОВА', ['М', 'О', 'В', 'А']],
    ["П'_ ", ['П', "'", '']],
  ])('reads %j as %j', (echo, tiles) => {
    expect(answerTiles(echo)).toEqual(tiles);
  });
});

describe('clueEntries', () => {
  const grid = () =>
    new Crossword(5, 6, [
      { id: 12, question: 'Лоза рос.', answer: 'лоза', position: new Position(1, 1, Direction.Horizontal) },
      { id: 10, question: 'Лиса рос.', answer: 'лис', position: new Position(0, 2, Direction.Vertical) },
    ]);

  it('lists the clues in question order with the selected and the solved ones marked', () => {
    const crossword = grid();
    for (const [[r, c], letter] of [
      [[1, 2], 'л'],
      [[2, 2], 'и'],
      [[3, 2], 'с'],
    ] as const) {
      crossword.gridCells[r]![c]!.user_input = letter;
    }
    expect(crossword.updateCorrectness(0, 2)).toBe(true);
    expect(clueEntries(crossword, [1, 1])).toEqual([
      {
        id: 10,
        question: 'Лиса рос.',
        row: 0,
        column: 2,
        direction: Direction.Vertical,
        solved: true,
        selected: false,
      },
      {
        id: 12,
        question: 'Лоза рос.',
        row: 1,
        column: 1,
        direction: Direction.Horizontal,
        solved: false,
        selected: true,
      },
    ]);
  });

  it('is empty without a crossword and marks nothing without a selection', () => {
    expect(clueEntries(null, [0, 0])).toEqual([]);
    expect(clueEntries(grid(), [-1, -1]).some((entry) => entry.selected)).toBe(false);
  });
});
