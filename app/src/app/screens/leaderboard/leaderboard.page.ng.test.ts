import { TestBed } from '@angular/core/testing';
import { AnalyticsService } from '../../online/analytics.service';
import type { LeaderboardAnswer, Ranking } from '../../online/requests.service';
import { UserinfoService } from '../../online/userinfo.service';
import { LeaderboardPage } from './leaderboard.page';

const ERROR = 'Щось пішло не так. Перевір підключення до інтернету або спробуй пізніше.';

function ranking(size: number, position?: number, points = 0): Ranking {
  return {
    leaderboard: Array.from({ length: size }, (_, i) => ({
      display_name: `Гравець ${i + 1}`,
      points: 100 - i,
    })),
    this_user: position === undefined ? { points: 0 } : { position, points },
  };
}

function setUp(answers: LeaderboardAnswer[], name = 'Оля') {
  const pending = [...answers];
  const userinfo = {
    getLeaderBoard: vi.fn(async () => pending.shift() ?? { error: ERROR }),
    getUserDisplayName: vi.fn(async () => name),
    isLoggedIn: vi.fn(async () => true),
  };
  const analytics = { logEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserinfoService, useValue: userinfo },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  const fixture = TestBed.createComponent(LeaderboardPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async (load: Promise<void>) => {
    await load;
    fixture.detectChanges();
  };
  const rows = () =>
    [...el.querySelectorAll('.leaderboard-list .leaderboard-row')].map((row) => ({
      text: row.querySelector('.name')?.textContent?.trim(),
      points: row.querySelector('.points')?.textContent?.trim(),
      own: row.classList.contains('own'),
      medal: row.querySelector('ion-icon')?.getAttribute('class') ?? '',
    }));
  const pinned = () => el.querySelector('.own-pinned .name')?.textContent?.trim();
  return { fixture, page, el, userinfo, analytics, render, rows, pinned };
}

describe('LeaderboardPage', () => {
  it('numbers the rows, gives medals to the first three and highlights the own place, pinned under the list as well', async () => {
    const { page, fixture, rows, pinned, analytics } = setUp([
      { week: ranking(8, 7, 94), all_time: ranking(0) },
    ]);
    page.ionViewWillEnter();
    expect(analytics.logEvent).toHaveBeenCalledWith('leaderboard_page');
    expect(page.showSpinner()).toBe(true);
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(page.isLoggedIn()).toBe(true);
    const shown = rows();
    expect(shown).toHaveLength(8);
    expect(shown.slice(0, 4).map((r) => r.medal.match(/medal-(gold|silver|bronze)/)?.[1])).toEqual([
      'gold',
      'silver',
      'bronze',
      undefined,
    ]);
    expect(shown[0]).toMatchObject({ text: '1. Гравець 1', points: '100', own: false });
    expect(shown.filter((r) => r.own).map((r) => r.text)).toEqual(['7. Гравець 7']);
    expect(shown[0]!.medal).not.toContain('medal-dark');
    expect(pinned()).toBe('7. Оля');
  });

  it('pins the own row under the list for the 51st place, with the name kept on the device', async () => {
    const { page, render, rows, pinned, el } = setUp(
      [{ week: ranking(50, 51, 3), all_time: ranking(0) }],
      'Новий',
    );
    await render(page.restoreLeaderboard());
    const shown = rows();
    expect(shown).toHaveLength(51);
    expect(shown[50]!.text).toBe('. . . . . . . . . . . . . . . . . . . . .');
    expect(shown.filter((r) => r.own)).toHaveLength(0);
    expect(pinned()).toBe('51. Новий');
    expect(el.querySelector('.own-pinned .points')?.textContent?.trim()).toBe('3');
  });

  it('draws the first medal dark for the player in first place', async () => {
    const { page, render, rows } = setUp([{ week: ranking(3, 1, 100), all_time: ranking(0) }]);
    await render(page.restoreLeaderboard());
    expect(rows()[0]).toMatchObject({ own: true, medal: expect.stringContaining('medal-dark') });
    expect(rows()[0]!.medal).toContain('medal-gold');
  });

  it('groups the thousands of the points with a no-break space', async () => {
    const week: Ranking = {
      leaderboard: [
        { display_name: 'Оля', points: 12345 },
        { display_name: 'Тарас', points: 999 },
      ],
      this_user: { position: 1, points: 12345 },
    };
    const { page, render, rows } = setUp([{ week, all_time: ranking(0) }]);
    await render(page.restoreLeaderboard());
    expect(rows().map((r) => r.points)).toEqual(['12\u00a0345', '999']);
  });

  it('shows an empty weekly ranking as the dotted row and the unranked own row with a dash', async () => {
    const { page, render, rows, pinned, el } = setUp([{ week: ranking(0), all_time: ranking(0) }]);
    await render(page.restoreLeaderboard());
    expect(rows().map((r) => r.text)).toEqual(['. . . . . . . . . . . . . . . . . . . . .']);
    expect(pinned()).toBe('— Оля');
    expect(el.querySelector('.own-pinned .points')?.textContent?.trim()).toBe('0');
    expect(el.querySelector('.info-text')).toBeNull();
  });

  it.each([
    [false, true, 'Увійди в акаунт і зіграй гру, щоб потрапити в рейтинг.'],
    [true, true, 'Зіграй гру цього тижня, щоб потрапити в рейтинг.'],
    [
      true,
      false,
      'Потрап у топ-50 тижня: наприкінці тижня його учасники отримують бали рейтингу за весь час.',
    ],
  ])('tells an unranked player (signed in %s, weekly %s) how to get ranked', async (signedIn, week, hint) => {
    const { page, render, el } = setUp([{ week: ranking(3), all_time: ranking(3) }]);
    page.isLoggedIn.set(signedIn);
    page.week_view.set(week);
    page.alltime_view.set(!week);
    await render(page.restoreLeaderboard());
    expect(el.querySelector('.rank-hint')?.textContent?.trim()).toBe(hint);
    // Signing in is offered right here, not only on the home screen.
    expect(el.querySelector('.rank-sign-in') !== null).toBe(!signedIn);
  });

  it('gives a ranked player no hint', async () => {
    const { page, render, el } = setUp([{ week: ranking(60, 55, 3), all_time: ranking(0) }]);
    await render(page.restoreLeaderboard());
    expect(el.querySelector('.rank-hint')).toBeNull();
  });

  it.each([
    [true, 'Зіграти'],
    [false, 'Увійти в акаунт'],
  ])('shows an empty all-time ranking as an invitation (signed in %s: %s)', async (signedIn, action) => {
    const { page, render, el, rows } = setUp([
      { week: ranking(2), all_time: ranking(0) },
      { week: ranking(2), all_time: ranking(0) },
    ]);
    page.isLoggedIn.set(signedIn);
    page.onAllTimeButton();
    await render(page.restoreLeaderboard());
    expect(el.querySelector('.info-text .empty-text')?.textContent?.trim()).toBe(
      'На жаль, тут поки що нічого немає.',
    );
    expect(el.querySelector('.info-text button')?.textContent?.trim()).toBe(action);
    expect(rows()).toEqual([]);
  });

  it('shows the error text in place of the list and recovers on pull-to-refresh', async () => {
    const { page, render, el, rows } = setUp([
      { error: ERROR },
      { week: ranking(2, 2, 5), all_time: ranking(0) },
    ]);
    await render(page.restoreLeaderboard());
    expect(page.showSpinner()).toBe(false);
    expect(el.querySelector('.info-text .empty-text')?.textContent?.trim()).toBe(ERROR);
    expect(el.querySelector('.info-text button')?.textContent?.trim()).toBe('Спробувати ще раз');
    const complete = vi.fn();
    await render(page.handleRefresh({ target: { complete } }));
    expect(complete).toHaveBeenCalled();
    expect(el.querySelector('.info-text')).toBeNull();
    expect(rows().find((r) => r.own)?.text).toBe('2. Гравець 2');
  });

  it("fetches the ranking again from the offline state's button", async () => {
    const { page, render, el, rows, userinfo } = setUp([
      { error: ERROR },
      { week: ranking(3, 1, 9), all_time: ranking(0) },
    ]);
    await render(page.restoreLeaderboard());
    (el.querySelector('.info-text button') as HTMLButtonElement).click();
    expect(page.showSpinner()).toBe(true);
    await vi.waitFor(() => expect(page.showSpinner()).toBe(false));
    await render(Promise.resolve());
    expect(userinfo.getLeaderBoard).toHaveBeenCalledTimes(2);
    expect(rows().find((r) => r.own)?.text).toBe('1. Гравець 1');
  });

  it('applies each answer to the ranking selected when it arrives', async () => {
    let release!: (a: LeaderboardAnswer) => void;
    const { page, userinfo } = setUp([]);
    userinfo.getLeaderBoard.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const load = page.restoreLeaderboard();
    page.onAllTimeButton();
    await page.restoreLeaderboard();
    release({ week: ranking(5), all_time: ranking(2, 1, 50) });
    await load;
    expect(page.leaderboardEntries()).toHaveLength(2);
    expect(page.ownEntry()).toEqual({ position: 1, name: 'Оля', num_points: 50 });
  });
});
