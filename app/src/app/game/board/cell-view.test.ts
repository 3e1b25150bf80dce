import { describe, expect, it } from 'vitest';
import type { CellPos } from '../../core';
import { threeWords } from '../testing/three-words';
import { cellViews, type GridLook } from './cell-view';

const at = (cursor: CellPos): GridLook => ({
  selection: { clue: [1, 1], cursor, question: '', answer: '', onlyLetters: null, wordId: 2 },
  wrongCells: new Set(),
  disabled: false,
});

describe('cellViews', () => {
  it('keeps the drawing of every cell and row that a key press did not change', () => {
    const crossword = threeWords();
    crossword.highlightWord(1, 1);
    const before = cellViews(crossword, at([1, 2]));
    crossword.enterLetter(1, 2, 'Л');
    const after = cellViews(crossword, at([1, 3]), before);
    const changed = after.flatMap((row, r) =>
      row.flatMap((view, c) => (view === before[r]![c] ? [] : [[r, c]])),
    );
    // The typed cell and the cell the cursor moved to, nothing else.
    expect(changed).toEqual([
      [1, 2],
      [1, 3],
    ]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]![2]).toMatchObject({ letter: 'Л', selected: false });
    expect(after[1]![3]!.className).toContain('focus');
    expect(after[1]![2]!.label).toMatch(/літера Л/);
  });
});
