import { Direction } from '../core/direction.js';
import { CellState, CellType, type CellPos, type GridCell } from '../core/grid-cell.js';
import { Position } from '../core/position.js';
import { shuffle } from '../core/shuffle.js';
import { isEditable, isEmptyInput, isSolved, type Crossword, type PlacedQuestion } from './crossword.js';

/** The selection of no word. */
export const NO_CELL: CellPos = [-1, -1];

/** What a letter hint did: the cells it opened and the clue cells of the words it solved. */
export interface HintResult {
  opened: CellPos[];
  solved: CellPos[];
}

const samePlace = (a: { x: number; y: number }, [row, column]: CellPos) => a.x === row && a.y === column;

/**
 * The rules of play on one crossword: which word is selected, where the cursor is, and what a letter,
 * backspace, cut, next/previous or a hint does to the cursor and to the model. It holds no view state;
 * the board draws what it leaves behind.
 */
export class CrosswordCursor {
  /** The cell where the next letter goes, with the direction of the selected word. */
  currentPos = new Position(0, 0, Direction.Horizontal);
  /** Index, in the crossword's ordered questions, of the selected word. */
  currentPosId = 0;
  /** Clue cell of the selected word; NO_CELL when none is selected. A new selection is a new pair. */
  currentQuestionCell: CellPos = NO_CELL;
  /** Clue cell of the selected word with the word's direction. */
  currentAnswerPos?: Position;
  /**
   * A small letter that the next key press swallows when it is that letter: the cursor skipped a solved
   * cell holding it, and a player typing the whole word would type it there.
   */
  toSkipLetter = '';
  constructor(
    readonly crossword: Crossword,
    /** Ids of the words of this crossword on which the anagram hint was used; the game keeps them. */
    readonly anagramWords = new Set<number>(),
  ) {}

  hasSelection(): boolean {
    return this.currentQuestionCell[0] >= 0 && !!this.currentAnswerPos;
  }

  /** The selected word, or undefined. */
  selectedQuestion(): PlacedQuestion | undefined {
    if (!this.hasSelection()) return undefined;
    const clue = this.cellAt(...this.currentQuestionCell);
    return clue ? this.crossword.questions[clue.answer_id] : undefined;
  }

  isSelectedClue(row: number, column: number): boolean {
    return this.currentQuestionCell[0] === row && this.currentQuestionCell[1] === column;
  }

  /** Whether the selected word is solved (it stays selected while its solving is animated). */
  selectedWordSolved(): boolean {
    const clue = this.hasSelection() ? this.cellAt(...this.currentQuestionCell) : undefined;
    return !!clue && isSolved(clue.cstate);
  }

  /** Whether the selected word carries the anagram hint. */
  selectedHasAnagram(): boolean {
    const question = this.selectedQuestion();
    return !!question && this.anagramWords.has(question.id);
  }

  clearSelection(): void {
    this.currentQuestionCell = NO_CELL;
  }

  /**
   * Selects the word that a cell designates; false (and nothing changes) for a free or solved cell.
   * From a clue cell the cursor goes to the word's first editable cell; from a letter it stays there.
   */
  select(row: number, column: number, preference: Direction = Direction.Both): boolean {
    const cell = this.cellAt(row, column);
    if (!cell || cell.ctype === CellType.Free || isSolved(cell.cstate)) return false;
    const crossword = this.crossword;
    crossword.unhighlighAll();
    const [qRow, qColumn] =
      cell.ctype === CellType.Question ? [row, column] : crossword.getParent(row, column, preference);
    const clue = this.cellAt(qRow, qColumn);
    if (!clue) return false;
    crossword.highlightWord(qRow, qColumn);
    this.currentPos = new Position(row, column, clue.direction);
    this.currentAnswerPos = new Position(qRow, qColumn, clue.direction);
    this.currentPosId = clue.answer_id;
    this.currentQuestionCell = [qRow, qColumn];
    if (cell.ctype === CellType.Question) {
      const steps = this.moveUntilFree(1);
      this.toSkipLetter = steps > 1 ? this.letterNextTo(this.currentPos, -1) : '';
    }
    return true;
  }

  /**
   * Selects the next unsolved word in question order, wrapping around: step 1 or -1 from the selected
   * one, 0 for the selected one itself when it is unsolved. False when every word is solved.
   */
  selectNext(step: number): boolean {
    const questions = this.crossword.questions;
    const count = questions.length;
    let increment = step;
    for (let attempt = 0; attempt <= count; attempt++) {
      this.currentPosId += increment;
      if (increment === 0) increment = 1;
      if (this.currentPosId < 0) this.currentPosId = count - 1;
      this.currentPosId %= count;
      const { x, y } = questions[this.currentPosId]!.position;
      const clue = this.cellAt(x, y);
      if (clue && !isSolved(clue.cstate)) return this.select(x, y);
    }
    return false;
  }

  /** Moves the cursor to the next (or previous) editable cell of the word; returns the steps taken, 0 if none. */
  moveUntilFree(step: 1 | -1): number {
    const { grid_height, grid_width } = this.crossword;
    const pos = new Position(this.currentPos.x, this.currentPos.y, this.currentPos.direction);
    for (let steps = 1; ; steps++) {
      pos.move(step);
      if (pos.is_out_of_grid(grid_height, grid_width)) return 0;
      const cell = this.cellAt(pos.x, pos.y)!;
      if (cell.ctype !== CellType.Answer) return 0;
      if (!isSolved(cell.cstate)) {
        this.currentPos = pos;
        return steps;
      }
    }
  }

