import { TestBed } from '@angular/core/testing';
import { useMemoryStore } from '../../data/testing/memory-store';
import type { DictionaryRow } from '../../data/vocabulary';
import { DICTIONARY_LOADER } from '../../data/vocabulary.service';
import { AnalyticsService } from '../../online/analytics.service';
import { NavController } from '@ionic/angular/nav-controller';
import { DailyService } from '../../daily/daily.service';
import { addDays, kyivDay } from '../../daily/kyiv-day';
import { STATISTICS_TEXTS, StatisticsPage } from './statistics.page';

const ROWS: DictionaryRow[] = [
  [0, 'вік', 'возраст', 0],
  [1, 'кіт', 'кот', 1],
  [2, 'ліс', 'лєс', 1],
  [3, 'дім', 'дом', 2],
  [4, 'шар', 'слой', 3],
  [5, 'рада', 'совєт', 4],
  [6, '', '', 9],
];

/** Stored progress: [answered correctly, not answered, hints used] per row. */
function progress(counters: [number, number, number][]) {
  return ROWS.map(([id, answer, question, level], i) => ({
    id,
    answer,
    question,
    level,
    num_answered_correctly: counters[i]![0],
    num_not_answered: counters[i]![1],
    num_help_used: counters[i]![2],
  }));
}

async function setUp(contents: Record<string, unknown>, loader = async () => ROWS) {
  await useMemoryStore(contents);
  const events: string[] = [];
  const navigated: unknown[] = [];
  TestBed.overrideProvider(DICTIONARY_LOADER, { useValue: loader });
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsService, useValue: { logEvent: (name: string) => events.push(name) } },
      { provide: NavController, useValue: { navigateForward: async (to: unknown) => navigated.push(to) } },
    ],
  });
  const fixture = TestBed.createComponent(StatisticsPage);
  const root = fixture.nativeElement as HTMLElement;
  const section = (difficulty: number) => {
    const el = root.querySelector(`[data-difficulty="${difficulty}"]`);
    if (!el) return undefined;
    const value = (stat: string) => el.querySelector(`[data-stat="${stat}"]`)!.textContent!.trim();
    return {
      title: el.querySelector('.section-title')!.textContent!.trim(),
      games: value('games'),
      perfect: value('perfect'),
      learned: value('learned'),
      hints: value('hints'),
    };
  };
  return { fixture, page: fixture.componentInstance, root, events, navigated, section };
}

describe('StatisticsPage', () => {
  it('shows per difficulty the stored games and the word progress, the tutorial words with the easy ones', async () => {
    const s = await setUp({
      '/statistics_211222': [
        { games: 1205, perfect_victories: 2 },
        { games: 3, perfect_victories: 0 },
        { games: 1, perfect_victories: 1 },
        { games: 0, perfect_victories: 0 },
      ],
      '/data_28102022': progress([
        [1, 0, 0],
        [0, 2, 1],
        [2, 0, 3],
        [1, 0, 0],
        [0, 1, 0],
        [0, 0, 0],
        [4, 0, 9],
      ]),
    });
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    expect([1, 2, 3, 4].map(s.section)).toEqual([
      { title: 'Легко', games: '1\u00a0205', perfect: '2', learned: '2/3', hints: '4' },
      { title: 'Нормально', games: '3', perfect: '0', learned: '1/1', hints: '0' },
      { title: 'Складно', games: '1', perfect: '1', learned: '0/1', hints: '0' },
      { title: 'Найскладніше', games: '0', perfect: '0', learned: '0/1', hints: '0' },
    ]);
    expect(s.events).toEqual(['statistics_page']);
  });

  it('invites a player with no game counted to a first game instead of showing zeros', async () => {
    const s = await setUp({});
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    expect(s.root.querySelectorAll('.section')).toHaveLength(0);
    expect(s.root.querySelector('app-empty-state')!.textContent).toContain(STATISTICS_TEXTS.empty);
    (s.root.querySelector('app-empty-state button') as HTMLButtonElement).click();
    expect(s.navigated).toEqual([['/game', 0]]);
  });

  it('shows no section until the word statistics have arrived', async () => {
    let release!: (rows: DictionaryRow[]) => void;
    const played = { games: 1, perfect_victories: 0 };
    const none = { games: 0, perfect_victories: 0 };
    const s = await setUp(
      { '/statistics_211222': [played, none, none, none] },
      () => new Promise<DictionaryRow[]>((resolve) => (release = resolve)),
    );
    const entering = s.page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    s.fixture.detectChanges();
    expect(s.root.querySelectorAll('.section')).toHaveLength(0);
    release(ROWS);
    await entering;
    s.fixture.detectChanges();
    expect(s.root.querySelectorAll('.section[data-difficulty]')).toHaveLength(4);
  });

  it('shows the daily crossword streak and the best one from the played days', async () => {
    const today = kyivDay(Date.now());
    const days = [-9, -8, -7, -6, -2, -1, 0].map((n) => addDays(today, n));
    const s = await setUp({ '/daily_days': [...days, 'not a day'] });
    await TestBed.inject(DailyService).loaded;
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    const value = (stat: string) => s.root.querySelector(`[data-stat="${stat}"]`)?.textContent?.trim();
    expect([value('streak'), value('best-streak'), value('daily-days')]).toEqual(['3', '4', '7']);
  });
});
