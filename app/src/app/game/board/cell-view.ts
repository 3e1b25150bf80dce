import { CellState, CellType, Direction, type GridCell } from '../../core';
import { isEmptyInput, isSolved, type Crossword } from '../../crossword/crossword';
import type { Selection } from '../store/selection';

/** One cell as the grid draws it: plain values, replaced only when the cell's drawing changes. */
export interface CellView {
  kind: CellType;
  className: string;
  /** The name assistive technology gives the cell; null for a free cell. */
  label: string | null;
  /** The cursor cell of the selected word. */
  selected: boolean;
  letter: string;
  /** A clue cell's clue as written, without the grid's hyphens; empty for other cells. */
  clue: string;
  /** What the drawing was made from: the same key draws the same. */
  key: string;
}

/** What the drawing of every cell depends on besides the cell itself. */
export interface GridLook {
  selection: Selection | null;
  /** "row_column" of the cells of the words typed in full but wrong. */
  wrongCells: ReadonlySet<string>;
  disabled: boolean;
}

const STATE_CLASS: Record<CellState, string> = {
  [CellState.Inactive]: 'inactive',
  [CellState.Active]: 'active',
  [CellState.Correct]: 'correct',
  [CellState.HintCorrect]: 'hinted',
};

/** The clue of the word whose clue cell is at (row, column), as written. */
function clueAt(crossword: Crossword, row: number, column: number): string {
  const clue = crossword.gridCells[row]?.[column];
  if (!clue || clue.ctype !== CellType.Question) return '';
  return crossword.questions[clue.answer_id]?.question ?? clue.text;
}

/** The name assistive technology gives a cell: where it is, what it holds and which clue it answers. */
export function cellLabel(crossword: Crossword, row: number, column: number): string | null {
  const cell = crossword.gridCells[row]![column]!;
  if (cell.ctype === CellType.Free) return null;
  const where = `Рядок ${row + 1}, стовпець ${column + 1}`;
  if (cell.ctype === CellType.Question) {
    const way = cell.direction === Direction.Vertical ? 'по вертикалі' : 'по горизонталі';
    return `${where}: завдання ${way}: ${clueAt(crossword, row, column)}`;
  }
  const content = isEmptyInput(cell.user_input) ? 'порожньо' : `літера ${cell.user_input.toUpperCase()}`;
  const state = isSolved(cell.cstate) ? ', розгадано' : '';
  const clues = cell.parent_pos
    .map(([r, c]) => clueAt(crossword, r, c))
    .filter((clue) => clue !== '')
    .join('; ');
  return `${where}: ${content}${state}. Завдання: ${clues}`;
}

function cellClass(cell: GridCell, key: string, selected: boolean, look: GridLook): string {
  if (cell.ctype === CellType.Free) return 'cell free';
  if (cell.ctype === CellType.Question) return 'cell question';
  let classes = `cell answer ${STATE_CLASS[cell.cstate] ?? 'inactive'}`;
  if (cell.cstate === CellState.Active && selected && !look.disabled) classes += ' focus';
  if (look.wrongCells.has(key)) classes += ' wrong';
  if (isSolved(cell.cstate) || look.disabled) classes += ' muted';
  if (cell.is_arrow_right) classes += ' arrow-right';
  if (cell.is_arrow_down) classes += ' arrow-down';
  return classes;
}

/**
 * The drawing of every cell. A cell (and a row) whose drawing did not change keeps its object from
 * `previous`, so that the grid redraws only the cells a key press changed.
 */
export function cellViews(crossword: Crossword, look: GridLook, previous: CellView[][] = []): CellView[][] {
  const cursor = look.selection?.cursor;
  return crossword.gridCells.map((row, r) => {
    const before = previous[r];
    let same = before?.length === row.length;
    const views = row.map((cell, c) => {
      const selected = !look.disabled && cursor?.[0] === r && cursor[1] === c;
      const at = `${r}_${c}`;
      const key = `${cell.ctype}${cell.cstate}${cell.user_input}|${+selected}${+look.wrongCells.has(at)}${+look.disabled}`;
      const old = before?.[c];
      // The strings of a cell are built only when what they are made from changed.
      if (old?.key === key) return old;
      same = false;
      return {
        kind: cell.ctype,
        className: cellClass(cell, at, selected, look),
        label: cellLabel(crossword, r, c),
        selected,
        letter: cell.ctype === CellType.Answer ? cell.user_input : '',
        clue: clueAt(crossword, r, c),
        key,
      };
    });
    return same && before ? before : views;
  });
}
