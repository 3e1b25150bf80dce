import {
  ChangeDetectionStrategy,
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
import { BoardCellComponent } from './board-cell.component';
import { ClueLayouts } from './clue-layouts';
import { GameStore, type PlayStep } from '../store/game-store';
import { INTRO_STEPS_FACTORY, type IntroTours } from './intro-steps';
import { isShippedPicture } from './picture-store';
import { WordPicturesService } from './word-pictures.service';
import { boardRoomHeight } from './board-room';
import { GridDrawing } from './grid-drawing';
import { FOCUS_PULSE_MS, StepAnimation, pulse } from './cell-animation';
import { focusInGame, keyReachesGame } from '../keyboard/physical-key';
import { arrowTarget, boardKey, wordWalkEnds } from './board-keys';
import { CELL_PITCH, cellsBox, fitGrid, type ZoomBounds } from './zoom-math';
import { DOUBLE_TAP_MS, ZoomView } from './zoom-view';
import { tappedWordBox } from './word-box';

/**
 * The crossword grid in a zoomable view, with the keyboard. It draws the game store's signals and turns
 * taps and keys into the store's intents; it holds only what is on screen: the zoom, the fitted clues,
 * the animations and the tutorial's tours.
 */
@Component({
  selector: 'app-crossword',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeyboardComponent, BoardCellComponent],
  templateUrl: './crossword.component.html',
  styleUrl: './crossword.component.scss',
  host: { '(document:keydown)': 'onBoardKey($event)' },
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
  /** Tab past the last unsolved word (or Shift+Tab before the first): the focus goes on to the game's buttons. */
  readonly onTabOut = output<void>();

  private readonly zoomContainer = viewChild<ElementRef<HTMLElement>>('zoomContainer');

  /** Present during the tutorial until the first word is solved by typing. */
  private introSteps?: IntroTours;
  /** The tutorial's tours for the whole crossword, to keep them off the card and the result. */
  private tours?: IntroTours;
  private readonly audioService = inject(AudioService);
  private readonly animation = new StepAnimation((cell) => this.cellElement(cell));

  /** The fitted scale of the zoom view: the scale the grid opens at, and the smallest it is drawn at. */
  private resetScaleFactor = 0.5;
  /** Height of the zoom view's container in px; undefined leaves it at its natural height. */
  protected readonly containerHeight = signal<number | undefined>(undefined);
  private columns = 0;
  private rows = 0;
  /** The board's width, measured when the grid is fitted (set-up and resize), never while a key is handled. */
  private roomWidth = 0;
  protected readonly clues = new ClueLayouts(() => getComputedStyle(this.host.nativeElement).fontFamily);
  /** Taps are taken once the board is set up for its crossword. */
  private readonly ready = signal(false);
  /** A word card asked for by a tap, held back until the tap turns out not to start a double tap. */
  private pendingCard?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  readonly zoom = new ZoomView(
    () => this.zoomContainer()?.nativeElement,
    () => this.zoomBounds(),
    () => this.changeDetector.markForCheck(),
    (row, column) => tappedWordBox(this.store.crossword(), row, column),
  );

  readonly disabled = computed(() => !this.ready() || this.store.phase() !== BoardState.Playing);
  protected readonly grid = new GridDrawing(this.store, this.disabled);
  /** Whether the selected word has a picture, which the picture hint needs. */
  protected readonly selectedWordHasPicture = computed(() => {
    const id = this.store.selection()?.wordId;
    return id !== undefined && this.pictures.pictureFor(id) !== undefined;
  });

  constructor() {
    this.animation.audio = this.audioService;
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
    this.animation.audio = settings && !settings.soundEffects ? undefined : this.audioService;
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
    this.resetScaleFactor = fit.fittedScale;
    this.clues.refit(fit.fittedScale);
    this.zoom.show({ scale: fit.fittedScale, x: 0, y: 0 }, 0);
  }

  /** Fits the grid again to a room that has changed (the keys put away or brought back). */
  refit(): void {
    if (this.columns > 0) setTimeout(() => this.adaptGridWidth());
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

  /**
   * The arrows move the cursor to the next cell that takes a letter that way; Tab goes word to word,
   * and past the last unsolved word on to the game's buttons.
   */
  onBoardKey(event: KeyboardEvent): void {
    const action = boardKey(event);
    const crossword = this.store.crossword();
    if (!action || !crossword || this.disabled() || this.store.done()) return;
    if (!focusInGame(event) || !keyReachesGame(event, this.host.nativeElement)) return;
    event.preventDefault();
    const selection = this.store.selection();
    if (action.kind === 'move') {
      const target = selection && arrowTarget(crossword, selection.cursor, action);
      if (target) this.store.select(target.row, target.column, target.preference);
    } else if (selection && wordWalkEnds(crossword, selection.clue, action.step)) {
      this.onTabOut.emit();
    } else {
      this.store.move(action.step);
    }
  }

  // ---- drawing what play did -----------------------------------------------------------------------------

  /** Only draws: the store holds the solved or hinted state from the moment it changed, and play goes on. */
  private animateStep(step: PlayStep): void {
    const crossword = this.store.crossword();
    if (!crossword) return;
    this.animation.draw(step, crossword);
    if (step.typed && step.solved.length > 0) {
      this.introSteps?.onFirstCorrectAnswer();
      this.introSteps = undefined;
    }
    const selection = this.store.selection();
    if (step.moved && selection) {
      const [x, y] = selection.cursor;
      if (crossword.gridCells[x]?.[y]?.cstate === CellState.Active) {
        pulse(this.cellElement(selection.cursor), 1.1, FOCUS_PULSE_MS);
      }
      this.revealSelectedWord(selection.clue, selection.cursor);
    }
    // The last word's celebration is seen before the result covers the board.
    if (step.solved.length > 0 && this.store.done()) {
      void delay(this.animation.celebrationLeft).then(() => {
        if (!this.destroyed && !this.disabled()) this.onAllSolved.emit();
      });
    }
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
}
