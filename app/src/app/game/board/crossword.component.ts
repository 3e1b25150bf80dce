import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  CellState,
  CellType,
  delay,
  Direction,
  Position,
  shuffle,
  type CellPos,
  type GridCell,
} from '../../core';
import type { Crossword } from '../../crossword/crossword';
import { SettingsService } from '../../data/settings.service';
import { AudioService } from '../audio.service';
import type { HintKey } from '../keyboard/hint-key';
import { KeyboardComponent } from '../keyboard/keyboard.component';
import { INTRO_STEPS_FACTORY, type IntroTours } from './intro-steps';
import { PICTURE_STORE_URL, pictureUrl } from './picture-store';
import { boardRoomHeight } from './board-room';
import { clueBoxAt, clueLines, fitClue, type ClueLine, type MeasureText } from './clue-fit';
import { CELL_PITCH, cellsBox, fitGrid, type ZoomBounds } from './zoom-math';
import { canvasTextMeasure } from './text-measure';
import { ZoomView } from './zoom-view';

export interface QuestionFocus {
  question: string;
  id: number;
}

/** Solved-word and hint animation timings, ms. */
const PULSE_START_MS = 150;
const PULSE_STEP_MS = 50;
const PULSE_MS = 400;
const LETTER_WRITE_BACK_MS = 100;
const ANIMATION_GROUP_MS = 2000;
const FOCUS_PULSE_MS = 300;

const NO_CELL: CellPos = [-1, -1];

/** A clue as the grid draws it. */
interface DrawnClue {
  lines: ClueLine[];
  fontSize: number;
  squeeze: string | null;
}

const UNFITTED_CLUE: DrawnClue = { lines: [], fontSize: 0, squeeze: null };

function isSolved(cell: GridCell): boolean {
  return cell.cstate === CellState.Correct || cell.cstate === CellState.HintCorrect;
}

function isEditable(cell: GridCell | undefined): cell is GridCell {
  return !!cell && cell.ctype === CellType.Answer && !isSolved(cell);
}

function isEmptyInput(text: string): boolean {
  return text === '' || text === ' ';
}

function pulse(element: Element | null, scale: number, duration: number): void {
  if (!element || typeof element.animate !== 'function') return;
  element.animate([{ transform: 'scale(1)' }, { transform: `scale(${scale})` }, { transform: 'scale(1)' }], {
    duration,
    easing: 'ease-in-out',
  });
}

/**
 * The crossword grid in a zoomable view, with the keyboard. It moves a cursor through the selected word,
 * applies letters and hints to the Crossword and animates solved words.
 *
 * Default change detection on purpose: the Crossword is a mutable model that the game controller also
 * changes in place (revealing every letter at submission), and the grid must show it as it is.
 */
@Component({
  selector: 'app-crossword',
  imports: [KeyboardComponent],
  templateUrl: './crossword.component.html',
  styleUrl: './crossword.component.scss',
})
export class CrosswordComponent {
  private readonly settingsService = inject(SettingsService);
  private readonly introStepsFactory = inject(INTRO_STEPS_FACTORY, { optional: true });
  private readonly pictureStoreUrl = inject(PICTURE_STORE_URL);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly crossword = input<Crossword | null | undefined>();
  readonly showIntro = input(false);

  readonly onQuestionFocus = output<QuestionFocus>();
  readonly onDoubleClickEmitter = output<{ x: number; y: number }>();
  readonly onHelpClick = output<HintKey>();

  readonly keyboardComponent = viewChild.required(KeyboardComponent);
  private readonly zoomContainer = viewChild<ElementRef<HTMLElement>>('zoomContainer');

  currentPos = new Position(0, 0, Direction.Horizontal);
  currentPosId = 0;
  currentQuestionCell: CellPos = NO_CELL;
  currentAnswerPos?: Position;
  /** A small letter that the next key press swallows when it is that letter (it is already in place). */
  toSkipLetter = '';
  anagramHints: number[] = [];
  introSteps?: IntroTours;
  audioService?: AudioService = inject(AudioService);

  /** The fitted scale of the zoom view: the scale the grid opens at, and the smallest it is drawn at. */
  resetScaleFactor = 0.5;
  /** Height of the zoom view's container in px; undefined leaves it at its natural height. */
  containerHeight?: number;
  private columns = 0;
  private rows = 0;
  /** Clue layouts by clue text, for the current fitted scale. */
  private readonly clueLayouts = new Map<string, DrawnClue>();
  private measureText?: MeasureText;

