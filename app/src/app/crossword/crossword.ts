import { Direction } from '../core/direction.js';
import { CellState, CellType, newGridCell, type CellPos, type GridCell } from '../core/grid-cell.js';
import { hyphenateClue } from '../core/hyphenate.js';
import { Position } from '../core/position.js';
import { isCrosswordData, type CrosswordData } from './crossword-data.js';

export { isCrosswordData, type CrosswordData, type PlacedQuestionData } from './crossword-data.js';

/** One word of a crossword; `position` is its clue cell, whose direction is the word's direction. */
export interface PlacedQuestion {
  id: number;
  question: string;
  answer: string;
  /** Other correct answers of its length (another spelling, rarely a synonym); see `spellsAcceptedVariant`. */
  variants?: string[];
  position: Position;
}

const CLUE_PIECE = 6;
const CLUE_MIN_BREAK = 9;

export function isSolved(state: CellState): boolean {
  return state === CellState.Correct || state === CellState.HintCorrect;
}

/** An answer cell the player can still type into: neither solved by typing nor opened by a hint. */
export function isEditable(cell: GridCell | undefined): cell is GridCell {
  return !!cell && cell.ctype === CellType.Answer && !isSolved(cell.cstate);
}

/** A single space is how older saved games mark a visited empty cell; it counts as no entry. */
export function isEmptyInput(input: string): boolean {
  return input === '' || input === ' ';
}

/**
 * Whether the letters typed into a word spell one of its accepted variants, ignoring case, with every
 * letter that differs from the answer in a cell no crossing word shares: a shared cell must keep the
 * answer's letter, or the crossing word would be refused a letter the grid had already accepted.
 */
export function spellsAcceptedVariant(
  typed: string,
  answer: string,
  variants: readonly string[],
  isShared: (letterIndex: number) => boolean,
): boolean {
  const letters = typed.toLowerCase();
  const right = answer.toLowerCase();
  return variants.some((variant) => {
    if (variant.toLowerCase() !== letters || letters.length !== right.length) return false;
    return [...right].every((letter, i) => letter === letters[i] || !isShared(i));
  });
}

/** Accepted variants from a stored question: a list of texts, anything else counts as none. */
function storedVariants(value: unknown): { variants?: string[] } {
  const ok = Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string');
  return ok ? { variants: [...(value as string[])] } : {};
}

/**
 * The playable crossword: a grid of cells built from placed questions, and the operations the board
 * and the game controller apply during play. Its own fields are exactly the stored ones.
 */
export class Crossword implements CrosswordData {
  grid_height: number;
  grid_width: number;
  questions: PlacedQuestion[] = [];
  numCorrect = 0;
  gridCells: GridCell[][] = [];

  constructor(rows: number, columns: number, questions: PlacedQuestion[]) {
    this.grid_height = rows;
    this.grid_width = columns;
    this.setQuestions(questions);
    this.numCorrect = 0;
    this.gridCells = [];
    for (let r = 0; r < rows; r++) {
      const row: GridCell[] = [];
      for (let c = 0; c < columns; c++) row.push(newGridCell());
      this.gridCells.push(row);
    }
    this.questions.forEach((question, index) => this.layOut(question, index));
  }

  /**
   * Brings back a stored crossword, or null when the record is not one. Cells missing fields get
   * their defaults, so an older or damaged record still plays.
   */
  static fromPlain(data: unknown): Crossword | null {
    if (!isCrosswordData(data)) return null;
    const crossword = new Crossword(1, 1, []);
    crossword.gridCells = data.gridCells.map((row) => row.map((cell) => ({ ...newGridCell(), ...cell })));
    crossword.grid_height = data.grid_height;
    crossword.grid_width = data.grid_width;
    crossword.numCorrect = data.numCorrect;
    crossword.setQuestions(
      data.questions.map((q) => ({
        id: q.id,
        question: q.question,
        answer: q.answer,
        ...storedVariants(q.variants),
        position: Position.from(q.position),
      })),
    );
    return crossword;
  }

