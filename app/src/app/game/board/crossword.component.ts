import {
  ChangeDetectorRef,
  Component,
  Injector,
  afterNextRender,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CellState, CellType, delay, Direction, type CellPos } from '../../core';
import { isSolved } from '../../crossword/crossword';
import { SettingsService } from '../../data/settings.service';
import { AudioService } from '../audio.service';
import { BoardState } from '../game-tables';
import type { HintKey } from '../keyboard/hint-key';
import { KeyboardComponent } from '../keyboard/keyboard.component';
import { GameStore, type PlayStep } from '../store/game-store';
import { INTRO_STEPS_FACTORY, type IntroTours } from './intro-steps';
import { isShippedPicture } from './picture-store';
import { WordPicturesService } from './word-pictures.service';
import { boardRoomHeight } from './board-room';
import { cellViews, type CellView } from './cell-view';
import { clueBoxAt, clueLines, fitClue, type ClueLine, type MeasureText } from './clue-fit';
import { canvasTextMeasure } from './text-measure';
import { FOCUS_PULSE_MS, SHAKE, SHAKE_MS, animate, celebrate, pulse } from './cell-animation';
import { CELL_PITCH, cellsBox, fitGrid, type ZoomBounds } from './zoom-math';
import { DOUBLE_TAP_MS, ZoomView } from './zoom-view';

/** A clue as the grid draws it. */
interface DrawnClue {
  lines: ClueLine[];
  fontSize: number;
}

const UNFITTED_CLUE: DrawnClue = { lines: [], fontSize: 0 };

/** How long a solved word's celebration lasts: the result waits for the last one. */
const CELEBRATION_MS = 2000;

