import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Difficulty, countWithNoun, difficultyLabels, pointForms } from '../../core';
import { difficultyOpenedAt } from '../../data/difficulty-unlocks';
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

export const LEVELS_TEXTS = { here: 'Ти тут' } as const;

const TIERS: readonly Omit<MajorLevel, 'icon'>[] = [
  { level: 1, name: 'Бурмач', description: 'Початок покладено — і це вже маленька перемога' },
  { level: 6, name: 'Спритник', description: 'Швидко й влучно, як на рингу. Тримай темп!' },
  { level: 11, name: 'Ясномовка', description: 'Розкішна мова.' },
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly texts = LEVELS_TEXTS;

  readonly currentLevel = signal(1);
  /** The player chose to start higher, so Medium is open before its level. */
  readonly startedHigher = signal(false);
  private tiers?: readonly MajorLevel[];

  // Getters, not field copies: in a bundle that joins many modules a copy can be taken too early.
  get levels(): readonly LevelInfo[] {
    return levelTable;
  }

  get major_levels(): readonly MajorLevel[] {
    this.tiers ??= TIERS.map((tier) => ({ ...tier, icon: avatarForLevel(tier.level) }));
    return this.tiers;
  }

  /** Every time the tab is about to be shown: a game may have raised the level meanwhile. */
  ionViewWillEnter(): Promise<void> {
    this.analytics.logEvent('level_page');
    return Promise.all([this.levelService.getCurrentLevel(), this.levelService.getStartedHigher()])
      .then(([[info], startedHigher]) => {
        this.currentLevel.set(info.level);
        this.startedHigher.set(startedHigher);
        afterNextRender(() => this.showCurrentLevel(), { injector: this.injector });
      })
      .catch(() => undefined);
  }

  /** "Відкриває «Складно»" at a level that opens a difficulty; undefined elsewhere. */
  unlockAt(level: number): { text: string; open: boolean } | undefined {
    const difficulty = difficultyOpenedAt(level);
    if (difficulty === undefined) return undefined;
    const label = difficultyLabels[difficulty - 1]!;
    if (this.currentLevel() >= level) return { text: `Відкрито «${label}»`, open: true };
    if (difficulty === Difficulty.Medium && this.startedHigher())
      return { text: `«${label}» уже відкрито`, open: true };
    return { text: `Відкриває «${label}»`, open: false };
  }

  /** Brings the player's own level into view, in the middle of the track where there is room. */
  private showCurrentLevel(): void {
    const row = this.host.nativeElement.querySelector('.level-row.current');
    row?.scrollIntoView?.({ block: 'center' });
  }

  points(count: number): string {
    return countWithNoun(count, pointForms);
  }

  tierOf(level: number): MajorLevel | undefined {
    return this.major_levels.find((tier) => tier.level === level);
  }
}