  /** The stored form: a deep copy with plain positions. */
  toPlain(): CrosswordData {
    return {
      grid_height: this.grid_height,
      grid_width: this.grid_width,
      questions: this.questions.map((q) => ({
        id: q.id,
        question: q.question,
        answer: q.answer,
        ...(q.variants ? { variants: [...q.variants] } : {}),
        position: { x: q.position.x, y: q.position.y, direction: q.position.direction },
      })),
      numCorrect: this.numCorrect,
      gridCells: this.gridCells.map((row) =>
        row.map((cell) => ({
          ...cell,
          parent_pos: cell.parent_pos.map(([r, c]) => [r, c] as CellPos),
          child_pos: cell.child_pos.map(([r, c]) => [r, c] as CellPos),
        })),
      ),
    };
  }

  /** Sorts the list in place by clue-cell row, then column, and makes it the question list. */
  setQuestions(questions: PlacedQuestion[]): void {
    questions.sort((a, b) => a.position.x - b.position.x || a.position.y - b.position.y);
    this.questions = questions;
  }

  highlightWord(row: number, column: number): void {
    let cell = this.cellAt(row, column);
    if (!cell) return;
    if (cell.ctype === CellType.Answer) {
      if (cell.cstate !== CellState.Inactive) return;
      [row, column] = this.getParent(row, column, Direction.Both);
      cell = this.cellAt(row, column);
      if (!cell) return;
    }
    for (const [r, c] of cell.child_pos) {
      const child = this.cellAt(r, c);
      if (child && !isSolved(child.cstate)) child.cstate = CellState.Active;
    }
  }

  unhighlighAll(): void {
    for (const row of this.gridCells) {
      for (const cell of row) {
        if (cell.cstate === CellState.Active) cell.cstate = CellState.Inactive;
      }
    }
  }

  openAllLetters(): void {
    for (const row of this.gridCells) {
      for (const cell of row) {
        if (cell.ctype === CellType.Answer) cell.user_input = cell.text.toUpperCase();
      }
    }
  }

  /** [typed text, complete]; with `placeholder` each gap shows as "_ " instead of giving up. */
  getAnswer(row: number, column: number, placeholder = false): [string, boolean] {
    const clue = this.cellAt(row, column);
    if (!clue || clue.ctype !== CellType.Question) return ['', false];
    const pos = new Position(row, column, clue.direction);
    pos.move(1);
    let complete = true;
    let result = '';
    for (;;) {
      const cell = this.cellAt(pos.x, pos.y);
      if (!cell || cell.ctype !== CellType.Answer) break;
      if (isEmptyInput(cell.user_input)) {
        if (!placeholder) return ['', false];
        result += '_ ';
        complete = false;
      } else {
        result += cell.user_input[0];
      }
      pos.move(1);
    }
    return [result, complete];
  }

  /**
   * Marks the word solved when what was typed matches its answer, ignoring case, or spells an accepted
   * variant (`spellsAcceptedVariant`); a solved word shows the answer's letters. True when it did.
   */
  updateCorrectness(row: number, column: number): boolean {
    const clue = this.cellAt(row, column);
    if (!clue || clue.ctype !== CellType.Question) return false;
    if (clue.is_hint_used || clue.cstate === CellState.Correct) return false;
    const question = this.questions[clue.answer_id];
    if (!question) return false;
    const [typed] = this.getAnswer(row, column);
    const isShared = (i: number) => (this.cellAt(...clue.child_pos[i]!)?.parent_pos.length ?? 0) > 1;
    if (
      typed.toLowerCase() !== question.answer.toLowerCase() &&
      !spellsAcceptedVariant(typed, question.answer, question.variants ?? [], isShared)
    ) {
      return false;
    }
    clue.cstate = CellState.Correct;
    for (const [r, c] of clue.child_pos) {
      const cell = this.cellAt(r, c);
      if (!cell) continue;
      const typedLetter = cell.user_input.slice(0, 1);
      cell.user_input =
        typedLetter.toLowerCase() === cell.text.toLowerCase() ? typedLetter : cell.text.toUpperCase();
      if (!isSolved(cell.cstate)) cell.cstate = CellState.Correct;
    }
    this.numCorrect += 1;
    return true;
  }

  /**
   * The player types a letter into an editable answer cell; returns the clue cells of the words it
   * solved (none, one, or both crossing words). A cell that is not editable is left as it is.
   */
  enterLetter(row: number, column: number, letter: string): CellPos[] {
    const cell = this.cellAt(row, column);
    if (!isEditable(cell)) return [];
    cell.user_input = letter;
    return cell.parent_pos.filter(([r, c]) => this.updateCorrectness(r, c)).map(([r, c]) => [r, c]);
  }