/**
 * The crossword grid in a zoomable view, with the keyboard. It draws the game store's signals and turns
 * taps and keys into the store's intents; it holds only what is on screen: the zoom, the fitted clues,
 * the animations and the tutorial's tours.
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  protected readonly store = inject(GameStore);

  readonly showIntro = input(false);
  /** The player asks for the word card of the clue cell at (x, y). */
  readonly onDoubleClickEmitter = output<{ x: number; y: number }>();
  /** Every word is solved and its celebration has run: nothing is left to play. */
  readonly onAllSolved = output<void>();

  private readonly zoomContainer = viewChild<ElementRef<HTMLElement>>('zoomContainer');
  protected readonly cellTypes = CellType;

  /** Present during the tutorial until the first word is solved by typing. */
  private introSteps?: IntroTours;
  /** The tutorial's tours for the whole crossword, to keep them off the card and the result. */
  private tours?: IntroTours;
  private audioService?: AudioService = inject(AudioService);

  /** The fitted scale of the zoom view: the scale the grid opens at, and the smallest it is drawn at. */
  private resetScaleFactor = 0.5;
  /** Height of the zoom view's container in px; undefined leaves it at its natural height. */
  protected readonly containerHeight = signal<number | undefined>(undefined);
  private columns = 0;
  private rows = 0;
  /** The board's width, measured when the grid is fitted (set-up and resize), never while a key is handled. */
  private roomWidth = 0;
  private readonly fitted = signal(0);
  /** Clue layouts by clue text, for the current fitted scale. */
  private readonly clueLayouts = new Map<string, DrawnClue>();
  private measureText?: MeasureText;
  /** Taps are taken once the board is set up for its crossword. */
  private readonly ready = signal(false);
  /** A word card asked for by a tap, held back until the tap turns out not to start a double tap. */
  private pendingCard?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /** When the celebration of the last solved word is over (Date.now() ms). */
  private celebrationEnds = 0;

  readonly zoom = new ZoomView(
    () => this.zoomContainer()?.nativeElement,
    () => this.zoomBounds(),
    () => this.changeDetector.markForCheck(),
  );

  readonly disabled = computed(() => !this.ready() || this.store.phase() !== BoardState.Playing);
  private drawn: CellView[][] = [];
  /** Every cell's drawing; cells that did not change keep theirs. */
  protected readonly cells = computed(() => {
    const crossword = this.store.crossword();
    if (!crossword) return (this.drawn = []);
    this.store.solvedCount();
    const look = {
      selection: this.store.selection(),
      wrongCells: this.wrongCells(),
      disabled: this.disabled(),
    };
    return (this.drawn = cellViews(crossword, look, this.drawn));
  });
  /** "row_column" of the cells of the words typed in full but wrong. */
  private readonly wrongCells = computed(() => {
    const crossword = this.store.crossword();
    const cells = new Set<string>();
    for (const key of this.store.wrongWords()) {
      const [row, column] = key.split('_').map(Number) as CellPos;
      for (const [r, c] of crossword?.gridCells[row]?.[column]?.child_pos ?? []) cells.add(`${r}_${c}`);
    }
    return cells;
  });
  /** What a screen reader announces when the cursor moves: the cursor cell, named as in the grid. */
  protected readonly selectedCellAnnouncement = computed(() => {
    const cursor = this.store.selection()?.cursor;
    if (!cursor || this.disabled()) return '';
    const label = this.cells()[cursor[0]]?.[cursor[1]]?.label;
    return label ? `Вибрано: ${label}` : '';
  });
  /** Whether the selected word has a picture, which the picture hint needs. */
  protected readonly selectedWordHasPicture = computed(() => {
    const id = this.store.selection()?.wordId;
    return id !== undefined && this.pictures.pictureFor(id) !== undefined;
  });

  constructor() {
    void this.pictures.load();
    const onResize = () => this.columns > 0 && this.adaptGridWidth();
    window.addEventListener('resize', onResize);
    const played = this.store.played.subscribe((step) => this.animateStep(step));
    // A new crossword on the board: set up for it; none: the zoom view gets its natural size back.
    effect(() => {
      const crossword = this.store.crossword();
      untracked(() =>
        crossword ? void this.setUp(crossword.grid_width, crossword.grid_height) : this.tearDown(),
      );
    });
    // The game is over: a waiting tour never starts, an open one closes, and a card asked for by a tap stays shut.
    effect(() => {
      if (this.store.phase() !== BoardState.Submitted) return;
      this.tours?.end();
      clearTimeout(this.pendingCard);
    });
    // The keyboard comes or goes: once that is drawn, the grid is fitted to the room it leaves.
    effect(() => {
      this.store.done();
      if (untracked(() => this.columns > 0)) setTimeout(() => this.adaptGridWidth());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      played.unsubscribe();
      clearTimeout(this.pendingCard);
      this.tours?.end();
      window.removeEventListener('resize', onResize);
    });
  }

  // ---- set-up -------------------------------------------------------------------------------------------

  private async setUp(columns: number, rows: number): Promise<void> {
    this.tours?.end();
    this.ready.set(false);
    this.columns = columns;
    this.rows = rows;
    const tours =
      this.showIntro() && this.introStepsFactory ? this.introStepsFactory(() => !this.disabled()) : undefined;
    this.introSteps = this.tours = tours;
    // Drawn first, so that the room left for the grid is measured with the grid in place.
    afterNextRender(() => this.columns > 0 && this.adaptGridWidth(), { injector: this.injector });
    const settings = await this.settingsService.getSettings().catch(() => undefined);
    if (settings && !settings.soundEffects) this.audioService = undefined;
    if (this.destroyed) return;
    this.ready.set(true);
    this.tours?.onStart();
  }

  private tearDown(): void {
    this.ready.set(false);
    this.tours?.end();
    clearTimeout(this.pendingCard);
    this.columns = 0;
    this.containerHeight.set(undefined);
  }

  /** Fits the grid to the room between the header and the keyboard (see fitGrid). */
  private adaptGridWidth(): void {
    const height = boardRoomHeight(this.zoomContainer()?.nativeElement, this.host.nativeElement);
    this.containerHeight.set(height);
    this.roomWidth = this.host.nativeElement.clientWidth || window.innerWidth;
    const fit = fitGrid(this.roomWidth, height, this.columns, this.rows);
    if (fit.fittedScale !== this.resetScaleFactor) this.clueLayouts.clear();
    this.resetScaleFactor = fit.fittedScale;
    this.fitted.update((n) => n + 1);
    this.zoom.show({ scale: fit.fittedScale, x: 0, y: 0 }, 0);
  }

  private zoomBounds(): ZoomBounds | undefined {
    if (this.columns === 0) return undefined;
    const height = CELL_PITCH * this.rows;
    return {
      fittedScale: this.resetScaleFactor,
      horizontal: { view: this.roomWidth, grid: CELL_PITCH * this.columns },
      vertical: { view: this.containerHeight() ?? height, grid: height },
    };
  }

  // ---- taps and keys ------------------------------------------------------------------------------------

  onDoubleClickRecognizer(tap: Event | null, row: number, column: number): void {
    if (this.zoom.consumeDrag()) return;
    if (this.zoom.consumeDoubleTap()) {
      // The second tap of a double tap zooms, and that is all it does.
      clearTimeout(this.pendingCard);
      return;
    }
    const cell = this.store.crossword()?.gridCells[row]?.[column];
    if (!cell) return;
    const clue = this.store.selection()?.clue;
    const isSelectedClue = clue?.[0] === row && clue[1] === column;
    const wantsCard =
      cell.ctype === CellType.Question && (isSolved(cell.cstate) || isSelectedClue || this.disabled());
    // Under a tour the card would open beneath its overlay, out of reach: the tap selects instead.
    if (wantsCard && !this.tours?.isShowing()) {
      this.askForCard(row, column, !(tap instanceof MouseEvent));
      return;
    }
    if (!this.disabled()) this.store.select(row, column, Direction.Both);
  }

  /** A tap's card waits out the double-tap time; a key (Enter) opens it at once. */
  private askForCard(row: number, column: number, now: boolean): void {
    clearTimeout(this.pendingCard);
    const open = () => this.onDoubleClickEmitter.emit({ x: row, y: column });
    if (now) open();
    else this.pendingCard = setTimeout(open, DOUBLE_TAP_MS);
  }

  /** The picture hint opens the selected word's card; the letter hints are the store's. */
  onHelpClicked(key: HintKey): void {
    if (key !== 'image') {
      this.store.hint(key);
      return;
    }
    const clue = this.store.selection()?.clue;
    if (clue) this.onDoubleClickEmitter.emit({ x: clue[0], y: clue[1] });
  }

  // ---- drawing what play did -----------------------------------------------------------------------------

  /** Only draws: the store holds the solved or hinted state from the moment it changed, and play goes on. */
  private animateStep(step: PlayStep): void {
    const crossword = this.store.crossword();
    if (!crossword) return;
    const element = (cell: CellPos) => this.cellElement(cell);
    if (step.opened.length > 0) celebrate(true, step.opened, element);
    for (const [row, column] of step.solved) {
      celebrate(false, [...(crossword.gridCells[row]?.[column]?.child_pos ?? [])], element);
      this.audioService?.play_correct();
      this.celebrationEnds = Math.max(this.celebrationEnds, Date.now() + CELEBRATION_MS);
      if (step.typed) {
        this.introSteps?.onFirstCorrectAnswer();
        this.introSteps = undefined;
      }
    }
    for (const [row, column] of step.wrong) {
      for (const cell of crossword.gridCells[row]?.[column]?.child_pos ?? []) {
        animate(this.cellElement(cell), SHAKE, SHAKE_MS);
      }
      this.audioService?.play_wrong();
    }
    const selection = this.store.selection();
    if (step.moved && selection) {
      const [x, y] = selection.cursor;
      if (crossword.gridCells[x]?.[y]?.cstate === CellState.Active)
        pulse(this.cellElement(selection.cursor), 1.1, FOCUS_PULSE_MS);
      this.revealSelectedWord(selection.clue, selection.cursor);
    }
    if (step.solved.length > 0 && this.store.done()) this.finish();
  }

  /** The last word's celebration is seen before the result covers the board. */
  private finish(): void {
    void delay(Math.max(0, this.celebrationEnds - Date.now())).then(() => {
      if (!this.destroyed && !this.disabled()) this.onAllSolved.emit();
    });
  }

  /**
   * Pans the view, when needed, so that the selected word and its clue are wholly in view, or, for a word
   * longer than the view, its cursor cell.
   */
  private revealSelectedWord([row, column]: CellPos, [x, y]: CellPos): void {
    const cells = this.store.crossword()?.gridCells[row]?.[column]?.child_pos ?? [];
    const [lastRow, lastColumn] = cells[cells.length - 1] ?? [row, column];
    this.zoom.reveal(cellsBox(row, column, lastRow, lastColumn), cellsBox(x, y, x, y));
  }

  private cellElement([row, column]: CellPos): Element | null {
    return this.host.nativeElement.querySelector(`#col_${row}_${column}`);
  }

  // ---- view ---------------------------------------------------------------------------------------------

  /**
   * The word's photo, preloaded for the card; a word without one asks for nothing, and the shipped drawings
   * come all in one file when the first card shows one.
   */
  photoUrl(wordId: number): string | undefined {
    const picture = this.pictures.pictureFor(wordId);
    return picture === undefined || isShippedPicture(picture) ? undefined : picture;
  }

  /** How a clue cell's clue is drawn: lines and font size fitted to the cell at the opening view. */
  clueLayout(clue: string): DrawnClue {
    // Until the grid is fitted its scale is unknown, and so is the font its clues need.
    if (this.fitted() === 0 || this.columns === 0) return UNFITTED_CLUE;
    let drawn = this.clueLayouts.get(clue);
    if (!drawn) {
      this.measureText ??= canvasTextMeasure(getComputedStyle(this.host.nativeElement).fontFamily);
      const layout = fitClue(clue, clueBoxAt(this.resetScaleFactor), this.measureText);
      drawn = { lines: clueLines(clue, layout.lines), fontSize: layout.fontSize };
      this.clueLayouts.set(clue, drawn);
    }
    return drawn;
  }
}
