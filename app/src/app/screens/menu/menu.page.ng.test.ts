import { TestBed } from '@angular/core/testing';
import { savedGameOf } from '../../crossword/testing/saved-game-fixture';
import { Subject } from 'rxjs';
import {
  ActionSheetController,
  AlertController,
  AnimationController,
  NavController,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { Direction, Position } from '../../core';
import {
  CrosswordGeneratorService,
  LAYOUT_SEARCH,
  type LayoutSearch,
} from '../../crossword/crossword.service';
import { DailyService } from '../../daily/daily.service';
import { kyivDay } from '../../daily/kyiv-day';
import { useMemoryStore } from '../../data/testing/memory-store';
import { DICTIONARY_LOADER } from '../../data/vocabulary.service';
import type { DictionaryRow } from '../../data/vocabulary';
import { LevelService } from '../../data/level.service';
import { AnalyticsService } from '../../online/analytics.service';
import { IDENTITY_STORAGE, SESSION_KEY } from '../../online/identity-storage';
import { UserinfoService } from '../../online/userinfo.service';
import { PLATFORM_INFO, type PlatformInfo } from '../../platform/platform-info';
import { logInOutline, logOutOutline } from '../home-icons';
import type { SvgIcon } from '../svg-icon.component';
import { LOCK_CLOSED, LOCK_OPEN } from './difficulty-icons';
import { MenuPage } from './menu.page';

const ROWS: DictionaryRow[] = [
  [0, 'кіт', 'кот', 1],
  [1, 'ліс', 'лєс', 1],
  [2, 'дім', 'дом', 1],
];
const layTwo: LayoutSearch = async (candidates) => [
  1,
  candidates
    .slice(0, 2)
    .map((_, i) => [i, new Position(0, 1 + 2 * i, Direction.Vertical)] as [number, Position]),
];
const PLAYED = [
  { games: 1, perfect_victories: 0 },
  { games: 0, perfect_victories: 0 },
  { games: 0, perfect_victories: 0 },
  { games: 0, perfect_victories: 0 },
];
const WEB: PlatformInfo = { isAndroid: false, isIos: false, isNative: false };

interface SheetButton {
  text: string;
  icon?: string;
  description?: string;
  handler?: () => boolean;
}

/** An animation builder whose every animation finishes at once. */
function instantAnimations() {
  const animation: Record<string, unknown> = new Proxy(
    {},
    {
      get: (_, key) =>
        key === 'play' ? async () => undefined : key === 'then' ? undefined : () => animation,
    },
  );
  return { create: () => animation };
}

interface Sheet {
  buttons: SheetButton[];
  dismiss: (data?: unknown) => void;
}

async function setUp(
  options: {
    store?: Record<string, unknown>;
    /** What the account service answers once it checks a kept session with the server. */
    signedIn?: boolean;
    /** Whether a session is kept on the device; by default when signed in. */
    session?: boolean;
    platform?: PlatformInfo;
  } = {},
) {
  const store = await useMemoryStore(options.store);
  const kept = new Map<string, string>();
  if (options.session ?? options.signedIn) kept.set(SESSION_KEY, '{"token":"t","user":{"id":"u1"}}');
  const identityStorage = {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
  const account = {
    isLoggedIn: vi.fn(async () => options.signedIn ?? false),
    setUserDisplayName: vi.fn(async (_name: string) => undefined),
    logout: vi.fn(async () => undefined),
    signedOut: new Subject<void>(),
    displayNameChanged: new Subject<string>(),
    signedInAddress: () => (options.signedIn ? 'ola@example.org' : undefined),
  };
  const sheets: Sheet[] = [];
  const alerts: {
    buttons: { text: string; role?: string; handler?: (values: unknown) => boolean }[];
    inputs: { value: string }[];
    dismiss: () => void;
  }[] = [];
  const toasts: { message: string; duration: number; position: string }[] = [];
  /** An overlay whose onDidDismiss settles once it is dismissed. */
  const closable = () => {
    let closed!: () => void;
    const didDismiss = new Promise<unknown>((resolve) => (closed = () => resolve({})));
    return {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => (closed(), true)),
      onDidDismiss: () => didDismiss,
    };
  };
  let popover = closable();
  const popovers = {
    create: vi.fn(async (_options: { componentProps: { parent: unknown } }) => (popover = closable())),
  };
  const nav = { navigateForward: vi.fn(async (_route: unknown[], _options?: unknown) => true) };
  const switchOn = vi.fn();
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: async () => ROWS });
  TestBed.overrideProvider(LAYOUT_SEARCH, { useValue: layTwo });
  TestBed.configureTestingModule({
    providers: [
      { provide: UserinfoService, useValue: account },
      { provide: IDENTITY_STORAGE, useValue: identityStorage },
      { provide: AnalyticsService, useValue: { switchOn, logEvent: () => undefined } },
      { provide: PLATFORM_INFO, useValue: options.platform ?? WEB },
      { provide: NavController, useValue: nav },
      { provide: AnimationController, useValue: instantAnimations() },
      { provide: PopoverController, useValue: popovers },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (o: { buttons: SheetButton[] }) => {
            let dismiss!: (data?: unknown) => void;
            const closed = new Promise<{ data?: unknown }>(
              (resolve) => (dismiss = (data) => resolve({ data })),
            );
            sheets.push({ buttons: o.buttons, dismiss });
            return { present: async () => undefined, onDidDismiss: () => closed };
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: Omit<(typeof alerts)[number], 'dismiss'>) => {
            const alert = closable();
            alerts.push({ ...o, dismiss: () => void alert.dismiss() });
            return alert;
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (o: (typeof toasts)[number]) => ({
            present: async () => void toasts.push(o),
            dismiss: async () => true,
            onDidDismiss: () => new Promise(() => undefined),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MenuPage);
  await settle(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    account,
    sheets,
    alerts,
    toasts,
    popover: () => popover,
    popovers,
    nav,
    switchOn,
  };
}

async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

/** The sheet opened n-th, once open: its icons are fetched with it. */
async function sheetNumber(s: { sheets: Sheet[] }, n: number): Promise<Sheet> {
  await vi.waitFor(() => expect(s.sheets.length).toBeGreaterThan(n));
  return s.sheets[n]!;
}

const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? '';
const drawnSvg = (el: HTMLElement, selector: string) =>
  el.querySelector(`${selector} app-svg-icon svg`)?.outerHTML;
const svgOf = (icon: SvgIcon) => {
  const holder = document.createElement('div');
  holder.innerHTML = icon.markup;
  return holder.firstElementChild!.outerHTML;
};

describe('MenuPage', () => {
  describe('the difficulty choice', () => {
    it.each([
      [4, 250, [LOCK_OPEN, LOCK_CLOSED, LOCK_CLOSED, LOCK_CLOSED]],
      [5, 300, [LOCK_OPEN, LOCK_OPEN, LOCK_CLOSED, LOCK_CLOSED]],
      [10, 2000, [LOCK_OPEN, LOCK_OPEN, LOCK_OPEN, LOCK_CLOSED]],
      [15, 5000, [LOCK_OPEN, LOCK_OPEN, LOCK_OPEN, LOCK_OPEN]],
    ])('at level %i opens the options up to its level', async (level, points, icons) => {
      const s = await setUp({ store: { '/number_of_points': points, '/statistics_211222': PLAYED } });
      expect(s.page.currentLevel()).toBe(level);
      void s.page.onGameClick();
      const sheet = await sheetNumber(s, 0);
      const difficulties = sheet!.buttons.slice(0, 4);
      expect(difficulties.map((b) => b.text)).toEqual(['Легко', 'Нормально', 'Складно', 'Найскладніше']);
      expect(difficulties.map((b) => b.icon)).toEqual(icons);
      // A locked option keeps the sheet open; an open one lets it close.
      expect(difficulties.map((b) => b.handler!())).toEqual(icons.map((i) => i === LOCK_OPEN));
      // Only locked options say what opens them.
      expect(difficulties.map((b) => b.description !== undefined)).toEqual(
        icons.map((i) => i === LOCK_CLOSED),
      );
    });

    it('tells each locked option its level and the points still to go', async () => {
      const s = await setUp({ store: { '/number_of_points': 1260, '/statistics_211222': PLAYED } });
      void s.page.onGameClick();
      const sheet = await sheetNumber(s, 0);
      expect(sheet.buttons.map((b) => b.description?.replace(/\u00a0/g, ' '))).toEqual([
        undefined,
        undefined,
        'з рівня 10, ще 740 балів',
        'з рівня 15, ще 3 740 балів',
      ]);
    });

    it('lets a player start higher: Medium opens at once, is played, and stays open', async () => {
      const s = await setUp({ store: { '/number_of_points': 40, '/statistics_211222': PLAYED } });
      void s.page.onGameClick();
      const first = await sheetNumber(s, 0);
      expect(first.buttons.at(-1)!.text).toBe('Я вже добре знаю українську');
      first.dismiss({ startHigher: true });
      await vi.waitFor(() =>
        expect(s.nav.navigateForward).toHaveBeenCalledWith(['/game', 2], expect.anything()),
      );
      expect(await s.store.get('/started_higher')).toBe(true);

      void s.page.onGameClick();
      const second = await sheetNumber(s, 1);
      expect(second.buttons.map((b) => b.text)).toEqual(['Легко', 'Нормально', 'Складно', 'Найскладніше']);
      expect(second.buttons[1]!.handler!()).toBe(true);
    });

    it('starts the chosen difficulty, and nothing when the sheet closes without a choice', async () => {
      const s = await setUp({ store: { '/number_of_points': 2500, '/statistics_211222': PLAYED } });
      void s.page.onGameClick();
      (await sheetNumber(s, 0)).dismiss();
      await settle(s.fixture);
      expect(s.nav.navigateForward).not.toHaveBeenCalled();

      void s.page.onGameClick();
      (await sheetNumber(s, 1)).dismiss({ difficulty: 3 });
      await settle(s.fixture);
      expect(s.nav.navigateForward).toHaveBeenCalledWith(['/game', 3], expect.anything());
    });

    it('takes a player who has never finished a game to the tutorial instead', async () => {
      const s = await setUp({ store: {} });
      await s.page.onGameClick();
      await settle(s.fixture);
      expect(s.sheets).toHaveLength(0);
      expect(s.nav.navigateForward).toHaveBeenCalledWith(['/game', 0], expect.anything());
    });

    it.each([
      ['no game counts', undefined],
      ['unreadable game counts', 'garbage'],
    ])('offers a player with points the difficulties even with %s', async (_, statistics) => {
      const s = await setUp({ store: { '/number_of_points': 2500, '/statistics_211222': statistics } });
      void s.page.onGameClick();
      expect((await sheetNumber(s, 0))!.buttons.map((b) => b.text)).toContain('Найскладніше');
      expect(s.nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  it('offers an unplayed daily crossword first, with a new game as the second choice', async () => {
    const s = await setUp();
    await TestBed.inject(DailyService).loaded;
    await settle(s.fixture);
    const buttons = [...s.el.querySelectorAll('.actions button')];
    expect(buttons.map((b) => [b.classList.contains('daily'), b.classList.contains('secondary')])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('puts the continue button first and primary after a save and hides it after the game is submitted', async () => {
    // Today's crossword is solved, so nothing comes before the game in progress.
    const s = await setUp({ store: { '/daily_days': [kyivDay(Date.now())] } });
    await TestBed.inject(DailyService).loaded;
    await settle(s.fixture);
    expect(s.el.querySelector('.continue')).toBeNull();
    expect(s.el.querySelector('.new-game')!.classList).not.toContain('secondary');
    const generator = TestBed.inject(CrosswordGeneratorService);
    const crossword = await generator.generate(9, 8, 1, 10, 10);
    crossword.numCorrect = 1;
    await generator.save_current_game(savedGameOf(crossword, 3, [1, 1, 1]));
    await settle(s.fixture);
    expect(text(s.el, '.continue')).toMatch(/^Продовжити\s+Складно \(1\/2\)$/);
    const buttons = [...s.el.querySelectorAll('.actions .menu-button')];
    expect(buttons.map((b) => b.classList.contains('secondary'))).toEqual([false, true]);
    expect(buttons[0]!.classList).toContain('continue');

    await generator.clear();
    await settle(s.fixture);
    expect(s.el.querySelector('.continue')).toBeNull();
    expect(s.el.querySelector('.new-game')!.classList).not.toContain('secondary');
  });

  it('shows a game saved in an earlier run, and continues it', async () => {
    const first = await setUp();
    const generator = TestBed.inject(CrosswordGeneratorService);
    await generator.save_current_game(savedGameOf(await generator.generate(9, 8, 1, 10, 10), 2, [1, 1, 1]));
    const saved = await first.store.get('/saved_game_representation');
    TestBed.resetTestingModule();

    const s = await setUp({ store: { '/saved_game_representation': saved } });
    expect(text(s.el, '.continue small')).toBe('Нормально (0/2)');
    (s.el.querySelector('.continue') as HTMLElement).click();
    await settle(s.fixture);
    expect(s.nav.navigateForward).toHaveBeenCalledWith(['/game', -1], expect.anything());
  });

  it('follows the points: a finished game moves the bar and the level', async () => {
    const s = await setUp({ store: { '/number_of_points': 90 } });
    expect(text(s.el, '.level-label')).toBe('Рівень 2 (90/100)');
    await TestBed.inject(LevelService).incrementPoints(15);
    await settle(s.fixture);
    expect(text(s.el, '.level-label')).toBe('Рівень 3 (105/200)');
    expect(s.page.percentageLearned()).toBeCloseTo(0.05);
  });

  it('shows a player past the last threshold at level 25 with the bar full', async () => {
    const s = await setUp({ store: { '/number_of_points': 61234 } });
    expect(text(s.el, '.level-label')).toBe('Рівень 25 (61\u00a0234/50\u00a0000)');
    expect(s.page.percentageLearned()).toBe(1);
    expect(s.page.numStars()).toBe(5);
  });

  describe('renaming', () => {
    it('shows the name stored on the device and offers it for editing', async () => {
      const s = await setUp({ store: { '/user_display_name': 'Оксана' } });
      expect(text(s.el, '.display-name')).toBe('Оксана');
      await s.page.onRenameClick();
      expect(s.alerts[0]!.inputs[0]!.value).toBe('Оксана');
    });

    it.each([
      ['Ян', undefined],
      ['   Ян  ', undefined],
      ['Яна', 'Яна'],
      ['  Яна ', 'Яна'],
      ['Олександра-Марія', undefined],
      ['Олександра Марі', 'Олександра Марі'],
      ['', undefined],
      // Hidden characters neither count nor stay; a letter with a combining accent counts once.
      ['Я\u200bн\u200d', undefined],
      ['\u202eанЯ', 'анЯ'],
      ['Оля\u2066\u200f', 'Оля'],
      ['Оля   Коваль', 'Оля Коваль'],
      ['Ярослава Бойчу\u0301к', 'Ярослава Бойчу\u0301к'],
    ])('"%s" is stored as %s', async (typed, stored) => {
      const s = await setUp();
      await s.page.onRenameClick();
      const [alert] = s.alerts;
      expect(alert!.inputs[0]!.value).toMatch(/^Гравець \d{4}$/);
      expect(alert!.buttons[0]).toMatchObject({ text: 'Скасувати', role: 'cancel' });
      const closes = alert!.buttons[1]!.handler!({ name: typed });
      await settle(s.fixture);
      expect(closes).toBe(stored !== undefined);
      if (stored === undefined) {
        expect(s.account.setUserDisplayName).not.toHaveBeenCalled();
        expect(s.toasts).toEqual([
          {
            message: 'Ім’я має містити від 3 до 15 символів',
            duration: 2000,
            position: 'bottom',
          },
        ]);
        expect(text(s.el, '.display-name')).toMatch(/^Гравець \d{4}$/);
      } else {
        // The account code is fetched on first use.
        await vi.waitFor(() => expect(s.account.setUserDisplayName).toHaveBeenCalledWith(stored));
        expect(s.toasts).toEqual([]);
        expect(text(s.el, '.display-name')).toBe(stored);
      }
    });
  });

  describe('the account control', () => {
    // The account code is fetched only when a session is kept.
    it.each([
      ['no session is kept', { session: false, signedIn: true }, 'Увійти в акаунт', 0],
      [
        'the server no longer knows the kept session',
        { session: true, signedIn: false },
        'Увійти в акаунт',
        1,
      ],
      ['the kept session holds', { signedIn: true }, 'Вийти з акаунта', 1],
    ])('when %s (%j) the control reads %s', async (_, options, label, checks) => {
      const s = await setUp(options);
      await vi.waitFor(() => expect(s.account.isLoggedIn).toHaveBeenCalledTimes(checks));
      await settle(s.fixture);
      expect(text(s.el, '.account-label')).toBe(label);
      // The signed-in address is on the home screen, so that a typo in it shows.
      const address = s.el.querySelector('.account-address')?.textContent?.trim();
      expect(address).toBe(label === 'Вийти з акаунта' ? 'ola@example.org' : undefined);
      expect(s.account.isLoggedIn).toHaveBeenCalledTimes(checks);
    });

    it('tells a sign-in the server ended, and shows a name chosen on another device', async () => {
      const s = await setUp({ signedIn: true });
      await vi.waitFor(() => expect(s.account.isLoggedIn).toHaveBeenCalled());
      await settle(s.fixture);
      s.account.displayNameChanged.next('Оленка');
      s.account.signedOut.next();
      await settle(s.fixture);
      expect(text(s.el, '.display-name')).toBe('Оленка');
      expect(text(s.el, '.account-label')).toBe('Увійти в акаунт');
      expect(s.toasts.map((t) => t.message)).toEqual(['Сеанс завершився. Увійди в акаунт знову.']);
    });

    it('signs out with a toast and switches to the sign-in control', async () => {
      const s = await setUp({ signedIn: true });
      await vi.waitFor(() => expect(s.account.isLoggedIn).toHaveBeenCalled());
      await settle(s.fixture);
      expect(text(s.el, '.account-label')).toBe('Вийти з акаунта');
      expect(drawnSvg(s.el, '.account-control')).toBe(svgOf(logOutOutline));
      (s.el.querySelector('.account-control') as HTMLElement).click();
      await settle(s.fixture);
      expect(s.account.logout).toHaveBeenCalledTimes(1);
      expect(s.toasts.map((t) => [t.message, t.duration])).toEqual([['Вихід з акаунта виконано', 2000]]);
      expect(text(s.el, '.account-label')).toBe('Увійти в акаунт');
      expect(drawnSvg(s.el, '.account-control')).toBe(svgOf(logInOutline));
    });

    it('opens the sign-in popover with itself as parent, and closes it once signed in', async () => {
      const s = await setUp();
      expect(text(s.el, '.account-label')).toBe('Увійти в акаунт');
      await s.page.onLoginoutClick();
      expect(s.popovers.create).toHaveBeenCalledTimes(1);
      expect(s.popovers.create.mock.calls[0]![0].componentProps.parent).toBe(s.page);
      expect(s.account.logout).not.toHaveBeenCalled();

      s.page.onSignedIn();
      await settle(s.fixture);
      expect(s.popover().dismiss).toHaveBeenCalledTimes(1);
      expect(text(s.el, '.account-label')).toBe('Вийти з акаунта');
    });
  });

  it.each([
    [
      'difficulty sheet',
      (s: Awaited<ReturnType<typeof setUp>>) => s.page.onGameClick(),
      (s: Awaited<ReturnType<typeof setUp>>) => s.sheets.length,
      (s: Awaited<ReturnType<typeof setUp>>) => s.sheets.at(-1)!.dismiss(),
    ],
    [
      'sign-in form',
      (s: Awaited<ReturnType<typeof setUp>>) => s.page.onLoginoutClick(),
      (s: Awaited<ReturnType<typeof setUp>>) => s.popovers.create.mock.calls.length,
      (s: Awaited<ReturnType<typeof setUp>>) => void s.popover().dismiss(),
    ],
    [
      'rename dialog',
      (s: Awaited<ReturnType<typeof setUp>>) => s.page.onRenameClick(),
      (s: Awaited<ReturnType<typeof setUp>>) => s.alerts.length,
      (s: Awaited<ReturnType<typeof setUp>>) => s.alerts.at(-1)!.dismiss(),
    ],
  ])('a double tap opens one %s, and a tap after it closed opens the next', async (_, tap, opened, close) => {
    const s = await setUp({ store: { '/statistics_211222': PLAYED } });
    void tap(s);
    void tap(s);
    await vi.waitFor(() => expect(opened(s)).toBe(1));
    await settle(s.fixture);
    void tap(s);
    await settle(s.fixture);
    expect(opened(s)).toBe(1);

    close(s);
    await settle(s.fixture);
    void tap(s);
    await vi.waitFor(() => expect(opened(s)).toBe(2));
  });

  it.each([
    ['Android', { isAndroid: true, isIos: false, isNative: true }, 1],
    ['iOS', { isAndroid: false, isIos: true, isNative: true }, 1],
    ['the web', WEB, 0],
  ])('on %s switches usage events on %i times', async (_, platform, switched) => {
    const s = await setUp({ platform });
    // The usage-event code is fetched first on the phones.
    await vi.waitFor(() => expect(s.switchOn).toHaveBeenCalledTimes(switched));
  });
});
