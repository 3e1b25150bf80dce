import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, medal, medalOutline } from 'ionicons/icons';
import { formatCount } from '../../core';
import { AnalyticsService } from '../../online/analytics.service';
import type { Ranking } from '../../online/requests.service';
import type { LoginParent } from '../../online/login/login.component';
import { UserinfoService } from '../../online/userinfo.service';
import { lazyController } from '../../overlays/lazy-controller';
import { EmptyStateComponent } from '../empty-state.component';

export interface LeaderboardEntry {
  position: number;
  name: string;
  num_points: number;
}

/** The position that stands for "no rank"; above the 50 listed places, so it always gets the footer. */
export const NO_RANK = 999;
const LISTED_PLACES = 50;

export const LEADERBOARD_TEXTS = {
  empty: 'На жаль, тут поки що нічого немає.',
  info: 'Рейтинг за весь час формується так: наприкінці кожного тижня топ-50 гравців отримують бали (перше місце — 50 балів, друге — 49 і так далі).',
  signUp: 'Щоб потрапити в рейтинг, увійди в акаунт або зареєструйся.',
  dots: Array.from({ length: 21 }, () => '.').join(' '),
  /** Shown in place of the position of a player without a rank. */
  noRank: '—',
  rankSignIn: 'Увійди в акаунт і зіграй гру, щоб потрапити в рейтинг.',
  signIn: 'Увійти в акаунт',
  play: 'Зіграти',
  retry: 'Спробувати ще раз',
  rankWeek: 'Зіграй гру цього тижня, щоб потрапити в рейтинг.',
  rankDay: 'Розгадай сьогоднішній кросворд дня, щоб потрапити в рейтинг дня.',
  rankAllTime: 'Потрап у топ-50 тижня: наприкінці тижня його учасники отримують бали рейтингу за весь час.',
} as const;

const MEDALS = ['gold', 'silver', 'bronze'] as const;

/** The "Рейтинг" tab: the weekly or the all-time ranking with the player's own place. */
@Component({
  selector: 'app-leaderboard',
  imports: [
    IonHeader,
    IonFooter,
    IonToolbar,
    IonIcon,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    IonPopover,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './leaderboard.page.html',
  styleUrl: './leaderboard.page.scss',
})
export class LeaderboardPage implements LoginParent {
  private readonly userinfoService = inject(UserinfoService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly popovers = lazyController(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  );
  private loginPopover?: HTMLIonPopoverElement;

  readonly texts = LEADERBOARD_TEXTS;
  protected readonly formatCount = formatCount;
  readonly listedPlaces = LISTED_PLACES;
  readonly noRank = NO_RANK;
  readonly day_view = signal(false);
  readonly week_view = signal(true);
  readonly alltime_view = signal(false);
  readonly showSpinner = signal(true);
  readonly infoText = signal('');
  /** Whether the text in place of the list says that the ranking could not be fetched. */
  readonly failed = signal(false);
  readonly leaderboardEntries = signal<LeaderboardEntry[]>([]);
  readonly ownEntry = signal<LeaderboardEntry>({ position: NO_RANK, name: 'Гравець', num_points: 0 });
  readonly isLoggedIn = signal(false);

  constructor() {
    addIcons({
      medal,
      'medal-outline': medalOutline,
      'information-circle-outline': informationCircleOutline,
    });
  }

  ionViewWillEnter(): void {
    this.analytics.logEvent('leaderboard_page');
    this.showSpinner.set(true);
    this.infoText.set('');
    void this.restoreLeaderboard();
    void this.userinfoService.isLoggedIn().then((signedIn) => this.isLoggedIn.set(signedIn));
  }

  onDayButton(): void {
    this.select('day');
  }

  onWeekButton(): void {
    this.select('week');
  }

  onAllTimeButton(): void {
    this.select('all_time');
  }

  private select(view: 'day' | 'week' | 'all_time'): void {
    this.day_view.set(view === 'day');
    this.week_view.set(view === 'week');
    this.alltime_view.set(view === 'all_time');
    this.showSpinner.set(true);
    this.infoText.set('');
    void this.restoreLeaderboard();
  }

  async handleRefresh(event: { target: { complete(): void } | null }): Promise<void> {
    try {
      await this.restoreLeaderboard();
    } finally {
      event.target?.complete();
    }
  }

  /** Loads both rankings and shows the one selected when the answer arrives; the last answer wins. */
  async restoreLeaderboard(): Promise<void> {
    // The name is read alongside, so that the answer is applied at once to the ranking selected on arrival.
    const day = this.day_view();
    const [answer, name] = await Promise.all([
      day ? this.userinfoService.getDailyLeaderboard() : this.userinfoService.getLeaderBoard(),
      this.userinfoService.getUserDisplayName(),
    ]);
    if ('error' in answer) {
      this.showSpinner.set(false);
      this.failed.set(true);
      this.infoText.set(answer.error);
      return;
    }
    // Another ranking was chosen while this one was on its way.
    if (day !== this.day_view() || 'daily' in answer !== day) return;
    this.failed.set(false);
    const week = this.week_view();
    const ranking: Ranking | undefined =
      'daily' in answer ? answer.daily : week ? answer.week : answer.all_time;
    if (!ranking) return;
    const rows = (Array.isArray(ranking.leaderboard) ? ranking.leaderboard : []).map((entry, i) => ({
      position: i + 1,
      name: entry.display_name,
      num_points: entry.points,
    }));
    const position = ranking.this_user?.position;
    this.leaderboardEntries.set(rows);
    this.ownEntry.set(
      typeof position === 'number'
        ? { position, name, num_points: ranking.this_user.points }
        : { position: NO_RANK, name, num_points: 0 },
    );
    this.showSpinner.set(false);
    this.infoText.set(!week && rows.length === 0 ? LEADERBOARD_TEXTS.empty : '');
  }

  /** The offline state's button: the spinner, then the ranking or the same state again. */
  retry(): void {
    this.showSpinner.set(true);
    this.infoText.set('');
    void this.restoreLeaderboard();
  }

  /** Games are chosen on the home screen. */
  play(): void {
    void this.nav.navigateRoot('/tabnav/menu');
  }

  async signIn(): Promise<void> {
    if (this.loginPopover) return;
    const [{ openLogin }, popovers] = await Promise.all([
      import('../../online/login/open-login'),
      this.popovers(),
    ]);
    this.loginPopover = await openLogin(popovers, this);
    void this.loginPopover.onDidDismiss().then(() => (this.loginPopover = undefined));
  }

  /** Called by the sign-in popover once the player is signed in: the own place is fetched with the lists. */
  onSignedIn(): void {
    void this.loginPopover?.dismiss().catch(() => undefined);
    this.isLoggedIn.set(true);
    this.retry();
  }

  /** The own row's place: its number, or a dash for a player without a rank. */
  ownPlace(): string {
    const { position, name } = this.ownEntry();
    return position === NO_RANK ? `${LEADERBOARD_TEXTS.noRank} ${name}` : `${position}. ${name}`;
  }

  /** What an unranked player is told to do to get a place in the ranking shown. */
  rankHint(): string {
    if (!this.isLoggedIn()) return LEADERBOARD_TEXTS.rankSignIn;
    if (this.day_view()) return LEADERBOARD_TEXTS.rankDay;
    return this.week_view() ? LEADERBOARD_TEXTS.rankWeek : LEADERBOARD_TEXTS.rankAllTime;
  }

  /** The medal of a listed place: gold, silver and bronze for the first three, none below. */
  medalOf(position: number): (typeof MEDALS)[number] | undefined {
    return MEDALS[position - 1];
  }
}
