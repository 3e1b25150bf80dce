import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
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
import { Difficulty } from '../core';
import { VocabularyService } from '../data/vocabulary.service';
import { lazyController } from '../overlays/lazy-controller';
import { HIDE_SOFT_KEYBOARD } from '../platform/soft-keyboard';
import { PLATFORM_INFO } from '../platform/platform-info';
import { whenIdle } from '../platform/when-idle';
import { CrosswordComponent } from './board/crossword.component';
import { FirstLetterTip } from './first-letter-toast';
import { showNow } from './fade';
import { BoardState } from './game-tables';
import { createSubmitQuestion } from './confirm-submit';
import { GameDealer } from './game-dealer';
import { markInPlay, wasInPlay } from './in-play-mark';
import { LoadingPanel } from './loading-panel';
import { PreparedCrosswordService } from './prepared-crossword.service';
import { createResult } from './result/open-result';
import { CONTINUE_PLAY } from './result/result.component';
import { resultWords } from './result/result-words';
import { GameStore, type Submission } from './store/game-store';
import { cardWord, createWordCard } from './word-card/open-word-card';
import { provideIntroSteps } from './tutorial/intro-steps';
import { DailyService } from '../daily/daily.service';
import { OfflineCache } from '../offline-cache';
import { WordPicturesService } from './board/word-pictures.service';
import { CluePanelComponent } from './clue-panel/clue-panel.component';

interface Overlay {
  dismiss(): Promise<boolean>;
}

