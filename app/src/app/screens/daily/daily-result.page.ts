import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline, shareSocialOutline } from 'ionicons/icons';
import { countWithNoun, pointForms } from '../../core/plural';
import type { DailyResult } from '../../daily/daily-record';
import { DailyService } from '../../daily/daily.service';
import { dailyNumber } from '../../daily/kyiv-day';
import { formatPlayTime } from '../../daily/play-time';
import { dailyShareText } from '../../daily/share-text';
import { streakLabel } from '../../daily/streak-label';
import { backendBase } from '../../online/requests.service';
import { showToast } from '../../overlays/toast';
import { SHARE_TEXT } from '../../platform/share';

/** Today's daily crossword once it is submitted: the squares, the streak and the share button. */
@Component({
  selector: 'app-daily-result',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './daily-result.page.html',
  styleUrl: './daily-result.page.scss',
})
export class DailyResultPage {
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly share = inject(SHARE_TEXT);
  protected readonly daily = inject(DailyService);
  protected readonly streakLabel = streakLabel;
  protected readonly formatPlayTime = formatPlayTime;

  /** Today's result; undefined while it is read or when today's crossword is not played yet. */
  readonly result = signal<DailyResult | undefined>(undefined);
  readonly loaded = signal(false);

  constructor() {
    addIcons({ 'arrow-back-outline': arrowBackOutline, 'share-social-outline': shareSocialOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const today = this.daily.today();
    await this.daily.loaded;
    const result = await this.daily.lastResult();
    this.result.set(result?.day === today && this.daily.playedToday() ? result : undefined);
    this.loaded.set(true);
    // A result finished offline reaches the day's ranking once the player is back.
    void this.daily.reportResult(this.result());
  }

  number(result: DailyResult): number {
    return dailyNumber(result.day);
  }

  solved(result: DailyResult): number {
    return result.outcomes.filter((o) => o === 'solved').length;
  }

  points(result: DailyResult): string {
    return countWithNoun(result.points, pointForms);
  }

  shareTextOf(result: DailyResult): string {
    return dailyShareText({
      number: dailyNumber(result.day),
      outcomes: result.outcomes,
      streak: this.daily.streak().current,
      link: `${backendBase()}/daily`,
    });
  }

  async onShare(): Promise<void> {
    const result = this.result();
    if (!result) return;
    const outcome = await this.share(this.shareTextOf(result));
    if (outcome === 'copied') await showToast(this.toasts, 'Результат скопійовано — надішли його друзям');
    else if (outcome === 'failed') await showToast(this.toasts, 'Не вдалося поділитися результатом');
  }

  onPlay(): void {
    void this.nav.navigateForward('/daily');
  }

  onBack(): void {
    void this.nav.navigateRoot('/tabnav/menu');
  }
}
