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
import { CellState, Difficulty, highestOpenDifficulty } from '../core';
import { Crossword } from '../crossword/crossword';
import { CrosswordGeneratorService } from '../crossword/crossword.service';
import { LevelService } from '../data/level.service';
import { StatisticsService } from '../data/statistics.service';
import { VocabularyService } from '../data/vocabulary.service';
import { AnalyticsService } from '../online/analytics.service';
import { GAME_ACCOUNT } from '../online/game-account';
import { lazyController } from '../overlays/lazy-controller';
import { HIDE_SOFT_KEYBOARD } from '../platform/soft-keyboard';
import { PLATFORM_INFO } from '../platform/platform-info';
import { whenIdle } from '../platform/when-idle';
import { CrosswordComponent, type QuestionFocus } from './board/crossword.component';
import { FIRST_LETTER_TIP_KEY, firstLetterMark, firstLetterTip } from './first-letter-tip';
import { injectStore } from '../data/key-value-store';
import { emptyBar, fade, fillBar, showNow } from './fade';
import { GameSession, NO_HINTS_LEFT, type HintsLeft } from './game-session';
import { SaveScheduler } from './save-scheduler';
import { BoardState, LOADING_FADE_OUT_MS, isGameType, timeBudgetByDifficulty } from './game-tables';
import { PreparedCrosswordService } from './prepared-crossword.service';
import type { HintKey } from './keyboard/hint-key';
import { RETURN_REMINDERS } from './return-reminders';
import { ResultComponent } from './result/result.component';
import type { ResultWord } from './result/result-words';
import { createWordCard } from './word-card/open-word-card';
import { countCorrectLetters, isPerfect, progressResult, wordOutcomes, type WordOutcome } from './submission';
import { provideIntroSteps } from './tutorial/intro-steps';
import { DailyService } from '../daily/daily.service';
import { DAILY_GAME_TYPE } from '../daily/daily-words';
import type { DayKey } from '../daily/kyiv-day';
import { OfflineCache } from '../offline-cache';
import { WordPicturesService } from './board/word-pictures.service';
import { CluePanelComponent } from './clue-panel/clue-panel.component';

/** The history entry's note that its game screen shows a game in play. */
const IN_PLAY_STATE = 'moveliGameInPlay';

interface Overlay {
  dismiss(): Promise<boolean>;
}