/**
 * The game screen: it deals or brings back the crossword the address asks for, shows it with the game
 * store's state, asks before submitting, and opens the result and the word cards. Play itself is the
 * store's and the board's.
 */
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
  providers: [provideIntroSteps(), GameStore],
  templateUrl: './game.page.html',
  styleUrl: './game.page.scss',
})
export class GamePage {
  private readonly route = inject(ActivatedRoute);
  private readonly preparedCrosswords = inject(PreparedCrosswordService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly dealer = inject(GameDealer);
  private readonly hideSoftKeyboard = inject(HIDE_SOFT_KEYBOARD);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  // The keyboard's hint menu is a popover too, so the popover code comes with the game anyway.
  private readonly popovers = lazyController(async () => PopoverController);
  private readonly nav = inject(NavController);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly location = inject(Location);
  private readonly dailyService = inject(DailyService);
  private readonly offlineCache = inject(OfflineCache);
  private readonly pictures = inject(WordPicturesService);
  readonly store = inject(GameStore);
  private readonly tip = new FirstLetterTip();

  popover: Overlay | null = null;
  /** The question before submitting unsolved words, while it is open. */
  private confirmation: Overlay | null = null;
  readonly loading = new LoadingPanel((id) => this.element(id));
  /** Hidden while a crossword is being prepared; shown whole with the grid. */
  readonly hidden = signal(true);
  readonly showIntro = computed(() => this.store.difficulty() === Difficulty.Tutorial);
  readonly isSubmitted = computed(() => this.store.phase() === BoardState.Submitted);

  constructor() {
    addIcons({ 'arrow-back-outline': arrowBackOutline });
    const back = inject(Platform).backButton.subscribeWithPriority(10, () => void this.onBackClicked());
    inject(DestroyRef).onDestroy(() => back.unsubscribe());
    // A clue with a first-letter mark ("пока (п~)") is explained once, the first time a player meets one.
    effect(() => this.tip.meet(this.store.selection()?.question ?? ''));
  }

  private element(id: string): HTMLElement | undefined {
    return this.host.nativeElement.querySelector<HTMLElement>(`#${id}`) ?? undefined;
  }

  ionViewWillEnter(): void {
    this.hidden.set(true);
    if (this.route.snapshot.data?.['daily'] === true) {
      void this.enterDaily();
      return;
    }
    // The address names a game the player may open (see gameRouteGuard).
    const requested = Number(this.route.snapshot.paramMap.get('id')) as Difficulty;
    // A reload of the address of a game in play (the page kept in the history entry that it was playing
    // one, and that game is in the store) brings that game back instead of dealing a new one.
    const continuing = requested === Difficulty.Continue || (requested > 0 && wasInPlay(this.location));
    void this.enter(continuing, requested);
  }

  private async enter(continuing: boolean, requested: Difficulty): Promise<void> {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
    if (continuing && (await this.restoreSavedGame())) return this.show();
    if (requested === Difficulty.Continue) {
      // Nothing to continue (the saved game was cleared or unreadable): back to the menu.
      await this.nav.navigateRoot('/tabnav/menu');
      return;
    }
    await this.startNew(requested);
  }

  /** Today's daily crossword: the one left earlier or a new one; a played day shows its result instead. */
  private async enterDaily(): Promise<void> {
    this.loading.visible.set(true);
    await this.dailyService.loaded;
    if (this.dailyService.playedToday()) {
      await this.nav.navigateRoot('/daily/result');
      return;
    }
    const day = this.dailyService.today();
    this.store.start(await this.dailyService.openGame(day), day);
    this.show();
  }

  private async restoreSavedGame(): Promise<boolean> {
    const session = await this.dealer.restore();
    if (!session) return false;
    this.store.start(session);
    markInPlay(this.location, true);
    return true;
  }

  private async startNew(difficulty: Difficulty): Promise<void> {
    this.store.start(await this.dealer.deal(difficulty, this.loading));
    if (difficulty > Difficulty.Tutorial) markInPlay(this.location, true);
    this.show();
  }

  /** The board is shown whole at once: the loading panel fades out above it. */
  private show(): void {
    this.hidden.set(false);
    showNow(this.element('game_header'));
    showNow(this.element('board_holder'));
    this.offlineCache.gameStarted();
  }

  async presentAlertConfirm(): Promise<void> {
    if (!this.store.crossword()) return;
    if (this.store.done()) return this.onSubmit();
    const alert = await createSubmitQuestion(await this.alerts(), () => void this.onSubmit());
    this.confirmation = alert;
    void alert.onDidDismiss().then(() => {
      if (this.confirmation === alert) this.confirmation = null;
    });
    await alert.present();
  }

  /** The last word is solved: nothing is left to confirm, so the game goes to its result. */
  async onAllSolved(): Promise<void> {
    if (this.store.phase() !== BoardState.Playing) return;
    // The word card of the word just opened in full would stay under the result.
    await this.popover?.dismiss().catch(() => false);
    this.popover = null;
    await this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    markInPlay(this.location, false);
    const submission = await this.store.submit();
    if (submission) await this.showResult(submission);
  }

  private async showResult({ outcomes, numCorrectLetters, pointsBefore }: Submission): Promise<void> {
    const questions = this.store.crossword()!.questions;
    const words = await resultWords(questions, outcomes, (id) => this.vocabularyService.getNote(id));
    this.hideSoftKeyboard();
    const popover = await createResult(await this.popovers(), {
      numCorrectLetters,
      pointsBefore,
      words,
      ...(this.store.day() ? { continueLabel: 'Результат дня' } : {}),
    });
    this.popover = popover;
    void popover.onDidDismiss().then(({ role }) => {
      if (role === CONTINUE_PLAY) void this.reset();
    });
    await popover.present();
    // "Грати далі" then opens the next one at once (the tutorial goes on with an easy game).
    void this.preparedCrosswords.prepare(this.nextDifficulty(), true);
  }

  /** The difficulty of the next game: the tutorial goes on with an easy one. */
  private nextDifficulty(): Difficulty {
    const played = this.store.difficulty();
    return played === null || played === Difficulty.Tutorial ? Difficulty.Easy : played;
  }

  /** Opens the word card for the clue cell at (x, y). */
  async openPictureHelp(x: number, y: number): Promise<void> {
    if (this.platformInfo.isNative) this.hideSoftKeyboard();
    const crossword = this.store.crossword();
    const word = crossword && cardWord(crossword, x, y, this.store.phase() !== BoardState.Playing);
    if (!word) return;
    const note = await this.vocabularyService.getNote(word.wordID).catch(() => '');
    const popover = await createWordCard(
      await this.popovers(),
      { ...word, note },
      this.pictures,
      this.injector,
    );
    this.popover = popover;
    void popover.onDidDismiss().then(() => {
      if (this.popover === popover) this.popover = null;
    });
    await popover.present();
  }

  async onBackClicked(): Promise<void> {
    await this.store.leave();
    await this.popover?.dismiss().catch(() => false);
    this.popover = null;
    await this.nav.navigateRoot('/tabnav/menu');
  }

  /**
   * Leaving by other ways than the back arrow (the browser's back button) keeps the game as well, and
   * takes this screen's card, result or question along instead of leaving them over the next screen.
   */
  ionViewWillLeave(): void {
    void this.store.leave().catch(() => undefined);
    for (const overlay of [this.popover, this.confirmation]) void overlay?.dismiss().catch(() => false);
    this.popover = this.confirmation = null;
  }

  /** Back on the home screen: the next crossword is laid out there once the page is idle. */
  ionViewDidLeave(): void {
    whenIdle(() => void this.preparedCrosswords.prepareAgain());
  }

  // ---- keyboard play ------------------------------------------------------------------------------------

  /** Ctrl+Enter is "Готово", while a game is in play and nothing covers it. */
  onSubmitKey(event: Event): void {
    if (this.store.phase() !== BoardState.Playing || this.popover || this.confirmation) return;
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
    if (this.store.day()) {
      await this.nav.navigateRoot('/daily/result');
      return;
    }
    const next = this.nextDifficulty();
    // The address names the game now on screen (not the tutorial or a continued game), so that a reload
    // starts one of the same difficulty.
    this.location.replaceState(`/game/${next}`);
    this.hidden.set(true);
    this.store.clear();
    await this.startNew(next);
  }
}