  /** Erases the letter of an editable answer cell. */
  eraseLetter(row: number, column: number): void {
    const cell = this.cellAt(row, column);
    if (isEditable(cell)) cell.user_input = '';
  }

  /** Whether every letter of the word is filled in but the word is not solved: a wrong answer. */
  isWrongWord(row: number, column: number): boolean {
    const clue = this.cellAt(row, column);
    if (!clue || clue.ctype !== CellType.Question || isSolved(clue.cstate)) return false;
    const [, complete] = this.getAnswer(row, column);
    return complete;
  }

  /** The whole-word hint: opens every letter, solving crossing words this completes, then the word. */
  openQuestionWithHelp(row: number, column: number): void {
    const clue = this.cellAt(row, column);
    if (!clue || clue.ctype !== CellType.Question) return;
    const question = this.questions[clue.answer_id];
    if (!question) return;
    clue.cstate = CellState.HintCorrect;
    const pos = new Position(row, column, clue.direction);
    for (const letter of question.answer) {
      pos.move(1);
      const cell = this.cellAt(pos.x, pos.y);
      if (!cell || isSolved(cell.cstate)) continue;
      cell.cstate = CellState.HintCorrect;
      cell.user_input = letter.toUpperCase();
      for (const [r, c] of cell.parent_pos) {
        if (r !== row || c !== column) this.updateCorrectness(r, c);
      }
    }
    this.updateCorrectness(row, column);
  }

  /** The letter hint: opens one answer cell and solves the words it completes. */
  openLetterWithHelp(row: number, column: number): void {
    const cell = this.cellAt(row, column);
    if (!cell || cell.ctype !== CellType.Answer) return;
    cell.user_input = cell.text.toUpperCase();
    cell.cstate = CellState.HintCorrect;
    for (const [r, c] of cell.parent_pos) this.updateCorrectness(r, c);
  }

  /** [question id, state of its question cell] per question, in question order. */
  assess(): [number, CellState][] {
    return this.questions.map((q) => [
      q.id,
      this.cellAt(q.position.x, q.position.y)?.cstate ?? CellState.Inactive,
    ]);
  }

  /** The clue cell of the word that a cell designates, with a preference between two crossing words. */
  getParent(row: number, column: number, preference: Direction): CellPos {
    const cell = this.cellAt(row, column);
    if (!cell || cell.ctype !== CellType.Answer || cell.parent_pos.length === 0) return [row, column];
    const [first, second] = cell.parent_pos;
    if (!second) return [first[0], first[1]];
    let chosen: CellPos;
    if (preference === Direction.Horizontal) {
      chosen = first[0] === row ? first : second;
    } else if (preference === Direction.Vertical) {
      chosen = second[0] === row ? first : second;
    } else {
      const toFirst = Math.abs(first[0] - row) + Math.abs(first[1] - column);
      const toSecond = Math.abs(second[0] - row) + Math.abs(second[1] - column);
      chosen = toFirst < toSecond ? first : second;
    }
    return [chosen[0], chosen[1]];
  }

  private cellAt(row: number, column: number): GridCell | undefined {
    return this.gridCells[row]?.[column];
  }

  private layOut(question: PlacedQuestion, index: number): void {
    const { x: row, y: column, direction } = question.position;
    const clue = this.cellAt(row, column);
    if (!clue) return;
    clue.question = question.question;
    clue.text = hyphenateClue(question.question, CLUE_PIECE, CLUE_MIN_BREAK).trim();
    clue.answer_id = index;
    clue.ctype = CellType.Question;
    clue.parent_pos.push([row, column]);
    clue.direction = direction;
    const pos = new Position(row, column, direction);
    for (let i = 0; i < question.answer.length; i++) {
      pos.move(1);
      const cell = this.cellAt(pos.x, pos.y);
      if (!cell) break;
      const letter = question.answer[i];
      cell.text = letter;
      cell.ctype = CellType.Answer;
      cell.direction = direction;
      cell.parent_pos.push([row, column]);
      if (cell.parent_pos.length === 2) cell.direction = Direction.Both;
      clue.child_pos.push([pos.x, pos.y]);
      if (letter === "'") {
        cell.cstate = CellState.HintCorrect;
        cell.user_input = "'";
      }
      if (i === 0) {
        if (direction === Direction.Vertical) cell.is_arrow_down = true;
        else cell.is_arrow_right = true;
        cell.direction = direction;
      }
    }
  }
}
