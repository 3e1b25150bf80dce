import { Direction, Position, type CellPos } from '../../core';
import { Crossword } from '../../crossword/crossword';
import type { DictionaryRow } from '../../data/vocabulary';

/*
 * Two vertical words hang from row 0 and are crossed by their first letters by one horizontal word:
 *
 *        c1   c2   c3   c4   c5
 *   r0        V1   V2              V1 = "лис" down from (0,2), V2 = "очі" down from (0,3)
 *   r1   H    л    о    з    а     H  = "лоза" right from (1,1)
 *   r2        и    ч
 *   r3        с    і
 *
 * Question order (by clue row, then column): V1, V2, H.
 */
export const V1: CellPos = [0, 2];
export const V2: CellPos = [0, 3];
export const H: CellPos = [1, 1];

export function threeWords(): Crossword {
  return new Crossword(5, 6, [
    { id: 2, question: 'Лоза рос.', answer: 'лоза', position: new Position(1, 1, Direction.Horizontal) },
    { id: 0, question: 'Лиса рос.', answer: 'лис', position: new Position(0, 2, Direction.Vertical) },
    { id: 1, question: 'Глаза', answer: 'очі', position: new Position(0, 3, Direction.Vertical) },
  ]);
}

/** Types a word's answer straight into the model and marks it solved, as if the player had done it. */
export function solveWord(crossword: Crossword, [row, column]: CellPos): void {
  const clue = crossword.gridCells[row]![column]!;
  const answer = crossword.questions[clue.answer_id]!.answer;
  clue.child_pos.forEach(([r, c], i) => (crossword.gridCells[r]![c]!.user_input = answer[i]!));
  crossword.updateCorrectness(row, column);
}

/** The word list of the three-word crossword, for the progress that a submitted game records. */
export const THREE_WORD_ROWS: DictionaryRow[] = [
  [0, 'лис', 'Лиса рос.', 1],
  [1, 'очі', 'Глаза', 1],
  [2, 'лоза', 'Лоза рос.', 1],
];
