import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { CellState, delay } from '../core';
import { Crossword } from '../crossword/crossword';
import { CrosswordGeneratorService } from '../crossword/crossword.service';
import { LevelService } from '../data/level.service';
import { StatisticsService } from '../data/statistics.service';
import { VocabularyService } from '../data/vocabulary.service';
import { AnalyticsService } from '../online/analytics.service';
import { lazyController } from '../overlays/lazy-controller';
import { HIDE_SOFT_KEYBOARD } from '../platform/soft-keyboard';
import { PLATFORM_INFO } from '../platform/platform-info';
import { BackgroundSave } from './background-save';
import { CrosswordComponent } from './board/crossword.component';
import { emptyBar, fade, fillBar } from './fade';
import {
  BoardState,
  GAME_SEARCH_ATTEMPTS,
  LOADING_DELAY_AGAIN_MS,
  LOADING_DELAY_FIRST_MS,
  LOADING_FADE_IN_MS,
  LOADING_FADE_OUT_MS,
  gridSizeByDifficulty,
  hintLimitsByDifficulty,
  isGameType,
  loadingBarFillMs,
  timeBudgetByDifficulty,
} from './game-tables';
import { RETURN_REMINDERS } from './return-reminders';
import { ResultComponent } from './result/result.component';
import { countCorrectLetters, isPerfect, wordResults } from './submission';
import { provideIntroSteps } from './tutorial/intro-steps';

/** The hint keys the keyboard's hint menu sends. */
export type HintKey = 'three_letter' | 'one_letter' | 'anagram' | 'image';

interface Overlay {
  dismiss(): Promise<boolean>;
}

@Component({
  selector: 'app-game',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, CrosswordComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideIntroSteps()],
  templateUrl: './game.page.html',
  styleUrl: './game.page.scss',
})
export class GamePage {
  private readonly route = inject(ActivatedRoute);
  private readonly crosswordGeneratorService = inject(CrosswordGeneratorService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly levelService = inject(LevelService);
  private readonly analytics = inject(AnalyticsService);
  private readonly scheduleReturnReminders = inject(RETURN_REMINDERS);
  private readonly hideSoftKeyboard = inject(HIDE_SOFT_KEYBOARD);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  // The keyboard's hint menu is a popover too, so the popover code comes with the game anyway.
  private readonly popovers = lazyController(async () => PopoverController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly location = inject(Location);

  gameType = 1;
  crossword: Crossword | null = null;
  numTotal = 0;
  boardState = BoardState.Loading;
  usedHints = new Set<number>();
  popover: Overlay | null = null;
  /** The question before submitting unsolved words, while it is open. */
  private confirmation: Overlay | null = null;
  /** Set once the game in play has been saved on the way out, so that leaving saves it once. */
  private savedOnLeaving = false;
  private readonly backgroundSave = new BackgroundSave(this.crosswordGeneratorService);
  /** Hidden while a crossword is being prepared; faded in with the grid. */
  headerHidden = true;
  gridHidden = true;
  loadingVisible = false;

  readonly crosswordComponent = viewChild(CrosswordComponent);

  constructor() {
    addIcons({ 'arrow-back-outline': arrowBackOutline });
    const subscription = this.platform.backButton.subscribeWithPriority(10, () => void this.onBackClicked());
    // The page being hidden (a browser tab, and the phone apps' web view) and the phone apps' own pause.
    const doc = inject(DOCUMENT);
    const saveWhileHidden = () => void this.saveWhileHidden().catch(() => undefined);
    const onVisibilityChange = () => doc.visibilityState === 'hidden' && saveWhileHidden();
    doc.addEventListener('visibilitychange', onVisibilityChange);
    const paused = this.platform.pause.subscribe(saveWhileHidden);
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      paused.unsubscribe();
      doc.removeEventListener('visibilitychange', onVisibilityChange);
    });
  }

  get showIntro(): boolean {
    return Number(this.gameType) === 0;
  }

  get isSubmitted(): boolean {
    return this.boardState === BoardState.Submitted;
  }

  private get board(): CrosswordComponent | undefined {
    return this.crosswordComponent();
  }

  private element(id: string): HTMLElement | undefined {
    return this.host.nativeElement.querySelector<HTMLElement>(`#${id}`) ?? undefined;
  }

