import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LevelService } from '../../data/level.service';
import { avatarForLevel, levelTable, type LevelInfo } from '../../data/levels';
import { AnalyticsService } from '../../online/analytics.service';

/** A level at which a new avatar tier begins. */
export interface MajorLevel {
  level: number;
  name: string;
  icon: string;
  description: string;
}

export const MAJOR_LEVELS: readonly MajorLevel[] = [
  { level: 1, name: 'Бурмач', icon: avatarForLevel(1), description: 'Ти почав, і це вже пірімога' },
  {
    level: 6,
    name: 'Стрімчак',
    icon: avatarForLevel(6),
    description: 'Цілеспрямовано та стрімко, як на рингу. Так тримати!',
  },
  { level: 11, name: 'Ясномовка', icon: avatarForLevel(11), description: 'Розкішна мова.' },
];

@Component({
  selector: 'app-levels',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './levels.page.html',
  styleUrl: './levels.page.scss',
})
export class LevelsPage {
  private readonly levelService = inject(LevelService);
  private readonly analytics = inject(AnalyticsService);

  readonly levels: readonly LevelInfo[] = levelTable;
  readonly major_levels = MAJOR_LEVELS;
  readonly currentLevel = signal(1);

  /** Every time the tab is about to be shown: a game may have raised the level meanwhile. */
  ionViewWillEnter(): Promise<void> {
    this.analytics.logEvent('level_page');
    return this.levelService
      .getCurrentLevel()
      .then(([info]) => this.currentLevel.set(info.level))
      .catch(() => undefined);
  }

  tierOf(level: number): MajorLevel | undefined {
    return this.major_levels.find((tier) => tier.level === level);
  }
}
