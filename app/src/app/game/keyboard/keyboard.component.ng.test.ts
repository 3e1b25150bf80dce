import { TestBed } from '@angular/core/testing';
import { SettingsService, type Settings } from '../../data/settings.service';
import { AudioService } from '../audio.service';
import { HintMenuComponent } from './hint-menu.component';
import { KeyboardComponent } from './keyboard.component';

function setUp(soundEffects = true) {
  const settings: Settings = { automaticScaling: false, soundEffects, automaticMove: false };
  const audio = { play_button_click: vi.fn(), play_correct: vi.fn(), play_levelup: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SettingsService, useValue: { getSettings: () => Promise.resolve(settings) } },
      { provide: AudioService, useValue: audio },
    ],
  });
  const fixture = TestBed.createComponent(KeyboardComponent);
  fixture.detectChanges();
  // No Ionic code runs here; a closed inline popover carries this class in a browser.
  (fixture.nativeElement as HTMLElement).querySelector('ion-popover')?.classList.add('overlay-hidden');
  const keyboard = fixture.componentInstance;
  const letters: string[] = [];
  const hints: string[] = [];
  keyboard.onLetterClick.subscribe((letter) => letters.push(letter));
  keyboard.onHelpClick.subscribe((key) => hints.push(key));
  const root = fixture.nativeElement as HTMLElement;
  const key = (letter: string) => root.querySelector<HTMLButtonElement>(`[data-key="${letter}"]`)!;
  return { fixture, keyboard, letters, hints, audio, settings, root, key };
}

/** Ionic's slot handling hides the text of its elements from `textContent`; read the markup instead. */
function text(element: Element | null): string | undefined {
  return element?.innerHTML.replace(/<[^>]*>/g, '').trim();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeyboardComponent', () => {
  it('lays out the three letter rows with the cut key before the last row and backspace after it', () => {
    const { root } = setUp();
    const rows = [...root.querySelectorAll('.key-row')].map((row) =>
      [...row.querySelectorAll('button')].map((b) => b.dataset['key'] ?? b.id ?? ''),
    );
    expect(rows.map((row) => row.join(''))).toEqual(['ЙЦУКЕНГҐШЩЗХЇ', 'ФІВАПРОЛДЖЄ', 'cut_buttonЯЧСМИТЬБЮ']);
    expect(root.querySelector('#tmp_helper')).not.toBeNull();
    expect(root.querySelector('#help_buttons')).not.toBeNull();
  });

  it('restricted to "кавун" shows only its letters, ignores the rest, and locks the anagram entry', () => {
    const { fixture, keyboard, letters, hints, root, key } = setUp();
    fixture.componentRef.setInput('onlyLetters', "кав'ун");
    fixture.detectChanges();
    const visible = [...root.querySelectorAll<HTMLElement>('[data-key]:not(.hidden)')].map(
      (k) => k.dataset['key'],
    );
    expect(visible.sort()).toEqual(['А', 'В', 'К', 'Н', 'У']);
    key('Ф').click();
    key('К').click();
    expect(letters).toEqual(['К']);

    fixture.componentRef.setInput('anagramHelpLeft', 2);
    keyboard.chooseHint('anagram');
    expect(hints).toEqual([]);

    fixture.componentRef.setInput('onlyLetters', null);
    fixture.detectChanges();
    key('Ф').click();
    expect(letters).toEqual(['К', 'Ф']);
    expect(keyboard.anagramLocked()).toBe(false);
  });

  it('asks for a hint only while its counter, given by the game, is above 0, and the picture while there is one', () => {
    const { fixture, keyboard, hints } = setUp();
    fixture.componentRef.setInput('oneLetterHelpLeft', 1);
    fixture.detectChanges();
    keyboard.chooseHint('one_letter');
    keyboard.chooseHint('three_letter');
    keyboard.chooseHint('anagram');
    keyboard.chooseHint('image');
    fixture.componentRef.setInput('pictureAvailable', false);
    keyboard.chooseHint('image');
    expect(hints).toEqual(['one_letter', 'image']);
  });

  it('types a letter when the finger lands, draws the key pressed while it is down, and types it once', () => {
    vi.useFakeTimers();
    try {
      const { fixture, key, letters } = setUp();
      const press = (type: string) =>
        key('К').dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerType: 'touch' }));
      press('pointerdown');
      fixture.detectChanges();
      expect(letters).toEqual(['К']);
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      expect(key('К').classList).toContain('pressed');
      press('pointerup');
      key('К').click();
      expect(letters).toEqual(['К']);
      fixture.detectChanges();
      expect(key('К').classList).toContain('pressed');
      vi.advanceTimersByTime(140);
      fixture.detectChanges();
      expect(key('К').classList).not.toContain('pressed');
      // A key activated without a pointer (Enter on the focused key) types on its click.
      key('К').click();
      expect(letters).toEqual(['К', 'К']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes letters and backspace from a physical keyboard, but not while an input has the focus', () => {
    const { keyboard, letters, fixture } = setUp();
    const backs: unknown[] = [];
    keyboard.onBackClick.subscribe(() => backs.push(1));
    // jsdom lays nothing out; a shown keyboard only needs a client rect.
    (fixture.nativeElement as HTMLElement).getClientRects = () => [{}] as unknown as DOMRectList;
    const press = (key: string, target: EventTarget = document) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('ї');
    press('q');
    press('Backspace');
    fixture.componentRef.setInput('onlyLetters', 'кіт');
    press('Ф');
    const input = document.body.appendChild(document.createElement('input'));
    press('к', input);
    input.remove();
    expect(letters).toEqual(['Ї']);
    expect(backs).toHaveLength(1);
  });

  it.each([
    ['a closed hint menu', true, 'ion-popover', 'overlay-hidden'],
    ['an open word card', false, 'ion-popover', ''],
    ['an open alert', false, 'ion-alert', ''],
    ['an open action sheet', false, 'ion-action-sheet', ''],
  ])('with %s and the focus on the page, physical keys reach the board: %s', (_, takes, tag, className) => {
    const { keyboard, letters, fixture } = setUp();
    const other: string[] = [];
    keyboard.onBackClick.subscribe(() => other.push('back'));
    (fixture.nativeElement as HTMLElement).getClientRects = () => [{}] as unknown as DOMRectList;
    const overlay = document.body.appendChild(document.createElement(tag));
    if (className) overlay.classList.add(className);
    for (const key of ['к', 'Backspace'])
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    overlay.remove();
    expect([letters, other]).toEqual(takes ? [['К'], ['back']] : [[], []]);
  });

  it.each([
    ['a wide screen', true, [true, false]],
    ['a phone', false, [false, false]],
  ])('on %s puts the keys away after a physical key and brings them back at a touch', (_, wide, away) => {
    const matchMedia = window.matchMedia;
    window.matchMedia = (query: string) =>
      ({
        matches: wide,
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList;
    try {
      const { keyboard, fixture } = setUp();
      const changes: boolean[] = [];
      keyboard.onKeysAway.subscribe((value) => changes.push(value));
      (fixture.nativeElement as HTMLElement).getClientRects = () => [{}] as unknown as DOMRectList;
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'к', bubbles: true, cancelable: true }),
      );
      const afterKey = keyboard.keysAway();
      document.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', bubbles: true }));
      const afterMouse = keyboard.keysAway();
      document.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }));
      expect([afterKey, keyboard.keysAway()]).toEqual(away);
      expect(afterMouse).toBe(afterKey);
      expect(changes).toEqual(wide ? [true, false] : []);
    } finally {
      window.matchMedia = matchMedia;
    }
  });

  it('clicks on every accepted key while sound effects are on', async () => {
    const { key, audio } = setUp(true);
    key('А').click();
    key('Б').click();
    await settle();
    expect(audio.play_button_click).toHaveBeenCalledTimes(2);
  });

  it('stays silent, first press included, once sound effects are seen off', async () => {
    const { key, audio, settings } = setUp(false);
    key('А').click();
    await settle();
    settings.soundEffects = true;
    key('Б').click();
    await settle();
    expect(audio.play_button_click).not.toHaveBeenCalled();
  });
});