@Component({
  selector: 'app-game',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    CrosswordComponent,
    CluePanelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown.control.enter)': 'onSubmitKey($event)',
    '(document:keydown.meta.enter)': 'onSubmitKey($event)',
  },
  providers: [provideIntroSteps()],
  templateUrl: './game.page.html',
  styleUrl: './game.page.scss',
})
export class GamePage {
  private readonly route = inject(ActivatedRoute);
  private readonly crosswordGeneratorService = inject(CrosswordGeneratorService);
  private readonly preparedCrosswords = inject(PreparedCrosswordService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly levelService = inject(LevelService);
  private readonly analytics = inject(AnalyticsService);
  private readonly account = inject(GAME_ACCOUNT);
  private readonly scheduleReturnReminders = inject(RETURN_REMINDERS);
  private readonly hideSoftKeyboard = inject(HIDE_SOFT_KEYBOARD);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toasts = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly store = injectStore();
  /** The first-letter tip was looked at in this screen: the store is asked once. */
  private firstLetterTipChecked = false;
  // The keyboard's hint menu is a popover too, so the popover code comes with the game anyway.
  private readonly popovers = lazyController(async () => PopoverController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly location = inject(Location);
  private readonly dailyService = inject(DailyService);
  /** The day of the daily crossword on screen; null in any other game. */
  dailyDay: DayKey | null = null;
  private readonly offlineCache = inject(OfflineCache);
  private readonly pictures = inject(WordPicturesService);

  gameType: Difficulty = Difficulty.Easy;
  /** The game in play: crossword, hints left and hinted words; null while a crossword is prepared. */
  session: GameSession | null = null;
  numTotal = 0;
  boardState = BoardState.Loading;
  popover: Overlay | null = null;
  /** The question before submitting unsolved words, while it is open. */
  private confirmation: Overlay | null = null;
  /** Set once the game in play has been saved on the way out, so that leaving saves it once. */
  private savedOnLeaving = false;
  private readonly saver = new SaveScheduler(() => this.writeGame());
  /** Counts the loading panel's showings, so that an earlier one fading out does not hide a later one. */
  private loadingShown = 0;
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
    // Written while the page can still write: a hidden page may be ended without another word.
    const keepNow = () => void this.saver.now();
    const onVisibilityChange = () => doc.visibilityState === 'hidden' && keepNow();
    doc.addEventListener('visibilitychange', onVisibilityChange);
    doc.defaultView?.addEventListener('pagehide', keepNow);
    const paused = this.platform.pause.subscribe(keepNow);
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      paused.unsubscribe();
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      doc.defaultView?.removeEventListener('pagehide', keepNow);
    });
  }

  get crossword(): Crossword | null {
    return this.session?.crossword ?? null;
  }

  /** Dictionary ids of the words of this game on which a hint was used. */
  get usedHints(): Set<number> {
    return this.session?.usedHints ?? new Set();
  }

  /** Ids of the words of this game on which the anagram hint was used. */
  get anagramWords(): Set<number> {
    return this.session?.anagramWords ?? new Set();
  }

  get hintsLeft(): HintsLeft {
    return this.session?.hintsLeft ?? NO_HINTS_LEFT;
  }

  get showIntro(): boolean {
    return this.gameType === Difficulty.Tutorial;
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
    if (this.route.snapshot.data?.['daily'] === true) {
      this.enterDaily();
      return;
    }
    const id = this.route.snapshot.paramMap.get('id');
    const requested = id === null ? this.gameType : Number(id);
    if (!isGameType(requested)) {
      // An address that names no game (an old or mistyped link) would leave a blank screen.
      void this.nav.navigateRoot('/tabnav/menu');
      return;
    }
    // A reload of the address of a game in play (the page kept in the history entry that it was playing
    // one, and that game is in the store) brings that game back instead of dealing a new one.
    this.gameType = requested > 0 && this.wasInPlay() ? Difficulty.Continue : requested;
    this.savedOnLeaving = false;
    this.headerHidden = this.gridHidden = true;
    this.refresh();
    void this.enter(requested);
  }

  private async enter(requested: Difficulty): Promise<void> {
    if (this.gameType > 0) this.gameType = await this.openDifficulty(this.gameType);
    await this.reloadGame(this.gameType === Difficulty.Continue, requested);
  }

  /** Today's daily crossword: the one left earlier or a new one; a played day shows its result instead. */
  private enterDaily(): void {
    this.dailyDay = this.dailyService.today();
    this.gameType = DAILY_GAME_TYPE;
    this.savedOnLeaving = false;
    this.headerHidden = this.gridHidden = true;
    this.loadingVisible = true;
    this.refresh();
    void this.dailyService.loaded.then(async () => {
      if (this.dailyService.playedToday()) await this.nav.navigateRoot('/daily/result');
      else await this.reloadGame(false, DAILY_GAME_TYPE);
    });
  }

  /**
   * A difficulty the player's level (or the choice to start higher) has not opened yet (a link typed or
   * kept from elsewhere) gives way to the hardest one that is open.
   */
  private async openDifficulty(difficulty: Difficulty): Promise<Difficulty> {
    if (difficulty <= Difficulty.Easy) return difficulty;
    const [[level], startedHigher] = await Promise.all([
      this.levelService.getCurrentLevel().catch(() => [undefined]),
      this.levelService.getStartedHigher(),
    ]);
    const open = Math.min(difficulty, highestOpenDifficulty(level?.level, startedHigher)) as Difficulty;
    if (open !== difficulty) this.location.replaceState(`/game/${open}`);
    return open;
  }

  /** Restores or deals the crossword, then shows the board, which takes keys from then on. */
  async reloadGame(continuing: boolean, fallback = Difficulty.Easy): Promise<void> {
    if (!(await this.initSteps(fallback))) return;
    // Shown whole at once: the loading panel fades out above it, and a board that faded in from
    // transparent would be painted (and counted as painted) only at the end of the fade.
    this.headerHidden = this.gridHidden = false;
    this.refresh();
    showNow(this.element('game_header'));
    showNow(this.element('board_holder'));
    this.offlineCache.gameStarted();
  }

  /**
   * Shows the loading panel while a layout is searched, its bar filling over the search's time budget,
   * and fades it out once the search has ended.
   */
  private async withLoadingPanel<T>(difficulty: Difficulty, search: Promise<T>): Promise<T> {
    const shown = ++this.loadingShown;
    this.loadingVisible = true;
    this.refresh();
    showNow(this.element('loading'));
    emptyBar(this.element('pbar_fill'));
    void fillBar(this.element('pbar_fill'), timeBudgetByDifficulty[difficulty]!);
    try {
      return await search;
    } finally {
      void fade(this.element('loading'), 1, 0, LOADING_FADE_OUT_MS).then(() => {
        if (shown !== this.loadingShown) return;
        this.loadingVisible = false;
        emptyBar(this.element('pbar_fill'));
        this.refresh();
      });
    }
  }

  /**
   * Restores or deals the crossword and starts play once the board is set up. False when there was
   * nothing to continue and the screen went back to the menu.
   */
  async initSteps(fallback = Difficulty.Easy): Promise<boolean> {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
    if (this.gameType === Difficulty.Continue) {
      if (await this.restoreSavedGame()) return true;
      if (fallback <= 0) {
        // Nothing to continue (the saved game was cleared or unreadable): back to the menu.
        await this.nav.navigateRoot('/tabnav/menu');
        return false;
      }
      // A reloaded game that never reached the store: a new one of the address's difficulty.
      this.gameType = fallback;
    }
    this.analytics.logEvent('Game', { action: 'Start', type: String(this.gameType) });
    this.account.gameStarted(this.gameType);
    await this.loadNewCrossword();
    const [level] = await this.levelService.getCurrentLevel();
    if (level.level > 2) void this.scheduleReturnReminders().catch(() => undefined);
    await this.startPlay();
    // Kept from the start, so that a reload before the first letter brings this crossword back.
    if (this.gameType > 0) void this.saver.now();
    return true;
  }

  private async restoreSavedGame(): Promise<boolean> {
    const saved = await this.crosswordGeneratorService.load_last_saved_game();
    const crossword = saved && Crossword.fromPlain(saved.crossword);
    if (!saved || !crossword || !isGameType(saved.gameType) || saved.gameType <= 0) return false;
    this.gameType = saved.gameType;
    this.session = GameSession.restored(crossword, saved);
    this.numTotal = crossword.questions.length;
    await this.startPlay();
    return true;
  }

  /** Puts the session's crossword on the board and selects its first unsolved word once taps are taken. */
  private async startPlay(): Promise<void> {
    const crossword = this.crossword!;
    // Render now, so that the board exists before it is set up.
    this.changeDetector.detectChanges();
    await this.board?.init(crossword.grid_width, crossword.grid_height);
    this.boardState = BoardState.Playing;
    if (this.gameType > 0) this.markInPlay(true);
    this.board?.onNextPrevAnswerClick(0);
    this.refresh();
  }

  /** The crossword laid out beforehand when there is one; else one laid out now, behind the loading panel. */
  async loadNewCrossword(): Promise<void> {
    if (this.dailyDay) {
      this.session = await this.dailyService.openGame(this.dailyDay);
      this.numTotal = this.session.crossword.questions.length;
      return;
    }
    const difficulty = this.gameType;
    let crossword: Crossword | null = null;
    if (difficulty !== Difficulty.Tutorial) {
      const kept = this.preparedCrosswords.take(difficulty);
      // A search of it already under way is waited for behind the panel, as a search of its own would be.
      crossword = this.preparedCrosswords.isPreparing(difficulty)
        ? await this.withLoadingPanel(difficulty, kept)
        : await kept;
    }
    crossword ??=
      difficulty === Difficulty.Tutorial
        ? await this.preparedCrosswords.layOut(difficulty)
        : await this.withLoadingPanel(difficulty, this.preparedCrosswords.layOut(difficulty));
    this.session = GameSession.fresh(crossword, difficulty);
    this.numTotal = crossword.questions.length;
  }

  /** Whether this history entry was showing a game in play when the page was last left or reloaded. */
  private wasInPlay(): boolean {
    const state = this.location.getState() as Record<string, unknown> | null;
    return state?.[IN_PLAY_STATE] === true;
  }

  /** Notes in the history entry whether it shows a game in play, for a reload to find. */
  private markInPlay(inPlay: boolean): void {
    const state = (this.location.getState() as Record<string, unknown> | null) ?? {};
    this.location.replaceState(this.location.path(), '', { ...state, [IN_PLAY_STATE]: inPlay });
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

  /** The last word is solved: nothing is left to confirm, so the game goes to its result. */
  async onAllSolved(): Promise<void> {
    if (this.boardState !== BoardState.Playing) return;
    // The word card of the word just opened in full would stay under the result.
    await this.popover?.dismiss().catch(() => false);
    this.popover = null;
    await this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    const board = this.board;
    if (board) board.done = true;
    const session = this.session;
    if (this.boardState !== BoardState.Playing || !session) return;
    this.boardState = BoardState.Submitted;
    board?.disable();
    const crossword = session.crossword;
    crossword.unhighlighAll();
    this.markInPlay(false);
    // A write of the game still under way would otherwise land after the clearing.
    this.saver.cancel();
    await this.saver.settled();
    if (!this.dailyDay) await this.crosswordGeneratorService.clear();
    const assessment = crossword.assess();
    crossword.openAllLetters();
    const perfect = isPerfect(crossword.gridCells);
    const outcomes = wordOutcomes(assessment, session.usedHints, session.revealedWords);
    await this.vocabularyService.updateVocabulary(outcomes.map(([id, o]) => [id, progressResult(o)]));
    const type = this.gameType;
    await this.statisticsService.increaseGame(perfect, type === Difficulty.Tutorial ? 0 : type - 1);
    this.analytics.logEvent('Game', { action: 'Submit' });
    if (this.dailyDay) {
      const points = 1 + countCorrectLetters(crossword.gridCells);
      await this.dailyService.submit(
        this.dailyDay,
        outcomes.map(([, o]) => o),
        points,
      );
      // Today's daily reminder is no longer wanted: the daily ones move on to tomorrow.
      void this.levelService
        .getCurrentLevel()
        .then(([level]) => (level.level > 2 ? this.scheduleReturnReminders() : undefined))
        .catch(() => undefined);
    }
    this.refresh();
    await this.showResult(outcomes);
  }

  async showResult(outcomes: [number, WordOutcome][]): Promise<void> {
    const numCorrectLetters = countCorrectLetters(this.crossword!.gridCells);
    const outcome = new Map(outcomes);
    const words: ResultWord[] = await Promise.all(
      this.crossword!.questions.map(async ({ id, question, answer }) => ({
        id,
        question,
        answer,
        note: await this.vocabularyService.getNote(id).catch(() => ''),
        outcome: outcome.get(id) ?? 'missed',
      })),
    );
    this.hideSoftKeyboard();
    const popover = await (
      await this.popovers()
    ).create({
      component: ResultComponent,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Результат гри' },
      componentProps: {
        numCorrectLetters,
        words,
        parent: this,
        ...(this.dailyDay ? { continueLabel: 'Результат дня' } : {}),
      },
      cssClass: 'result-popover',
      backdropDismiss: false,
      keyboardClose: true,
    });
    this.popover = popover;
    await popover.present();
    // "Грати далі" then opens the next one at once (the tutorial goes on with an easy game).
    const next = this.gameType === Difficulty.Tutorial ? Difficulty.Easy : this.gameType;
    void this.preparedCrosswords.prepare(next, true);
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

  /** A clue with a first-letter mark ("пока (п~)") is explained once, the first time a player meets one. */
  async onQuestionFocus({ question }: QuestionFocus): Promise<void> {
    const letter = firstLetterMark(question);
    if (letter === undefined || this.firstLetterTipChecked) return;
    this.firstLetterTipChecked = true;
    try {
      if ((await this.store.get(FIRST_LETTER_TIP_KEY)) === true) return;
      await this.store.set(FIRST_LETTER_TIP_KEY, true);
      // At the top: the keyboard stays free to type.
      const toast = await (
        await this.toasts()
      ).create({ message: firstLetterTip(letter), duration: 5000, position: 'top' });
      await toast.present();
    } catch {
      // Without the tip the game goes on.
    }
  }

  onHelpClicked(key: HintKey): void {
    const board = this.board;
    const session = this.session;
    const id = this.currentWordId();
    // A letter hint for a word already solved would open nothing and mark a typed word as hinted.
    if (!board || !session || id === undefined || (key !== 'image' && this.selectedWordSolved())) return;
    if (!session.spendHint(key)) return;
    switch (key) {
      case 'three_letter':
        board.openCurrentThreeLetter();
        session.usedHints.add(id);
        this.analytics.logEvent('hint_used_three', { hint_id: String(id) });
        break;
      case 'one_letter':
        board.openCurrentOneLetter();
        session.usedHints.add(id);
        this.analytics.logEvent('hint_used_one', { hint_id: String(id) });
        break;
      case 'anagram':
        board.openAnagramLetters();
        session.usedHints.add(id);
        this.analytics.logEvent('hint_anagram', { hint_id: String(id) });
        break;
      case 'image': {
        const clue = board.currentAnswerPos;
        if (clue) void this.openPictureHelp(clue.x, clue.y);
        break;
      }
    }
    this.refresh();
    this.keepGame(true);
  }

  async onShowAnswerClicked(): Promise<void> {
    const board = this.board;
    const id = this.currentWordId();
    if (!board || !this.session || id === undefined) return;
    await board.openWholeWord();
    this.session.usedHints.add(id);
    this.session.revealedWords.add(id);
    this.analytics.logEvent('hint_used_open_word', { hint_id: String(id) });
    this.refresh();
    this.keepGame(true);
  }

  /** Opens the word card for the clue cell at (x, y); when it closes, the same word is selected again. */
  async openPictureHelp(x: number, y: number): Promise<void> {
    if (this.platformInfo.isNative) this.hideSoftKeyboard();
    const cell = this.crossword?.gridCells[x]?.[y];
    const word = cell ? this.crossword!.questions[cell.answer_id] : undefined;
    if (!cell || !word) return;
    const board = this.board;
    const solved = cell.cstate === CellState.Correct || cell.cstate === CellState.HintCorrect;
    const shouldShowAnswer = !!board?.disabled || solved;
    const note = await this.vocabularyService.getNote(word.id).catch(() => '');
    const popover = await createWordCard(
      await this.popovers(),
      { question: cell.question, answer: word.answer, shouldShowAnswer, wordID: word.id, note },
      this,
      this.pictures,
    );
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

  /** Back on the home screen: the next crossword is laid out there once the page is idle. */
  ionViewDidLeave(): void {
    whenIdle(() => void this.preparedCrosswords.prepareAgain());
  }

  private async saveOnLeaving(): Promise<void> {
    if (!this.inPlayToKeep()) return;
    await this.saver.now();
    this.savedOnLeaving = true;
  }

  /**
   * The board changed: a solved word or a hint is written at once, a letter after the frame that shows
   * it, so that neither a reload nor a phone ending the app in the background loses it.
   */
  keepGame(now = false): void {
    if (now) void this.saver.now();
    else this.saver.soon();
  }

  private inPlayToKeep(): boolean {
    return (
      this.boardState === BoardState.Playing && !!this.session && !this.savedOnLeaving && this.gameType > 0
    );
  }

  /** Writes the game in play, unless it has ended or been left since the write was asked for. */
  private async writeGame(): Promise<void> {
    if (!this.inPlayToKeep()) return;
    const session = this.session!;
    if (this.dailyDay) await this.dailyService.keepGame(this.dailyDay, session, session.crossword);
    else await this.crosswordGeneratorService.save_current_game(session.toSaved());
  }

  // ---- keyboard play ------------------------------------------------------------------------------------

  /** Ctrl+Enter is "Готово", while a game is in play and nothing covers it. */
  onSubmitKey(event: Event): void {
    if (this.boardState !== BoardState.Playing || this.popover || this.confirmation) return;
    event.preventDefault();
    void this.presentAlertConfirm();
  }

  /** Tab has walked past the last word: on to the header's first button. */
  focusHeader(): void {
    const button = this.element('game_header')?.querySelector('ion-button');
    (button?.shadowRoot?.querySelector('button') ?? button)?.focus();
  }

  async reset(): Promise<void> {
    await this.popover?.dismiss().catch(() => false);
    this.popover = null;
    if (this.dailyDay) {
      await this.nav.navigateRoot('/daily/result');
      return;
    }
    if (this.gameType === Difficulty.Tutorial) this.gameType = Difficulty.Easy;
    // The address names the game now on screen (not the tutorial or a continued game), so that a reload
    // starts one of the same difficulty.
    this.location.replaceState(`/game/${this.gameType}`);
    this.boardState = BoardState.Loading;
    this.session = null;
    this.headerHidden = this.gridHidden = true;
    this.refresh();
    this.board?.resetZoom?.();
    await this.reloadGame(false);
  }
}