  protected get cellTypes(): typeof CellType {
    return CellType;
  }

  readonly zoom = new ZoomView(
    () => this.zoomContainer()?.nativeElement,
    () => this.zoomBounds(),
    () => this.refresh(),
  );

  private readonly disabledState = signal(true);
  private readonly doneState = signal(false);
  /** "row_column" of the cells carrying the focus mark. */
  private readonly focused = new Set<string>();
  private destroyed = false;

  constructor() {
    const onResize = () => this.columns > 0 && this.adaptGridWidth(this.columns, this.rows);
    window.addEventListener('resize', onResize);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      window.removeEventListener('resize', onResize);
    });
  }

  get disabled(): boolean {
    return this.disabledState();
  }

  get done(): boolean {
    return this.doneState();
  }
  set done(value: boolean) {
    this.doneState.set(value);
  }

  private get model(): Crossword | undefined {
    return this.crossword() ?? undefined;
  }

  private cellAt(row: number, column: number): GridCell | undefined {
    return this.model?.gridCells[row]?.[column];
  }

  private cellAtPos(pos: { x: number; y: number }): GridCell | undefined {
    return this.cellAt(pos.x, pos.y);
  }

  private hasSelection(): boolean {
    return this.currentQuestionCell[0] >= 0 && !!this.currentAnswerPos;
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }

  // ---- set-up -------------------------------------------------------------------------------------------

  async init(columns: number, rows: number): Promise<void> {
    this.introSteps = this.showIntro() && this.introStepsFactory ? this.introStepsFactory() : undefined;
    this.done = false;
    this.anagramHints = [];
    this.currentPosId = 0;
    this.currentQuestionCell = NO_CELL;
    this.currentAnswerPos = undefined;
    this.toSkipLetter = '';
    this.focused.clear();
    this.adaptGridWidth(columns, rows);
    const settings = await this.settingsService.getSettings().catch(() => undefined);
    if (settings && !settings.soundEffects) this.audioService = undefined;
    this.disabledState.set(false);
    this.introSteps?.onStart();
    this.refresh();
  }

  setHintsLimits(oneLetter: number, threeLetter: number, anagram: number): void {
    this.keyboardComponent().setHintsLimits(oneLetter, threeLetter, anagram);
  }

  disable(): void {
    this.disabledState.set(true);
    this.refresh();
  }

  /** Takes the focus mark off one cell, by default the cursor cell. */
  resetFocus(position: { x: number; y: number } = this.currentPos): void {
    this.focused.delete(`${position.x}_${position.y}`);
    this.refresh();
  }

  /** Fits the grid to the room between the header and the keyboard (see fitGrid). */
  adaptGridWidth(columns: number, rows: number): void {
    this.columns = columns;
    this.rows = rows;
    this.containerHeight = boardRoomHeight(this.zoomContainer()?.nativeElement, this.host.nativeElement);
    const fit = fitGrid(this.screenWidth(), this.containerHeight, columns, rows);
    if (fit.fittedScale !== this.resetScaleFactor) this.clueLayouts.clear();
    this.resetScaleFactor = fit.fittedScale;
    this.zoom.show({ scale: fit.fittedScale, x: 0, y: 0 }, 0);
  }

  /**
   * Pans the view, when needed, so that the selected word and its clue are wholly in view, or, for a word
   * longer than the view, its cursor cell.
   */
  private revealSelectedWord(): void {
    const [row, column] = this.currentQuestionCell;
    if (row < 0) return;
    const cells = this.cellAt(row, column)?.child_pos ?? [];
    const [lastRow, lastColumn] = cells[cells.length - 1] ?? [row, column];
    const { x, y } = this.currentPos;
    this.zoom.reveal(cellsBox(row, column, lastRow, lastColumn), cellsBox(x, y, x, y));
  }

  /** Gives the zoom view's container back its natural size (the game screen does this between crosswords). */
  resetZoom(): void {
    this.containerHeight = undefined;
    this.refresh();
  }

  private screenWidth(): number {
    return this.host.nativeElement.clientWidth || window.innerWidth;
  }

  private zoomBounds(): ZoomBounds | undefined {
    if (this.columns === 0) return undefined;
    const height = CELL_PITCH * this.rows;
    return {
      fittedScale: this.resetScaleFactor,
      horizontal: { view: this.screenWidth(), grid: CELL_PITCH * this.columns },
      vertical: { view: this.containerHeight ?? height, grid: height },
    };
  }

  // ---- taps and selection -------------------------------------------------------------------------------

  onDoubleClickRecognizer(tap: Event | null, row: number, column: number): void {
    if (this.zoom.consumeDrag()) return;
    const cell = this.cellAt(row, column);
    if (!cell) return;
    const isSelectedClue = this.currentQuestionCell[0] === row && this.currentQuestionCell[1] === column;
    if (cell.ctype === CellType.Question && (isSolved(cell) || isSelectedClue || this.disabled)) {
      this.onDoubleClickEmitter.emit({ x: row, y: column });
      return;
    }
    this.onClick(tap, row, column, Direction.Both);
  }

  onClick(_tap: Event | null, row: number, column: number, preference: Direction = Direction.Both): void {
    const crossword = this.model;
    const cell = this.cellAt(row, column);
    if (!crossword || this.disabled || !cell || cell.ctype === CellType.Free || isSolved(cell)) return;

    const keyboard = this.keyboardComponent();
    keyboard.resetKeyboard();
    this.resetFocus();
    this.currentPos = new Position(row, column, this.currentPos.direction);
    this.onQuestionFocus.emit({ question: '', id: -1 });
    this.currentQuestionCell = NO_CELL;
    crossword.unhighlighAll();
    this.currentAnswerPos = undefined;

    const [qRow, qColumn] =
      cell.ctype === CellType.Question ? [row, column] : crossword.getParent(row, column, preference);
    const clue = crossword.gridCells[qRow]![qColumn]!;
    crossword.highlightWord(qRow, qColumn);
    this.currentPos.direction = clue.direction;
    this.currentAnswerPos = new Position(qRow, qColumn, clue.direction);

    this.currentPosId = clue.answer_id;
    this.currentQuestionCell = [qRow, qColumn];
    this.emitQuestionFocus();
    keyboard.onSetQuestion(clue.question);
    this.refreshAnswer();
    const question = crossword.questions[clue.answer_id];
    if (question && this.anagramHints.includes(question.id)) keyboard.leaveOnlyLetters(question.answer);

    if (cell.ctype === CellType.Question) {
      const steps = this.moveUntilFree(1);
      if (steps > 1) {
        const passed = new Position(this.currentPos.x, this.currentPos.y, this.currentPos.direction);
        passed.move(-1);
        this.toSkipLetter = (this.cellAtPos(passed)?.text ?? '').toLowerCase();
      } else {
        this.toSkipLetter = '';
      }
    }
    this.setFocusOnCurrentPosition();
  }

  /** Moves the cursor to the next (or previous) editable cell of the word; returns the steps taken, 0 if none. */
  moveUntilFree(step: 1 | -1): number {
    const crossword = this.model;
    if (!crossword) return 0;
    const pos = new Position(this.currentPos.x, this.currentPos.y, this.currentPos.direction);
    for (let steps = 1; ; steps++) {
      pos.move(step);
      if (pos.is_out_of_grid(crossword.grid_height, crossword.grid_width)) return 0;
      const cell = this.cellAtPos(pos)!;
      if (cell.ctype !== CellType.Answer) return 0;
      if (!isSolved(cell)) {
        this.currentPos = pos;
        return steps;
      }
    }
  }

  setFocusOnCurrentPosition(): void {
    const cell = this.cellAtPos(this.currentPos);
    if (!cell) return;
    this.focused.add(`${this.currentPos.x}_${this.currentPos.y}`);
    if (cell.ctype === CellType.Answer) {
      // A single space marks the cursor cell as visited but empty; every reader treats it as no entry.
      cell.user_input = isEmptyInput(cell.user_input) ? ' ' : cell.user_input.charAt(0);
    }
    if (cell.cstate === CellState.Active) pulse(this.cellElement(this.currentPos), 1.1, FOCUS_PULSE_MS);
    this.revealSelectedWord();
    this.refresh();
  }

  onNextPrevAnswerClick(step: number): void {
    const crossword = this.model;
    const count = crossword?.questions.length ?? 0;
    if (!crossword || count === 0) {
      this.done = true;
      return;
    }
    let increment = step;
    for (let attempt = 0; attempt <= count; attempt++) {
      this.currentPosId += increment;
      if (increment === 0) increment = 1;
      if (this.currentPosId < 0) this.currentPosId = count - 1;
      this.currentPosId %= count;
      const { x, y } = crossword.questions[this.currentPosId]!.position;
      if (!isSolved(crossword.gridCells[x]![y]!)) {
        this.onClick(null, x, y);
        return;
      }
    }
    this.done = true;
    this.refresh();
  }

  // ---- typing -------------------------------------------------------------------------------------------

  onKeyUp(letter: string): void {
    const crossword = this.model;
    const typedCell = this.cellAtPos(this.currentPos);
    if (!crossword || !typedCell || typedCell.cstate !== CellState.Active) return;
    const skip = this.toSkipLetter;
    // Only the very next key press may be swallowed; any press uses the skip letter up.
    this.toSkipLetter = '';
    if (letter.toLowerCase() === skip) return;

    const typed = new Position(this.currentPos.x, this.currentPos.y, this.currentPos.direction);
    const steps = this.moveUntilFree(1);
    if (steps > 0) {
      this.resetFocus(typed);
      this.setFocusOnCurrentPosition();
      if (steps === 2) {
        const passed = new Position(typed.x, typed.y, typed.direction);
        passed.move(1);
        this.toSkipLetter = (this.cellAtPos(passed)?.text ?? '').toLowerCase();
      }
    }
    typedCell.user_input = letter;
    this.refreshAnswer();

    for (const [row, column] of [...typedCell.parent_pos]) {
      if (!crossword.updateCorrectness(row, column)) continue;
      if (crossword.gridCells[row]![column]!.direction === this.currentPos.direction) this.resetFocus();
      void this.animateCorrect(row, column);
      if (this.introSteps) {
        this.introSteps.onFirstCorrectAnswer();
        this.introSteps = undefined;
      }
    }
    this.refresh();
  }

  onBackspace(): void {
    const cell = this.cellAtPos(this.currentPos);
    this.toSkipLetter = '';
    if (!cell || cell.cstate !== CellState.Active) return;
    this.resetFocus();
    if (!isEmptyInput(cell.user_input)) {
      cell.user_input = '';
    } else if (this.moveUntilFree(-1) > 0) {
      this.cellAtPos(this.currentPos)!.user_input = '';
    }
    this.setFocusOnCurrentPosition();
    this.refreshAnswer();
    this.cellAtPos(this.currentPos)!.user_input = '';
    this.refresh();
  }

  cutCurrentWord(): void {
    const clue = this.currentAnswerPos;
    if (!clue || !this.hasSelection()) return;
    this.resetFocus();
    for (const [row, column] of this.cellAt(clue.x, clue.y)?.child_pos ?? []) {
      const cell = this.cellAt(row, column)!;
      if (cell.cstate === CellState.Active) cell.user_input = '';
    }
    this.currentPos = new Position(clue.x, clue.y, clue.direction);
    this.moveUntilFree(1);
    this.setFocusOnCurrentPosition();
    this.refreshAnswer();
  }

  onHelpClicked(key: HintKey): void {
    this.onHelpClick.emit(key);
  }

  // ---- hints --------------------------------------------------------------------------------------------

  openCurrentOneLetter(): void {
    const crossword = this.model;
    if (!crossword || !this.hasSelection() || !isEditable(this.cellAtPos(this.currentPos))) return;
    crossword.openLetterWithHelp(this.currentPos.x, this.currentPos.y);
    this.emitQuestionFocus();
    this.refreshAnswer();
    const [qRow, qColumn] = this.currentQuestionCell;
    this.resetFocus();
    if (isSolved(crossword.gridCells[qRow]![qColumn]!)) {
      void this.animateCorrect(qRow, qColumn);
    } else if (this.moveUntilFree(1) > 0) {
      this.setFocusOnCurrentPosition();
    } else {
      // The opened cell was the word's last free one ahead of the cursor: start again from the clue, so
      // that typing goes on in the earliest empty cell instead of hitting a solved one.
      this.onClick(null, qRow, qColumn);
    }
    this.refresh();
  }

  openCurrentThreeLetter(random: () => number = Math.random): void {
    const crossword = this.model;
    const clue = this.currentAnswerPos;
    if (!crossword || !clue || !this.hasSelection()) return;
    const free: Position[] = [];
    const walk = new Position(clue.x, clue.y, clue.direction);
    for (walk.move(1); !walk.is_out_of_grid(crossword.grid_height, crossword.grid_width); walk.move(1)) {
      const cell = this.cellAtPos(walk)!;
      if (cell.ctype !== CellType.Answer) break;
      if (!isSolved(cell)) free.push(new Position(walk.x, walk.y, walk.direction));
    }
    shuffle(free, random);
    const opened = free.slice(0, 3);
    const cursorOpened = opened.some((p) => p.x === this.currentPos.x && p.y === this.currentPos.y);
    for (const p of opened) crossword.openLetterWithHelp(p.x, p.y);
    this.emitQuestionFocus();
    this.refreshAnswer();

    if (isSolved(this.cellAt(clue.x, clue.y)!)) {
      this.resetFocus();
      void this.animateCorrect(clue.x, clue.y);
    } else {
      void this.animateHintUsed(opened.map((p): CellPos => [p.x, p.y]));
      const old = new Position(this.currentPos.x, this.currentPos.y, this.currentPos.direction);
      if (cursorOpened && this.moveUntilFree(1) === 0) {
        this.onClick(null, clue.x, clue.y);
      } else {
        this.resetFocus(old);
        this.setFocusOnCurrentPosition();
      }
    }
    this.refresh();
  }

  /** Opens the selected word whole (the word card's show-answer button); resolves once it is open. */
  async openWholeWord(): Promise<void> {
    const crossword = this.model;
    const clue = this.currentAnswerPos;
    if (!crossword || !clue || !this.hasSelection()) return;
    this.emitQuestionFocus();
    crossword.openQuestionWithHelp(clue.x, clue.y);
    this.refreshAnswer();
    this.resetFocus();
    void this.animateHintUsed([...(this.cellAt(clue.x, clue.y)?.child_pos ?? [])]);
    this.refresh();
  }

  openAnagramLetters(): void {
    const crossword = this.model;
    const clue = this.currentAnswerPos;
    if (!crossword || !clue || !this.hasSelection()) return;
    const question = crossword.questions[this.cellAt(clue.x, clue.y)!.answer_id];
    if (!question) return;
    if (!this.anagramHints.includes(question.id)) this.anagramHints.push(question.id);
    this.keyboardComponent().leaveOnlyLetters(question.answer);
  }

  // ---- animation ----------------------------------------------------------------------------------------

  animateCorrect(row: number, column: number): Promise<void> {
    return this.animateCorrectOrHintAnswer(false, [...(this.cellAt(row, column)?.child_pos ?? [])]);
  }

  animateHintUsed(cells: CellPos[]): Promise<void> {
    return this.animateCorrectOrHintAnswer(true, cells);
  }

  async animateCorrectOrHintAnswer(hint: boolean, cells: CellPos[]): Promise<void> {
    const selection = this.currentQuestionCell;
    cells.forEach(([row, column], index) => {
      const order = hint ? index : cells.length - index;
      setTimeout(
        () => pulse(this.cellElement({ x: row, y: column }), 1.2, PULSE_MS),
        PULSE_START_MS + PULSE_STEP_MS * order,
      );
    });
    if (!hint) this.audioService?.play_correct();
    setTimeout(() => {
      this.showAnswerLetters(cells);
      this.refresh();
    }, LETTER_WRITE_BACK_MS);

    await delay(ANIMATION_GROUP_MS);
    if (this.destroyed) return;
    this.showAnswerLetters(cells);
    for (const [row, column] of cells) {
      const cell = this.cellAt(row, column);
      if (cell && !isSolved(cell)) cell.cstate = hint ? CellState.HintCorrect : CellState.Correct;
    }
    const [qRow, qColumn] = this.currentQuestionCell;
    const selected = this.cellAt(qRow, qColumn);
    if (this.currentQuestionCell === selection && selected && isSolved(selected) && !this.disabled) {
      this.onQuestionFocus.emit({ question: '', id: -1 });
      this.currentQuestionCell = NO_CELL;
      this.onNextPrevAnswerClick(1);
    }
    this.refresh();
  }

  private showAnswerLetters(cells: CellPos[]): void {
    for (const [row, column] of cells) {
      const cell = this.cellAt(row, column);
      if (cell) cell.user_input = cell.text.toUpperCase();
    }
  }

  // ---- helpers ------------------------------------------------------------------------------------------

  private emitQuestionFocus(): void {
    const [row, column] = this.currentQuestionCell;
    const clue = this.cellAt(row, column);
    if (clue) this.onQuestionFocus.emit({ question: clue.question, id: clue.answer_id });
  }

  private refreshAnswer(): void {
    const [row, column] = this.currentQuestionCell;
    const crossword = this.model;
    if (!crossword || row < 0) return;
    this.keyboardComponent().onSetAnswer(crossword.getAnswer(row, column, true)[0]);
  }

  private cellElement(pos: { x: number; y: number }): Element | null {
    return this.host.nativeElement.querySelector(`#col_${pos.x}_${pos.y}`);
  }

  // ---- view ---------------------------------------------------------------------------------------------

  pictureUrl(wordId: number): string {
    return pictureUrl(this.pictureStoreUrl, wordId);
  }

  /** The clue of the word whose clue cell is at (row, column), as written, without the grid's hyphens. */
  private clueAt(row: number, column: number): string {
    const clue = this.cellAt(row, column);
    if (!clue || clue.ctype !== CellType.Question) return '';
    return this.model?.questions[clue.answer_id]?.question ?? clue.text;
  }

  /** How a clue cell's clue is drawn: lines and font size fitted to the cell at the opening view. */
  clueLayout(row: number, column: number): DrawnClue {
    const clue = this.clueAt(row, column);
    // Until the grid is fitted its scale is unknown, and so is the font its clues need.
    if (this.columns === 0) return UNFITTED_CLUE;
    let drawn = this.clueLayouts.get(clue);
    if (!drawn) {
      this.measureText ??= canvasTextMeasure(getComputedStyle(this.host.nativeElement).fontFamily);
      const layout = fitClue(clue, clueBoxAt(this.resetScaleFactor), this.measureText);
      const squeeze = layout.condense < 1 ? `scaleX(${layout.condense})` : null;
      drawn = { lines: clueLines(clue, layout.lines), fontSize: layout.fontSize, squeeze };
      this.clueLayouts.set(clue, drawn);
    }
    return drawn;
  }

  /** The name assistive technology gives a cell: where it is, what it holds and which clue it answers. */
  cellLabel(cell: GridCell, row: number, column: number): string | null {
    if (cell.ctype === CellType.Free) return null;
    const where = `Рядок ${row + 1}, стовпець ${column + 1}`;
    if (cell.ctype === CellType.Question) {
      const way = cell.direction === Direction.Vertical ? 'по вертикалі' : 'по горизонталі';
      return `${where}: завдання ${way}: ${this.clueAt(row, column)}`;
    }
    const content = isEmptyInput(cell.user_input) ? 'порожньо' : `літера ${cell.user_input.toUpperCase()}`;
    const state = isSolved(cell) ? ', розгадано' : '';
    const clues = cell.parent_pos
      .map(([r, c]) => this.clueAt(r, c))
      .filter((clue) => clue !== '')
      .join('; ');
    return `${where}: ${content}${state}. Завдання: ${clues}`;
  }

  /** Whether (row, column) is the cursor cell of the selected word. */
  isCursorCell(row: number, column: number): boolean {
    return this.hasSelection() && !this.done && this.currentPos.x === row && this.currentPos.y === column;
  }

  /** What a screen reader announces when the cursor moves: the cursor cell, named as in the grid. */
  get selectedCellAnnouncement(): string {
    if (!this.hasSelection() || this.done || this.disabled) return '';
    const cell = this.cellAtPos(this.currentPos);
    const label = cell && this.cellLabel(cell, this.currentPos.x, this.currentPos.y);
    return label ? `Вибрано: ${label}` : '';
  }

  cellClass(cell: GridCell, row: number, column: number): string {
    if (cell.ctype === CellType.Free) return 'cell free';
    if (cell.ctype === CellType.Question) return 'cell question';
    const state = {
      [CellState.Inactive]: 'inactive',
      [CellState.Active]: 'active',
      [CellState.Correct]: 'correct',
      [CellState.HintCorrect]: 'hinted',
    }[cell.cstate];
    let classes = `cell answer ${state ?? 'inactive'}`;
    if (this.focused.has(`${row}_${column}`)) classes += ' focus';
    if (isSolved(cell) || this.disabled) classes += ' muted';
    if (cell.is_arrow_right) classes += ' arrow-right';
    if (cell.is_arrow_down) classes += ' arrow-down';
    return classes;
  }
}
