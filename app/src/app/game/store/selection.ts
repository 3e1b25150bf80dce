import type { CellPos } from '../../core/grid-cell';
import { CellType } from '../../core/grid-cell';
import type { Crossword } from '../../crossword/crossword';
import type { CrosswordCursor } from '../../crossword/crossword-cursor';

/** The selected word as the board and the keyboard draw it; null when no word is selected. */
export interface Selection {
  /** Clue cell of the selected word. */
  clue: CellPos;
  /** The cell where the next letter goes. */
  cursor: CellPos;
  /** The clue as the keyboard's clue row shows it. */
  question: string;
  /** What is typed so far, a gap shown as "_ ". */
  answer: string;
  /** The anagram hint keeps the keyboard to these letters; null when every key is shown. */
  onlyLetters: string | null;
  /** Dictionary id of the selected word. */
  wordId: number;
}

/** A copy of the cursor's selection; the cursor itself is changed in place by the rules of play. */
export function selectionOf(cursor: CrosswordCursor, crossword: Crossword): Selection | null {
  const question = cursor.selectedQuestion();
  if (!question) return null;
  const [row, column] = cursor.currentQuestionCell;
  const clue = crossword.gridCells[row]?.[column];
  if (clue?.ctype !== CellType.Question) return null;
  return {
    clue: [row, column],
    cursor: [cursor.currentPos.x, cursor.currentPos.y],
    question: clue.question,
    answer: crossword.getAnswer(row, column, true)[0],
    onlyLetters: cursor.selectedHasAnagram() ? question.answer : null,
    wordId: question.id,
  };
}

const samePos = (a: CellPos, b: CellPos) => a[0] === b[0] && a[1] === b[1];

export function sameSelection(a: Selection | null, b: Selection | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    samePos(a.clue, b.clue) &&
    samePos(a.cursor, b.cursor) &&
    a.answer === b.answer &&
    a.onlyLetters === b.onlyLetters &&
    a.wordId === b.wordId &&
    a.question === b.question
  );
}

/** The clue cells of the words typed in full but wrong, as "row_column". */
export function wrongWords(crossword: Crossword): Set<string> {
  const words = new Set<string>();
  for (const { position } of crossword.questions) {
    if (crossword.isWrongWord(position.x, position.y)) words.add(`${position.x}_${position.y}`);
  }
  return words;
}
