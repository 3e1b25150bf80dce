import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { NavController } from '@ionic/angular/nav-controller';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { difficultyLabels, formatCount, type GameStatistics, type WordStatistics } from '../../core';
import { StatisticsService } from '../../data/statistics.service';
import { VocabularyService } from '../../data/vocabulary.service';
import { AnalyticsService } from '../../online/analytics.service';
import { DailyService } from '../../daily/daily.service';
import { EmptyStateComponent } from '../empty-state.component';

export const STATISTICS_TEXTS = {
  empty: 'Тут з’являться твої ігри та вивчені слова. Почни з першого кросворду!',
  play: 'Зіграти',
} as const;

@Component({
  selector: 'app-statistics',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './statistics.page.html',
  styleUrl: './statistics.page.scss',
})
export class StatisticsPage {
  private readonly statisticsService = inject(StatisticsService);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  readonly texts = STATISTICS_TEXTS;
  protected readonly daily = inject(DailyService);

  // A getter, not a field copy: in a bundle that joins many modules the copy can be taken too early.
  get LEVEL_NAMES(): readonly string[] {
    return difficultyLabels;
  }
  protected readonly formatCount = formatCount;
  readonly gameStatistics = signal<GameStatistics[] | undefined>(undefined);
  readonly wordStatistics = signal<WordStatistics[] | undefined>(undefined);
  /** A player with no game counted is invited to a first one rather than shown sixteen zeros. */
  readonly neverPlayed = computed(
    () =>
      this.daily.playedDays().length === 0 && (this.gameStatistics()?.every((s) => s.games === 0) ?? false),
  );

  /**
   * Every time the tab is about to be shown. The word statistics stay on screen until fresh ones arrive;
   * the game counts are shown as copies, taken now and again once the stored counts have been read.
   */
  ionViewWillEnter(): Promise<void> {
    const words = this.vocabularyService
      .getWordsStatisticsByLevel()
      .then((statistics) => this.wordStatistics.set(statistics))
      .catch(() => undefined);
    this.analytics.logEvent('statistics_page');
    this.daily.today();
    this.showGameStatistics();
    const games = this.statisticsService.loaded.then(() => this.showGameStatistics()).catch(() => undefined);
    return Promise.all([words, games]).then(() => undefined);
  }

  /** The first game is the tutorial crossword, as on the home screen. */
  onPlayClick(): void {
    void this.nav.navigateForward(['/game', 0], { animated: false });
  }

  private showGameStatistics(): void {
    this.gameStatistics.set(this.statisticsService.getStatistics().map((record) => ({ ...record })));
  }
}