  /**
   * Types an upper-case letter at the cursor and moves the cursor on. Returns the clue cells of the words
   * it solved, or null when the key did nothing (no word in play, or the swallowed skip letter).
   */
  typeLetter(letter: string): CellPos[] | null {
    const typed = new Position(this.currentPos.x, this.currentPos.y, this.currentPos.direction);
    if (this.cellAt(typed.x, typed.y)?.cstate !== CellState.Active) return null;
    const skip = this.toSkipLetter;
    // Only the very next key press may be swallowed; any press uses the skip letter up.
    this.toSkipLetter = '';
    if (letter.toLowerCase() === skip) return null;
    if (this.moveUntilFree(1) === 2) this.toSkipLetter = this.letterNextTo(typed, 1);
    return this.crossword.enterLetter(typed.x, typed.y, letter);
  }

  /** Erases the letter under the cursor, or, on an empty cell, the previous editable one. */
  backspace(): boolean {
    this.toSkipLetter = '';
    const cell = this.cellAt(this.currentPos.x, this.currentPos.y);
    if (!cell || cell.cstate !== CellState.Active) return false;
    if (isEmptyInput(cell.user_input) && this.moveUntilFree(-1) === 0) return true;
    this.crossword.eraseLetter(this.currentPos.x, this.currentPos.y);
    return true;
  }

  /** Clears the typed letters of the selected word (solved ones stay) and puts the cursor on its first free cell. */
  cutWord(): boolean {
    const clue = this.currentAnswerPos;
    if (!clue || !this.hasSelection()) return false;
    for (const [row, column] of this.cellAt(clue.x, clue.y)?.child_pos ?? []) {
      if (this.cellAt(row, column)?.cstate === CellState.Active) this.crossword.eraseLetter(row, column);
    }
    this.currentPos = new Position(clue.x, clue.y, clue.direction);
    this.moveUntilFree(1);
    return true;
  }

  /** Opens the letter under the cursor; the cursor goes on to the next free cell of the word. */
  openOneLetter(): HintResult | null {
    const pos = this.currentPos;
    if (!this.hasSelection() || !isEditable(this.cellAt(pos.x, pos.y))) return null;
    const opened: CellPos[] = [[pos.x, pos.y]];
    const solved = this.openLetters(opened);
    if (!this.selectedWordSolved() && this.moveUntilFree(1) === 0) {
      // The opened cell was the word's last free one ahead of the cursor: start again from the clue, so
      // that typing goes on in the earliest empty cell instead of hitting a solved one.
      const [row, column] = this.currentQuestionCell;
      this.select(row, column);
    }
    return { opened, solved };
  }

  /** Opens up to three random free letters of the selected word. */
  openThreeLetters(random: () => number = Math.random): HintResult | null {
    const clue = this.currentAnswerPos;
    if (!clue || !this.hasSelection()) return null;
    const free = this.wordCells(clue).filter(([row, column]) => isEditable(this.cellAt(row, column)));
    shuffle(free, random);
    const opened = free.slice(0, 3);
    const cursorOpened = opened.some((cell) => samePlace(this.currentPos, cell));
    const solved = this.openLetters(opened);
    if (!this.selectedWordSolved() && cursorOpened && this.moveUntilFree(1) === 0) {
      this.select(clue.x, clue.y);
    }
    return { opened, solved };
  }

  /** Opens the selected word whole (the word card's show-answer button). */
  openWholeWord(): HintResult | null {
    const clue = this.currentAnswerPos;
    if (!clue || !this.hasSelection()) return null;
    const cells = [...(this.cellAt(clue.x, clue.y)?.child_pos ?? [])];
    const solved = this.solvedAmong(this.parentsOf(cells), () =>
      this.crossword.openQuestionWithHelp(clue.x, clue.y),
    );
    return { opened: cells, solved };
  }

  /** Records the anagram hint for the selected word; returns the word, whose letters the keyboard keeps. */
  useAnagram(): PlacedQuestion | undefined {
    const question = this.selectedQuestion();
    if (question) this.anagramWords.add(question.id);
    return question;
  }

  private openLetters(cells: CellPos[]): CellPos[] {
    return this.solvedAmong(this.parentsOf(cells), () => {
      for (const [row, column] of cells) this.crossword.openLetterWithHelp(row, column);
    });
  }

  /** Runs `change` and returns those of the clue cells that it turned solved. */
  private solvedAmong(clues: CellPos[], change: () => void): CellPos[] {
    const unsolved = clues.filter(([row, column]) => !isSolved(this.cellAt(row, column)!.cstate));
    change();
    return unsolved.filter(([row, column]) => isSolved(this.cellAt(row, column)!.cstate));
  }

  /** The clue cells of the words the cells belong to, each once. */
  private parentsOf(cells: CellPos[]): CellPos[] {
    const seen = new Map<string, CellPos>();
    for (const [row, column] of cells) {
      for (const [r, c] of this.cellAt(row, column)?.parent_pos ?? []) seen.set(`${r}_${c}`, [r, c]);
    }
    return [...seen.values()];
  }

  /** The letter cells of a word, walking from its clue cell. */
  private wordCells(clue: Position): CellPos[] {
    const cells: CellPos[] = [];
    const walk = new Position(clue.x, clue.y, clue.direction);
    for (walk.move(1); this.cellAt(walk.x, walk.y)?.ctype === CellType.Answer; walk.move(1)) {
      cells.push([walk.x, walk.y]);
    }
    return cells;
  }

  /** The small letter of the answer cell one step before (-1) or after (1) a position. */
  private letterNextTo(pos: Position, step: 1 | -1): string {
    const next = new Position(pos.x, pos.y, pos.direction);
    next.move(step);
    return (this.cellAt(next.x, next.y)?.text ?? '').toLowerCase();
  }

  private cellAt(row: number, column: number): GridCell | undefined {
    return this.crossword.gridCells[row]?.[column];
  }
}
