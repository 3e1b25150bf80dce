import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  type AfterViewInit,
  Input,
  afterRenderEffect,
  inject,
  signal,
} from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Animation } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { bulbOutline, checkmarkCircleOutline, close, closeCircleOutline, eyeOutline } from 'ionicons/icons';
import { delay, difficultyLabels, formatCount, pluralForm, pointForms } from '../../core';
import { openedBetween } from '../../data/difficulty-unlocks';
import { LevelService } from '../../data/level.service';
import { avatarForLevel, levelForPoints, starsForLevel, type LevelInfo } from '../../data/levels';
import { SettingsService } from '../../data/settings.service';
import { AnalyticsService } from '../../online/analytics.service';
import { lazyController } from '../../overlays/lazy-controller';
import { REQUEST_REVIEW } from '../../platform/review';
import { PREFERS_REDUCED_MOTION } from '../../platform/reduced-motion';
import { AudioService } from '../audio.service';
import { WordPicturesService } from '../board/word-pictures.service';
import type { MeasureText } from '../board/clue-fit';
import { canvasTextMeasure } from '../board/text-measure';
import { createWordCard } from '../word-card/open-word-card';
import { CONFETTI } from './confetti';
import { gamePoints, levelFraction, shouldRequestReview } from './level-progress';
import { HEADLINES, MARK_LABELS, helpLine, outcomeOf, solvedLine, type ResultWord } from './result-words';
import type { WordOutcome } from '../submission';
import { widestWordEm } from '../word-fit';

/** Where the score goes to make room for the level block: up to the top of the stage, at half size. */
const SCORE_MOVED = 'translateY(-22px) scale(0.5)';

/** How long the full-screen moment stays unless tapped away. */
const CELEBRATION_MS = 2600;

/** The full-screen moment: the mascot of the level reached, a title and a line under it. */
export interface Celebration {
  avatar: string;
  title: string;
  text: string;
}

export const PERFECT_CELEBRATION = { title: 'Бездоганно!', text: 'Усі слова — без жодної підказки.' };

export function levelUpCelebration(level: number): Omit<Celebration, 'avatar'> {
  return { title: `Рівень ${level}!`, text: 'Нові слова вже чекають на тебе.' };
}

/** The role the result closes with when the player asks for the next game. */
export const CONTINUE_PLAY = 'continue';

