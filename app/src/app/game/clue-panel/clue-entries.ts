import { CellType, Direction, type CellPos } from '../../core';
import { isSolved, type Crossword } from '../../crossword/crossword';

/** One clue of the crossword as the clue list shows it. */
export interface ClueEntry {
  /** The word's dictionary id. */
  id: number;
  question: string;
  /** The clue cell, which selects the word when tapped. */
  row: number;
  column: number;
  direction: Direction;
  solved: boolean;
  selected: boolean;
}

/** The crossword's clues in question order, with the solved ones and the selected one marked. */
export function clueEntries(
  crossword: Crossword | null | undefined,
  selected: CellPos | undefined,
): ClueEntry[] {
  if (!crossword) return [];
  return crossword.questions.flatMap(({ id, question, position: { x, y } }) => {
    const clue = crossword.gridCells[x]?.[y];
    if (clue?.ctype !== CellType.Question) return [];
    return [
      {
        id,
        question,
        row: x,
        column: y,
        direction: clue.direction,
        solved: isSolved(clue.cstate),
        selected: selected?.[0] === x && selected[1] === y,
      },
    ];
  });
}
