import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  type AfterViewInit,
  Input,
  inject,
  signal,
} from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { Animation } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { delay, formatCount, pluralForm, pointForms } from '../../core';
import { LevelService } from '../../data/level.service';
import { avatarForLevel, starsForLevel, type LevelInfo } from '../../data/levels';
import { SettingsService } from '../../data/settings.service';
import { AnalyticsService } from '../../online/analytics.service';
import { GAME_ACCOUNT } from '../../online/game-account';
import { REQUEST_REVIEW } from '../../platform/review';
import { AudioService } from '../audio.service';
import { CONFETTI } from './confetti';
import { gamePoints, levelFraction, shouldRequestReview } from './level-progress';

/** What the result screen uses of the game screen that opened it. */
export interface ResultParent {
  popover?: { dismiss(): Promise<boolean> } | null;
  reset(): void | Promise<void>;
}

@Component({
  selector: 'app-result',
  imports: [IonButton, IonIcon, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
})
export class ResultComponent implements AfterViewInit {
  private readonly levelService = inject(LevelService);
  private readonly settingsService = inject(SettingsService);
  private readonly audioService = inject(AudioService);
  private readonly analytics = inject(AnalyticsService);
  private readonly account = inject(GAME_ACCOUNT);
  private readonly requestReview = inject(REQUEST_REVIEW);
  private readonly confetti = inject(CONFETTI);
  private readonly animations = inject(AnimationController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  // Plain inputs: the popover controller assigns its component properties directly.
  @Input() numCorrectLetters = 0;
  @Input({ required: true }) parent!: ResultParent;

  readonly stars = [1, 2, 3, 4, 5];
  readonly numberPointsGained = signal(0);
  readonly numStars = signal(0);
  readonly progressBar = signal(0);
  readonly avatarSrc = signal<string | undefined>(undefined);
  readonly levelPrev = signal<number | undefined>(undefined);
  readonly numberPoints = signal<number | undefined>(undefined);
  readonly numberPointsNextLevel = signal<number | undefined>(undefined);
  readonly enableControlButtons = signal(false);
  readonly pointUnit = computed(() => pluralForm(this.numberPointsGained(), pointForms));
  /** Settles when the whole sequence has run; tests wait for it. */
  sequence?: Promise<void>;
  private soundOn = true;

  constructor() {
    this.analytics.logEvent('result_page');
    addIcons({ close });
  }

  /** A points figure with grouped thousands; nothing before the figure is known. */
  count(points: number | undefined): string {
    return points === undefined ? '' : formatCount(points);
  }

  ngAfterViewInit(): void {
    this.sequence = this.run();
  }

  private async run(): Promise<void> {
    const gained = gamePoints(this.numCorrectLetters);
    void this.settingsService.getSettings().then((s) => (this.soundOn = s.soundEffects));
    // The points are kept before the counters run: the game is already counted as played, so an app
    // closed during the animations must not lose them.
    const [before, pointsBefore] = await this.levelService.getCurrentLevel();
    await this.levelService.incrementPoints(gained);
    const [after, pointsAfter] = await this.levelService.getCurrentLevel();
    void this.account
      .updateGameSubmit(gained)
      .then(() => this.account.syncDataWithCloud(false))
      .catch(() => undefined);

    await this.countGainedPoints(gained);
    const [scoreMove, levelFadeIn, controlsFadeIn] = this.buildAnimations();
    await scoreMove.play();

    this.progressBar.set(levelFraction(pointsBefore, before));
    this.avatarSrc.set(avatarForLevel(before.level));
    this.numStars.set(starsForLevel(before.level));
    this.numberPoints.set(pointsBefore);
    this.numberPointsNextLevel.set(before.number_of_points_next_level);
    this.levelPrev.set(before.level);
    await levelFadeIn.play();

    await this.levelUpdate(pointsBefore, pointsAfter, before, after);

    const fadeIn = controlsFadeIn.play();
    if (shouldRequestReview(before.level, after.level)) this.requestReview();
    await fadeIn;
    this.enableControlButtons.set(true);
  }

  private async countGainedPoints(gained: number): Promise<void> {
    await delay(300);
    const step = Math.min(1500 / gained, 100);
    for (let i = 0; i < gained; i++) {
      this.numberPointsGained.update((n) => n + 1);
      await delay(step);
    }
  }

  private async countProgress(from: number, to: number, level: LevelInfo): Promise<void> {
    const high = level.number_of_points_next_level;
    this.numberPointsNextLevel.set(high);
    this.progressBar.set(levelFraction(from, level));
    await delay(500);
    for (let p = from; p <= Math.min(to, high); p++) {
      this.progressBar.set(levelFraction(p, level));
      this.numberPoints.set(p);
      await delay(10);
    }
    this.numberPoints.set(Math.min(to, high));
  }

  private async levelUpdate(before: number, after: number, a: LevelInfo, b: LevelInfo): Promise<void> {
    await this.countProgress(before, after, a);
    if (a.level === b.level) return;
    await delay(500);
    const [s, t] = [starsForLevel(a.level), starsForLevel(b.level)];
    if (s !== t) {
      this.numStars.set(t);
      this.celebrateStar(t);
    }
    if (this.soundOn) this.audioService.play_levelup();
    this.avatarSrc.set(avatarForLevel(b.level));
    this.levelPrev.set(b.level);
    this.analytics.logEvent('Level', { action: 'Update', value: b.level });
    await delay(1000);
    await this.countProgress(b.number_of_points_prev_level, after, b);
  }

  private celebrateStar(k: number): void {
    const star = this.host.nativeElement.querySelector<HTMLElement>(`#level_star_result${k}`);
    if (!star) return;
    this.confetti(star);
    void this.animations
      .create()
      .addElement(star)
      .duration(500)
      .keyframes([
        { offset: 0, transform: 'scale(1)' },
        { offset: 0.5, transform: 'scale(3)' },
        { offset: 1, transform: 'scale(1)' },
      ])
      .play();
  }

  private buildAnimations(): [Animation, Animation, Animation] {
    const el = (selector: string) => this.host.nativeElement.querySelector(selector)!;
    const scoreMove = this.animations
      .create()
      .addElement(el('.score-block'))
      .delay(200)
      .duration(500)
      .iterations(1)
      .fill('forwards')
      .fromTo('transform', 'translateY(0) scale(1)', 'translateY(-170px) scale(0.5)');
    const levelFadeIn = this.animations
      .create()
      .addElement(el('.level-block'))
      .delay(200)
      .duration(500)
      .iterations(1)
      .fill('forwards')
      .fromTo('opacity', '0', '1');
    const controlsFadeIn = this.animations
      .create()
      .addElement([el('.control-block'), el('.close-control')])
      .duration(200)
      .iterations(1)
      .fill('forwards')
      .fromTo('opacity', '0', '1');
    return [scoreMove, levelFadeIn, controlsFadeIn];
  }

  async onContinuePlay(): Promise<void> {
    if (!this.enableControlButtons()) return;
    await this.parent.popover?.dismiss();
    await this.parent.reset();
  }

  async onBackToMenuClick(): Promise<void> {
    if (!this.enableControlButtons()) return;
    await this.parent.popover?.dismiss();
    await this.nav.navigateRoot('/tabnav/menu');
  }

  async onShowAnswers(): Promise<void> {
    if (!this.enableControlButtons()) return;
    await this.parent.popover?.dismiss();
  }
}
