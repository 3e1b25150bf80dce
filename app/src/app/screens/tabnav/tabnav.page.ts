import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import {
  homeOutline,
  optionsOutline,
  progressOutline,
  statsChartOutline,
  trophyOutline,
} from '../home-icons';
import { shellEntryAnimation } from './shell-animation';
import { TabBarComponent, type TabItem } from './tab-bar.component';
import { IonTabs } from './tabs.component';

/** Whether the shell is yet to be shown for the first time since the app started. */
let coldStart = true;

@Component({
  selector: 'app-tabnav',
  imports: [IonTabs, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabnav.page.html',
})
export class TabnavPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly animations = inject(AnimationController);

  protected readonly tabItems: readonly TabItem[] = [
    { tab: 'menu', label: 'Головна', icon: homeOutline },
    { tab: 'leaderboard', label: 'Рейтинг', icon: trophyOutline },
    { tab: 'statistics', label: 'Статистика', icon: statsChartOutline },
    { tab: 'levels', label: 'Рівні', icon: progressOutline },
    { tab: 'settings', label: 'Налаштування', icon: optionsOutline },
  ];

  /** Set while the entry animation waits for the home screen to arrive. */
  private entryWaitsForHome = false;

  /**
   * Each time the shell is about to be shown the home screen's content fades in
   * (on the app's cold start the content is there at once, see `shellEntryAnimation`).
   * On the shell's first showing the home screen is not on the page yet: the animation then starts as
   * soon as the tab outlet has put it there.
   */
  ionViewWillEnter(): void {
    const animation = shellEntryAnimation(this.animations, this.host.nativeElement);
    this.entryWaitsForHome = !animation;
    void animation?.play();
  }

  protected onOutletReady(): void {
    if (!this.entryWaitsForHome) return;
    this.entryWaitsForHome = false;
    void this.entryAnimation()?.play();
  }

  private entryAnimation(): ReturnType<typeof shellEntryAnimation> {
    const animation = shellEntryAnimation(this.animations, this.host.nativeElement, coldStart);
    if (animation) coldStart = false;
    return animation;
  }
}