@Component({
  selector: 'app-result',
  imports: [IonButton, IonIcon, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
  // A tap or a key anywhere while the counters run shows their end at once.
  host: { '(click)': 'onSkip()', '(keydown)': 'onSkip()' },
})
export class ResultComponent implements AfterViewInit {
  private readonly levelService = inject(LevelService);
  private readonly settingsService = inject(SettingsService);
  private readonly audioService = inject(AudioService);
  private readonly analytics = inject(AnalyticsService);
  private readonly requestReview = inject(REQUEST_REVIEW);
  private readonly reducedMotion = inject(PREFERS_REDUCED_MOTION);
  private readonly confetti = inject(CONFETTI);
  private readonly animations = inject(AnimationController);
  private readonly nav = inject(NavController);
  private readonly pictures = inject(WordPicturesService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly popovers = lazyController(async () => PopoverController);

  // Plain inputs: the popover controller assigns its component properties directly.
  @Input() numCorrectLetters = 0;
  /** The player's points before this game's were added (the game screen adds them on submitting). */
  @Input() pointsBefore = 0;
  /** Every word of the crossword with its outcome, in the crossword's order. */
  @Input() words: ResultWord[] = [];
  /** The first button's text: the next game, or where the game leads on (the day's result). */
  @Input() continueLabel = 'Грати далі';

  readonly stars = [1, 2, 3, 4, 5];
  readonly numberPointsGained = signal(0);
  readonly numStars = signal(0);
  readonly progressBar = signal(0);
  readonly avatarSrc = signal<string | undefined>(undefined);
  readonly levelPrev = signal<number | undefined>(undefined);
  readonly numberPoints = signal<number | undefined>(undefined);
  readonly numberPointsNextLevel = signal<number | undefined>(undefined);
  /** The counters have run to their end (or were cut short by a tap). */
  readonly sequenceEnded = signal(false);
  /** The full-screen moment over the result: a perfect game, then each level reached. */
  readonly celebration = signal<Celebration | undefined>(undefined);
  /** "Відкрито «Складно»!" when the level this game reached opened a difficulty. */
  readonly openedLine = signal('');
  /** The player tapped during the sequence: every wait and animation still to come is cut short. */
  readonly skipped = signal(false);
  readonly pointUnit = computed(() => pluralForm(this.numberPointsGained(), pointForms));
  readonly markLabels = MARK_LABELS;
  private measureText?: MeasureText;
  private fitted?: { words: ResultWord[]; em: number };

  /** The widest word of the list in em of its bold type: the list's type shrinks so that it fits a row whole. */
  get wordsEm(): number {
    if (this.fitted?.words !== this.words) {
      const measure = (this.measureText ??= canvasTextMeasure(
        getComputedStyle(document.body).fontFamily,
        700,
      ));
      const em = Math.max(
        1,
        ...this.words.map((word) => widestWordEm(`${word.question} ${word.answer}`, measure)),
      );
      this.fitted = { words: this.words, em };
    }
    return this.fitted.em;
  }
  readonly markIcons: Record<WordOutcome, string> = {
    solved: 'checkmark-circle-outline',
    hinted: 'bulb-outline',
    revealed: 'eye-outline',
    missed: 'close-circle-outline',
  };
  private skipNow!: () => void;
  private readonly skipping = new Promise<void>((resolve) => (this.skipNow = resolve));
  /** Settles when the whole sequence has run; tests wait for it. */
  sequence?: Promise<void>;
  private soundOn = true;

  constructor() {
    afterRenderEffect(() => {
      if (!this.celebration()) return;
      const moment = this.host.nativeElement.querySelector<HTMLElement>('.celebration');
      moment?.showPopover?.();
      const canvas = moment?.querySelector('canvas');
      if (canvas) this.confetti(canvas);
    });
    this.analytics.logEvent('result_page');
    addIcons({
      close,
      'bulb-outline': bulbOutline,
      'eye-outline': eyeOutline,
      'checkmark-circle-outline': checkmarkCircleOutline,
      'close-circle-outline': closeCircleOutline,
    });
  }

  get headline(): string {
    return HEADLINES[outcomeOf(this.words)];
  }

  get solvedLine(): string {
    return solvedLine(this.words);
  }

  get helpLine(): string {
    return helpLine(this.words);
  }

  /** A tap anywhere while the counters run shows the end of the sequence at once. */
  onSkip(): void {
    this.celebration.set(undefined);
    if (this.sequenceEnded() || this.skipped()) return;
    this.skipped.set(true);
    this.skipNow();
  }

  private wait(ms: number): Promise<void> {
    return this.skipped() ? Promise.resolve() : Promise.race([delay(ms), this.skipping]);
  }

  /** Plays an animation, or when the sequence is skipped, puts its elements in their end state. */
  private async play(animation: Animation, elements: HTMLElement[], end: Partial<CSSStyleDeclaration>) {
    if (!this.skipped()) await Promise.race([animation.play(), this.skipping]);
    if (this.skipped()) for (const el of elements) Object.assign(el.style, end);
  }

  async openWord(word: ResultWord): Promise<void> {
    try {
      const card = await createWordCard(
        await this.popovers(),
        {
          wordID: word.id,
          question: word.question,
          answer: word.answer,
          shouldShowAnswer: true,
          note: word.note,
        },
        this.pictures,
      );
      await card.present();
    } catch {
      // A card that cannot be opened (its code not fetched while offline) leaves the result as it is.
    }
  }

  /** A points figure with grouped thousands; nothing before the figure is known. */
  count(points: number | undefined): string {
    return points === undefined ? '' : formatCount(points);
  }

  ngAfterViewInit(): void {
    // With reduced motion the counters do not count up: the sequence shows its end at once.
    if (this.reducedMotion()) this.onSkip();
    this.sequence = this.run();
  }

  private async run(): Promise<void> {
    const gained = gamePoints(this.numCorrectLetters);
    void this.settingsService.getSettings().then((s) => (this.soundOn = s.soundEffects));
    const pointsBefore = this.pointsBefore;
    const pointsAfter = pointsBefore + gained;
    const [before, after] = [levelForPoints(pointsBefore), levelForPoints(pointsAfter)];

    if (outcomeOf(this.words) === 'perfect') this.celebrate(PERFECT_CELEBRATION, avatarForLevel(after.level));
    await this.countGainedPoints(gained);
    const [scoreMove, levelFadeIn] = this.buildAnimations();
    await this.play(scoreMove, [this.el('.score-block')], { transform: SCORE_MOVED });

    this.progressBar.set(levelFraction(pointsBefore, before));
    this.avatarSrc.set(avatarForLevel(before.level));
    this.numStars.set(starsForLevel(before.level));
    this.numberPoints.set(pointsBefore);
    this.numberPointsNextLevel.set(before.number_of_points_next_level);
    this.levelPrev.set(before.level);
    await this.play(levelFadeIn, [this.el('.level-block')], { opacity: '1' });

    await this.levelUpdate(pointsBefore, pointsAfter, before, after);
    const opened = openedBetween(pointsBefore, pointsAfter, await this.levelService.getStartedHigher());
    if (opened.length > 0) {
      const labels = opened.map((d) => `«${difficultyLabels[d - 1]}»`).join(' і ');
      this.openedLine.set(`Відкрито ${labels}!`);
    }

    if (shouldRequestReview(before.level, after.level)) this.requestReview();
    this.sequenceEnded.set(true);
  }

  /** Shows the moment, with confetti once it is drawn; it goes by itself or with a tap. */
  private celebrate(what: Omit<Celebration, 'avatar'>, avatar: string): void {
    if (this.skipped()) return;
    const shown = { ...what, avatar };
    this.celebration.set(shown);
    void delay(CELEBRATION_MS).then(() => {
      if (this.celebration() === shown) this.celebration.set(undefined);
    });
  }

  private async countGainedPoints(gained: number): Promise<void> {
    await this.wait(300);
    const step = Math.min(1500 / gained, 100);
    for (let i = 0; i < gained && !this.skipped(); i++) {
      this.numberPointsGained.update((n) => n + 1);
      await this.wait(step);
    }
    this.numberPointsGained.set(gained);
  }

  private async countProgress(from: number, to: number, level: LevelInfo): Promise<void> {
    const high = level.number_of_points_next_level;
    // The figure and its range change together: the old level's top over the new level's range read
    // as a jump back (20/200) when two levels were gained at once.
    this.numberPoints.set(from);
    this.numberPointsNextLevel.set(high);
    this.progressBar.set(levelFraction(from, level));
    await this.wait(500);
    for (let p = from; p <= Math.min(to, high) && !this.skipped(); p++) {
      this.progressBar.set(levelFraction(p, level));
      this.numberPoints.set(p);
      await this.wait(10);
    }
    this.progressBar.set(levelFraction(Math.min(to, high), level));
    this.numberPoints.set(Math.min(to, high));
  }

  private async levelUpdate(before: number, after: number, a: LevelInfo, b: LevelInfo): Promise<void> {
    await this.countProgress(before, after, a);
    if (a.level === b.level) return;
    await this.wait(500);
    const [s, t] = [starsForLevel(a.level), starsForLevel(b.level)];
    if (s !== t) {
      this.numStars.set(t);
      this.celebrateStar(t);
    }
    if (this.soundOn) this.audioService.play_levelup();
    this.avatarSrc.set(avatarForLevel(b.level));
    this.levelPrev.set(b.level);
    this.celebrate(levelUpCelebration(b.level), avatarForLevel(b.level));
    this.analytics.logEvent('Level', { action: 'Update', value: b.level });
    await this.wait(1000);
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

  private el(selector: string): HTMLElement {
    return this.host.nativeElement.querySelector<HTMLElement>(selector)!;
  }

  private buildAnimations(): [Animation, Animation] {
    const el = (selector: string) => this.el(selector);
    const scoreMove = this.animations
      .create()
      .addElement(el('.score-block'))
      .delay(200)
      .duration(500)
      .iterations(1)
      .fill('forwards')
      .fromTo('transform', 'translateY(0) scale(1)', SCORE_MOVED);
    const levelFadeIn = this.animations
      .create()
      .addElement(el('.level-block'))
      .delay(200)
      .duration(500)
      .iterations(1)
      .fill('forwards')
      .fromTo('opacity', '0', '1');
    return [scoreMove, levelFadeIn];
  }

  /** Closes the result (the topmost popover while its buttons are in reach); the game screen reads the role. */
  private async close(role?: string): Promise<void> {
    this.onSkip();
    await (await this.popovers()).dismiss(undefined, role).catch(() => false);
  }

  async onContinuePlay(): Promise<void> {
    await this.close(CONTINUE_PLAY);
  }

  async onBackToMenuClick(): Promise<void> {
    await this.close();
    await this.nav.navigateRoot('/tabnav/menu');
  }

  async onShowAnswers(): Promise<void> {
    await this.close();
  }
}
