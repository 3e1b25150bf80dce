import { TestBed } from '@angular/core/testing';
import { homeOutline, progressOutline } from '../home-icons';
import { KEYBOARD_SETTLE_MS } from './soft-keyboard-visibility';
import { TabBarComponent, type TabItem } from './tab-bar.component';

const ITEMS: TabItem[] = [
  { tab: 'menu', label: 'Головна', icon: homeOutline },
  { tab: 'levels', label: 'Рівні', icon: progressOutline },
];

/** A ResizeObserver for jsdom, which has none: `resize()` calls every observer still connected. */
class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: () => void) {}
  observe() {
    FakeResizeObserver.live.add(this);
  }
  disconnect() {
    FakeResizeObserver.live.delete(this);
  }
  static resize() {
    for (const observer of [...FakeResizeObserver.live]) observer.callback();
  }
}

function setUp() {
  const fixture = TestBed.createComponent(TabBarComponent);
  fixture.componentRef.setInput('items', ITEMS);
  const clicked: string[] = [];
  fixture.componentInstance.tabClick.subscribe((tab) => clicked.push(tab));
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const tabs = () => [...host.querySelectorAll<HTMLButtonElement>('button')];
  const selected = () => tabs().map((b) => b.getAttribute('aria-selected'));
  const hidden = () =>
    host.classList.contains('tab-bar-hidden') && host.getAttribute('aria-hidden') === 'true';
  return { fixture, host, tabs, selected, hidden, clicked };
}

/** Gives the body the height the keyboard watcher measures. */
function setAppHeight(height: number) {
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, get: () => height });
}

describe('TabBarComponent', () => {
  afterEach(() => {
    Reflect.deleteProperty(document.body, 'clientHeight');
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is a tab list of labelled tab buttons that follows the selected tab and reports presses', () => {
    const s = setUp();
    expect(s.host.getAttribute('role')).toBe('tablist');
    expect(
      s.tabs().map((b) => [b.getAttribute('role'), b.type, b.querySelector('.tab-label')?.textContent]),
    ).toEqual([
      ['tab', 'button', 'Головна'],
      ['tab', 'button', 'Рівні'],
    ]);
    expect(s.selected()).toEqual(['false', 'false']);

    s.fixture.componentInstance.selectedTab = 'levels';
    s.fixture.detectChanges();
    expect(s.selected()).toEqual(['false', 'true']);
    expect(s.tabs()[1]!.classList).toContain('tab-selected');

    // Pressing the selected tab again is passed on too: the tabs decide what a second press does.
    s.tabs()[1]!.click();
    s.tabs()[0]!.click();
    expect(s.clicked).toEqual(['levels', 'menu']);
  });

  it('adds one unbounded ripple to a button at its first press', () => {
    const s = setUp();
    const button = s.tabs()[0]!;
    expect(button.querySelector('ion-ripple-effect')).toBeNull();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const ripples = button.querySelectorAll<HTMLIonRippleEffectElement>('ion-ripple-effect');
    expect(ripples).toHaveLength(1);
    expect(ripples[0]!.type).toBe('unbounded');
  });

  it('hides while the soft keyboard is open and shows once the web view has its height back', () => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    setAppHeight(800);
    const s = setUp();
    const keyboard = (name: string) => {
      window.dispatchEvent(new Event(name));
      s.fixture.detectChanges();
    };

    keyboard('keyboardWillShow');
    expect(s.hidden()).toBe(true);
    setAppHeight(500);
    keyboard('keyboardWillHide');
    expect(s.hidden()).toBe(true);
    setAppHeight(800);
    FakeResizeObserver.resize();
    s.fixture.detectChanges();
    expect(s.hidden()).toBe(false);

    // A web view that keeps its height while the keyboard shows has nothing to wait for.
    keyboard('keyboardWillShow');
    keyboard('keyboardWillHide');
    expect(s.hidden()).toBe(false);

    // A web view that never gets its height back (turned while the keyboard was open) shows the bar anyway.
    keyboard('keyboardWillShow');
    setAppHeight(300);
    keyboard('keyboardWillHide');
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS);
    s.fixture.detectChanges();
    expect(s.hidden()).toBe(false);
    expect(FakeResizeObserver.live.size).toBe(0);
  });
});
