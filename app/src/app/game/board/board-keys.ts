import { CellType, Direction, type CellPos } from '../../core';
import { isSolved, type Crossword } from '../../crossword/crossword';

/** What a physical key does on the board beyond typing: move to a neighbouring cell, or to another word. */
export type BoardKey =
  { kind: 'move'; rowStep: -1 | 0 | 1; columnStep: -1 | 0 | 1 } | { kind: 'word'; step: 1 | -1 };

const ARROWS: Record<string, BoardKey> = {
  ArrowUp: { kind: 'move', rowStep: -1, columnStep: 0 },
  ArrowDown: { kind: 'move', rowStep: 1, columnStep: 0 },
  ArrowLeft: { kind: 'move', rowStep: 0, columnStep: -1 },
  ArrowRight: { kind: 'move', rowStep: 0, columnStep: 1 },
};

type KeyPress = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'>;

/** The board's meaning of a key press; null for keys it leaves to others (letters, shortcuts). */
export function boardKey(event: KeyPress): BoardKey | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (event.key === 'Tab') return { kind: 'word', step: event.shiftKey ? -1 : 1 };
  return ARROWS[event.key] ?? null;
}

/** Where an arrow key takes the cursor: the next cell that way that takes a letter, and the way words are read. */
export interface ArrowTarget {
  row: number;
  column: number;
  preference: Direction;
}

/**
 * The first editable answer cell from (row, column) in the arrow's direction, passing over gaps, clues
 * and solved letters; undefined at the grid's edge.
 */
export function arrowTarget(
  crossword: Crossword,
  [row, column]: CellPos,
  move: Extract<BoardKey, { kind: 'move' }>,
): ArrowTarget | undefined {
  const preference = move.rowStep === 0 ? Direction.Horizontal : Direction.Vertical;
  for (let r = row + move.rowStep, c = column + move.columnStep; ; r += move.rowStep, c += move.columnStep) {
    const cell = crossword.gridCells[r]?.[c];
    if (!cell) return undefined;
    if (cell.ctype === CellType.Answer && !isSolved(cell.cstate)) return { row: r, column: c, preference };
  }
}

/**
 * Whether no unsolved word follows the selected one in question order (step 1) or precedes it (step -1):
 * Tab then leaves the words for the game's buttons instead of wrapping round.
 */
export function wordWalkEnds(crossword: Crossword, [row, column]: CellPos, step: 1 | -1): boolean {
  const questions = crossword.questions;
  const selected = questions.findIndex(({ position }) => position.x === row && position.y === column);
  if (selected < 0) return false;
  for (let i = selected + step; i >= 0 && i < questions.length; i += step) {
    const { x, y } = questions[i]!.position;
    const clue = crossword.gridCells[x]?.[y];
    if (clue && !isSolved(clue.cstate)) return false;
  }
  return true;
}
