import type { CellPos, GridCell } from '../../core';
import { cellsBox, type GridBox } from './zoom-math';

/** The grid box of the word whose clue is at `clue`: the clue cell to the word's last letter. */
function wordBox(cells: readonly (readonly GridCell[])[], [row, column]: CellPos): GridBox {
  const letters = cells[row]?.[column]?.child_pos ?? [];
  const [lastRow, lastColumn] = letters[letters.length - 1] ?? [row, column];
  return cellsBox(row, column, lastRow, lastColumn);
}

/**
 * The box of the word a tap on (row, column) means: the selected word (clue `selected`) when the cell is
 * its clue or one of its letters, else the word whose clue or letter the cell is (of two crossing words,
 * the first laid out); none on a free cell or off the grid.
 */
export function tappedWordBox(
  cells: readonly (readonly GridCell[])[] | undefined,
  selected: CellPos,
  row: number,
  column: number,
): GridBox | undefined {
  const words = cells?.[row]?.[column]?.parent_pos ?? [];
  const word = words.find(([r, c]) => r === selected[0] && c === selected[1]) ?? words[0];
  return cells && word ? wordBox(cells, word) : undefined;
}
