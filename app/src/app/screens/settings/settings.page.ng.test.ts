import { TestBed } from '@angular/core/testing';
import { SettingsService } from '../../data/settings.service';
import { useMemoryStore } from '../../data/testing/memory-store';
import { AnalyticsService } from '../../online/analytics.service';
import { DARK_CLASS } from '../color-scheme.service';
import { SHOW_DEBUG } from './settings-config';
import { SettingsPage } from './settings.page';

async function setUp(contents: Record<string, unknown> = {}, showDebug = true) {
  const store = await useMemoryStore(contents);
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsService, useValue: { logEvent: (name: string) => events.push(name) } },
      { provide: SHOW_DEBUG, useValue: showDebug },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const load = async () => {
    await page.loaded;
    fixture.detectChanges();
  };
  const sections = () =>
    [...root.querySelectorAll<HTMLElement>('[data-section]')].map((section) => ({
      header: section.querySelector('ion-list-header')!.textContent!.trim(),
      items: section.querySelectorAll('ion-item').length,
    }));
  return { store, events, fixture, page, root, load, sections };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsPage', () => {
  it('reports each change of the sound switch in order and stores the last one', async () => {
    const s = await setUp();
    await s.load();
    const checkbox = s.root.querySelector('ion-toggle')!;
    expect((checkbox as HTMLIonToggleElement).checked).toBe(true);
    for (let i = 0; i < 4; i++) {
      checkbox.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: i % 2 === 1 } }));
      s.fixture.detectChanges();
      await settle();
    }
    expect(s.events).toEqual(['disable_sound', 'enable_sound', 'disable_sound', 'enable_sound']);
    expect(await s.store.get('/settings')).toEqual({
      automaticScaling: false,
      soundEffects: true,
      automaticMove: false,
      theme: 'system',
    });
  });

  it('shows a stored "sound off" unticked, and one change switches it on for the whole app', async () => {
    const s = await setUp({
      '/settings': { automaticScaling: false, soundEffects: false, automaticMove: true },
    });
    await s.load();
    const checkbox = s.root.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(checkbox.checked).toBe(false);
    checkbox.dispatchEvent(new CustomEvent('ionChange'));
    await settle();
    expect(s.events).toEqual(['enable_sound']);
    expect((await TestBed.inject(SettingsService).getSettings()).soundEffects).toBe(true);
    expect(await s.store.get('/settings')).toEqual({
      automaticScaling: false,
      soundEffects: true,
      automaticMove: true,
      theme: 'system',
    });
  });

  it('shows only the section headers until the settings have loaded', async () => {
    const s = await setUp();
    s.fixture.detectChanges();
    expect(s.sections()).toEqual([
      { header: 'Гра', items: 0 },
      { header: 'Оформлення', items: 0 },
      { header: 'Соціальні мережі', items: 0 },
      { header: 'Про картинки', items: 1 },
      { header: 'Debug', items: 1 },
    ]);
    await s.load();
    expect(s.sections().map((x) => x.items)).toEqual([1, 1, 1, 1, 1]);
    const link = s.root.querySelector('ion-item.instagram') as HTMLIonItemElement;
    expect(link.href).toMatch(/^https:\/\/www\.instagram\.com\//);
    expect(link.textContent).toContain('Підписуйся на нас в Instagram');
  });

  it('has no debug section in a release build', async () => {
    const s = await setUp({}, false);
    await s.load();
    expect(s.sections().map((x) => x.header)).toEqual([
      'Гра',
      'Оформлення',
      'Соціальні мережі',
      'Про картинки',
    ]);
  });

  it('shows the stored colour scheme chosen, and a tap on another draws the app in it and stores it', async () => {
    const s = await setUp({ '/settings': { soundEffects: false, theme: 'light' } });
    await s.load();
    const checked = () =>
      [...s.root.querySelectorAll('[role="radio"]')]
        .filter((r) => r.getAttribute('aria-checked') === 'true')
        .map((r) => r.getAttribute('data-theme'));
    expect(checked()).toEqual(['light']);
    s.root.querySelector<HTMLElement>('[data-theme="dark"]')!.click();
    s.fixture.detectChanges();
    await settle();
    expect(checked()).toEqual(['dark']);
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    expect(await s.store.get('/settings')).toMatchObject({ soundEffects: false, theme: 'dark' });
    s.root.querySelector<HTMLElement>('[data-theme="light"]')!.click();
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
  });

  it('"Clean database" wipes every stored key', async () => {
    const s = await setUp({ '/number_of_points': 300, '/question_feedback_5': 0, '/settings': {} });
    await s.load();
    s.root.querySelector<HTMLElement>('[data-section="debug"] ion-item')!.click();
    await settle();
    for (const key of ['/number_of_points', '/question_feedback_5', '/settings']) {
      expect(await s.store.get(key)).toBeUndefined();
    }
  });
});