  private refresh(): void {
    this.changeDetector.markForCheck();
  }

  ionViewWillEnter(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (id !== null) this.gameType = Number(id);
    if (!isGameType(Number(this.gameType))) {
      // An address that names no game (an old or mistyped link) would leave a blank screen.
      void this.nav.navigateRoot('/tabnav/menu');
      return;
    }
    this.savedOnLeaving = false;
    this.backgroundSave.forget();
    this.headerHidden = this.gridHidden = true;
    this.loadingVisible = false;
    this.refresh();
    void this.reloadGame(true, Number(this.gameType) === -1);
  }

  /** The loading panel runs beside the preparation, for exactly the difficulty's time budget. */
  async reloadGame(firstEntry: boolean, continuing: boolean): Promise<void> {
    const loading = Number(this.gameType) > 0 ? this.runLoadingPanel(firstEntry) : Promise.resolve();
    await this.initSteps();
    if (continuing) await delay(500);
    this.headerHidden = this.gridHidden = false;
    this.refresh();
    await Promise.all([
      fade(this.element('game_header'), 0, 1, 800),
      fade(this.element('board_holder'), 0, 1, 800),
    ]);
    await loading;
    await delay(10);
    emptyBar(this.element('pbar_fill'));
  }

  private async runLoadingPanel(firstEntry: boolean): Promise<void> {
    const difficulty = Number(this.gameType);
    await delay(firstEntry ? LOADING_DELAY_FIRST_MS : LOADING_DELAY_AGAIN_MS);
    this.loadingVisible = true;
    this.refresh();
    await fade(this.element('loading'), 0, 1, LOADING_FADE_IN_MS);
    await fillBar(this.element('pbar_fill'), loadingBarFillMs(difficulty, firstEntry));
    await fade(this.element('loading'), 1, 0, LOADING_FADE_OUT_MS);
    this.loadingVisible = false;
    this.refresh();
  }

  async initSteps(): Promise<void> {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
    if (Number(this.gameType) === -1) {
      const [data, type, one, three, anagram, hinted] =
        await this.crosswordGeneratorService.load_last_saved_game();
      if (!data) {
        // Nothing to continue (the saved game was cleared or unreadable): back to the menu.
        await this.nav.navigateRoot('/tabnav/menu');
        return;
      }
      const crossword = Crossword.fromPlain(data);
      if (!crossword) {
        await this.nav.navigateRoot('/tabnav/menu');
        return;
      }
      this.crossword = crossword;
      this.gameType = Number(type);
      this.usedHints = new Set(hinted);
      this.boardState = BoardState.Playing;
      this.numTotal = crossword.questions.length;
      // Render now, so that the board exists before it is set up.
      this.changeDetector.detectChanges();
      this.board?.init(crossword.grid_width, crossword.grid_height);
      void delay(100).then(() => {
        this.board?.onNextPrevAnswerClick(0);
        this.board?.setHintsLimits(one, three, anagram);
      });
      return;
    }
    this.analytics.logEvent('Game', { action: 'Start', type: String(this.gameType) });
    await this.loadNewCrossword();
    const [level] = await this.levelService.getCurrentLevel();
    if (level.level > 2) void this.scheduleReturnReminders().catch(() => undefined);
    this.board?.init(this.crossword!.grid_width, this.crossword!.grid_height);
    this.boardState = BoardState.Playing;
    this.refresh();
  }

  async loadNewCrossword(): Promise<void> {
    const difficulty = Number(this.gameType);
    const [columns, rows] = gridSizeByDifficulty[difficulty]!;
    this.crossword = await this.crosswordGeneratorService.generate(
      rows,
      columns,
      difficulty,
      GAME_SEARCH_ATTEMPTS,
      timeBudgetByDifficulty[difficulty]!,
    );
    this.numTotal = this.crossword.questions.length;
    this.changeDetector.detectChanges();
    void delay(100).then(() => {
      this.board?.setHintsLimits(...hintLimitsByDifficulty[difficulty]!);
      this.board?.onNextPrevAnswerClick(0);
    });
  }

