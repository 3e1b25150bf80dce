import { CellType, Direction, type CellPos, type GridCell } from '../../core';
import type { Crossword } from '../../crossword/crossword';
import { cellsBox, type GridBox } from './zoom-math';

/** The grid box of the word whose clue is at `clue`: the clue cell to the word's last letter. */
function wordBox(cells: readonly (readonly GridCell[])[], [row, column]: CellPos): GridBox {
  const letters = cells[row]?.[column]?.child_pos ?? [];
  const [lastRow, lastColumn] = letters[letters.length - 1] ?? [row, column];
  return cellsBox(row, column, lastRow, lastColumn);
}

/**
 * The box of the word a tap on (row, column) selects — a clue's own word, or of a letter's words the one
 * a tap picks — so that a double tap zooms to the word its first tap selected, however late that tap's
 * click arrives; none on a free cell or off the grid.
 */
export function tappedWordBox(
  crossword: Crossword | null | undefined,
  row: number,
  column: number,
): GridBox | undefined {
  const cell = crossword?.gridCells[row]?.[column];
  if (!crossword || !cell || cell.ctype === CellType.Free) return undefined;
  return wordBox(crossword.gridCells, crossword.getParent(row, column, Direction.Both));
}
