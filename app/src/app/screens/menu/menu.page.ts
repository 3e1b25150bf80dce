import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AnimationController } from '@ionic/angular/animation-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import type { ActionSheetButton } from '@ionic/core';
import { afterPaint, Difficulty, difficultyLabels, formatCount } from '../../core';
import type { CrosswordData } from '../../crossword/crossword';
import { CrosswordGeneratorService } from '../../crossword/crossword.service';
import { DailyService } from '../../daily/daily.service';
import { streakLabel } from '../../daily/streak-label';
import { difficultyUnlocks, unlockCondition } from '../../data/difficulty-unlocks';
import { PreparedCrosswordService } from '../../game/prepared-crossword.service';
import { LevelService } from '../../data/level.service';
import { avatarForLevel, starsForLevel } from '../../data/levels';
import { injectStore } from '../../data/key-value-store';
import { StatisticsService } from '../../data/statistics.service';
import type { LoginParent } from '../../online/login/login.component';
import { IDENTITY_STORAGE, sessionKept } from '../../online/identity-storage';
import { DEFAULT_DISPLAY_NAME, readDisplayName } from '../../online/stored-display-name';
import { lazyController } from '../../overlays/lazy-controller';
import { showToast } from '../../overlays/toast';
import { preloadLazyPart } from '../../platform/lazy-parts';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { whenIdle } from '../../platform/when-idle';
import { logInOutline, logOutOutline, pencilOutline } from '../home-icons';
import { SvgIconComponent } from '../svg-icon.component';
import { homeLeavingAnimation } from '../tabnav/shell-animation';
import { acceptedDisplayName } from './display-name';
import { handOverHomeShell, releaseHomeShell, retireHomeShell } from './home-shell';

const STARS = [1, 2, 3, 4, 5];

export const MENU_TEXTS = {
  signIn: 'Увійти в акаунт',
  signOut: 'Вийти з акаунта',
  signedOut: 'Вихід з акаунта виконано',
  sessionEnded: 'Сеанс завершився. Увійди в акаунт знову.',
  renameHeader: 'Введи нове ім’я',
  renamePlaceholder: 'Ім’я',
  renameDone: 'Готово',
  renameCancel: 'Скасувати',
  badName: 'Ім’я має містити від 3 до 15 символів',
  difficultyHeader: 'Обери складність',
  startHigher: 'Я вже добре знаю українську',
  startHigherDescription: 'Відкрити «Нормально» одразу й зіграти',
} as const;

/** A choice of the difficulty sheet: a difficulty to play, or starting higher. */
interface SheetChoice {
  difficulty?: number;
  startHigher?: boolean;
}

interface Dismissible {
  dismiss(): Promise<boolean>;
}

interface Overlay {
  onDidDismiss(): Promise<unknown>;
}

