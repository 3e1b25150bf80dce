import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController, AnimationController, NavController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { difficultyLabels } from '../../core';
import type { CrosswordData } from '../../crossword/crossword';
import { CrosswordGeneratorService } from '../../crossword/crossword.service';
import { LevelService } from '../../data/level.service';
import { avatarForLevel, starsForLevel } from '../../data/levels';
import { StatisticsService } from '../../data/statistics.service';
import { homeLeavingAnimation } from '../tabnav/shell-animation';
import { unlockedDifficulties } from './difficulty-unlock';

const STARS = [1, 2, 3, 4, 5];

@Component({
  selector: 'app-menu',
  imports: [IonContent, IonButton, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly levelService = inject(LevelService);
  private readonly crosswordGeneratorService = inject(CrosswordGeneratorService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly animations = inject(AnimationController);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly stars = STARS;
  /** Decorative tile staircases: rows of 5…1 from the top right, rows of 6…1 from the bottom left. */
  readonly topTiles = [5, 4, 3, 2, 1].map((n) => Array.from({ length: n }, (_, i) => i));
  readonly bottomTiles = [6, 5, 4, 3, 2, 1].map((n) => Array.from({ length: n }, (_, i) => i));
  readonly currentLevel = signal<number | undefined>(undefined);
  readonly numPoints = signal(0);
  readonly numPointsNextLevel = signal(20);
  readonly percentageLearned = signal(0);
  readonly numStars = signal(1);
  readonly avatarSrc = signal(avatarForLevel(1));
  readonly logoPath = '/assets/ios_logo.svg';
  readonly showContinueButton = signal(false);
  readonly savedGameLevelName = signal('');
  readonly savedGameNumCorrect = signal(0);
  readonly savedGameNumTotal = signal(0);

  constructor() {
    addIcons({ 'lock-open-outline': lockOpenOutline, 'lock-closed-outline': lockClosedOutline });
    const destroyRef = inject(DestroyRef);
    this.levelService.pointsChanged
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.updateLevelInfo());
    this.crosswordGeneratorService.savedGameChanged
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(([crossword, type]) => this.updateContinueButton(crossword, type));
    void this.updateLevelInfo();
    void this.crosswordGeneratorService
      .load_last_saved_game()
      .then(([crossword, type]) => this.updateContinueButton(crossword, type));
  }

  async updateLevelInfo(): Promise<void> {
    const [info, points] = await this.levelService.getCurrentLevel();
    const low = info.number_of_points_prev_level;
    const high = info.number_of_points_next_level;
    this.currentLevel.set(info.level);
    this.numPoints.set(points);
    this.numPointsNextLevel.set(high);
    this.percentageLearned.set(Math.min(1, (points - low) / (high - low)));
    this.numStars.set(starsForLevel(info.level));
    this.avatarSrc.set(avatarForLevel(info.level));
  }

  updateContinueButton(
    crossword: Pick<CrosswordData, 'numCorrect' | 'questions'> | null,
    type: number,
  ): void {
    this.showContinueButton.set(crossword !== null);
    if (!crossword) return;
    this.savedGameLevelName.set(difficultyLabels[Number(type) - 1] ?? '');
    this.savedGameNumCorrect.set(crossword.numCorrect);
    this.savedGameNumTotal.set(crossword.questions.length);
  }

  /** A player who has never finished a game is taken to the tutorial crossword first. */
  async onGameClick(): Promise<void> {
    await this.statisticsService.loaded;
    const played = this.statisticsService.getStatistics().some((s) => s.games > 0);
    if (!played) {
      this.startGame(0);
      return;
    }
    await this.presentActionSheet();
  }

  async presentActionSheet(): Promise<void> {
    const open = unlockedDifficulties(this.currentLevel());
    const sheet = await this.actionSheets.create({
      header: 'Оберіть рівень складності',
      mode: 'ios',
      buttons: difficultyLabels.map((text, i) => ({
        text,
        icon: i < open ? 'lock-open-outline' : 'lock-closed-outline',
        cssClass: i < open ? 'difficulty-open' : 'difficulty-locked',
        data: { difficulty: i + 1 },
        // A locked option keeps the sheet open.
        handler: () => i < open,
      })),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<{ difficulty: number }>();
    if (data?.difficulty) this.startGame(data.difficulty);
  }

  onContinueClick(): void {
    this.startGame(-1);
  }

  private startGame(difficulty: number): void {
    const animation = homeLeavingAnimation(this.animations, this.host.nativeElement);
    const go = () => void this.nav.navigateForward(['/game', difficulty], { animated: false });
    if (animation) void animation.play().then(go);
    else go();
  }
}
