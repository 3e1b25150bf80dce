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
import { CellState, CellType, delay, Direction, Position, type CellPos, type GridCell } from '../../core';
import { isEmptyInput, isSolved, type Crossword } from '../../crossword/crossword';
import { CrosswordCursor, NO_CELL, type HintResult } from '../../crossword/crossword-cursor';
import { SettingsService } from '../../data/settings.service';
import { AudioService } from '../audio.service';
import { NO_HINTS_LEFT, type HintsLeft } from '../game-session';
import type { HintKey } from '../keyboard/hint-key';
import { KeyboardComponent } from '../keyboard/keyboard.component';
import { INTRO_STEPS_FACTORY, type IntroTours } from './intro-steps';
import { isShippedPicture } from './picture-store';
import { WordPicturesService } from './word-pictures.service';
import { boardRoomHeight } from './board-room';
import { clueBoxAt, clueLines, fitClue, type ClueLine, type MeasureText } from './clue-fit';
import { canvasTextMeasure } from './text-measure';
import { CELL_PITCH, cellsBox, fitGrid, type ZoomBounds } from './zoom-math';
import { DOUBLE_TAP_MS, ZoomView } from './zoom-view';
import { tappedWordBox } from './word-box';

/** A clue as the grid draws it. */
interface DrawnClue {
  lines: ClueLine[];
  fontSize: number;
}

const UNFITTED_CLUE: DrawnClue = { lines: [], fontSize: 0 };

export interface QuestionFocus {
  question: string;
  id: number;
}

/** Solved-word and hint animation timings, ms; the group is how long a solved word's celebration lasts. */
const PULSE_START_MS = 150;
const PULSE_STEP_MS = 50;
const PULSE_MS = 450;
const ANIMATION_GROUP_MS = 2000;
const FOCUS_PULSE_MS = 300;
const SHAKE_MS = 360;

const key = (row: number, column: number) => `${row}_${column}`;

function animate(element: Element | null, frames: Keyframe[], duration: number): void {
  if (!element || typeof element.animate !== 'function') return;
  element.animate(frames, { duration, easing: 'ease-in-out' });
}

function pulse(element: Element | null, scale: number, duration: number): void {
  animate(
    element,
    [{ transform: 'scale(1)' }, { transform: `scale(${scale})` }, { transform: 'scale(1)' }],
    duration,
  );
}

/** A solved letter jumps out with a glow, so that solving a word is felt. */
const SOLVED_PULSE: Keyframe[] = [
  { transform: 'scale(1)', boxShadow: '0 0 0 0 rgb(170 217 34 / 0%)' },
  { transform: 'scale(1.4)', boxShadow: '0 0 10px 3px rgb(170 217 34 / 90%)', offset: 0.4 },
  { transform: 'scale(1)', boxShadow: '0 0 0 0 rgb(170 217 34 / 0%)' },
];

/** A short shake from side to side: the word typed in full is not right. */
const SHAKE: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-4px)' },
  { transform: 'translateX(4px)' },
  { transform: 'translateX(-3px)' },
  { transform: 'translateX(2px)' },
  { transform: 'translateX(0)' },
];