describe('HintMenuComponent', () => {
  function menu(three: number, one: number, anagram: number, locked = false, picture = true) {
    const fixture = TestBed.createComponent(HintMenuComponent);
    fixture.componentRef.setInput('pictureAvailable', picture);
    fixture.componentRef.setInput('threeLetterHelpLeft', three);
    fixture.componentRef.setInput('oneLetterHelpLeft', one);
    fixture.componentRef.setInput('anagramHelpLeft', anagram);
    fixture.componentRef.setInput('anagramLocked', locked);
    fixture.detectChanges();
    const chosen: string[] = [];
    fixture.componentInstance.choose.subscribe((key) => chosen.push(key));
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
    return {
      chosen,
      items,
      rows: items.map((item) => ({
        key: item.dataset['hint'],
        label: text(item.querySelector('ion-label')),
        badge: text(item.querySelector('ion-badge')),
        disabled: (item as HTMLElement & { disabled: boolean }).disabled,
      })),
    };
  }

  it('lists the four entries in order with their counters', () => {
    expect(menu(2, 1, 3).rows).toEqual([
      { key: 'three_letter', label: 'Відкрити три літери', badge: '2', disabled: false },
      { key: 'one_letter', label: 'Відкрити одну літеру', badge: '1', disabled: false },
      { key: 'anagram', label: 'Анаграма', badge: '3', disabled: false },
      { key: 'image', label: 'Картинка', badge: undefined, disabled: false },
    ]);
  });

  it('tells screen readers what the red badges count', () => {
    const spoken = (item: HTMLElement) =>
      [...item.querySelectorAll('.visually-hidden, ion-badge, ion-label')]
        .map((part) => text(part))
        .join(' ');
    expect(menu(2, 0, 3).items.map(spoken)).toEqual([
      'Залишилося 2 Відкрити три літери',
      'Залишилося 0 Відкрити одну літеру',
      'Залишилося 3 Анаграма',
      'Картинка',
    ]);
  });

  it('disables the spent entries and a locked anagram, never the picture', () => {
    const { rows, items, chosen } = menu(0, -1, 2, true);
    expect(rows.map((row) => row.disabled)).toEqual([true, true, true, false]);
    items.forEach((item) => item.click());
    expect(chosen).toEqual(['image']);
  });

  it('offers no picture for a word that has none', () => {
    expect(menu(2, 1, 3, false, false).rows.map((row) => row.key)).toEqual([
      'three_letter',
      'one_letter',
      'anagram',
    ]);
  });
});