  async presentAlertConfirm(): Promise<void> {
    if (!this.crossword) return;
    if (this.crossword.numCorrect === this.crossword.questions.length) {
      await this.onSubmit();
      return;
    }
    const alert = await (
      await this.alerts()
    ).create({
      header: 'Точно хочеш завершити кросворд?',
      buttons: [
        { text: 'Ні', role: 'cancel' },
        { text: 'Так', handler: () => void this.onSubmit() },
      ],
    });
    this.confirmation = alert;
    void alert.onDidDismiss().then(() => {
      if (this.confirmation === alert) this.confirmation = null;
    });
    await alert.present();
  }

  async onSubmit(): Promise<void> {
    const board = this.board;
    if (board) {
      board.done = true;
      board.resetFocus();
    }
    if (this.boardState !== BoardState.Playing || !this.crossword) return;
    this.boardState = BoardState.Submitted;
    board?.disable();
    const crossword = this.crossword;
    crossword.unhighlighAll();
    this.backgroundSave.forget();
    await this.crosswordGeneratorService.clear();
    const assessment = crossword.assess();
    crossword.openAllLetters();
    const perfect = isPerfect(crossword.gridCells);
    await this.vocabularyService.updateVocabulary(wordResults(assessment, this.usedHints));
    const type = Number(this.gameType);
    await this.statisticsService.increaseGame(perfect, type === 0 ? 0 : type - 1);
    this.analytics.logEvent('Game', { action: 'Submit' });
    this.refresh();
    await this.showResult();
  }

  async showResult(): Promise<void> {
    const numCorrectLetters = countCorrectLetters(this.crossword!.gridCells);
    this.hideSoftKeyboard();
    const popover = await (
      await this.popovers()
    ).create({
      component: ResultComponent,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Результат гри' },
      componentProps: { numCorrectLetters, parent: this },
      cssClass: 'result-popover',
      backdropDismiss: false,
      keyboardClose: true,
    });
    this.popover = popover;
    await popover.present();
  }

  /** The word id of the selected word, or undefined when none is selected. */
  private currentWordId(): number | undefined {
    const cell = this.board?.currentQuestionCell;
    if (!cell || !this.crossword) return undefined;
    const gridCell = this.crossword.gridCells[cell[0]]?.[cell[1]];
    return gridCell ? this.crossword.questions[gridCell.answer_id]?.id : undefined;
  }

  /** Whether the selected word is solved: it stays selected while its solving is animated. */
  private selectedWordSolved(): boolean {
    const cell = this.board?.currentQuestionCell;
    const clue = cell && this.crossword?.gridCells[cell[0]]?.[cell[1]];
    return !!clue && (clue.cstate === CellState.Correct || clue.cstate === CellState.HintCorrect);
  }

  /** The keyboard counts a hint off before asking for it; one that opened nothing is given back. */
  private giveHintBack(key: HintKey): void {
    const keyboard = this.board?.keyboardComponent();
    if (!keyboard) return;
    if (key === 'three_letter') keyboard.threeLetterHelpLeft += 1;
    if (key === 'one_letter') keyboard.oneLetterHelpLeft += 1;
    if (key === 'anagram') keyboard.anagramHelpLeft += 1;
  }

  onHelpClicked(key: HintKey): void {
    const board = this.board;
    const id = this.currentWordId();
    // A letter hint for a word already solved would open nothing and mark a typed word as hinted.
    if (!board || id === undefined || (key !== 'image' && this.selectedWordSolved())) {
      this.giveHintBack(key);
      return;
    }
    switch (key) {
      case 'three_letter':
        board.openCurrentThreeLetter();
        this.usedHints.add(id);
        this.analytics.logEvent('hint_used_three', { hint_id: String(id) });
        break;
      case 'one_letter':
        board.openCurrentOneLetter();
        this.usedHints.add(id);
        this.analytics.logEvent('hint_used_one', { hint_id: String(id) });
        break;
      case 'anagram':
        board.openAnagramLetters();
        this.usedHints.add(id);
        this.analytics.logEvent('hint_anagram', { hint_id: String(id) });
        break;
      case 'image': {
        const clue = board.currentAnswerPos;
        if (clue) void this.openPictureHelp(clue.x, clue.y);
        break;
      }
    }
    this.refresh();
  }

  async onShowAnswerClicked(): Promise<void> {
    const board = this.board;
    const id = this.currentWordId();
    if (!board || id === undefined) return;
    await board.openWholeWord();
    this.usedHints.add(id);
    this.analytics.logEvent('hint_used_open_word', { hint_id: String(id) });
    this.refresh();
  }