/**
 * The crossword grid in a zoomable view, with the keyboard. The rules of play (cursor, typing, hints)
 * are the CrosswordCursor's; the board turns taps and keys into its operations and draws the outcome:
 * focus mark, answer echo, solved and wrong words.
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
  private readonly pictures = inject(WordPicturesService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly crossword = input<Crossword | null | undefined>();
  readonly showIntro = input(false);
  /** The hints left in the game; the keyboard's hint menu shows them. */
  readonly hintsLeft = input<HintsLeft>(NO_HINTS_LEFT);
  /** Ids of the words on which the anagram hint was used; the game keeps them with the saved game. */
  readonly anagramWords = input<Set<number>>();

  readonly onQuestionFocus = output<QuestionFocus>();
  readonly onDoubleClickEmitter = output<{ x: number; y: number }>();
  readonly onHelpClick = output<HintKey>();
  /** Every word is solved and its animation has run: nothing is left to play. */
  readonly onAllSolved = output<void>();
  /** A letter, an erasure or a hint changed the crossword; true when it solved a word, which is kept at once. */
  readonly onPlayChange = output<boolean>();

  readonly keyboardComponent = viewChild.required(KeyboardComponent);
  private readonly zoomContainer = viewChild<ElementRef<HTMLElement>>('zoomContainer');

  /** The rules of play on the crossword set up by `init`. */
  private cursor?: CrosswordCursor;
  /** Present during the tutorial until the first word is solved by typing. */
  introSteps?: IntroTours;
  /** The tutorial's tours for the whole crossword, to keep them off the card and the result. */
  private tours?: IntroTours;
  audioService?: AudioService = inject(AudioService);

  /** The fitted scale of the zoom view: the scale the grid opens at, and the smallest it is drawn at. */
  resetScaleFactor = 0.5;
  /** Height of the zoom view's container in px; undefined leaves it at its natural height. */
  containerHeight?: number;
  private columns = 0;
  /** The board's width, measured when the grid is fitted (set-up and resize), never while a key is handled. */
  private roomWidth = 0;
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
    (row, column) => tappedWordBox(this.model?.gridCells, this.currentQuestionCell, row, column),
  );

  private readonly disabledState = signal(true);
  private readonly doneState = signal(false);
  /** "row_column" of the cells of the words typed in full but wrong. */
  private wrongCells = new Set<string>();
  private wrongWords = new Set<string>();
  /** A word card asked for by a tap, held back until the tap turns out not to start a double tap. */
  private pendingCard?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /** When the celebration of the last solved word is over (Date.now() ms). */
  private celebrationEnds = 0;

  constructor() {
    void this.pictures.load();
    const onResize = () => this.columns > 0 && this.adaptGridWidth(this.columns, this.rows);
    window.addEventListener('resize', onResize);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.pendingCard);
      this.tours?.end();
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
    const changed = value !== this.doneState();
    this.doneState.set(value);
    // The keyboard comes or goes: once that is drawn, the grid is fitted to the room it leaves.
    if (changed && this.columns > 0) setTimeout(() => this.adaptGridWidth(this.columns, this.rows));
  }

  /** The cursor: the cell where the next letter goes, with the direction of the selected word. */
  get currentPos(): Position {
    return this.cursor?.currentPos ?? new Position(0, 0, Direction.Horizontal);
  }

  /** Clue cell of the selected word; [-1, -1] when no word is selected. */
  get currentQuestionCell(): CellPos {
    return this.cursor?.currentQuestionCell ?? NO_CELL;
  }

  get currentAnswerPos(): Position | undefined {
    return this.cursor?.currentAnswerPos;
  }

  private get model(): Crossword | undefined {
    return this.crossword() ?? undefined;
  }

  private cellAt(row: number, column: number): GridCell | undefined {
    return this.model?.gridCells[row]?.[column];
  }

  private hasSelection(): boolean {
    return !!this.cursor?.hasSelection();
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }

  // ---- set-up -------------------------------------------------------------------------------------------

  /** Sets the board up for its crossword; resolves once taps and keys are taken. */
  async init(columns: number, rows: number): Promise<void> {
    this.tours?.end();
    const model = this.model;
    this.cursor = model ? new CrosswordCursor(model, this.anagramWords() ?? new Set()) : undefined;
    const tours =
      this.showIntro() && this.introStepsFactory ? this.introStepsFactory(() => !this.disabled) : undefined;
    this.introSteps = this.tours = tours;
    this.done = false;
    this.wrongCells = new Set();
    this.wrongWords = new Set();
    this.adaptGridWidth(columns, rows);
    const settings = await this.settingsService.getSettings().catch(() => undefined);
    if (settings && !settings.soundEffects) this.audioService = undefined;
    this.disabledState.set(false);
    this.tours?.onStart();
    this.refresh();
  }

  disable(): void {
    this.disabledState.set(true);
    this.tours?.end();
    clearTimeout(this.pendingCard);
    this.refresh();
  }

  /** Fits the grid to the room between the header and the keyboard (see fitGrid). */
  adaptGridWidth(columns: number, rows: number): void {
    this.columns = columns;
    this.rows = rows;
    this.containerHeight = boardRoomHeight(this.zoomContainer()?.nativeElement, this.host.nativeElement);
    this.roomWidth = this.screenWidth();
    const fit = fitGrid(this.roomWidth, this.containerHeight, columns, rows);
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
      horizontal: { view: this.roomWidth, grid: CELL_PITCH * this.columns },
      vertical: { view: this.containerHeight ?? height, grid: height },
    };
  }

  // ---- taps and selection -------------------------------------------------------------------------------

  onDoubleClickRecognizer(tap: Event | null, row: number, column: number): void {
    if (this.zoom.consumeDrag()) return;
    if (this.zoom.consumeDoubleTap()) {
      // The second tap of a double tap zooms, and that is all it does.
      clearTimeout(this.pendingCard);
      return;
    }
    const cell = this.cellAt(row, column);
    if (!cell) return;
    const isSelectedClue = !!this.cursor?.isSelectedClue(row, column);
    const wantsCard =
      cell.ctype === CellType.Question && (isSolved(cell.cstate) || isSelectedClue || this.disabled);
    // Under a tour the card would open beneath its overlay, out of reach: the tap selects instead.
    if (wantsCard && !this.tours?.isShowing()) {
      this.askForCard(row, column, !(tap instanceof MouseEvent));
      return;
    }
    this.onClick(tap, row, column, Direction.Both);
  }

  /** A tap's card waits out the double-tap time; a key (Enter) opens it at once. */
  private askForCard(row: number, column: number, now: boolean): void {
    clearTimeout(this.pendingCard);
    const open = () => this.onDoubleClickEmitter.emit({ x: row, y: column });
    if (now) open();
    else this.pendingCard = setTimeout(open, DOUBLE_TAP_MS);
  }

  onClick(_tap: Event | null, row: number, column: number, preference: Direction = Direction.Both): void {
    const cursor = this.cursor;
    if (!cursor || this.disabled) return;
    const cell = this.cellAt(row, column);
    if (!cell || cell.ctype === CellType.Free || isSolved(cell.cstate)) return;
    this.onQuestionFocus.emit({ question: '', id: -1 });
    this.play(() => cursor.select(row, column, preference), false);
  }

  /** Selects the next (1), previous (-1) or first (0) unsolved word; with none left the board is done. */
  onNextPrevAnswerClick(step: number): void {
    const cursor = this.cursor;
    if (!cursor) return;
    if (!this.play(() => cursor.selectNext(step), false)) this.finish();
  }

  // ---- typing -------------------------------------------------------------------------------------------

  onKeyUp(letter: string): void {
    const cursor = this.cursor;
    if (!cursor) return;
    const solved = this.play(() => cursor.typeLetter(letter)) ?? [];
    for (const [row, column] of solved) {
      this.animateCorrect(row, column);
      if (this.introSteps) {
        this.introSteps.onFirstCorrectAnswer();
        this.introSteps = undefined;
      }
    }
    if (solved.length > 0) this.moveOnFromSolved();
  }

  onBackspace(): void {
    if (this.cursor) this.play(() => this.cursor!.backspace());
  }

  cutCurrentWord(): void {
    if (this.cursor) this.play(() => this.cursor!.cutWord());
  }

  onHelpClicked(key: HintKey): void {
    this.onHelpClick.emit(key);
  }

  // ---- hints --------------------------------------------------------------------------------------------

  openCurrentOneLetter(): void {
    const cursor = this.cursor;
    if (!cursor) return;
    this.showHint(this.play(() => cursor.openOneLetter()));
  }

  openCurrentThreeLetter(random: () => number = Math.random): void {
    const cursor = this.cursor;
    if (!cursor) return;
    const result = this.play(() => cursor.openThreeLetters(random));
    if (result && !result.solved.some(([r, c]) => cursor.isSelectedClue(r, c))) {
      this.animateHintUsed(result.opened);
    }
    this.showHint(result);
  }

  /** Opens the selected word whole (the word card's show-answer button); resolves once it is open. */
  async openWholeWord(): Promise<void> {
    const cursor = this.cursor;
    if (!cursor) return;
    const result = this.play(() => cursor.openWholeWord());
    if (!result) return;
    this.emitQuestionFocus();
    this.animateHintUsed(result.opened);
    this.moveOnFromSolved();
  }

  openAnagramLetters(): void {
    const question = this.cursor?.useAnagram();
    if (question) this.keyboardComponent().leaveOnlyLetters(question.answer);
  }

  /** Animates the words a letter hint solved; the whole-word hint animates its own cells as a hint. */
  private showHint(result: HintResult | null): void {
    if (result) this.emitQuestionFocus();
    for (const [row, column] of result?.solved ?? []) this.animateCorrect(row, column);
    if (result?.solved.length) this.moveOnFromSolved();
  }

  /**
   * The selected word has just been solved: the next unsolved word is selected at once, so that the next
   * key press already types into it while the solved word's celebration plays.
   */
  private moveOnFromSolved(): void {
    const cursor = this.cursor;
    if (!cursor?.selectedWordSolved() || this.disabled) return;
    this.onQuestionFocus.emit({ question: '', id: -1 });
    cursor.clearSelection();
    this.onNextPrevAnswerClick(1);
  }

  // ---- one step of play ---------------------------------------------------------------------------------

  /**
   * Runs one operation of the rules and brings the view up to date: a new selection resets the keyboard
   * (restricting it again for an anagram word) and is reported; the echo, the wrong words and the focus
   * follow the model. A change to the game (not a mere selection) is told to the game to keep.
   */
  private play<T>(operation: () => T, changesGame = true): T {
    const cursor = this.cursor!;
    const selection = cursor.currentQuestionCell;
    const before = key(cursor.currentPos.x, cursor.currentPos.y);
    const solvedBefore = cursor.crossword.numCorrect;
    const result = operation();
    if (cursor.currentQuestionCell !== selection && cursor.hasSelection()) this.showSelection(cursor);
    this.refreshAnswer();
    this.updateWrongWords();
    if (changesGame) this.onPlayChange.emit(cursor.crossword.numCorrect !== solvedBefore);
    if (
      key(cursor.currentPos.x, cursor.currentPos.y) !== before ||
      cursor.currentQuestionCell !== selection
    ) {
      const cell = this.cellAt(cursor.currentPos.x, cursor.currentPos.y);
      if (cell?.cstate === CellState.Active) pulse(this.cellElement(cursor.currentPos), 1.1, FOCUS_PULSE_MS);
      this.revealSelectedWord();
    }
    this.refresh();
    return result;
  }

  private showSelection(cursor: CrosswordCursor): void {
    const keyboard = this.keyboardComponent();
    keyboard.resetKeyboard();
    const [row, column] = cursor.currentQuestionCell;
    keyboard.onSetQuestion(this.cellAt(row, column)?.question ?? '');
    const question = cursor.selectedQuestion();
    if (question && cursor.selectedHasAnagram()) keyboard.leaveOnlyLetters(question.answer);
    this.emitQuestionFocus();
  }

  /** Marks the words typed in full but wrong; a word that has just become one shakes and taps. */
  private updateWrongWords(): void {
    const crossword = this.model;
    if (!crossword) return;
    const words = new Set<string>();
    const cells = new Set<string>();
    for (const { position } of crossword.questions) {
      if (!crossword.isWrongWord(position.x, position.y)) continue;
      words.add(key(position.x, position.y));
      for (const [r, c] of this.cellAt(position.x, position.y)!.child_pos) cells.add(key(r, c));
      if (!this.wrongWords.has(key(position.x, position.y))) this.shakeWord(position.x, position.y);
    }
    this.wrongWords = words;
    this.wrongCells = cells;
  }

  private shakeWord(row: number, column: number): void {
    for (const [r, c] of this.cellAt(row, column)?.child_pos ?? []) {
      animate(this.cellElement({ x: r, y: c }), SHAKE, SHAKE_MS);
    }
    this.audioService?.play_wrong();
  }

  /** No unsolved word is left: the keyboard goes, and the game page is told. */
  private finish(): void {
    const wasDone = this.done;
    this.done = true;
    this.refresh();
    if (wasDone || this.disabled) return;
    // The last word's celebration is seen before the result covers the board.
    void delay(Math.max(0, this.celebrationEnds - Date.now())).then(() => {
      if (!this.destroyed && !this.disabled) this.onAllSolved.emit();
    });
  }

  // ---- animation ----------------------------------------------------------------------------------------

  animateCorrect(row: number, column: number): void {
    this.animateCorrectOrHintAnswer(false, [...(this.cellAt(row, column)?.child_pos ?? [])]);
  }

  animateHintUsed(cells: CellPos[]): void {
    this.animateCorrectOrHintAnswer(true, cells);
  }

  /**
   * Only draws: the model holds the solved or hinted state from the moment it changed, and play goes
   * on during the pulses.
   */
  animateCorrectOrHintAnswer(hint: boolean, cells: CellPos[]): void {
    cells.forEach(([row, column], index) => {
      const order = hint ? index : cells.length - index;
      const element = () => this.cellElement({ x: row, y: column });
      setTimeout(
        () => (hint ? pulse(element(), 1.2, PULSE_MS) : animate(element(), SOLVED_PULSE, PULSE_MS)),
        PULSE_START_MS + PULSE_STEP_MS * order,
      );
    });
    if (!hint) {
      this.audioService?.play_correct();
      this.celebrationEnds = Math.max(this.celebrationEnds, Date.now() + ANIMATION_GROUP_MS);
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

  /** Whether the selected word has a picture, which the picture hint needs. */
  selectedWordHasPicture(): boolean {
    const [row, column] = this.currentQuestionCell;
    const clue = this.cellAt(row, column);
    const word = clue?.ctype === CellType.Question ? this.crossword()?.questions[clue.answer_id] : undefined;
    return word !== undefined && this.pictures.pictureFor(word.id) !== undefined;
  }

  /**
   * The word's photo, preloaded for the card; a word without one asks for nothing, and the shipped drawings
   * come all in one file when the first card shows one.
   */
  photoUrl(wordId: number): string | undefined {
    const picture = this.pictures.pictureFor(wordId);
    return picture === undefined || isShippedPicture(picture) ? undefined : picture;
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
      drawn = { lines: clueLines(clue, layout.lines), fontSize: layout.fontSize };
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
    const state = isSolved(cell.cstate) ? ', розгадано' : '';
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
    const cell = this.cellAt(this.currentPos.x, this.currentPos.y);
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
    if (cell.cstate === CellState.Active && this.isCursorCell(row, column) && !this.disabled)
      classes += ' focus';
    if (this.wrongCells.has(key(row, column))) classes += ' wrong';
    if (isSolved(cell.cstate) || this.disabled) classes += ' muted';
    if (cell.is_arrow_right) classes += ' arrow-right';
    if (cell.is_arrow_down) classes += ' arrow-down';
    return classes;
  }
}