@Component({
  selector: 'app-menu',
  imports: [IonContent, IonRippleEffect, SvgIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage implements LoginParent {
  private readonly levelService = inject(LevelService);
  private readonly crosswordGeneratorService = inject(CrosswordGeneratorService);
  private readonly preparedCrosswords = inject(PreparedCrosswordService);
  private cancelPreparing?: () => void;
  private readonly statisticsService = inject(StatisticsService);
  private readonly store = injectStore();
  // The account code loads when the player has a session to check or signs in or out: the home
  // screen of a signed-out player does without it.
  private readonly account = lazyController(() =>
    import('../../online/userinfo.service').then((m) => m.UserinfoService),
  );
  // The overlays' code loads when one first opens: the home screen shows none of them at first.
  private readonly actionSheets = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toasts = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly popovers = lazyController(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private readonly animations = inject(AnimationController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly doc = inject(DOCUMENT);
  /** Whether the static shell that index.html painted before the app ran has been taken down. */
  private shellHandedOver = false;

  readonly texts = MENU_TEXTS;
  protected readonly icons = { logInOutline, logOutOutline, pencilOutline };
  readonly stars = STARS;
  /** The name the static shell shows, which cannot know this device's own. */
  protected readonly shellName = DEFAULT_DISPLAY_NAME;

  readonly isLoggedIn = signal(false);
  /** The signed-in account's address, once the account code has learnt it. */
  readonly accountAddress = signal<string | undefined>(undefined);
  readonly displayName = signal('');
  readonly currentLevel = signal<number | undefined>(undefined);
  protected readonly formatCount = formatCount;
  readonly numPoints = signal(0);
  readonly numPointsPrevLevel = signal(0);
  readonly numPointsNextLevel = signal(20);
  readonly percentageLearned = signal(0);
  readonly numStars = signal(1);
  readonly avatarSrc = signal(avatarForLevel(1));
  readonly showContinueButton = signal(false);
  protected readonly daily = inject(DailyService);
  protected readonly streakLabel = streakLabel;
  readonly savedGameLevelName = signal('');
  readonly savedGameNumCorrect = signal(0);
  readonly savedGameNumTotal = signal(0);
  loginPopover?: Dismissible;
  private followingAccount = false;
  private readonly destroyRef = inject(DestroyRef);
  /** Set while a sheet, form or dialog of this screen opens or shows: a second tap then opens none. */
  private overlayShown = false;

  constructor() {
    afterNextRender(() => releaseHomeShell(this.doc));
    if (this.platform.isNative) {
      const injector = inject(Injector);
      void import('../../online/analytics.service')
        .then((m) => injector.get(m.AnalyticsService).switchOn())
        .catch(() => undefined);
    }
    const destroyRef = this.destroyRef;
    if (sessionKept(inject(IDENTITY_STORAGE))) {
      this.followAccount(destroyRef);
      void this.account()
        .then(async (account) => {
          this.isLoggedIn.set(await account.isLoggedIn());
          if (this.isLoggedIn()) this.retireShell();
          this.accountAddress.set(account.signedInAddress());
        })
        .catch(() => undefined);
    }
    void readDisplayName(this.store).then((name) => this.displayName.set(name));

    this.levelService.pointsChanged
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.updateLevelInfo());
    void this.updateLevelInfo();
    this.crosswordGeneratorService.savedGameChanged
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(([crossword, type]) => this.updateContinueButton(crossword, type));
    void this.crosswordGeneratorService
      .load_last_saved_game()
      .then((saved) => this.updateContinueButton(saved?.crossword ?? null, saved?.gameType ?? 0))
      .catch(() => undefined);
    destroyRef.onDestroy(() => this.cancelPreparing?.());
  }

  /**
   * Each time the home screen is shown, the next crossword is laid out (in workers) once the page is idle.
   * The first time, the static shell gives way as this screen shows, and once it has painted, the code
   * and data that the first tap needs are fetched at once, so that it waits for no import wave.
   */
  ionViewDidEnter(): void {
    if (!this.shellHandedOver) {
      this.shellHandedOver = true;
      handOverHomeShell(this.doc);
      void afterPaint().then(() => {
        // A new player's "Нова гра" opens the tutorial; everyone else's the difficulty sheet. The small
        // part goes first, then the game's word list and its many scripts.
        void this.hasPlayed().then((played) => {
          for (const part of [played ? 'sheet' : 'tutorial', 'game']) preloadLazyPart(this.doc, part);
        });
      });
    }
    this.cancelPreparing?.();
    this.cancelPreparing = whenIdle(() => void this.preparedCrosswords.prepareAgain());
  }

  ionViewWillLeave(): void {
    this.cancelPreparing?.();
  }

  /**
   * Follows the account once its code is loaded: a sign-in the server ended is told to the player, and
   * a name chosen on another device replaces the one shown.
   */
  private followAccount(destroyRef: DestroyRef): void {
    if (this.followingAccount) return;
    this.followingAccount = true;
    void this.account()
      .then((account) => {
        account.signedOut.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
          this.isLoggedIn.set(false);
          this.accountAddress.set(undefined);
          void this.showToast(MENU_TEXTS.sessionEnded);
        });
        account.displayNameChanged
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe((name) => this.displayName.set(name));
      })
      .catch(() => undefined);
  }

  async updateLevelInfo(): Promise<void> {
    let info, points;
    try {
      [info, points] = await this.levelService.getCurrentLevel();
    } catch {
      return;
    }
    const low = info.number_of_points_prev_level;
    const high = info.number_of_points_next_level;
    this.currentLevel.set(info.level);
    this.numPoints.set(points);
    this.numPointsPrevLevel.set(low);
    this.numPointsNextLevel.set(high);
    // Past the last threshold the bar stays full.
    this.percentageLearned.set(Math.max(0, Math.min(1, (points - low) / (high - low))));
    this.numStars.set(starsForLevel(info.level));
    this.avatarSrc.set(avatarForLevel(info.level));
    if (points > 0) this.retireShell();
  }

  updateContinueButton(
    crossword: Pick<CrosswordData, 'numCorrect' | 'questions'> | null,
    type: number,
  ): void {
    this.showContinueButton.set(crossword !== null);
    if (!crossword) return;
    this.retireShell();
    this.savedGameLevelName.set(difficultyLabels[Number(type) - 1] ?? '');
    this.savedGameNumCorrect.set(crossword.numCorrect);
    this.savedGameNumTotal.set(crossword.questions.length);
  }

  /**
   * A player who has never finished a game is taken to the tutorial crossword first. Points tell that as
   * well: a player with points has played, whatever the game counts in the store say.
   */
  async onGameClick(): Promise<void> {
    if (!(await this.hasPlayed())) {
      this.startGame(0);
      return;
    }
    await this.presentActionSheet();
  }

  private async hasPlayed(): Promise<boolean> {
    await this.statisticsService.loaded.catch(() => undefined);
    const [, points] = await this.levelService.getCurrentLevel().catch(() => [undefined, 0] as const);
    return points > 0 || this.statisticsService.getStatistics().some((s) => s.games > 0);
  }

  /** This device's home no longer looks like the shell's (a new player's): the next start shows none. */
  private retireShell(): void {
    retireHomeShell(this.doc.defaultView);
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.showOne(async () => {
      const created = await this.createActionSheet();
      await created.present();
      return created;
    });
    if (!sheet) return;
    const { data } = await sheet.onDidDismiss<SheetChoice>();
    if (data?.startHigher) {
      await this.levelService.setStartedHigher().catch(() => undefined);
      // The choice goes to the cloud backup now, not only with the next game's points.
      if (this.isLoggedIn()) {
        void this.account()
          .then((account) => account.syncDataWithCloud(true))
          .catch(() => undefined);
      }
      this.startGame(Difficulty.Medium);
    } else if (data?.difficulty) {
      this.startGame(data.difficulty);
    }
  }

  /**
   * The difficulties, each locked one with the level that opens it and the points still to go; while
   * Medium is locked, the choice to start higher comes last.
   */
  private async createActionSheet() {
    const [sheets, { LOCK_OPEN, LOCK_CLOSED }, [, points], startedHigher] = await Promise.all([
      this.actionSheets(),
      import('./difficulty-icons'),
      this.levelService.getCurrentLevel(),
      this.levelService.getStartedHigher(),
    ]);
    const unlocks = difficultyUnlocks(points, startedHigher);
    // `description` is the sheet's second line under a button's text, smaller and muted.
    const buttons: (ActionSheetButton<SheetChoice> & { description?: string })[] = unlocks.map((u) => ({
      text: u.label,
      ...(u.open ? {} : { description: unlockCondition(u) }),
      icon: u.open ? LOCK_OPEN : LOCK_CLOSED,
      cssClass: u.open ? 'difficulty-open' : 'difficulty-locked',
      // Read out as unavailable: the lock and the faded text only show it.
      htmlAttributes: u.open ? undefined : { 'aria-disabled': 'true' },
      data: { difficulty: u.difficulty },
      // A locked option keeps the sheet open.
      handler: () => u.open,
    }));
    if (!unlocks[Difficulty.Medium - 1]!.open) {
      buttons.push({
        text: MENU_TEXTS.startHigher,
        description: MENU_TEXTS.startHigherDescription,
        cssClass: 'start-higher',
        data: { startHigher: true },
      });
    }
    return sheets.create({
      header: MENU_TEXTS.difficultyHeader,
      mode: 'ios',
      cssClass: 'difficulty-sheet',
      buttons,
    });
  }

  /**
   * Opens one overlay unless one is opening or showing already (a double tap, say), and keeps further
   * ones out until it closes. Gives the overlay opened, or undefined when none was.
   */
  private async showOne<T extends Overlay>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.overlayShown) return undefined;
    this.overlayShown = true;
    let overlay: T;
    try {
      overlay = await open();
    } catch (error) {
      this.overlayShown = false;
      throw error;
    }
    const release = () => (this.overlayShown = false);
    void overlay.onDidDismiss().then(release, release);
    return overlay;
  }

  onContinueClick(): void {
    this.startGame(-1);
  }

  /** The home is shown again: past midnight in Kyiv a new daily crossword is offered. */
  ionViewWillEnter(): void {
    this.daily.today();
  }

  onDailyClick(): void {
    this.retireShell();
    const path = this.daily.playedToday() ? '/daily/result' : '/daily';
    const animation = homeLeavingAnimation(this.animations, this.host.nativeElement);
    const go = () => void this.nav.navigateForward(path, { animated: false });
    if (animation) void animation.play().then(go);
    else go();
  }

  async onLoginoutClick(): Promise<void> {
    if (this.isLoggedIn()) {
      await this.account()
        .then((account) => account.logout())
        .catch(() => undefined);
      await this.showToast(MENU_TEXTS.signedOut);
      this.isLoggedIn.set(false);
      this.accountAddress.set(undefined);
      return;
    }
    await this.showOne(async () => {
      const [{ openLogin }, popovers] = await Promise.all([
        import('../../online/login/open-login'),
        this.popovers(),
      ]);
      const popover = await openLogin(popovers, this);
      this.loginPopover = popover;
      return popover;
    });
  }

  /** Called by the sign-in popover once the player is signed in. */
  onSignedIn(): void {
    void this.loginPopover?.dismiss().catch(() => undefined);
    this.loginPopover = undefined;
    this.isLoggedIn.set(true);
    this.retireShell();
    this.followAccount(this.destroyRef);
    // The sign-in has already taken the account's name and address, before this screen listened.
    void readDisplayName(this.store).then((name) => this.displayName.set(name));
    void this.account()
      .then((account) => this.accountAddress.set(account.signedInAddress()))
      .catch(() => undefined);
  }

  async onRenameClick(): Promise<void> {
    await this.showOne(async () => {
      const alert = await this.createRenameAlert();
      await alert.present();
      return alert;
    });
  }

  private async createRenameAlert() {
    return (await this.alerts()).create({
      header: MENU_TEXTS.renameHeader,
      cssClass: 'rename-alert',
      inputs: [
        {
          name: 'name',
          type: 'text',
          placeholder: MENU_TEXTS.renamePlaceholder,
          value: this.displayName(),
          attributes: { autocomplete: 'nickname', autocapitalize: 'words' },
        },
      ],
      buttons: [
        { text: MENU_TEXTS.renameCancel, role: 'cancel' },
        { text: MENU_TEXTS.renameDone, handler: (values) => this.rename(values?.name) },
      ],
    });
  }

  /** The dialog's "Готово": false keeps the dialog open. */
  rename(typed: unknown): boolean {
    const name = acceptedDisplayName(typed);
    if (name === undefined) {
      void this.showToast(MENU_TEXTS.badName);
      return false;
    }
    this.displayName.set(name);
    this.retireShell();
    void this.account()
      .then((account) => account.setUserDisplayName(name))
      .catch(() => undefined);
    return true;
  }

  private async showToast(message: string): Promise<void> {
    await showToast(await this.toasts(), message, 2000);
  }

  /**
   * The game opens at once: the home screen's leaving animation plays while the game screen loads, rather
   * than before it, so that a crossword laid out beforehand takes letters within the first second.
   */
  private startGame(difficulty: number): void {
    this.retireShell();
    void homeLeavingAnimation(this.animations, this.host.nativeElement)?.play();
    void this.nav.navigateForward(['/game', difficulty], { animated: false });
  }
}
