import { TestBed } from '@angular/core/testing';
import { LevelService } from '../../data/level.service';
import { useMemoryStore } from '../../data/testing/memory-store';
import { AnalyticsService } from '../../online/analytics.service';
import { LevelsPage } from './levels.page';

async function setUp(points?: number, stored: Record<string, unknown> = {}) {
  const store = await useMemoryStore(
    points === undefined ? stored : { '/number_of_points': points, ...stored },
  );
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: AnalyticsService, useValue: { logEvent: (name: string) => events.push(name) } }],
  });
  const fixture = TestBed.createComponent(LevelsPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const enter = async () => {
    await page.ionViewWillEnter();
    fixture.detectChanges();
  };
  const rows = () => [...root.querySelectorAll<HTMLElement>('.level-row')];
  const reached = () =>
    rows()
      .filter((r) => r.classList.contains('reached'))
      .map((r) => Number(r.dataset['level']));
  const avatars = () =>
    [...root.querySelectorAll('.avatar-circle:not(.locked) img.avatar')].map((img) =>
      img.getAttribute('src'),
    );
  const here = () =>
    rows()
      .filter((r) => r.querySelector('.here-mark'))
      .map((r) => Number(r.dataset['level']));
  const locked = () => root.querySelectorAll('.avatar-circle.locked').length;
  return { store, events, fixture, page, root, enter, rows, reached, avatars, locked, here };
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('LevelsPage', () => {
  it.each([
    [undefined, 1, ['assets/burmach.svg'], 2],
    [750, 7, ['assets/burmach.svg', 'assets/strimchak.svg'], 1],
    [2500, 11, ['assets/burmach.svg', 'assets/strimchak.svg', 'assets/yasnomovka.svg'], 0],
    [123456, 25, ['assets/burmach.svg', 'assets/strimchak.svg', 'assets/yasnomovka.svg'], 0],
  ])(
    'with %s points colours the track up to level %i and unlocks the tiers reached',
    async (points, level, shown, lockedCount) => {
      const s = await setUp(points);
      await s.enter();
      expect(s.reached()).toEqual(upTo(level));
      expect(s.avatars()).toEqual(shown);
      expect(s.locked()).toBe(lockedCount);
      // Every tier shows its mascot, the ones ahead faded; only the player's own level says "you are here".
      expect(s.root.querySelectorAll('img.avatar')).toHaveLength(3);
      expect(s.here()).toEqual([level]);
      expect(s.events).toEqual(['level_page']);
    },
  );

  it('lists all 25 levels, the tiers with name and motto and the others with their points', async () => {
    const s = await setUp();
    await s.enter();
    const text = (row: Element, selector: string) =>
      // Collapses the layout's spaces and line breaks, keeping the no-break spaces of the figures.
      row
        .querySelector(selector)
        ?.textContent?.replace(/[ \t\n]+/g, ' ')
        .trim();
    const rows = s.rows();
    expect(rows).toHaveLength(25);
    const tiers = [0, 5, 10].map((i) => [text(rows[i]!, '.tier-title'), text(rows[i]!, '.tier-motto')]);
    expect(tiers).toEqual([
      ['Рівень 1: Бурмач', 'Початок покладено — і це вже маленька перемога'],
      ['Рівень 6: Спритник', 'Швидко й влучно, як на рингу. Тримай темп!'],
      ['Рівень 11: Ясномовка', 'Розкішна мова.'],
    ]);
    expect([6, 15, 20, 24].map((i) => text(rows[i]!, '.level-label'))).toEqual([
      'Рівень 7 (750\u00a0балів)',
      'Рівень 16 (6\u00a0000\u00a0балів)',
      'Рівень 21 (15\u00a0000\u00a0балів)',
      'Рівень 25 (40\u00a0000\u00a0балів)',
    ]);
    expect(s.rows().filter((r) => r.querySelector('.bar')).length).toBe(22);
  });

  it.each([
    [0, {}, ['Відкриває «Нормально»', 'Відкриває «Складно»', 'Відкриває «Найскладніше»']],
    [2000, {}, ['Відкрито «Нормально»', 'Відкрито «Складно»', 'Відкриває «Найскладніше»']],
    [
      0,
      { '/started_higher': true },
      ['«Нормально» уже відкрито', 'Відкриває «Складно»', 'Відкриває «Найскладніше»'],
    ],
  ])(
    'with %i points and %j marks levels 5, 10 and 15 with the difficulty each opens',
    async (points, stored, marks) => {
      const s = await setUp(points, stored);
      await s.enter();
      const marked = s.rows().filter((r) => r.querySelector('.unlock-mark'));
      expect(marked.map((r) => Number(r.dataset['level']))).toEqual([5, 10, 15]);
      expect(marked.map((r) => r.querySelector('.unlock-mark')!.textContent!.trim())).toEqual(marks);
    },
  );

  it('shows a level raised by a game the next time the tab is selected', async () => {
    const s = await setUp(90);
    await s.enter();
    expect(s.page.currentLevel()).toBe(2);
    await TestBed.inject(LevelService).incrementPoints(450);
    await s.enter();
    expect(s.page.currentLevel()).toBe(6);
    expect(s.reached()).toEqual(upTo(6));
  });
});