  /** Opens the word card for the clue cell at (x, y); when it closes, the same word is selected again. */
  async openPictureHelp(x: number, y: number): Promise<void> {
    if (this.platformInfo.isNative) this.hideSoftKeyboard();
    const cell = this.crossword?.gridCells[x]?.[y];
    const word = cell ? this.crossword!.questions[cell.answer_id] : undefined;
    if (!cell || !word) return;
    const board = this.board;
    const solved = cell.cstate === CellState.Correct || cell.cstate === CellState.HintCorrect;
    const { WordCardComponent } = await import('./word-card/word-card.component');
    const popover = await (
      await this.popovers()
    ).create({
      component: WordCardComponent,
      componentProps: {
        question: cell.question,
        answer: word.answer,
        shouldShowAnswer: !!board?.disabled || solved,
        wordID: word.id,
        parent: this,
      },
      cssClass: 'word-card-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Картка слова' },
      reference: 'event',
      event: { clientX: 0, clientY: 100 } as unknown as Event,
      alignment: 'end',
      backdropDismiss: true,
      showBackdrop: true,
    });
    this.popover = popover;
    void popover.onDidDismiss().then(() => {
      if (this.popover === popover) this.popover = null;
      const pos = this.board?.currentPos;
      if (pos) this.board?.onClick(null, pos.x, pos.y, pos.direction);
    });
    await popover.present();
  }

  async onBackClicked(): Promise<void> {
    await this.saveOnLeaving();
    await this.popover?.dismiss().catch(() => false);
    this.popover = null;
    await this.nav.navigateRoot('/tabnav/menu');
  }

  /**
   * Leaving by other ways than the back arrow (the browser's back button) keeps the game as well, and
   * takes this screen's card, result or question along instead of leaving them over the next screen.
   */
  ionViewWillLeave(): void {
    void this.saveOnLeaving().catch(() => undefined);
    for (const overlay of [this.popover, this.confirmation]) void overlay?.dismiss().catch(() => false);
    this.popover = this.confirmation = null;
  }

  private async saveOnLeaving(): Promise<void> {
    if (this.boardState !== BoardState.Playing || !this.crossword || this.savedOnLeaving) return;
    this.savedOnLeaving = true;
    this.backgroundSave.forget();
    this.crossword.unhighlighAll();
    if (Number(this.gameType) > 0) await this.saveGame(this.crossword);
  }

  /**
   * The app going into the background keeps a game in play as leaving would, without touching the board:
   * the copy saved has no highlight, and play goes on when the player comes back.
   */
  private async saveWhileHidden(): Promise<void> {
    if (this.boardState !== BoardState.Playing || !this.crossword || this.savedOnLeaving) return;
    if (Number(this.gameType) <= 0) return;
    const copy = Crossword.fromPlain(this.crossword.toPlain());
    if (!copy) return;
    copy.unhighlighAll();
    await this.backgroundSave.keep(() => this.saveGame(copy));
  }

  private async saveGame(crossword: Crossword): Promise<void> {
    const keyboard = this.board?.keyboardComponent();
    await this.crosswordGeneratorService.save_current_game(
      crossword,
      Number(this.gameType),
      keyboard?.oneLetterHelpLeft ?? 0,
      keyboard?.threeLetterHelpLeft ?? 0,
      keyboard?.anagramHelpLeft ?? 0,
      this.usedHints,
    );
  }

  async reset(): Promise<void> {
    await this.popover?.dismiss().catch(() => false);
    this.popover = null;
    // The game given up here was kept only in case the app was ended in the background.
    await this.backgroundSave.undo().catch(() => undefined);
    if (Number(this.gameType) === 0) this.gameType = 1;
    // The address names the game now on screen (not the tutorial or a continued game), so that a reload
    // starts one of the same difficulty.
    this.location.replaceState(`/game/${this.gameType}`);
    this.boardState = BoardState.Loading;
    this.crossword = null;
    this.usedHints = new Set();
    this.headerHidden = this.gridHidden = true;
    this.loadingVisible = false;
    this.refresh();
    this.board?.resetZoom?.();
    await this.reloadGame(false, false);
  }
}
